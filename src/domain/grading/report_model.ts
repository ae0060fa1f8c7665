import {
  jsonFiniteNum,
  jsonInt,
  jsonList,
  jsonMap,
  jsonNum,
  jsonText,
  jsonValueText,
  type JsonMap,
} from '../../core/base/json';
import { parseDateTime } from '../../shared/utils/date_parse';

import { GradeResult } from './grade_model';

// The report of a finished attempt or class task, read leniently: no shape of the service's
// object fails it. Whether part of it is withheld from this viewer is decided once, at reading
// time; the withheld parts are then never stored, so no screen can show them.

/** Who stands behind the grades. */
export type ReportSource = 'teacher' | 'ai';

function reportSourceOf(value: unknown): ReportSource | null {
  return value === 'teacher' || value === 'ai' ? value : null;
}

export class ReportMeta {
  constructor(
    /** The paper's title. */
    readonly paper: string,
    /** The class of a class task, often empty. */
    readonly className: string,
    readonly gradedAt: Date | null,
    readonly source: ReportSource | null,
  ) {}

  static fromJson(json: JsonMap, withheld: boolean): ReportMeta {
    let source: ReportSource | null = null;
    // A meta object without "sourceKnown" takes "source" at its word.
    if (!withheld && (!('sourceKnown' in json) || json.sourceKnown === true)) {
      source = reportSourceOf(json.source);
    }
    const gradedAt = jsonText(json.gradedAt);
    return new ReportMeta(
      jsonText(json.paper),
      jsonText(json.className),
      gradedAt === '' ? null : parseDateTime(gradedAt),
      source,
    );
  }
}

/** The paper's total. */
export class ReportSummary {
  constructor(
    /** The score the report shows. */
    readonly score: number,
    /** Shown beside `score` when the two differ. */
    readonly officialScore: number | null,
    readonly totalScore: number,
    /** 0 to 100. */
    readonly percentage: number,
  ) {}

  static fromJson(json: JsonMap): ReportSummary {
    return new ReportSummary(
      jsonNum(json.score),
      jsonFiniteNum(json.officialScore),
      jsonNum(json.totalScore),
      jsonNum(json.percentage),
    );
  }
}

function tagsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const tags: string[] = [];
  for (const element of value) {
    const tag = jsonValueText(element).trim();
    if (tag !== '') tags.push(tag);
  }
  return tags;
}

/** One section of the paper, as a rule one question type. */
export class ReportGroup {
  constructor(
    readonly no: string,
    readonly title: string,
    readonly score: number,
    readonly total: number,
    /** Rich text; "" when withheld. */
    readonly summary: string,
    /** Empty when withheld. */
    readonly tags: readonly string[],
    readonly items: readonly GradeResult[],
  ) {}

  static fromJson(json: JsonMap, withheld: boolean): ReportGroup {
    return new ReportGroup(
      jsonText(json.no),
      jsonText(json.title),
      jsonNum(json.score),
      jsonNum(json.total),
      withheld ? '' : jsonText(json.summary),
      withheld ? [] : tagsOf(json.tags),
      jsonList(json.items).map((item) => GradeResult.fromJson(item)),
    );
  }
}

/** One numbered suggestion. */
export class ReportAction {
  constructor(
    readonly no: string,
    readonly title: string,
    /** Rich text. */
    readonly body: string,
  ) {}

  static fromJson(json: JsonMap): ReportAction {
    return new ReportAction(jsonText(json.no), jsonText(json.title), jsonText(json.body));
  }
}

export class ReportSuggestions {
  /** No overview and no actions. */
  static readonly empty = new ReportSuggestions('', []);

  constructor(
    /** Rich text. */
    readonly overview: string,
    readonly actions: readonly ReportAction[],
  ) {}

  static fromJson(json: JsonMap): ReportSuggestions {
    return new ReportSuggestions(
      jsonText(json.overview),
      jsonList(json.actions).map((action) => ReportAction.fromJson(action)),
    );
  }
}

/** One page of a photographed answer sheet. */
export class ReportImage {
  constructor(readonly url: string) {}

  static fromJson(json: JsonMap): ReportImage {
    return new ReportImage(jsonText(json.url));
  }
}

function isUnavailableItem(item: JsonMap): boolean {
  return item.visibility === 'unavailable';
}

/** True when the service withholds the supplementary content from this viewer. */
function isWithheld(json: JsonMap, groups: readonly JsonMap[]): boolean {
  if (json.supplementalContentWithheld === true) return true;
  if (jsonInt(json.hiddenQuestionCount) > 0) return true;
  return groups.some((group) => jsonList(group.items).some(isUnavailableItem));
}

/** The preview id only for preview version 1 (the number, not the text). */
function pagePreviewIdOf(json: JsonMap): string | null {
  if (json.pagePreviewVersion !== 1) return null;
  return jsonText(json.pagePreviewSubmissionId);
}

/** The graded account of one finished paper. */
export class GradingReport {
  constructor(
    readonly meta: ReportMeta,
    readonly summary: ReportSummary,
    readonly groups: readonly ReportGroup[],
    readonly suggestions: ReportSuggestions,
    readonly images: readonly ReportImage[],
    /** May be the empty text; null when there is no page preview or it is withheld. */
    readonly pagePreviewSubmissionId: string | null,
    readonly withheld: boolean,
  ) {}

  static fromJson(json: JsonMap): GradingReport {
    const groupObjects = jsonList(json.groups);
    const withheld = isWithheld(json, groupObjects);
    const meta = ReportMeta.fromJson(jsonMap(json.meta), withheld);
    const summary = ReportSummary.fromJson(jsonMap(json.summary));
    const groups = groupObjects.map((group) => ReportGroup.fromJson(group, withheld));
    const suggestions = withheld
      ? ReportSuggestions.empty
      : ReportSuggestions.fromJson(jsonMap(json.suggestions));
    const images = withheld
      ? []
      : jsonList(json.images)
          .map((image) => ReportImage.fromJson(image))
          .filter((image) => image.url !== '');
    const previewId = withheld ? null : pagePreviewIdOf(json);
    return new GradingReport(meta, summary, groups, suggestions, images, previewId, withheld);
  }

  /** The items of every group, group by group. */
  get allItems(): GradeResult[] {
    return this.groups.flatMap((group) => group.items);
  }

  /** Partial and zero items; unavailable placeholders, full and unknown ones are not wrong. */
  get wrongItems(): GradeResult[] {
    return this.allItems.filter(
      (item) => !item.unavailable && (item.verdict === 'partial' || item.verdict === 'zero'),
    );
  }
}

import {
  jsonFiniteNum,
  jsonInt,
  jsonList,
  jsonMap,
  jsonNum,
  jsonText,
  jsonTextOrNull,
  jsonValueText,
  type JsonMap,
} from '../../core/base/json';
import { roundHalfAwayFromZero } from '../../core/base/rounding';

// Graded results and the grading pipeline's state, read leniently from the service's JSON:
// reading never fails, a key of the wrong kind falls back to an unknown verdict, 0 or empty.

export type GradeVerdict = 'full' | 'partial' | 'zero' | 'unknown';

export type GradingStage =
  'submitted' | 'aiGrading' | 'aiGraded' | 'synthesizing' | 'published' | 'failed' | 'unknown';

const STAGES: Readonly<Record<string, GradingStage>> = {
  submitted: 'submitted',
  ai_grading: 'aiGrading',
  ai_graded: 'aiGraded',
  synthesizing: 'synthesizing',
  published: 'published',
  failed: 'failed',
};

/** Exact comparison: "Full" or " full" is unknown. */
export function gradeVerdictOf(value: unknown): GradeVerdict {
  if (value === null || value === undefined) return 'unknown';
  const text = jsonValueText(value);
  return text === 'full' || text === 'partial' || text === 'zero' ? text : 'unknown';
}

/** The stage of a pipeline text, compared exactly; anything else is unknown. */
export function gradingStageOf(text: string | null | undefined): GradingStage {
  if (text === null || text === undefined) return 'unknown';
  return Object.prototype.hasOwnProperty.call(STAGES, text) ? STAGES[text] : 'unknown';
}

/** The value under `key`, else under `alternative` only when `key` is missing or null. */
function withAlternative(json: JsonMap, key: string, alternative: string): unknown {
  const value = json[key];
  return value === null || value === undefined ? json[alternative] : value;
}

/** A raw JSON value kept as received; absent reads as null. */
function asReceived(value: unknown): unknown {
  return value === undefined ? null : value;
}

/**
 * Awarded over max as a whole percent, clamped to 0..100, halves away from zero; 0 without a
 * positive max. A ratio that is no number at all (a "NaN" awarded) also gives 0.
 */
function percentOf(awarded: number | null, maxScore: number | null): number {
  if (maxScore === null || !(maxScore > 0)) return 0;
  const ratio = ((awarded ?? 0) / maxScore) * 100;
  if (Number.isNaN(ratio)) return 0;
  return roundHalfAwayFromZero(Math.min(100, Math.max(0, ratio)));
}

/** One scoring point. */
export class GradeBreakdownPoint {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly awarded: number,
    readonly max: number,
    readonly reason: string,
  ) {}

  static fromJson(json: JsonMap): GradeBreakdownPoint {
    return new GradeBreakdownPoint(
      jsonText(json.key),
      jsonText(json.label),
      jsonNum(json.awarded),
      jsonNum(json.max),
      jsonText(json.reason),
    );
  }
}

/** One labelled analysis text. */
export class GradeAnalysisSection {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly content: string,
  ) {}

  static fromJson(json: JsonMap): GradeAnalysisSection {
    return new GradeAnalysisSection(
      jsonText(json.key),
      jsonText(json.label),
      jsonText(json.content),
    );
  }
}

/** One scored slot: a blank of a fill-in or cloze question, or the question as a whole. */
export class GradeSlot {
  constructor(
    readonly no: number,
    readonly state: GradeVerdict,
    readonly awarded: number,
    readonly max: number,
  ) {}

  static fromJson(json: JsonMap): GradeSlot {
    return new GradeSlot(
      jsonInt(json.no),
      gradeVerdictOf(json.state),
      jsonNum(json.awarded),
      jsonNum(json.max),
    );
  }
}

export interface GradeSubResultFields {
  readonly subId: string;
  /** 1-based position; 0 when missing. */
  readonly index: number;
  readonly subIndex: string;
  readonly stem: string;
  readonly verdict: GradeVerdict;
  /** True for an objectively graded sub-question. */
  readonly objective: boolean;
  readonly awarded: number;
  readonly maxScore: number;
  readonly studentAnswer: unknown;
  readonly referenceAnswer: unknown;
  readonly breakdown: readonly GradeBreakdownPoint[];
  readonly analysis: readonly GradeAnalysisSection[];
  readonly comment: string;
}

// The fields are declared once, in the interface, which the class merges with.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GradeSubResult extends GradeSubResultFields {}

/** The graded result of one sub-question. */
export class GradeSubResult {
  constructor(fields: GradeSubResultFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): GradeSubResult {
    return new GradeSubResult({
      subId: jsonText(json.subId),
      index: jsonInt(json.index),
      subIndex: jsonText(json.subIndex),
      stem: jsonText(json.stem),
      verdict: gradeVerdictOf(json.verdict),
      objective: json.objective === true,
      awarded: jsonNum(json.awarded),
      maxScore: jsonNum(withAlternative(json, 'maxScore', 'max')),
      studentAnswer: asReceived(json.studentAnswer),
      referenceAnswer: asReceived(json.referenceAnswer),
      breakdown: jsonList(json.breakdown).map((m) => GradeBreakdownPoint.fromJson(m)),
      analysis: jsonList(json.analysis).map((m) => GradeAnalysisSection.fromJson(m)),
      comment: jsonText(json.comment),
    });
  }

  get percent(): number {
    return percentOf(this.awarded, this.maxScore);
  }
}

export interface GradeResultFields {
  readonly questionId: string;
  /** A copy of the whole object, for screens that read further keys. */
  readonly raw: JsonMap;
  readonly subId: string | null;
  readonly index: number;
  readonly subIndex: string | null;
  readonly originalType: string;
  readonly stem: string;
  readonly maxScore: number | null;
  readonly awarded: number | null;
  /** True only for the placeholder of a grade the student may not see yet. */
  readonly unavailable: boolean;
  readonly verdict: GradeVerdict;
  readonly slots: readonly GradeSlot[];
  readonly subResults: readonly GradeSubResult[];
  readonly breakdown: readonly GradeBreakdownPoint[];
  readonly analysis: readonly GradeAnalysisSection[];
  readonly studentAnswer: unknown;
  readonly referenceAnswer: unknown;
  readonly comment: string;
  /** False only when the service sent the boolean false. */
  readonly hasScore: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GradeResult extends GradeResultFields {}

/** The graded result of one question. */
export class GradeResult {
  constructor(fields: GradeResultFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): GradeResult {
    const questionId = jsonText(withAlternative(json, 'questionId', 'itemId'));
    const index = jsonInt(json.index);
    const maxScore = jsonFiniteNum(withAlternative(json, 'maxScore', 'score'));
    const awarded = jsonFiniteNum(json.awarded);
    if (json.visibility === 'unavailable') {
      // Nothing else is read: the service hides the rest of this grade.
      return new GradeResult({
        questionId,
        raw: {},
        subId: null,
        index,
        subIndex: null,
        originalType: '',
        stem: '',
        maxScore,
        awarded,
        unavailable: true,
        verdict: 'unknown',
        slots: [],
        subResults: [],
        breakdown: [],
        analysis: [],
        studentAnswer: null,
        referenceAnswer: null,
        comment: '',
        hasScore: true,
      });
    }
    return new GradeResult({
      questionId,
      raw: { ...json },
      subId: jsonTextOrNull(json.subId),
      index,
      subIndex: jsonTextOrNull(json.subIndex),
      originalType: jsonText(json.originalType),
      stem: jsonText(json.stem),
      maxScore,
      awarded,
      unavailable: false,
      verdict: gradeVerdictOf(json.verdict),
      slots: jsonList(json.slots).map((m) => GradeSlot.fromJson(m)),
      subResults: jsonList(json.subResults).map((m) => GradeSubResult.fromJson(m)),
      breakdown: jsonList(json.breakdown).map((m) => GradeBreakdownPoint.fromJson(m)),
      analysis: jsonList(json.analysis).map((m) => GradeAnalysisSection.fromJson(m)),
      studentAnswer: asReceived(json.studentAnswer),
      referenceAnswer: asReceived(json.referenceAnswer),
      comment: jsonText(json.comment),
      hasScore: json.hasScore !== false,
    });
  }

  get percent(): number {
    return percentOf(this.awarded, this.maxScore);
  }
}

export interface GradingSnapshotFields {
  readonly stage: GradingStage;
  readonly completed: number;
  readonly total: number;
  readonly error: string | null;
  /** The teacher review of a class task: "pending" or "published" when present. */
  readonly reviewStatus: string | null;
  readonly statusLabel: string | null;
  readonly waitingMessage: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GradingSnapshot extends GradingSnapshotFields {}

/** The state of the grading pipeline behind one report. */
export class GradingSnapshot {
  constructor(fields: GradingSnapshotFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): GradingSnapshot {
    const progress = jsonMap(json.progress);
    const stage = json.stage;
    return new GradingSnapshot({
      stage: gradingStageOf(stage === null || stage === undefined ? null : jsonValueText(stage)),
      completed: jsonInt(progress.completed),
      total: jsonInt(progress.total),
      error: jsonTextOrNull(json.error),
      reviewStatus: jsonTextOrNull(json.reviewStatus),
      statusLabel: jsonTextOrNull(json.statusLabel),
      waitingMessage: jsonTextOrNull(json.waitingMessage),
    });
  }

  get isHomework(): boolean {
    return this.reviewStatus === 'pending' || this.reviewStatus === 'published';
  }

  get awaitingTeacher(): boolean {
    return this.reviewStatus === 'pending';
  }
}

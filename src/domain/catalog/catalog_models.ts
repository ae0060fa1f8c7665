import { NumX } from '../../shared/utils/humanize';
import { jsonValueText } from '../../shared/utils/json_value_text';

import { isJsonMap } from '../../core/base/json';
import { parseJsonNumberText } from '../../shared/utils/json_utils';

// The catalog's models. Scalars fall back to defaults; a list key holding anything but a list
// fails the whole answer with a TypeError, so a half-read catalog is never shown.

type JsonObject = Readonly<Record<string, unknown>>;

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** Absent or null gives ""; any other value its text form, untrimmed. */
function text(value: unknown): string {
  return jsonValueText(value);
}

/** The trimmed text form; absent, null or blank gives null. */
function trimmedText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const t = jsonValueText(value).trim();
  return t === '' ? null : t;
}

/**
 * A JSON number's integer part; any other value's text form parsed as a decimal integer, so the
 * text "12" gives 12 while "12.9", "" and "abc" give null.
 */
export function catalogInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  const t = jsonValueText(value);
  return DECIMAL_INTEGER.test(t) ? Number(t.trim()) : null;
}

/** A JSON number unchanged; any other value parsed from its text form; null when it does not parse. */
export function catalogNum(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return null;
  return parseJsonNumberText(jsonValueText(value)) ?? null;
}

/** The object elements of a list; absent or null is empty; any other kind fails the parse. */
export function catalogMaps(value: unknown, key: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`catalog: "${key}" is not a list`);
  return value.filter(isJsonMap);
}

function intOr0(value: unknown): number {
  return catalogInt(value) ?? 0;
}

function objectOf(value: unknown): JsonObject | null {
  return isJsonMap(value) ? value : null;
}

/** The secondary line of a paper: "第3套 · 150分 · 120分钟", each part only when known. */
function paperMeta(
  mockNo: number | null,
  totalScore: number | null,
  durationMinutes: number | null,
): string {
  const parts: string[] = [];
  if (mockNo !== null) parts.push(`第${mockNo}套`);
  if (totalScore !== null) parts.push(`${NumX.humanizedCount(totalScore)}分`);
  if (durationMinutes !== null) parts.push(`${String(durationMinutes)}分钟`);
  return parts.join(' · ');
}

export class CatalogCategoryCount {
  constructor(
    readonly key: string,
    readonly paperCount: number,
  ) {}

  static fromJson(json: JsonObject): CatalogCategoryCount {
    return new CatalogCategoryCount(text(json.key), intOr0(json.paperCount));
  }
}

export class PublicCatalogHome {
  constructor(
    readonly available: boolean,
    readonly province: string | null,
    readonly provinceCode: string | null,
    readonly categories: readonly CatalogCategoryCount[],
    readonly reason: string | null,
  ) {}

  static readonly empty = new PublicCatalogHome(false, null, null, [], null);

  static fromJson(json: JsonObject): PublicCatalogHome {
    return new PublicCatalogHome(
      json.available === true,
      trimmedText(json.province),
      trimmedText(json.provinceCode),
      catalogMaps(json.categories, 'categories').map(CatalogCategoryCount.fromJson),
      trimmedText(json.reason),
    );
  }

  /** Papers of every category with this key. */
  countOf(key: string): number {
    let sum = 0;
    for (const c of this.categories) if (c.key === key) sum += c.paperCount;
    return sum;
  }
}

export class ProfCourseCollection {
  constructor(
    readonly id: string,
    readonly paperCount: number,
    readonly questionCount: number,
  ) {}

  static fromJson(json: JsonObject): ProfCourseCollection {
    return new ProfCourseCollection(
      text(json.id),
      intOr0(json.paperCount),
      intOr0(json.questionCount),
    );
  }
}

export class ProfCourse {
  constructor(
    readonly subjectId: string,
    readonly subjectName: string,
    readonly subjectSlug: string,
    readonly majorId: string | null,
    readonly majorName: string | null,
    readonly moni: ProfCourseCollection | null,
    readonly special: ProfCourseCollection | null,
  ) {}

  static fromJson(json: JsonObject): ProfCourse {
    const collections = objectOf(json.collections);
    const collection = (key: string): ProfCourseCollection | null => {
      const value = collections ? objectOf(collections[key]) : null;
      return value ? ProfCourseCollection.fromJson(value) : null;
    };
    return new ProfCourse(
      text(json.subjectId),
      text(json.subjectName),
      trimmedText(json.subjectSlug) ?? '',
      trimmedText(json.majorId),
      trimmedText(json.majorName),
      collection('moni'),
      collection('special'),
    );
  }

  /**
   * The id the library selects the course by: its own subject id, or "collection:" and its
   * special (else mock) collection id when the subject id is empty or only repeats the name.
   */
  get selectionId(): string {
    const subjectId = this.subjectId.trim();
    if (subjectId !== '' && subjectId !== this.subjectName) return subjectId;
    const collectionId = (this.special ?? this.moni)?.id;
    return collectionId ? `collection:${collectionId}` : '';
  }
}

export class ProfessionalCatalog {
  constructor(
    readonly provinceCode: string | null,
    readonly institution: string | null,
    readonly major: string | null,
    readonly courses: readonly ProfCourse[],
    readonly reason: string | null,
  ) {}

  static readonly empty = new ProfessionalCatalog(null, null, null, [], null);

  static fromJson(json: JsonObject): ProfessionalCatalog {
    catalogMaps(json.majors, 'majors');
    return new ProfessionalCatalog(
      trimmedText(json.provinceCode),
      trimmedText(json.institution),
      trimmedText(json.major),
      catalogMaps(json.courses, 'courses').map(ProfCourse.fromJson),
      trimmedText(json.reason),
    );
  }

  /** The one course with this subject id, else the one with this name; null when none or several. */
  courseBySubject(key: string): ProfCourse | null {
    const byId = this.courses.filter((c) => c.subjectId === key);
    if (byId.length > 0) return byId.length === 1 ? byId[0] : null;
    const byName = this.courses.filter((c) => c.subjectName === key);
    return byName.length === 1 ? byName[0] : null;
  }
}

export class CatalogHome {
  readonly public: PublicCatalogHome;
  readonly professional: ProfessionalCatalog;

  constructor(publicPart: PublicCatalogHome, professional: ProfessionalCatalog) {
    this.public = publicPart;
    this.professional = professional;
  }

  static fromJson(json: JsonObject): CatalogHome {
    const pub = objectOf(json.public);
    const pro = objectOf(json.professional);
    return new CatalogHome(
      pub ? PublicCatalogHome.fromJson(pub) : PublicCatalogHome.empty,
      pro ? ProfessionalCatalog.fromJson(pro) : ProfessionalCatalog.empty,
    );
  }
}

/** The fields of a paper, read from its keys of the same names. */
function paperFields(json: JsonObject): ConstructorParameters<typeof ProfCollectionExam> {
  return [
    text(json.id),
    text(json.title),
    catalogInt(json.mockNo),
    catalogInt(json.year),
    intOr0(json.questionCount),
    catalogNum(json.totalScore),
    catalogNum(json.durationMinutes),
    catalogInt(json.answered),
    catalogInt(json.total),
  ];
}

/** One paper of a professional collection or chapter. */
export class ProfCollectionExam {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly mockNo: number | null,
    readonly year: number | null,
    readonly questionCount: number,
    readonly totalScore: number | null,
    readonly durationMinutes: number | null,
    readonly answered: number | null,
    readonly total: number | null,
  ) {}

  static fromJson(json: JsonObject): ProfCollectionExam {
    return new ProfCollectionExam(...paperFields(json));
  }

  get meta(): string {
    return paperMeta(this.mockNo, this.totalScore, this.durationMinutes);
  }
}

export class ProfCollectionChapter {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly chapterNo: number | null,
    readonly questionCount: number,
    readonly papers: readonly ProfCollectionExam[],
    readonly answered: number | null,
    readonly total: number | null,
  ) {}

  static fromJson(json: JsonObject): ProfCollectionChapter {
    return new ProfCollectionChapter(
      text(json.id),
      text(json.name),
      catalogInt(json.chapterNo),
      intOr0(json.questionCount),
      catalogMaps(json.papers, 'papers').map(ProfCollectionExam.fromJson),
      catalogInt(json.answered),
      catalogInt(json.total),
    );
  }
}

export class ProfCollection {
  constructor(
    readonly exams: readonly ProfCollectionExam[],
    readonly chapters: readonly ProfCollectionChapter[],
  ) {}

  static fromJson(json: JsonObject): ProfCollection {
    return new ProfCollection(
      catalogMaps(json.exams, 'exams').map(ProfCollectionExam.fromJson),
      catalogMaps(json.chapters, 'chapters').map(ProfCollectionChapter.fromJson),
    );
  }
}

/** One public past or mock paper: a paper of the catalog with its subject's name. */
export class CatalogPaper extends ProfCollectionExam {
  constructor(
    fields: ConstructorParameters<typeof ProfCollectionExam>,
    readonly subjectName: string,
  ) {
    super(...fields);
  }

  static override fromJson(json: JsonObject): CatalogPaper {
    return new CatalogPaper(paperFields(json), text(json.subjectName));
  }
}

export interface FacetSubject {
  /** The subject's display name. */
  readonly label: string;
  /** What the `subject` filter of the paper query takes. */
  readonly value: string;
}

export class CatalogFacets {
  constructor(
    readonly subjects: readonly FacetSubject[],
    readonly years: readonly number[],
  ) {}

  static readonly empty = new CatalogFacets([], []);

  static fromJson(json: JsonObject): CatalogFacets {
    const subjects = catalogMaps(json.subjects, 'subjects')
      .map((s) => ({ label: text(s.label), value: text(s.value) }))
      .filter((s) => s.value !== '');
    if (json.years !== undefined && json.years !== null && !Array.isArray(json.years)) {
      throw new TypeError('catalog: "years" is not a list');
    }
    const years: number[] = [];
    for (const y of (json.years as unknown[] | null | undefined) ?? []) {
      const year = catalogInt(y);
      if (year !== null) years.push(year);
    }
    return new CatalogFacets(subjects, years);
  }
}

export class CatalogPaperPage {
  constructor(
    readonly items: readonly CatalogPaper[],
    /** Papers of the whole query, not of this page. */
    readonly total: number,
    readonly facets: CatalogFacets,
  ) {}

  static fromJson(json: JsonObject): CatalogPaperPage {
    const facets = objectOf(json.facets);
    return new CatalogPaperPage(
      catalogMaps(json.items, 'items').map(CatalogPaper.fromJson),
      intOr0(json.total),
      facets ? CatalogFacets.fromJson(facets) : CatalogFacets.empty,
    );
  }
}

/** One public special collection. */
export class SpecialCollection {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly subjectName: string,
    readonly childCount: number,
    readonly paperCount: number,
    readonly questionCount: number,
    readonly answered: number | null,
    readonly total: number | null,
  ) {}

  static fromJson(json: JsonObject): SpecialCollection {
    return new SpecialCollection(
      text(json.id),
      text(json.name),
      trimmedText(json.subjectName) ?? '',
      intOr0(json.childCount),
      intOr0(json.paperCount),
      intOr0(json.questionCount),
      catalogInt(json.answered),
      catalogInt(json.total),
    );
  }
}

export class PublicSpecialCollections {
  constructor(readonly collections: readonly SpecialCollection[]) {}

  static fromJson(json: JsonObject): PublicSpecialCollections {
    return new PublicSpecialCollections(
      catalogMaps(json.collections, 'collections').map(SpecialCollection.fromJson),
    );
  }
}

/** One paper of a public special collection; its duration is a whole number here. */
export class SpecialCollectionExam {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly questionCount: number,
    readonly durationMinutes: number | null,
    readonly answered: number | null,
    readonly total: number | null,
  ) {}

  static fromJson(json: JsonObject): SpecialCollectionExam {
    return new SpecialCollectionExam(
      text(json.id),
      text(json.title),
      intOr0(json.questionCount),
      catalogInt(json.durationMinutes),
      catalogInt(json.answered),
      catalogInt(json.total),
    );
  }
}

export class SpecialCollectionDetail {
  constructor(
    readonly children: readonly SpecialCollection[],
    readonly exams: readonly SpecialCollectionExam[],
  ) {}

  static fromJson(json: JsonObject): SpecialCollectionDetail {
    catalogMaps(json.ancestors, 'ancestors');
    return new SpecialCollectionDetail(
      catalogMaps(json.children, 'children').map(SpecialCollection.fromJson),
      catalogMaps(json.exams, 'exams').map(SpecialCollectionExam.fromJson),
    );
  }
}

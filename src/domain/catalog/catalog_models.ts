import {
  jsonInt,
  jsonIntOrNull,
  jsonItemsOrNull,
  jsonList,
  jsonMapOrNull,
  jsonNumOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  TRIMMED_TEXT,
  type JsonIntOptions,
  type JsonMap,
} from '../../core/base/json';
import { NumX } from '../../shared/utils/humanize';

// The catalog's models. Scalars fall back to defaults; a list key holding anything but a list
// fails the whole answer with a TypeError, so a half-read catalog is never shown.

/** Integers are read from whole decimal texts only: "12" gives 12, "12.9" and "abc" none. */
const WHOLE_ONLY: JsonIntOptions = { text: 'wholeOnly' };

/** A list key whose value is present but no list fails the answer. */
function listOnly(key: string) {
  return { wrongKind: () => new TypeError(`catalog: "${key}" is not a list`) };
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

  static fromJson(json: JsonMap): CatalogCategoryCount {
    return new CatalogCategoryCount(jsonValueText(json.key), jsonInt(json.paperCount, WHOLE_ONLY));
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

  static fromJson(json: JsonMap): PublicCatalogHome {
    return new PublicCatalogHome(
      json.available === true,
      jsonValueTextOrNull(json.province, TRIMMED_TEXT),
      jsonValueTextOrNull(json.provinceCode, TRIMMED_TEXT),
      jsonList(json.categories, listOnly('categories')).map(CatalogCategoryCount.fromJson),
      jsonValueTextOrNull(json.reason, TRIMMED_TEXT),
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

  static fromJson(json: JsonMap): ProfCourseCollection {
    return new ProfCourseCollection(
      jsonValueText(json.id),
      jsonInt(json.paperCount, WHOLE_ONLY),
      jsonInt(json.questionCount, WHOLE_ONLY),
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

  static fromJson(json: JsonMap): ProfCourse {
    const collections = jsonMapOrNull(json.collections);
    const collection = (key: string): ProfCourseCollection | null => {
      const value = collections ? jsonMapOrNull(collections[key]) : null;
      return value ? ProfCourseCollection.fromJson(value) : null;
    };
    return new ProfCourse(
      jsonValueText(json.subjectId),
      jsonValueText(json.subjectName),
      jsonValueTextOrNull(json.subjectSlug, TRIMMED_TEXT) ?? '',
      jsonValueTextOrNull(json.majorId, TRIMMED_TEXT),
      jsonValueTextOrNull(json.majorName, TRIMMED_TEXT),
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

function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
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

  static fromJson(json: JsonMap): ProfessionalCatalog {
    jsonList(json.majors, listOnly('majors'));
    return new ProfessionalCatalog(
      jsonValueTextOrNull(json.provinceCode, TRIMMED_TEXT),
      jsonValueTextOrNull(json.institution, TRIMMED_TEXT),
      jsonValueTextOrNull(json.major, TRIMMED_TEXT),
      jsonList(json.courses, listOnly('courses')).map(ProfCourse.fromJson),
      jsonValueTextOrNull(json.reason, TRIMMED_TEXT),
    );
  }

  private _byId: Map<string, ProfCourse[]> | undefined;
  private _byName: Map<string, ProfCourse[]> | undefined;

  /** The courses with this subject id (an index built at the first look, the list never changes). */
  coursesWithSubjectId(id: string): readonly ProfCourse[] {
    this._byId ??= groupBy(this.courses, (c) => c.subjectId);
    return this._byId.get(id) ?? [];
  }

  /** The one course with this subject id, else the one with this name; null when none or several. */
  courseBySubject(key: string): ProfCourse | null {
    const byId = this.coursesWithSubjectId(key);
    if (byId.length > 0) return byId.length === 1 ? byId[0] : null;
    this._byName ??= groupBy(this.courses, (c) => c.subjectName);
    const byName = this._byName.get(key) ?? [];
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

  static fromJson(json: JsonMap): CatalogHome {
    const pub = jsonMapOrNull(json.public);
    const pro = jsonMapOrNull(json.professional);
    return new CatalogHome(
      pub ? PublicCatalogHome.fromJson(pub) : PublicCatalogHome.empty,
      pro ? ProfessionalCatalog.fromJson(pro) : ProfessionalCatalog.empty,
    );
  }
}

/** The fields of a paper, read from its keys of the same names. */
function paperFields(json: JsonMap): ConstructorParameters<typeof ProfCollectionExam> {
  return [
    jsonValueText(json.id),
    jsonValueText(json.title),
    jsonIntOrNull(json.mockNo, WHOLE_ONLY),
    jsonIntOrNull(json.year, WHOLE_ONLY),
    jsonInt(json.questionCount, WHOLE_ONLY),
    jsonNumOrNull(json.totalScore),
    jsonNumOrNull(json.durationMinutes),
    jsonIntOrNull(json.answered, WHOLE_ONLY),
    jsonIntOrNull(json.total, WHOLE_ONLY),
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

  static fromJson(json: JsonMap): ProfCollectionExam {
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

  static fromJson(json: JsonMap): ProfCollectionChapter {
    return new ProfCollectionChapter(
      jsonValueText(json.id),
      jsonValueText(json.name),
      jsonIntOrNull(json.chapterNo, WHOLE_ONLY),
      jsonInt(json.questionCount, WHOLE_ONLY),
      jsonList(json.papers, listOnly('papers')).map(ProfCollectionExam.fromJson),
      jsonIntOrNull(json.answered, WHOLE_ONLY),
      jsonIntOrNull(json.total, WHOLE_ONLY),
    );
  }
}

export class ProfCollection {
  constructor(
    readonly exams: readonly ProfCollectionExam[],
    readonly chapters: readonly ProfCollectionChapter[],
  ) {}

  static fromJson(json: JsonMap): ProfCollection {
    return new ProfCollection(
      jsonList(json.exams, listOnly('exams')).map(ProfCollectionExam.fromJson),
      jsonList(json.chapters, listOnly('chapters')).map(ProfCollectionChapter.fromJson),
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

  static override fromJson(json: JsonMap): CatalogPaper {
    return new CatalogPaper(paperFields(json), jsonValueText(json.subjectName));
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

  static fromJson(json: JsonMap): CatalogFacets {
    const subjects = jsonList(json.subjects, listOnly('subjects'))
      .map((s) => ({ label: jsonValueText(s.label), value: jsonValueText(s.value) }))
      .filter((s) => s.value !== '');
    const years: number[] = [];
    for (const y of jsonItemsOrNull(json.years, listOnly('years')) ?? []) {
      const year = jsonIntOrNull(y, WHOLE_ONLY);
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

  static fromJson(json: JsonMap): CatalogPaperPage {
    const facets = jsonMapOrNull(json.facets);
    return new CatalogPaperPage(
      jsonList(json.items, listOnly('items')).map(CatalogPaper.fromJson),
      jsonInt(json.total, WHOLE_ONLY),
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

  static fromJson(json: JsonMap): SpecialCollection {
    return new SpecialCollection(
      jsonValueText(json.id),
      jsonValueText(json.name),
      jsonValueTextOrNull(json.subjectName, TRIMMED_TEXT) ?? '',
      jsonInt(json.childCount, WHOLE_ONLY),
      jsonInt(json.paperCount, WHOLE_ONLY),
      jsonInt(json.questionCount, WHOLE_ONLY),
      jsonIntOrNull(json.answered, WHOLE_ONLY),
      jsonIntOrNull(json.total, WHOLE_ONLY),
    );
  }
}

export class PublicSpecialCollections {
  constructor(readonly collections: readonly SpecialCollection[]) {}

  static fromJson(json: JsonMap): PublicSpecialCollections {
    return new PublicSpecialCollections(
      jsonList(json.collections, listOnly('collections')).map(SpecialCollection.fromJson),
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

  static fromJson(json: JsonMap): SpecialCollectionExam {
    return new SpecialCollectionExam(
      jsonValueText(json.id),
      jsonValueText(json.title),
      jsonInt(json.questionCount, WHOLE_ONLY),
      jsonIntOrNull(json.durationMinutes, WHOLE_ONLY),
      jsonIntOrNull(json.answered, WHOLE_ONLY),
      jsonIntOrNull(json.total, WHOLE_ONLY),
    );
  }
}

export class SpecialCollectionDetail {
  constructor(
    readonly children: readonly SpecialCollection[],
    readonly exams: readonly SpecialCollectionExam[],
  ) {}

  static fromJson(json: JsonMap): SpecialCollectionDetail {
    jsonList(json.ancestors, listOnly('ancestors'));
    return new SpecialCollectionDetail(
      jsonList(json.children, listOnly('children')).map(SpecialCollection.fromJson),
      jsonList(json.exams, listOnly('exams')).map(SpecialCollectionExam.fromJson),
    );
  }
}

import { fetchHistory } from '../exam/exam_api';
import type { HistoryItem } from '../exam/exam_history_model';
import { fetchHomeSubjectStats, type HomeSubjectStat } from '../practice/home_subject_stats';
import {
  fetchCatalogHome,
  fetchCatalogPublicPapers,
  fetchProfessionalCollection,
  fetchPublicSpecialCollections,
  type PublicPaperCategory,
} from './catalog_api';
import {
  CatalogPaperPage,
  type ProfCollection,
  type ProfCourse,
  type SpecialCollection,
} from './catalog_models';
import { libraryScope, libraryScopeChanged } from './library_scope';
import { storeSpecialCollections } from './queries';

// The library's subjects and their figures, assembled from six loads in parallel and the
// professional collections. Only a move of the library scope fails the load; every other
// failure is named in `failedParts` and the rest is shown.

export type LibraryPart =
  'catalog' | 'stats' | 'zhenti' | 'moni' | 'special' | 'history' | 'pro-collections';

export const PUBLIC_PAGE_SIZE = 50;
/** At most 400 papers per category. */
export const MAX_PUBLIC_PAGES = 8;
/** The first 300 items of the exam history tell which papers are done. */
export const LIBRARY_HISTORY_PAGE_SIZE = 300;

export class LibrarySubject {
  constructor(
    /** "public:" + name, or "professional:" + the course's selection id. */
    readonly id: string,
    readonly name: string,
    readonly isProfessional: boolean,
    readonly majorName: string | null,
    /** The catalog id: the statistics row's id or "public:" + facet value; a course's selection id. */
    readonly key: string,
    /** The public paper query's subject filter; a professional subject's name. */
    readonly value: string,
    readonly zhentiQuestions: number,
    readonly moniQuestions: number,
    readonly specialQuestions: number,
    readonly zhentiPracticed: number | null,
    readonly moniPracticed: number | null,
    readonly specialPracticed: number | null,
    /** Null when any part of the sum is unknown. */
    readonly answeredQuestions: number | null,
    readonly moniCollectionId: string | null = null,
    readonly specialCollectionId: string | null = null,
  ) {}

  get displayName(): string {
    const major = this.majorName;
    return this.isProfessional && major && major !== this.name
      ? `${major} · ${this.name}`
      : this.name;
  }

  get totalQuestions(): number {
    return this.zhentiQuestions + this.moniQuestions + this.specialQuestions;
  }

  /** Answered questions, never more than the subject holds. */
  get practicedQuestions(): number | null {
    if (this.answeredQuestions === null) return null;
    return Math.min(this.answeredQuestions, this.totalQuestions);
  }

  get remainingQuestions(): number | null {
    const practiced = this.practicedQuestions;
    return practiced === null ? null : this.totalQuestions - practiced;
  }
}

export class LibraryData {
  constructor(
    readonly subjects: readonly LibrarySubject[],
    /** Papers the exam history shows as done; null when the history did not load. */
    readonly completedIds: ReadonlySet<string> | null,
    /** In the order catalog, stats, zhenti, moni, special, history, pro-collections. */
    readonly failedParts: ReadonlySet<LibraryPart>,
  ) {}

  /** Nothing to show because the catalog or the statistics are missing. */
  get coreFailed(): boolean {
    return (
      this.subjects.length === 0 &&
      (this.failedParts.has('catalog') || this.failedParts.has('stats'))
    );
  }

  /** Some figures may be missing. */
  get incomplete(): boolean {
    return this.failedParts.size > 0;
  }
}

type Captured<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly value: null };

/** Runs a load that never fails: an error or no value gives ok false. */
async function capture<T>(load: Promise<T | null>): Promise<Captured<T>> {
  try {
    const value = await load;
    return value === null || value === undefined ? { ok: false, value: null } : { ok: true, value };
  } catch {
    return { ok: false, value: null };
  }
}

/** Every public paper of a category, up to 8 pages; a failing further page is left out. */
async function fetchAllPublic(category: PublicPaperCategory): Promise<CatalogPaperPage> {
  const first = await fetchCatalogPublicPapers(category, PUBLIC_PAGE_SIZE);
  const pageCount = Math.min(
    MAX_PUBLIC_PAGES,
    Math.max(1, Math.floor((first.total + PUBLIC_PAGE_SIZE - 1) / PUBLIC_PAGE_SIZE)),
  );
  const further: Promise<CatalogPaperPage['items']>[] = [];
  for (let page = 2; page <= pageCount; page++) {
    further.push(
      fetchCatalogPublicPapers(category, PUBLIC_PAGE_SIZE, { page }).then(
        (answer) => answer.items,
        () => [],
      ),
    );
  }
  const rest = await Promise.all(further);
  return new CatalogPaperPage([...first.items, ...rest.flat()], first.total, first.facets);
}

interface PaperStats {
  papers: number;
  questions: number;
  answered: number;
  /** At least one paper carried an answered figure. */
  hasAnswered: boolean;
}

function countPapers(page: CatalogPaperPage | null): Map<string, PaperStats> {
  const bySubject = new Map<string, PaperStats>();
  for (const paper of page?.items ?? []) {
    const name = paper.subjectName.trim();
    if (name === '') continue;
    let stats = bySubject.get(name);
    if (!stats) {
      stats = { papers: 0, questions: 0, answered: 0, hasAnswered: false };
      bySubject.set(name, stats);
    }
    stats.papers += 1;
    stats.questions += paper.questionCount;
    if (paper.answered !== null) {
      stats.hasAnswered = true;
      stats.answered += paper.answered;
    }
  }
  return bySubject;
}

/** The sum of the figures that are present; null when none is; 0 for no items at all. */
function sumPresent(figures: readonly (number | null)[]): number | null {
  if (figures.length === 0) return 0;
  let sum: number | null = null;
  for (const f of figures) if (f !== null) sum = (sum ?? 0) + f;
  return sum;
}

function sumMoniCollectionAnswered(collection: ProfCollection): number | null {
  return sumPresent(collection.exams.map((e) => e.answered));
}

/** Chapters and loose papers; the papers inside chapters are counted by their chapter. */
function sumSpecialCollectionAnswered(collection: ProfCollection): number | null {
  return sumPresent([
    ...collection.chapters.map((c) => c.answered),
    ...collection.exams.map((e) => e.answered),
  ]);
}

interface ProfessionalCollectionsDone {
  readonly failed: boolean;
  /** Mock collection id → its paper ids. */
  readonly mockPapers: ReadonlyMap<string, ReadonlySet<string>>;
  /** Collection id → its answered questions, null when unknown or failed. */
  readonly moni: ReadonlyMap<string, number | null>;
  readonly special: ReadonlyMap<string, number | null>;
}

/** The subject id a course's collections must belong to; none when the course has no own id. */
function expectedSubjectId(course: ProfCourse): string | null {
  return course.subjectId === '' || course.subjectId === course.subjectName
    ? null
    : course.subjectId;
}

async function loadProfessionalCollectionsDone(
  courses: readonly ProfCourse[],
): Promise<ProfessionalCollectionsDone> {
  let failed = false;
  const mockPapers = new Map<string, ReadonlySet<string>>();
  const moni = new Map<string, number | null>();
  const special = new Map<string, number | null>();
  const loads: Promise<void>[] = [];
  const load = (id: string, course: ProfCourse, isSpecial: boolean): void => {
    if (id === '') return;
    const target = isSpecial ? special : moni;
    loads.push(
      fetchProfessionalCollection(id, expectedSubjectId(course)).then(
        (collection) => {
          if (!isSpecial) mockPapers.set(id, new Set(collection.exams.map((e) => e.id)));
          target.set(
            id,
            isSpecial
              ? sumSpecialCollectionAnswered(collection)
              : sumMoniCollectionAnswered(collection),
          );
        },
        () => {
          failed = true;
          target.set(id, null);
        },
      ),
    );
  };
  for (const course of courses) {
    load(course.moni?.id ?? '', course, false);
    load(course.special?.id ?? '', course, true);
  }
  await Promise.all(loads);
  return { failed, mockPapers, moni, special };
}

function historyExamId(item: HistoryItem): string {
  return item.examId === '' ? item.id : item.examId;
}

function specialPracticedOf(row: HomeSubjectStat | null): number | null {
  if (!row) return null;
  return row.completedPaperCount ?? row.practice.donePaperCount;
}

function exactlyOne<T>(items: readonly T[]): T | null {
  return items.length === 1 ? items[0] : null;
}

export async function fetchLibraryData(): Promise<LibraryData> {
  const scope = libraryScope();
  const catalogLoad = capture(fetchCatalogHome());
  const statsLoad = capture(fetchHomeSubjectStats());
  const zhentiLoad = capture(fetchAllPublic('zhenti'));
  const moniLoad = capture(fetchAllPublic('moni'));
  const specialLoad = capture(fetchPublicSpecialCollections().then((a) => a.collections));
  const historyLoad = capture(fetchHistory(1, LIBRARY_HISTORY_PAGE_SIZE));

  const catalog = await catalogLoad;
  if (libraryScope() !== scope) throw libraryScopeChanged();
  const courses = catalog.value?.professional.courses ?? [];
  const [stats, zhenti, moni, special, history, pro] = await Promise.all([
    statsLoad,
    zhentiLoad,
    moniLoad,
    specialLoad,
    historyLoad,
    loadProfessionalCollectionsDone(courses),
  ]);
  if (libraryScope() !== scope) throw libraryScopeChanged();
  if (special.ok) storeSpecialCollections(special.value);

  const failedParts = new Set<LibraryPart>();
  const loads: [LibraryPart, boolean][] = [
    ['catalog', catalog.ok],
    ['stats', stats.ok],
    ['zhenti', zhenti.ok],
    ['moni', moni.ok],
    ['special', special.ok],
    ['history', history.ok],
  ];
  for (const [part, ok] of loads) if (!ok) failedParts.add(part);
  if (pro.failed) failedParts.add('pro-collections');

  const rows = stats.value?.subjects ?? [];
  const historyItems = history.value?.items ?? [];
  const subjects = [
    ...publicSubjects(
      rows,
      zhenti.value,
      moni.value,
      special.ok ? special.value : null,
      doneSetsOf(historyItems),
    ),
    ...professionalSubjects(
      courses,
      rows,
      pro,
      history.ok ? new Set(historyItems.map(historyExamId)) : null,
    ),
  ];
  let completedIds: Set<string> | null = null;
  if (history.ok) {
    completedIds = new Set();
    for (const set of doneSetsOf(historyItems).values()) for (const id of set) completedIds.add(id);
  }
  return new LibraryData(subjects, completedIds, failedParts);
}

/** Done paper ids by "track|category|subject", from history items naming a subject and category. */
function doneSetsOf(items: readonly HistoryItem[]): Map<string, Set<string>> {
  const sets = new Map<string, Set<string>>();
  for (const item of items) {
    const subject = item.subject.trim();
    const category = item.category.trim();
    if (subject === '' || category === '') continue;
    const track = item.sourceSource === 'professional' ? 'professional' : 'public';
    const key = `${track}|${category}|${subject}`;
    let set = sets.get(key);
    if (!set) sets.set(key, (set = new Set()));
    set.add(historyExamId(item));
  }
  return sets;
}

interface SpecialAnswered {
  known: boolean;
  sum: number;
}

/** The special collections' answered figures by subject name; known only if every one has one. */
function specialAnsweredOf(
  collections: readonly SpecialCollection[],
): Map<string, SpecialAnswered> {
  const byName = new Map<string, SpecialAnswered>();
  for (const c of collections) {
    const name = c.subjectName.trim();
    if (name === '') continue;
    const entry = byName.get(name);
    const known = (entry === undefined || entry.known) && c.answered !== null;
    byName.set(name, { known, sum: (entry?.sum ?? 0) + (c.answered ?? 0) });
  }
  return byName;
}

function publicSubjects(
  rows: readonly HomeSubjectStat[],
  zhentiPage: CatalogPaperPage | null,
  moniPage: CatalogPaperPage | null,
  specialCollections: readonly SpecialCollection[] | null,
  doneSets: ReadonlyMap<string, ReadonlySet<string>>,
): LibrarySubject[] {
  const specialAnswered = specialAnsweredOf(specialCollections ?? []);
  const statsByKey = new Map<string, HomeSubjectStat>();
  for (const row of rows) statsByKey.set(`${row.track}:${row.subject}`, row);

  const facetValues = new Map<string, string>();
  for (const page of [zhentiPage, moniPage]) {
    for (const { label, value } of page?.facets.subjects ?? []) {
      const name = label.trim();
      if (name !== '' && !facetValues.has(name)) facetValues.set(name, value);
    }
  }
  const zhentiStats = countPapers(zhentiPage);
  const moniStats = countPapers(moniPage);

  const specialPart = (name: string, statPapers: number): number | null => {
    if (statPapers <= 0) return 0;
    if (specialCollections === null) return null;
    const answered = specialAnswered.get(name);
    return answered?.known ? answered.sum : null;
  };
  const paperPart = (stats: PaperStats | undefined): number | null => {
    if (!stats || stats.papers === 0) return 0;
    return stats.hasAnswered ? stats.answered : null;
  };
  const sumOrNull = (parts: readonly (number | null)[]): number | null =>
    parts.some((p) => p === null) ? null : parts.reduce<number>((a, p) => a + (p ?? 0), 0);

  const subjects: LibrarySubject[] = [];
  for (const [name, value] of facetValues) {
    const stat = statsByKey.get(`public:${name}`) ?? null;
    const z = zhentiStats.get(name);
    const m = moniStats.get(name);
    const statPapers = stat?.paperCount ?? 0;
    if ((z?.papers ?? 0) === 0 && (m?.papers ?? 0) === 0 && statPapers === 0) continue;
    subjects.push(
      new LibrarySubject(
        `public:${name}`,
        name,
        false,
        null,
        stat ? stat.id : `public:${value}`,
        value,
        z?.questions ?? 0,
        m?.questions ?? 0,
        stat?.questionCount ?? 0,
        doneSets.get(`public|zhenti|${name}`)?.size ?? null,
        doneSets.get(`public|moni|${name}`)?.size ?? null,
        specialPracticedOf(stat),
        sumOrNull([paperPart(z), paperPart(m), specialPart(name, statPapers)]),
      ),
    );
  }
  for (const row of statsByKey.values()) {
    if (row.track !== 'public' || facetValues.has(row.subject)) continue;
    if ((row.paperCount ?? 0) < 1) continue;
    subjects.push(
      new LibrarySubject(
        `public:${row.subject}`,
        row.subject,
        false,
        null,
        row.id,
        row.id.replace('public:', ''),
        0,
        0,
        row.questionCount ?? 0,
        null,
        null,
        specialPracticedOf(row),
        specialPart(row.subject, row.paperCount ?? 0),
      ),
    );
  }
  return subjects;
}

/** A course's statistics row: by its own subject id, else by its name when that is unambiguous. */
function rowOfCourse(
  course: ProfCourse,
  name: string,
  courses: readonly ProfCourse[],
  proRows: readonly HomeSubjectStat[],
): HomeSubjectStat | null {
  const subjectId = course.subjectId;
  if (subjectId !== '' && subjectId !== name) {
    const byId = exactlyOne(proRows.filter((r) => r.id === subjectId));
    if (byId) return byId;
  }
  if (courses.filter((c) => c.subjectName.trim() === name).length !== 1) return null;
  return exactlyOne(proRows.filter((r) => r.subject === name && (r.id === '' || r.id === name)));
}

function professionalSubjects(
  courses: readonly ProfCourse[],
  rows: readonly HomeSubjectStat[],
  pro: ProfessionalCollectionsDone,
  doneIds: ReadonlySet<string> | null,
): LibrarySubject[] {
  const proRows = rows.filter((r) => r.track !== 'public');
  const figure = (map: ReadonlyMap<string, number | null>, id: string): number | null =>
    map.get(id) ?? null;
  const subjects: LibrarySubject[] = [];
  for (const course of courses) {
    const name = course.subjectName.trim();
    if (name === '') continue;
    const row = rowOfCourse(course, name, courses, proRows);
    const selectionId = course.selectionId;
    if (selectionId === '') continue;
    const { moni, special } = course;
    if ((moni?.paperCount ?? 0) === 0 && (special?.paperCount ?? 0) === 0) continue;
    const moniPart = moni && moni.paperCount > 0 ? figure(pro.moni, moni.id) : 0;
    const specialPart = special && special.paperCount > 0 ? figure(pro.special, special.id) : 0;
    const mockIds = moni ? pro.mockPapers.get(moni.id) : undefined;
    let moniPracticed: number | null = null;
    if (doneIds && mockIds) {
      moniPracticed = 0;
      for (const id of mockIds) if (doneIds.has(id)) moniPracticed += 1;
    }
    subjects.push(
      new LibrarySubject(
        `professional:${selectionId}`,
        name,
        true,
        course.majorName,
        selectionId,
        name,
        0,
        moni?.questionCount ?? 0,
        special?.questionCount ?? 0,
        null,
        moniPracticed,
        specialPracticedOf(row),
        moniPart === null || specialPart === null ? null : moniPart + specialPart,
        moni?.id ?? null,
        special?.id ?? null,
      ),
    );
  }
  return subjects;
}

/**
 * The subject a route's key names, within a track ("professional" or any other text for the
 * public one; null for both). An empty key gives the first subject unless that is a
 * professional one whose name another professional subject shares (the student chooses).
 */
export function resolveLibrarySubject(
  data: LibraryData,
  key: string,
  track: string | null,
): LibrarySubject | null {
  const candidates =
    track === null
      ? data.subjects
      : data.subjects.filter((s) => s.isProfessional === (track === 'professional'));
  const k = key.trim();
  if (k !== '') {
    const byKey = candidates.filter((s) => s.key === k || s.id === k);
    if (byKey.length > 0) return exactlyOne(byKey);
    return exactlyOne(
      candidates.filter(
        (s) =>
          s.name === k ||
          s.value === k ||
          `${s.isProfessional ? 'professional' : 'public'}:${s.name}` === k,
      ),
    );
  }
  const first = candidates[0];
  if (!first) return null;
  if (
    first.isProfessional &&
    candidates.some((s) => s !== first && s.isProfessional && s.name === first.name)
  ) {
    return null;
  }
  return first;
}

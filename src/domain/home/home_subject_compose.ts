import type { CatalogHome, ProfCourse, PublicCatalogHome } from '../catalog/catalog_models';
import { PracticeDrillStat } from '../practice/exam_drill_api';
import {
  HomeSubjectStat,
  type HomeSubjectStats,
  type SubjectTrack,
} from '../practice/home_subject_stats';
import { matchSubjectSets } from '../study_sets/study_set_stats';
import type { StudySet } from '../study_sets/study_sets_api';

// The records of the home tab's subject carousel, merged from the service's statistics, the
// catalog's professional courses and the student's error books. Error-book counts go only to a
// subject whose name no other entry carries, since the books are filed by name.

/** What the composition reads of an error book. */
export type ErrorBookCounts = Pick<StudySet, 'subject' | 'totalCount' | 'pendingReviewCount'>;

const NO_FIGURES = {
  paperCount: null,
  questionCount: null,
  completedPaperCount: null,
  completedQuestionCount: null,
  answeredQuestionCount: null,
  wrongCount: null,
  wrongCountFromSource: false,
  hasPractice: false,
  pendingCount: null,
  progress: null,
  accuracy: null,
  practice: PracticeDrillStat.empty,
} as const;

/** The catalog course a statistics row stands for: by its own id, else by its subject. */
export function matchCourse(catalog: CatalogHome | null, row: HomeSubjectStat): ProfCourse | null {
  if (catalog === null) return null;
  const id = row.id.trim();
  if (id !== '' && id !== row.subject) {
    const found = catalog.professional.courses.filter((c) => c.subjectId === id);
    return found.length === 1 ? found[0] : null;
  }
  return catalog.professional.courseBySubject(row.subject);
}

function sumOrNull(values: readonly (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null);
  return known.length === 0 ? null : known.reduce((a, b) => a + b, 0);
}

/** The wrong questions of a subject's error books; none when no book reports them. */
export function wrongCountOf(sets: readonly ErrorBookCounts[], name: string): number | null {
  return sumOrNull(matchSubjectSets(sets, name).map((s) => s.totalCount));
}

/** The questions waiting for review in a subject's error books; none when no book reports them. */
export function pendingCountOf(sets: readonly ErrorBookCounts[], name: string): number | null {
  return sumOrNull(matchSubjectSets(sets, name).map((s) => s.pendingReviewCount));
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Papers done of papers, else questions done of questions; none when neither is known. */
export function progressOf(
  completedPapers: number | null,
  completedQuestions: number | null,
  papers: number | null,
  questions: number | null,
): number | null {
  if (papers !== null && papers > 0 && completedPapers !== null) {
    return clamp01(completedPapers / papers);
  }
  if (questions !== null && questions > 0 && completedQuestions !== null) {
    return clamp01(completedQuestions / questions);
  }
  return null;
}

const atLeastOne = (n: number | undefined): number | null => (n !== undefined && n >= 1 ? n : null);

/** A service row with what the catalog and, for a unique name, the error books add. */
export function enrich(
  row: HomeSubjectStat,
  catalog: CatalogHome | null,
  sets: readonly ErrorBookCounts[],
  unique: boolean,
): HomeSubjectStat {
  const course = row.track === 'professional' ? matchCourse(catalog, row) : null;
  const special = course?.special ?? null;
  const paperCount = row.paperCount ?? atLeastOne(special?.paperCount);
  const questionCount = row.questionCount ?? atLeastOne(special?.questionCount);
  let wrongCount: number | null = null;
  if (row.wrongCountFromSource) wrongCount = row.wrongCount;
  else if (unique) wrongCount = row.wrongCount ?? wrongCountOf(sets, row.subject);
  return HomeSubjectStat.of({
    ...row,
    id: course !== null ? course.selectionId : row.id,
    major: row.major ?? course?.majorName ?? null,
    paperCount,
    questionCount,
    wrongCount,
    pendingCount: unique ? (row.pendingCount ?? pendingCountOf(sets, row.subject)) : null,
    progress:
      row.progress ??
      progressOf(row.completedPaperCount, row.completedQuestionCount, paperCount, questionCount),
  });
}

/** A catalog course that no service row stands for. */
export function fromCourse(course: ProfCourse, sets: readonly ErrorBookCounts[]): HomeSubjectStat {
  const special = course.special;
  return HomeSubjectStat.of({
    ...NO_FIGURES,
    id: course.selectionId,
    subject: course.subjectName,
    track: 'professional',
    major: course.majorName,
    paperCount: special?.paperCount ?? null,
    questionCount: special !== null && special.questionCount > 0 ? special.questionCount : null,
    wrongCount: wrongCountOf(sets, course.subjectName),
    pendingCount: pendingCountOf(sets, course.subjectName),
  });
}

/** "公共课" over every public paper, when the public catalog is available and lists any. */
export function publicAggregate(publicCatalog: PublicCatalogHome): HomeSubjectStat | null {
  if (!publicCatalog.available) return null;
  const papers = publicCatalog.categories.reduce((sum, c) => sum + c.paperCount, 0);
  if (papers <= 0) return null;
  return HomeSubjectStat.of({
    ...NO_FIGURES,
    id: 'public:all',
    subject: '公共课',
    track: 'public',
    major: null,
    paperCount: papers,
    hasPractice: true,
  });
}

const entryKey = (track: SubjectTrack, id: string) => `${track}:${id}`;

/**
 * The carousel's records: the service's rows (or, without rows, the public aggregate) first,
 * then the catalog's courses no row stands for, each in its source order, each key once.
 */
export function composeHomeSubjectStats(
  stats: HomeSubjectStats | null,
  catalog: CatalogHome | null,
  errorSets: readonly ErrorBookCounts[],
): HomeSubjectStat[] {
  const rows = stats?.subjects ?? [];
  const courses = catalog?.professional.courses ?? [];

  const result: HomeSubjectStat[] = [];
  const keys = new Set<string>();
  const add = (record: HomeSubjectStat | null) => {
    if (record === null) return;
    const subject = record.subject.trim();
    if (subject === '') return;
    const key = entryKey(record.track, record.id.trim() || subject);
    if (!keys.has(key)) result.push(record);
    keys.add(key);
  };

  // The entries that carry each name: a name carried by one entry only is unique.
  const entries = new Map<string, Set<string>>();
  const carry = (name: string, entry: string) => {
    const set = entries.get(name) ?? new Set<string>();
    set.add(entry);
    entries.set(name, set);
  };
  for (const course of courses)
    carry(course.subjectName, entryKey('professional', course.selectionId));
  const matches = rows.map((row) => (row.track === 'public' ? null : matchCourse(catalog, row)));
  rows.forEach((row, i) =>
    carry(row.subject, entryKey(row.track, matches[i]?.selectionId ?? row.id)),
  );
  const unique = (name: string) => entries.get(name)?.size === 1;

  if (rows.length > 0) {
    rows.forEach((row, i) => {
      if (row.track !== 'public' && catalog !== null && matches[i] === null) return;
      add(enrich(row, catalog, errorSets, unique(row.subject)));
    });
  } else if (catalog !== null) {
    add(publicAggregate(catalog.public));
  }
  for (const course of courses) {
    if (rows.length > 0 && (course.special === null || course.special.paperCount < 1)) continue;
    add(fromCourse(course, unique(course.subjectName) ? errorSets : []));
  }
  return result;
}

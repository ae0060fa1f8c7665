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
    const found = catalog.professional.coursesWithSubjectId(id);
    return found.length === 1 ? found[0] : null;
  }
  return catalog.professional.courseBySubject(row.subject);
}

function sumOrNull(values: readonly (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null);
  return known.length === 0 ? null : known.reduce((a, b) => a + b, 0);
}

/** The error-book counts of subject names, each name worked out once per composition. */
class ErrorBookIndex {
  private readonly exact = new Map<string, ErrorBookCounts[]>();
  private readonly counts = new Map<string, { wrong: number | null; pending: number | null }>();

  constructor(private readonly sets: readonly ErrorBookCounts[]) {
    for (const set of sets) {
      const subject = (set.subject ?? '').trim();
      const same = this.exact.get(subject);
      if (same) same.push(set);
      else this.exact.set(subject, [set]);
    }
  }

  static readonly none = new ErrorBookIndex([]);

  /** The sets' wrong and pending counts for a name; each none when no matched book reports it. */
  countsOf(name: string): { wrong: number | null; pending: number | null } {
    const known = this.counts.get(name);
    if (known) return known;
    const wanted = name.trim();
    // Exact names from the index; the containment rule of the books only for a name without one.
    const sets = (wanted !== '' && this.exact.get(wanted)) || matchSubjectSets(this.sets, wanted);
    const counts = {
      wrong: sumOrNull(sets.map((s) => s.totalCount)),
      pending: sumOrNull(sets.map((s) => s.pendingReviewCount)),
    };
    this.counts.set(name, counts);
    return counts;
  }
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
function enrich(
  row: HomeSubjectStat,
  course: ProfCourse | null,
  books: ErrorBookIndex,
  unique: boolean,
): HomeSubjectStat {
  const special = course?.special ?? null;
  const paperCount = row.paperCount ?? atLeastOne(special?.paperCount);
  const questionCount = row.questionCount ?? atLeastOne(special?.questionCount);
  let wrongCount: number | null = null;
  if (row.wrongCountFromSource) wrongCount = row.wrongCount;
  else if (unique) wrongCount = row.wrongCount ?? books.countsOf(row.subject).wrong;
  return HomeSubjectStat.of({
    ...row,
    id: course !== null ? course.selectionId : row.id,
    major: row.major ?? course?.majorName ?? null,
    paperCount,
    questionCount,
    wrongCount,
    pendingCount: unique ? (row.pendingCount ?? books.countsOf(row.subject).pending) : null,
    progress:
      row.progress ??
      progressOf(row.completedPaperCount, row.completedQuestionCount, paperCount, questionCount),
  });
}

/** A catalog course that no service row stands for. */
function fromCourse(course: ProfCourse, books: ErrorBookIndex): HomeSubjectStat {
  const special = course.special;
  const counts = books.countsOf(course.subjectName);
  return HomeSubjectStat.of({
    ...NO_FIGURES,
    id: course.selectionId,
    subject: course.subjectName,
    track: 'professional',
    major: course.majorName,
    paperCount: special?.paperCount ?? null,
    questionCount: special !== null && special.questionCount > 0 ? special.questionCount : null,
    wrongCount: counts.wrong,
    pendingCount: counts.pending,
  });
}

/** "公共课" over every public paper, when the public catalog is available and lists any. */
function publicAggregate(publicCatalog: PublicCatalogHome): HomeSubjectStat | null {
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
  const books = new ErrorBookIndex(errorSets);

  if (rows.length > 0) {
    rows.forEach((row, i) => {
      if (row.track !== 'public' && catalog !== null && matches[i] === null) return;
      // Only a professional row stands for a course; its match is the one found above.
      const course = row.track === 'professional' ? matches[i] : null;
      add(enrich(row, course, books, unique(row.subject)));
    });
  } else if (catalog !== null) {
    add(publicAggregate(catalog.public));
  }
  for (const course of courses) {
    if (rows.length > 0 && (course.special === null || course.special.paperCount < 1)) continue;
    add(fromCourse(course, unique(course.subjectName) ? books : ErrorBookIndex.none));
  }
  return result;
}

import type { LastPractice } from '../../domain/exam/resume_records';
import type { MemorySubjectBook } from '../../domain/memory/memory_records';
import type { HomeFeed, RecentAttempt } from '../../domain/practice/home_feed';
import type { StudySet } from '../../domain/study_sets/study_sets_api';
import type { LastReview } from '../../domain/study_sets/review_resume';
import { subjectLabel } from '../../shared/utils/labels';

// What the today card offers, worked out from the home page's state at every build: the practice
// to continue, the quick practice in progress, the memory book and the review position.

/** A practice to continue; also the quick practice in progress. */
export interface TodaySnapshot {
  readonly attemptId: string;
  /** May be "". */
  readonly title: string;
  /** The subject code; "" when unknown. */
  readonly subject: string;
  readonly progressDone: number | null;
  readonly progressTotal: number | null;
}

export interface TodayMemorySnapshot {
  readonly title: string;
  readonly cardCount: number;
}

export interface TodayReviewSnapshot {
  readonly setId: string;
  readonly title: string;
  readonly tab: string;
  readonly entryId: string;
  /** 1-based. */
  readonly position: number;
}

const WHOLE = /^[+-]?\d+$/;

export function isInProgress(attempt: RecentAttempt): boolean {
  return attempt.status === 'in_progress' || attempt.status === 'inProgress';
}

/** "3/10" → [3, 10]; anything but two parts → [null, null]; a part that is no integer → null. */
export function parseProgress(text: string): [number | null, number | null] {
  const parts = text.split('/');
  if (parts.length !== 2) return [null, null];
  const int = (part: string) => (WHOLE.test(part.trim()) ? Number(part.trim()) : null);
  return [int(parts[0]), int(parts[1])];
}

function snapshotOf(attempt: RecentAttempt): TodaySnapshot {
  const [progressDone, progressTotal] = parseProgress(attempt.progress);
  return { attemptId: attempt.id, title: attempt.title, subject: '', progressDone, progressTotal };
}

/** "高等数学 · 专项练习", or "专项练习" for a subject without a name. */
export function practiceFallbackTitle(subject: string): string {
  const name = subjectLabel(subject);
  return name === '' ? '专项练习' : `${name} · 专项练习`;
}

const attemptById = (feed: HomeFeed, id: string) => feed.recentAttempts.find((a) => a.id === id);

/** The stored practice while it is open (or unknown to the feed), else the feed's first open practice. */
export function practiceSnapshot(last: LastPractice | null, feed: HomeFeed): TodaySnapshot | null {
  if (last !== null && last.attemptId !== '') {
    const listed = attemptById(feed, last.attemptId);
    if (listed === undefined || isInProgress(listed)) {
      const [progressDone, progressTotal] = parseProgress(listed?.progress ?? '');
      const title = last.title.trim();
      return {
        attemptId: last.attemptId,
        title: title === '' ? practiceFallbackTitle(last.subject) : title,
        subject: last.subject,
        progressDone,
        progressTotal,
      };
    }
  }
  const open = feed.recentAttempts.find(
    (a) => isInProgress(a) && a.contextType !== 'quick' && a.contextType !== 'error-set',
  );
  return open === undefined ? null : snapshotOf(open);
}

/** The feed's first quick practice in progress. */
export function quickSnapshot(feed: HomeFeed): TodaySnapshot | null {
  const open = feed.recentAttempts.find((a) => isInProgress(a) && a.contextType === 'quick');
  return open === undefined ? null : snapshotOf(open);
}

/** The stored review position, unless a loaded list of the error books shows its book is gone. */
export function reviewSnapshot(
  last: LastReview | null,
  errorSets: readonly Pick<StudySet, 'id'>[],
  errorSetsLoaded: boolean,
): TodayReviewSnapshot | null {
  if (last === null) return null;
  if (errorSetsLoaded && !errorSets.some((s) => s.id === last.setId)) return null;
  const { setId, title, tab, entryId, position } = last;
  return { setId, title, tab, entryId, position };
}

/** The book with the greatest `updatedAt` text; the earlier one wins a tie. */
export function latestMemoryBook(books: readonly MemorySubjectBook[]): MemorySubjectBook | null {
  let latest: MemorySubjectBook | null = null;
  for (const book of books) if (latest === null || book.updatedAt > latest.updatedAt) latest = book;
  return latest;
}

/** The book last opened when it is still listed, else the latest one. */
export function memoryBookForHome(
  books: readonly MemorySubjectBook[],
  lastId: string | null,
): MemorySubjectBook | null {
  const stored = lastId !== null && lastId !== '' ? books.find((b) => b.id === lastId) : undefined;
  return stored ?? latestMemoryBook(books);
}

export function memorySnapshot(book: MemorySubjectBook | null): TodayMemorySnapshot | null {
  return book === null ? null : { title: book.title, cardCount: book.cardCount };
}

import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import type { JsonObject } from '../../json';
import { subjectStats } from '../catalog/routes';
import { catalogStore } from '../catalog/store';
import { paperTotalScore } from '../exams/paper_records';
import { answeredIn, examStore, type Attempt } from '../exams/store';
import { gradePaper } from '../grading/grader';
import { booksOf, masteredIn } from '../memory/store';
import { setJson, setsOf } from '../study_sets/store';

// The home feed of one student, read from the stores the other endpoints read: the countdown
// from the exam target, the pending reviews from the error books, the attempts of the exams
// store, the question total from the subject statistics and the recited cards from the memory
// books. A student without any of them gets a feed without it.

const RECENT_ATTEMPTS = 5;
const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The China calendar day of an instant, as days since the epoch. */
const chinaDayNumber = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);

/** "2027-04-17" as the days since the epoch of that day. */
const dayNumberOf = (day: string): number => Math.floor(Date.parse(`${day}T00:00:00Z`) / DAY_MS);

/** "2026-12" of a China instant. */
const chinaMonthOf = (ms: number): string =>
  new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 7);

function countdownOf(ctx: ServiceContext, userId: string): JsonObject | undefined {
  const goal = catalogStore.of(ctx).goals.get(userId);
  if (!goal) return undefined;
  const examDate = goal.examDate;
  const daysLeft =
    examDate === null ? 0 : Math.max(0, dayNumberOf(examDate) - chinaDayNumber(nowMs()));
  return { examDate, daysLeft, targetSchool: goal.institution };
}

function pendingReviewOf(ctx: ServiceContext, userId: string): number {
  return setsOf(ctx, userId, 'error').reduce(
    (sum, set) => sum + Number(setJson(set).pendingReviewCount ?? 0),
    0,
  );
}

const lastActivityMs = (a: Attempt): number => a.submittedAtMs ?? a.startedAtMs;

function attemptsOf(ctx: ServiceContext, userId: string): Attempt[] {
  return [...examStore.of(ctx).attempts.values()]
    .filter((a) => a.userId === userId && a.status !== 'abandoned')
    .sort((a, b) => lastActivityMs(b) - lastActivityMs(a));
}

function contextTypeOf(attempt: Attempt): string {
  return attempt.paper.id.startsWith('quick-') ? 'quick' : attempt.mode;
}

function attemptJson(attempt: Attempt): JsonObject {
  const answered = answeredIn(attempt).size;
  const total = attempt.paper.questions.length;
  const open = attempt.status === 'active';
  const json: JsonObject = {
    id: attempt.id,
    title: attempt.paper.title,
    status: open ? 'in_progress' : 'completed',
    // Both forms the service writes: a pair while it is open, the text once handed in.
    progress: open ? { answered, total } : `${answered}/${total}`,
    contextType: contextTypeOf(attempt),
    category: attempt.paper.category,
    totalScore: paperTotalScore(attempt.paper),
  };
  if (!open) json.score = gradePaper(attempt.paper, attempt.answers).earned;
  return json;
}

function collectionOf(ctx: ServiceContext, userId: string): JsonObject | null {
  const newest = [...setsOf(ctx, userId, 'collection')].sort(
    (a, b) => b.updatedAtMs - a.updatedAtMs,
  )[0];
  return newest ? { setName: newest.name, recentCount: newest.items.length } : null;
}

function statsOf(ctx: ServiceContext, userId: string, attempts: Attempt[]): JsonObject | undefined {
  const recited = booksOf(ctx, userId).reduce(
    (sum, book) => sum + masteredIn(ctx, userId, book.id).length,
    0,
  );
  if (attempts.length === 0 && recited === 0) return undefined;
  const month = chinaMonthOf(nowMs());
  const days = new Set<number>();
  for (const a of attempts) {
    for (const ms of [a.startedAtMs, a.submittedAtMs]) {
      if (ms !== null && chinaMonthOf(ms) === month) days.add(chinaDayNumber(ms));
    }
  }
  let earned = 0;
  let possible = 0;
  for (const a of attempts) {
    if (a.status !== 'submitted') continue;
    const grade = gradePaper(a.paper, a.answers);
    earned += grade.earned;
    possible += grade.total;
  }
  const totalQuestions = subjectStats(ctx, userId).reduce(
    (sum, row) => sum + Number(row.answeredQuestionCount ?? 0),
    0,
  );
  return {
    monthlyStudyDays: days.size,
    totalQuestions,
    recitedCardCount: recited,
    accuracy: possible > 0 ? Math.round((earned / possible) * 1000) / 1000 : null,
  };
}

/** GET /home/feed of one student. */
export function homeFeedOf(ctx: ServiceContext, userId: string): JsonObject {
  const attempts = attemptsOf(ctx, userId);
  const feed: JsonObject = {
    quickCounts: { pendingReview: pendingReviewOf(ctx, userId) },
    recent: {
      attempts: attempts.slice(0, RECENT_ATTEMPTS).map(attemptJson),
      collection: collectionOf(ctx, userId),
    },
  };
  const countdown = countdownOf(ctx, userId);
  if (countdown) feed.countdown = countdown;
  const stats = statsOf(ctx, userId, attempts);
  if (stats) feed.stats = stats;
  return feed;
}

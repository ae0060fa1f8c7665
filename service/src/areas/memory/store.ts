import { areaStore } from '../../area';
import type { ServiceContext } from '../../context';
import { catalogStore } from '../catalog/store';
import { majorByName } from '../catalog/seed';
import {
  PROFESSIONAL_BOOKS,
  PUBLIC_BOOKS,
  seedMasteryChanges,
  UNLISTED_BOOKS,
  type MasteryChange,
  type MemoryBookSeed,
} from './seed';

// The memory books are fixed; what a student did with them is the list of their mastery
// changes, from which both the mastered sets and the trend are read.

export interface MemoryStore {
  /** In the order they were made. */
  changes: MasteryChange[];
}

export const memoryStore = areaStore('memory', (): MemoryStore => ({
  changes: seedMasteryChanges(),
}));

/** The public books, then the books of the courses of the student's target major. */
export function booksOf(ctx: ServiceContext, userId: string): MemoryBookSeed[] {
  const goal = catalogStore.of(ctx).goals.get(userId);
  const major = goal ? majorByName(goal.major) : undefined;
  const courses = major?.courses.map((c) => c.subjectId) ?? [];
  const professional = courses.flatMap((id) =>
    PROFESSIONAL_BOOKS.filter((book) => book.courseId === id),
  );
  return [...PUBLIC_BOOKS, ...professional];
}

/** A book the student can study, or undefined; the unlisted ones open by id alone. */
export function bookOf(
  ctx: ServiceContext,
  userId: string,
  bookId: string,
): MemoryBookSeed | undefined {
  return [...booksOf(ctx, userId), ...UNLISTED_BOOKS].find((book) => book.id === bookId);
}

export function cardCount(book: MemoryBookSeed): number {
  return book.chapters.reduce((sum, chapter) => sum + chapter.cards.length, 0);
}

/** The card ids the student has mastered in the book, in the order they were first mastered. */
export function masteredIn(ctx: ServiceContext, userId: string, bookId: string): string[] {
  const mastered = new Set<string>();
  for (const change of memoryStore.of(ctx).changes) {
    if (change.userId !== userId || change.bookId !== bookId) continue;
    if (change.mastered) mastered.add(change.cardId);
    else mastered.delete(change.cardId);
  }
  return [...mastered];
}

/** Records a change; setting a card to what it already is changes nothing. */
export function setMastery(ctx: ServiceContext, change: MasteryChange): void {
  const now = masteredIn(ctx, change.userId, change.bookId).includes(change.cardId);
  if (now !== change.mastered) memoryStore.of(ctx).changes.push(change);
}

/** The number of mastered cards at the end of each day the student changed something. */
export function masteryTrend(
  ctx: ServiceContext,
  userId: string,
): { date: string; count: number }[] {
  const state = new Set<string>();
  const byDay = new Map<string, number>();
  const changes = memoryStore
    .of(ctx)
    .changes.filter((c) => c.userId === userId)
    .map((c, order) => ({ c, order }))
    .sort((a, b) => (a.c.day < b.c.day ? -1 : a.c.day > b.c.day ? 1 : a.order - b.order));
  for (const { c } of changes) {
    const key = `${c.bookId}\u0000${c.cardId}`;
    if (c.mastered) state.add(key);
    else state.delete(key);
    byDay.set(c.day, state.size);
  }
  return [...byDay].map(([date, count]) => ({ date, count }));
}

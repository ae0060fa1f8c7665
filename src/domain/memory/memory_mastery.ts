import { isJsonMap, jsonList, jsonValueText, type JsonMap } from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { parseDateTime } from '../../shared/utils/date_parse';
import { fetchMemoryProgress, fetchMemorySubjects } from './memory_api';
import { asInt, type MemorySubjectBook } from './memory_records';

export const UNSORTED_SUBJECT = '未分学科';
export const MASTERY_LOAD_FAILED = '考点掌握进度加载失败';

/** The mastered and total cards of one subject over all its books. */
export class MemorySubjectMastery {
  constructor(
    readonly subject: string,
    readonly mastered: number,
    readonly total: number,
  ) {}

  /** 0 without cards; else mastered ÷ total within 0 and 1 (ids that match no card still count). */
  get ratio(): number {
    if (this.total < 1) return 0;
    return Math.min(1, Math.max(0, this.mastered / this.total));
  }
}

/** The number of mastered cards on one day. */
export class MemoryMasteryPoint {
  constructor(
    readonly date: Date,
    readonly count: number,
  ) {}

  /** Null for a row whose date is no ISO 8601 date or date-time (offset-less ones are local). */
  static fromJson(json: Readonly<JsonMap>): MemoryMasteryPoint | null {
    const date = parseDateTime(jsonValueText(json.date));
    return date === null ? null : new MemoryMasteryPoint(date, asInt(json.count));
  }
}

export interface MemoryMastery {
  /** The books counted, in the order of the book list. */
  readonly books: readonly MemorySubjectBook[];
  /** Distinct non-empty card ids mastered over all books. */
  readonly mastered: number;
  /** The sum of the books' card counts. */
  readonly total: number;
  /** Larger totals first, equal totals by subject in code-unit order. */
  readonly subjects: readonly MemorySubjectMastery[];
  /** The mastered set of at least one book failed to load. */
  readonly partial: boolean;
  /** Earliest first. */
  readonly trend: readonly MemoryMasteryPoint[];
}

export interface MemoryMasteryExtras {
  readonly partial?: boolean;
  readonly trend?: readonly MemoryMasteryPoint[];
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The summary of the books and their mastered sets; a card id counts once, for its first book. */
export function buildMemoryMastery(
  books: readonly MemorySubjectBook[],
  masteredByBook: ReadonlyMap<string, ReadonlySet<string>>,
  { partial = false, trend = [] }: MemoryMasteryExtras = {},
): MemoryMastery {
  const bySubject = new Map<string, { mastered: number; total: number }>();
  const counted = new Set<string>();
  for (const book of books) {
    const key = book.subject.trim() === '' ? UNSORTED_SUBJECT : book.subject.trim();
    let entry = bySubject.get(key);
    if (entry === undefined) {
      entry = { mastered: 0, total: 0 };
      bySubject.set(key, entry);
    }
    entry.total += book.cardCount;
    for (const id of masteredByBook.get(book.id) ?? []) {
      if (id === '' || counted.has(id)) continue;
      counted.add(id);
      entry.mastered += 1;
    }
  }
  const subjects = [...bySubject]
    .map(([subject, { mastered, total }]) => new MemorySubjectMastery(subject, mastered, total))
    .sort((a, b) => b.total - a.total || byCodeUnits(a.subject, b.subject));
  return {
    books: [...books],
    mastered: counted.size,
    total: subjects.reduce((sum, s) => sum + s.total, 0),
    subjects,
    partial,
    trend: [...trend],
  };
}

/** Mastered counts by date, earliest first; any failure gives no points. */
export async function fetchMemoryMasteryTrend(): Promise<MemoryMasteryPoint[]> {
  try {
    return await api.get('/memory/mastery/trend', {
      silent: true,
      fromJson: (data) =>
        jsonList(isJsonMap(data) ? data.points : data)
          .map(MemoryMasteryPoint.fromJson)
          .filter((point): point is MemoryMasteryPoint => point !== null)
          .sort((a, b) => a.date.getTime() - b.date.getTime()),
    });
  } catch {
    return [];
  }
}

/**
 * The mastery over all books: each book's progress and the trend at once. A failed book counts
 * its cards with none mastered (`partial`); when every book failed the call fails.
 */
export async function fetchMemoryMastery(): Promise<MemoryMastery> {
  const books = await fetchMemorySubjects();
  if (books.length === 0) return buildMemoryMastery([], new Map());
  let failures = 0;
  const steps = books.map(async (book): Promise<[string, ReadonlySet<string>]> => {
    try {
      return [book.id, await fetchMemoryProgress(book.id)];
    } catch {
      failures += 1;
      return [book.id, new Set()];
    }
  });
  const [pairs, trend] = await Promise.all([Promise.all(steps), fetchMemoryMasteryTrend()]);
  if (failures === books.length) throw new Error(MASTERY_LOAD_FAILED);
  return buildMemoryMastery(books, new Map(pairs), { partial: failures > 0, trend });
}

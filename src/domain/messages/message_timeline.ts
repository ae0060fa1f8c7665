import type { IsoInstant } from '../../shared/utils/iso_instant';

import { STUDENT_SENDER, type ImMessageRow } from './messages_api';

// The chat's list of messages in one canonical order, free of duplicate ids, while pages arrive
// from both ends: the newest page after a reload, an event or a send, and older pages while the
// student scrolls back. The inputs are never changed; each merge builds and sorts a new list.

/**
 * The timeline order: earlier `createdAt` first; at one instant by id, code unit by code unit
 * ("10" before "9"), never by locale. Ids are unique in a merged list, so the order is total.
 */
export function compare(a: ImMessageRow, b: ImMessageRow): number {
  const byTime = a.createdAt.epochMicros - b.createdAt.epochMicros;
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The messages of both lists, one per id, sorted; a later list's copy replaces an earlier one. */
function mergedByMap(
  first: readonly ImMessageRow[],
  second: readonly ImMessageRow[],
): ImMessageRow[] {
  const byId = new Map<string, ImMessageRow>();
  for (const row of first) byId.set(row.id, row);
  for (const row of second) byId.set(row.id, row);
  return [...byId.values()].sort(compare);
}

/** `compare(a, b) < 0`, the times read first: the check of every row of a long list. */
function isBefore(a: ImMessageRow, b: ImMessageRow): boolean {
  const byTime = a.createdAt.epochMicros - b.createdAt.epochMicros;
  return byTime < 0 || (byTime === 0 && a.id < b.id);
}

/** Where `row` goes in the sorted `rows`, from `from` on: the first index of a later row. */
function insertionPoint(rows: readonly ImMessageRow[], row: ImMessageRow, from: number): number {
  let lo = from;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(rows[mid], row) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The current list with a page, one row per id, sorted; where both hold an id, the page's copy
 * wins when `pageWins`, else the current one. The page is short and the conversation long, so
 * only the page's ids are hashed, the current list is walked once and copied in slices, and
 * the page's rows are put in their places by binary search. That needs the current list to be a
 * timeline (each row after the one before it, as every list these functions return); any other
 * takes the general road.
 */
function merged(
  current: readonly ImMessageRow[],
  page: readonly ImMessageRow[],
  pageWins: boolean,
): ImMessageRow[] {
  const pageById = new Map<string, ImMessageRow>();
  for (const row of page) pageById.set(row.id, row);
  /** Indexes of the current rows whose page copy wins. */
  const replaced: number[] = [];
  for (let i = 0; i < current.length; i++) {
    const row = current[i];
    if (i > 0 && !isBefore(current[i - 1], row)) {
      return pageWins ? mergedByMap(current, page) : mergedByMap(page, current);
    }
    if (!pageById.has(row.id)) continue;
    if (pageWins) replaced.push(i);
    else pageById.delete(row.id);
  }
  const added = [...pageById.values()].sort(compare);
  const slices: (readonly ImMessageRow[])[] = [];
  let from = 0;
  let r = 0;
  let a = 0;
  let searchFrom = 0;
  while (r < replaced.length || a < added.length) {
    const drop = r < replaced.length ? replaced[r] : current.length;
    const at = a < added.length ? insertionPoint(current, added[a], searchFrom) : current.length;
    // A row goes before the current row it replaces, which it compares equal to.
    if (a < added.length && at <= drop) {
      slices.push(current.slice(from, at), [added[a++]]);
      from = at;
      searchFrom = at;
    } else {
      slices.push(current.slice(from, drop));
      from = drop + 1;
      r++;
    }
  }
  slices.push(current.slice(from));
  return ([] as ImMessageRow[]).concat(...slices);
}

/** The current list with a newly fetched page: where both hold an id, the fetched copy wins. */
export function mergeLatest(
  current: readonly ImMessageRow[],
  fetched: readonly ImMessageRow[],
): ImMessageRow[] {
  return merged(current, fetched, true);
}

/** The current list with an older page: where both hold an id, the copy on screen stays. */
export function prependOlder(
  current: readonly ImMessageRow[],
  older: readonly ImMessageRow[],
): ImMessageRow[] {
  return merged(current, older, false);
}

/** The `createdAt` of a sorted list's first message (the cursor for older pages), or none. */
export function oldestOf(rows: readonly ImMessageRow[]): IsoInstant | null {
  return rows.length === 0 ? null : rows[0].createdAt;
}

/** The id of the newest message that is not the student's own, or none. */
export function latestIncomingIdOf(rows: readonly ImMessageRow[]): string | null {
  for (let i = rows.length - 1; i >= 0; i--) {
    if (rows[i].sender !== STUDENT_SENDER) return rows[i].id;
  }
  return null;
}

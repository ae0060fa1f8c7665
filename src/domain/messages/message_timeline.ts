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
function merged(first: readonly ImMessageRow[], second: readonly ImMessageRow[]): ImMessageRow[] {
  const byId = new Map<string, ImMessageRow>();
  for (const row of first) byId.set(row.id, row);
  for (const row of second) byId.set(row.id, row);
  return [...byId.values()].sort(compare);
}

/** The current list with a newly fetched page: where both hold an id, the fetched copy wins. */
export function mergeLatest(
  current: readonly ImMessageRow[],
  fetched: readonly ImMessageRow[],
): ImMessageRow[] {
  return merged(current, fetched);
}

/** The current list with an older page: where both hold an id, the copy on screen stays. */
export function prependOlder(
  current: readonly ImMessageRow[],
  older: readonly ImMessageRow[],
): ImMessageRow[] {
  return merged(older, current);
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

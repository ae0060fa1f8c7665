import { jsonIntOrNull } from '../../core/base/json';
import { Revision } from '../../core/events/revision';
import { KV } from '../../core/storage/kv';
import { LocalKeys, memoryCardKey } from '../../core/storage/local_keys';

/** Grows by one each time the last opened book has been saved (after the write). */
export const memoryRevision = new Revision('memoryRevision');

/** Remembers the book opened last; a listener of `memoryRevision` then reads the new id. */
export async function saveLastMemoryBook(bookId: string): Promise<void> {
  if (bookId === '') return;
  await KV.setString(LocalKeys.lastMemory.key, bookId);
  memoryRevision.increment();
}

export function loadLastMemoryBookId(): Promise<string | null> {
  return KV.getString(LocalKeys.lastMemory.key);
}

/** The index of the card shown last in the book; the caller checks its range. */
export async function saveMemoryCardIndex(bookId: string, index: number): Promise<void> {
  if (bookId === '') return;
  await KV.setString(memoryCardKey(bookId), String(index));
}

/** The stored card index, null when none is stored or it is no integer (" 7 " reads 7). */
export async function loadMemoryCardIndex(bookId: string): Promise<number | null> {
  if (bookId === '') return null;
  const stored = (await KV.getString(memoryCardKey(bookId))) ?? '';
  return jsonIntOrNull(stored, { text: 'wholeOrHex' });
}

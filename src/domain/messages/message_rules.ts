import { STUDENT_SENDER, type ImMessageRow } from './messages_api';

const MICROS_PER_MINUTE = 60_000_000;
/** An own message may be recalled while fewer whole minutes than this have passed. */
const RECALL_WINDOW_MINUTES = 2;

/** The student wrote it. */
export function isOwnMessage(row: Pick<ImMessageRow, 'sender'>): boolean {
  return row.sender === STUDENT_SENDER;
}

/**
 * Whether the student may still recall the message: their own, not recalled, and sent fewer
 * than two whole minutes ago by the device's clock (a time in the future counts as just sent).
 */
export function canRecall(
  row: Pick<ImMessageRow, 'sender' | 'recalledAt' | 'createdAt'>,
  nowMs: number = Date.now(),
): boolean {
  if (!isOwnMessage(row) || row.recalledAt !== null) return false;
  const elapsedMicros = nowMs * 1000 - row.createdAt.epochMicros;
  return Math.trunc(elapsedMicros / MICROS_PER_MINUTE) < RECALL_WINDOW_MINUTES;
}

/** What copying a selection puts on the clipboard: its texts, not recalled, trimmed, non-empty. */
export function copyableTexts(
  rows: readonly Pick<ImMessageRow, 'kind' | 'content' | 'recalledAt'>[],
): string[] {
  return rows
    .filter((row) => row.kind === 'text' && row.recalledAt === null)
    .map((row) => (row.content ?? '').trim())
    .filter((text) => text !== '');
}

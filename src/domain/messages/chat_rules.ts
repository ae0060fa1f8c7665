import type { ImMessageRow } from './messages_api';

// Rules of one conversation's page that need no screen: the quote preview, the time dividers
// and the list of recently used emojis.

const MICROS_PER_MINUTE = 60_000_000;
/** A row further than this many whole minutes from the previous one gets a time divider. */
const DIVIDER_GAP_MINUTES = 10;
/** How many recently used emojis are kept. */
export const RECENT_EMOJI_LIMIT = 16;

/** The one-line text of a message in the reply banner. */
export function quotePreview(
  row: Pick<ImMessageRow, 'recalledAt' | 'kind' | 'attachment' | 'content'>,
): string {
  if (row.recalledAt !== null) return '消息已撤回';
  switch (row.kind) {
    case 'voice':
      return '[语音]';
    case 'image':
      return '[图片]';
    case 'file':
      return `[文件] ${row.attachment?.name ?? ''}`;
    default:
      return row.content ?? '';
  }
}

/** A time divider above `row`: the first row, or more than ten whole minutes from the one before. */
export function needsTimeDivider(
  previous: Pick<ImMessageRow, 'createdAt'> | null,
  row: Pick<ImMessageRow, 'createdAt'>,
): boolean {
  if (previous === null) return true;
  const gap = Math.trunc(
    (row.createdAt.epochMicros - previous.createdAt.epochMicros) / MICROS_PER_MINUTE,
  );
  return Math.abs(gap) > DIVIDER_GAP_MINUTES;
}

/** The recent emojis after `emoji` was used: it first, without a second copy, at most 16. */
export function rememberedEmojis(recent: readonly string[], emoji: string): string[] {
  return [emoji, ...recent.filter((e) => e !== emoji)].slice(0, RECENT_EMOJI_LIMIT);
}

/** The stored list's text read back: every element's text form, at most 16; none when unreadable. */
export function readRecentEmojis(stored: string | null): string[] {
  if (stored === null || stored === '') return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return [];
    return value.slice(0, RECENT_EMOJI_LIMIT).map((item) => String(item));
  } catch {
    return [];
  }
}

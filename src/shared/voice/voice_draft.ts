const ASCII_WORD_CHAR = /[0-9A-Za-z]/;

/**
 * The field's text with the dictation after it: English words and numbers get one space
 * between them, Chinese text and punctuation none.
 */
export function composeVoiceDraft(before: string, spoken: string): string {
  const head = before.trimEnd();
  const tail = spoken.trim();
  if (head === '') return tail;
  if (tail === '') return head;
  const gap =
    ASCII_WORD_CHAR.test(head[head.length - 1]) && ASCII_WORD_CHAR.test(tail[0]) ? ' ' : '';
  return head + gap + tail;
}

/** Cuts the text to `limit` UTF-16 units when it is longer; no limit (or below 1) keeps it. */
export function clampVoiceDraft(text: string, limit?: number | null): string {
  if (limit === undefined || limit === null) return text;
  if (limit >= 1 && limit <= text.length - 1) return text.slice(0, limit);
  return text;
}

// Text edits of the chat composer: pure, on UTF-16 positions as text fields report them.

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface ComposerText {
  readonly text: string;
  readonly selection: TextSelection;
}

/** The caret at the end of `text`. */
export function caretAtEnd(text: string): ComposerText {
  return { text, selection: { start: text.length, end: text.length } };
}

/**
 * `emoji` in place of the selected range (or at the caret), the caret right after it; an invalid
 * selection inserts at the end.
 */
export function insertEmojiAt(composer: ComposerText, emoji: string): ComposerText {
  const { text, selection } = composer;
  const invalid = selection.start < 0 || selection.end < 0;
  const start = invalid ? text.length : Math.min(selection.start, selection.end, text.length);
  const end = invalid
    ? text.length
    : Math.min(Math.max(selection.start, selection.end), text.length);
  const caret = start + emoji.length;
  return {
    text: text.slice(0, start) + emoji + text.slice(end),
    selection: { start: caret, end: caret },
  };
}

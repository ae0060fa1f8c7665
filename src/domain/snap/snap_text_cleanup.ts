import type { JsonMap } from '../../core/base/json';
import { QuestionOption } from '../question/question_model';

// Clean-up of recognised texts: the paper's question number at the start of a text, numbered
// cloze blanks written as ___21___ (the form the rich text draws as the blank of question 21),
// blanks counted from a fill-in stem, and options typed one per line.

/** A line that is only a question number: one or two digits, at most one separator. */
const LONE_QUESTION_NUMBER = /^[ \t]*\d{1,2}[ \t]*[.、．:：]?[ \t]*$/;
/**
 * A question number at the start of a line: 第 n 题, (n) in either kind of bracket, or n and a
 * separator not followed by a digit (so 3.14 and 12:30 keep their digits).
 */
const LEADING_QUESTION_NUMBER =
  /^[ \t]*(?:第[ \t]*\d{1,3}[ \t]*题[ \t]*[.、．:：]?|[（(][ \t]*\d{1,3}[ \t]*[）)]|\d{1,3}[ \t]*[.、．:：](?=[ \t]*[^\d\s]))[ \t]*/;

/** The text without the question number at the start of its first non-blank line. */
export function stripPaperNumbering(text: string): string {
  if (text === '') return text;
  const lines = text.split('\n');
  const first = lines.findIndex((line) => line.trim() !== '');
  if (first < 0) return text;
  const line = lines[first];
  if (LONE_QUESTION_NUMBER.test(line)) {
    lines.splice(first, 1);
  } else {
    const rest = line.replace(LEADING_QUESTION_NUMBER, '');
    if (rest.trim() !== '') lines[first] = rest;
    else lines.splice(first, 1);
  }
  return lines.join('\n');
}

const BLANK_RUN = /_{2,}|（\s*）|\(\s*\)/g;

/** One blank per run of underscores or empty brackets in the text; one when it has none. */
export function synthesizedBlanks(text: string): JsonMap[] {
  const count = text.match(BLANK_RUN)?.length ?? 0;
  return Array.from({ length: Math.max(count, 1) }, (_, i) => {
    const id = String(i + 1);
    return { blank_id: id, label: id };
  });
}

const OPTION_LINE = /^\s*([A-Ha-h])\s*[.、．:：]\s*(.+)$/;

/** The options of a text typed one per line ("A. …"); other lines are skipped. */
export function parseOptionLines(text: string): QuestionOption[] {
  const options: QuestionOption[] = [];
  for (const line of text.split('\n')) {
    const match = OPTION_LINE.exec(line.trim());
    if (match === null) continue;
    const content = match[2].trim();
    if (content !== '') options.push(new QuestionOption(match[1].toUpperCase(), content));
  }
  return options;
}

/** The numbered blank mark of sub-question `n`: ___21___. */
export function blankMark(n: number): string {
  return `___${n}___`;
}

const TOKEN_BOUNDARY = new Set([' ', '\t', '\n', '\u00a0']);

function isBoundary(text: string, index: number): boolean {
  return index < 0 || index >= text.length || TOKEN_BOUNDARY.has(text[index]);
}

/**
 * Where `n` stands as a number of its own (between spaces, tabs, line feeds, no-break spaces or
 * the text's ends), searched from `from` without overlaps: in "121 21", the second 21.
 */
export function numberToken(
  text: string,
  n: number,
  from: number,
): { start: number; end: number } | null {
  const digits = String(n);
  let at = text.indexOf(digits, from);
  while (at >= 0) {
    const end = at + digits.length;
    if (isBoundary(text, at - 1) && isBoundary(text, end)) return { start: at, end };
    at = text.indexOf(digits, end);
  }
  return null;
}

const BLANK_MARK_WINDOW = 8;
const UNDERSCORES_BEFORE = /_{2,}[ \t]*$/;
const UNDERSCORES_AFTER = /^[ \t]*_{2,}/;

/**
 * Replaces the tokens of `numbers`, searched in order each after the previous, with their blank
 * marks, up to the first that is missing. A token next to a run of underscores in the text
 * already has a blank and is left. Only the given text counts for that check: the mark just
 * written for one number is no blank of the next ("21 22" marks both).
 */
export function markBlankNumbers(text: string, numbers: readonly number[]): string {
  const parts: string[] = [];
  let copied = 0;
  let position = 0;
  for (const n of numbers) {
    const token = numberToken(text, n, position);
    if (token === null) break;
    const before = text.slice(Math.max(token.start - BLANK_MARK_WINDOW, copied), token.start);
    const after = text.slice(token.end, token.end + BLANK_MARK_WINDOW);
    if (!UNDERSCORES_BEFORE.test(before) && !UNDERSCORES_AFTER.test(after)) {
      parts.push(text.slice(copied, token.start), blankMark(n));
      copied = token.end;
    }
    position = token.end;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

import { parseDateTime } from '../../shared/utils/date_parse';
import type { QbOption } from '../../shared/widgets/qb_sheet';

import type { ExamGoalDict } from '../../domain/exam/exam_goals_api';

// What the exam target page offers and writes: the institutions and majors of the dictionary,
// with a saved value the dictionary no longer lists still offered, and the exam day's range.

/** The institutions of the first dictionary entry of `province`, in order. */
export function schoolsOf(dicts: readonly ExamGoalDict[], province: string): string[] {
  const entry = dicts.find((d) => d.province === province);
  return entry ? entry.institutions.map((i) => i.name) : [];
}

/** The majors of the first institution named `institution` among the entries of `province`. */
export function majorsOf(
  dicts: readonly ExamGoalDict[],
  province: string,
  institution: string,
): string[] {
  for (const entry of dicts) {
    if (entry.province !== province) continue;
    const school = entry.institutions.find((i) => i.name === institution);
    if (school) return [...school.majors];
  }
  return [];
}

/** `names` followed by `current` when it is set and not among them, so it stays choosable. */
export function withCurrent(names: readonly string[], current: string): string[] {
  return current !== '' && !names.includes(current) ? [...names, current] : [...names];
}

/** A picker list: the clear option first when given (its value the empty text), then the names. */
export function pickerOptions(names: readonly string[], clearLabel?: string): QbOption[] {
  const options: QbOption[] = names.map((name) => [name, name]);
  return clearLabel === undefined ? options : [['', clearLabel], ...options];
}

export interface ExamDateRange {
  readonly first: Date;
  readonly last: Date;
}

/** 1 January of last year to 1 January five years ahead. */
export function examDateRange(today: Date): ExamDateRange {
  const year = today.getFullYear();
  return { first: new Date(year - 1, 0, 1), last: new Date(year + 5, 0, 1) };
}

/** The stored day as a date; null when empty or not an ISO-8601 date. */
export function examDateOf(text: string): Date | null {
  return text === '' ? null : parseDateTime(text);
}

/**
 * The day the picker opens on: the stored day, else today, moved to the nearest selectable day
 * when it lies outside the range (the dialog refuses to open on such a day).
 */
export function pickerStartDay(examDate: string, today: Date): Date {
  const { first, last } = examDateRange(today);
  const start = examDateOf(examDate) ?? today;
  if (start < first) return first;
  if (start > last) return last;
  return start;
}

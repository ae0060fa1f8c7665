import { parseDateTime } from '../../../shared/utils/date_parse';

import {
  distinctQuestionCount,
  type ErrorKpDistribution,
  type ErrorKpPoint,
} from '../../../domain/classes/error_kp_distribution';
import { formatLocalMonthDayNumeric } from '../../../domain/classes/time_format';

// What the knowledge-point page shows of a distribution, apart from the drawing.

/** A point's last time as local "MM-dd"; "" when it is missing or does not parse. */
export function lastText(point: ErrorKpPoint | string | null): string {
  const text = typeof point === 'string' || point === null ? point : point.latest;
  if (text === null) return '';
  const date = parseDateTime(text);
  return date === null ? '' : formatLocalMonthDayNumeric(date);
}

/** Each point's count against the card's first one; all 0 when that first count is not positive. */
export function kpBarValues(points: readonly ErrorKpPoint[]): number[] {
  const first = points[0]?.count ?? 0;
  return points.map((point) => (first <= 0 ? 0 : point.count / first));
}

export interface KpSubjectsView {
  /** Subjects by their distinct questions, largest first; ties keep their first appearance. */
  readonly subjects: readonly string[];
  /** The one shown: the selected subject when it has points, else the first. */
  readonly shown: string;
  readonly points: readonly ErrorKpPoint[];
}

/** The subjects of a non-empty distribution and the one shown; null for an empty one. */
export function kpSubjectsView(
  distribution: ErrorKpDistribution,
  selected: string | null,
): KpSubjectsView | null {
  const bySubject = distribution.bySubject;
  if (bySubject.size === 0) return null;
  const subjects = [...bySubject.keys()]
    .map((subject, order) => ({
      subject,
      order,
      questions: distinctQuestionCount(bySubject.get(subject) ?? []),
    }))
    .sort((a, b) => b.questions - a.questions || a.order - b.order)
    .map((s) => s.subject);
  const shown = selected !== null && bySubject.has(selected) ? selected : subjects[0];
  return { subjects, shown, points: bySubject.get(shown) ?? [] };
}

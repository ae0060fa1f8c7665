import type { HomeSubjectStat } from '../../domain/practice/home_subject_stats';
import { subjectLabel } from '../../shared/utils/labels';

// What a subject card shows of its record: the questions, how many were practised and remain,
// the bar, the course label and the one announcement of the card.

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** Questions practised, clamped to the total; none without a total or any count. */
export function practicedOf(stat: HomeSubjectStat): number | null {
  const total = stat.questionCount;
  if (total === null) return null;
  const counted = stat.answeredQuestionCount ?? stat.completedQuestionCount;
  if (counted !== null) return clamp(counted, 0, total);
  if (stat.hasPractice) {
    return clamp(stat.practice.objectiveAnswered + stat.practice.subjectiveGraded, 0, total);
  }
  return null;
}

export interface SubjectCardValues {
  readonly total: number | null;
  readonly practiced: number | null;
  readonly remaining: number | null;
  /** 0..1. */
  readonly bar: number;
}

export function subjectCardValues(stat: HomeSubjectStat): SubjectCardValues {
  const total = stat.questionCount;
  const practiced = practicedOf(stat);
  const remaining =
    total !== null && practiced !== null ? clamp(total - practiced, 0, total) : null;
  const bar =
    total !== null && total >= 1 && practiced !== null ? clamp(practiced / total, 0, 1) : 0;
  return { total, practiced, remaining, bar };
}

/** The subject's label, after its major for a professional course ("会计学 · 财务管理"). */
export function courseLabel(stat: HomeSubjectStat): string {
  const label = subjectLabel(stat.subject);
  const major = stat.major?.trim() ?? '';
  if (stat.track === 'professional' && major !== '' && major !== label) {
    return `${major} · ${label}`;
  }
  return label;
}

/** The card's announcement; its numbers are plain digits, without grouping. */
export function semanticsLabel(stat: HomeSubjectStat): string {
  const { total, practiced, remaining } = subjectCardValues(stat);
  const parts = [courseLabel(stat)];
  if (total !== null) parts.push(`总题数 ${total} 题`);
  if (practiced !== null) parts.push(`已练习 ${practiced} 题`);
  if (remaining !== null) parts.push(`剩余练习 ${remaining} 题`);
  parts.push('进入专项练习');
  return parts.join('，');
}

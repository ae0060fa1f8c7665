import { reportRowDate } from '../../../domain/classes/class_reports';
import type { AssignmentFacts } from '../../../domain/classes/assignment_status';
import type { StatusTone } from '../../../domain/classes/status_tone';
import { formatLocalMonthDay } from '../../../domain/classes/time_format';

// What a report row and the page around it show, apart from the drawing.

const TONES: Readonly<Record<string, StatusTone>> = {
  已出分: 'success',
  已发布: 'success',
  成绩已发布: 'success',
  处理失败: 'danger',
  已过期: 'muted',
};

/** The tone of a row's status chip; any label not named is the accent's. */
export function reportTone(label: string): StatusTone {
  return Object.hasOwn(TONES, label) ? TONES[label] : 'accent';
}

/** The row's date as "M月d日" in local time, "—" without any. */
export function reportDateText(task: AssignmentFacts): string {
  const date = reportRowDate(task);
  return date === null ? '—' : formatLocalMonthDay(date);
}

export function reportsTitle(kind: string): string {
  return kind === 'exam' ? '试卷报告' : '作业报告';
}

export function reportsEmptyGlyph(kind: string): string {
  return kind === 'exam' ? '考' : '作';
}

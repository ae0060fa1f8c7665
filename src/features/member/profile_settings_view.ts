import type { QbOption } from '../../shared/widgets/qb_sheet';

import { examGoalSummary, type ExamGoal } from '../../domain/exam/exam_goals_api';

// What the profile page shows of its state, and the years its picker offers.

export const NICKNAME_MAX_LENGTH = 50;
export const REAL_NAME_MAX_LENGTH = 50;
/** Years offered besides the current one, counting back. */
const EARLIER_YEARS = 9;
const UNSET = '未设置';

/** "不设置", then the current year and the nine before it, newest first. */
export function enrollmentYearOptions(currentYear: number): readonly QbOption[] {
  const years: QbOption[] = [['', '不设置']];
  for (let year = currentYear; year >= currentYear - EARLIER_YEARS; year--)
    years.push([String(year), String(year)]);
  return years;
}

/** The year row: the stored year, or "未设置" for none (a service that wrote "null" included). */
export function enrollmentYearText(year: string): string {
  return year === '' || year === 'null' ? UNSET : year;
}

export interface GoalRowInput {
  readonly goal: ExamGoal | null;
  readonly goalLoading: boolean;
  readonly goalFailed: boolean;
}

export function goalRowText({ goal, goalLoading, goalFailed }: GoalRowInput): string {
  if (goalLoading) return '加载中…';
  if (goalFailed) return '加载失败';
  if (goal === null) return UNSET;
  return examGoalSummary(goal);
}

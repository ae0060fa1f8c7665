import { DateTimeX } from '../../shared/utils/date_time_x';

// What the feedback list shows of a record beside its fields.

/** "M月d日 HH:mm" within the current year, else "yyyy/MM/dd"; "" without a date. */
export function fmtDate(createdAt: Date | null, now: Date): string {
  if (createdAt === null) return '';
  return createdAt.getFullYear() === now.getFullYear()
    ? DateTimeX.formattedMonthDayTime(createdAt)
    : DateTimeX.formattedDateSlash(createdAt);
}

export type StatusTone = 'accent' | 'success' | 'muted';

export function statusTone(statusLabel: string): StatusTone {
  if (statusLabel === '处理中') return 'accent';
  if (statusLabel === '已处理') return 'success';
  return 'muted';
}

/** The scroll extent left below the visible part at which the next page is asked for. */
export const LOAD_MORE_WITHIN_PX = 240;

import { DateTimeX } from '../../shared/utils/date_time_x';

// Instants the service sends as date-time texts (check-in times, deadlines, update times), shown in
// the device's local time. Lesson minutes are China time and go through `minuteLabel` instead.

/** "M月d日 HH:mm" */
export function formatLocalDateTime(date: Date): string {
  return DateTimeX.formattedMonthDayTime(date);
}

/** "HH:mm" */
export function formatLocalHm(date: Date): string {
  return DateTimeX.formattedTime(date);
}

/** "M月d日"; no instant gives the empty text. */
export function formatLocalMonthDay(date: Date | null): string {
  return date === null ? '' : DateTimeX.formattedMonthDay(date);
}

/** "MM-dd" */
export function formatLocalMonthDayNumeric(date: Date): string {
  return DateTimeX.formattedMonthDayNumeric(date);
}

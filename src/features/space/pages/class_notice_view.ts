import { DateTimeX } from '../../../shared/utils/date_time_x';
import { StringX } from '../../../shared/utils/string_x';

const CATEGORY_TAGS: Readonly<Record<string, string>> = {
  homework: '作业',
  exam: '考试',
  system: '系统',
};

export function noticeCategoryTag(category: string): string {
  return CATEGORY_TAGS[category] ?? '通知';
}

export function noticeTitle(title: string): string {
  return StringX.isUsable(title) ? title : '通知';
}

/** "今天 HH:mm", "昨天 HH:mm", else "M月d日", in local time; "" without a time. */
export function noticeTimeLabel(createdAt: Date | null): string {
  return createdAt === null ? '' : DateTimeX.formattedDayTime(createdAt);
}

import { ApiError } from '../../core/net/api_error';
import { qbIsTabRootLocation } from '../../core/router/shell_nav';
import { DateTimeX } from '../../shared/utils/date_time_x';
import { StringX } from '../../shared/utils/string_x';

import type { AppNotification } from '../../domain/notifications/notifications_api';

// What the notification centre shows and where a notification leads, as pure rules.

export const LOAD_FAILED_MESSAGE = '通知加载失败，请稍后重试';
export const RETIRED_CONTENT_MESSAGE = '该内容已下线';
export const FILTER_LABELS = ['全部', '未读'] as const;
/** 0: every notification; 1: the unread ones. */
export type NotificationFilter = 0 | 1;

export type DayGroupLabel = '今天' | '昨天' | '更早';

export interface DayGroup {
  readonly label: DayGroupLabel;
  readonly items: readonly AppNotification[];
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * "今天", "昨天" and "更早" by the local calendar day of creation, each only when it holds an
 * item, the items' order kept; no creation time, or one in the future, is "更早".
 */
export function groupByDay(items: readonly AppNotification[], now: Date): DayGroup[] {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const groups: Record<DayGroupLabel, AppNotification[]> = { 今天: [], 昨天: [], 更早: [] };
  for (const n of items) {
    const at = n.createdAt;
    if (at !== null && at.getTime() <= now.getTime() && sameLocalDay(at, now)) groups.今天.push(n);
    else if (at !== null && sameLocalDay(at, yesterday)) groups.昨天.push(n);
    else groups.更早.push(n);
  }
  return (['今天', '昨天', '更早'] as const)
    .filter((label) => groups[label].length > 0)
    .map((label) => ({ label, items: groups[label] }));
}

/** The card's time: "HH:mm" today, "昨天 HH:mm" the day before, else "M月d日"; "" without one. */
export function timeLabel(n: AppNotification, now: Date): string {
  return n.createdAt === null ? '' : DateTimeX.formattedRecentTime(n.createdAt, now);
}

export function cardTitle(n: AppNotification): string {
  return StringX.isUsable(n.title) ? n.title : '通知';
}

export interface UnreadCountInputs {
  readonly classId: string | null;
  readonly classUnread: number | null;
  /** The app-wide count of the counter. */
  readonly appUnread: number;
  readonly items: readonly AppNotification[];
}

/**
 * The count that decides "全部已读": the class's when known, else the app-wide one, and when the
 * chosen one is below 1 the loaded items without a read time.
 */
export function markAllCount({
  classId,
  classUnread,
  appUnread,
  items,
}: UnreadCountInputs): number {
  const chosen = classId !== null && classUnread !== null ? classUnread : appUnread;
  return chosen < 1 ? items.filter((n) => n.unread).length : chosen;
}

export function pageTitle(classId: string | null): string {
  return classId === null ? '通知中心' : '班级通知';
}

export function emptyTitle(filter: NotificationFilter): string {
  return filter === 1 ? '没有未读通知' : '还没有通知';
}

export function loadErrorText(error: unknown): string {
  return error instanceof ApiError && error.message !== '' ? error.message : LOAD_FAILED_MESSAGE;
}

export function markedToast(count: number): string | null {
  return count > 0 ? `已读 ${count} 条通知` : null;
}

/** What opening a link does. */
export type DeepLinkStep =
  | { readonly kind: 'toast'; readonly text: string }
  /** Leaves the pages over the shell for this location (a tab). */
  | { readonly kind: 'go'; readonly location: string }
  /** Opens it over the centre; back returns. */
  | { readonly kind: 'push'; readonly location: string }
  | { readonly kind: 'none' };

const REPORT_ALIASES = ['/space/result', '/space/class-report'] as const;

export function deepLinkStep(link: string): DeepLinkStep {
  let location = link;
  const alias = REPORT_ALIASES.find((prefix) => location.startsWith(prefix));
  if (alias !== undefined) location = `/space/report${location.slice(alias.length)}`;
  if (location.startsWith('/space/monthly-report'))
    return { kind: 'toast', text: RETIRED_CONTENT_MESSAGE };
  if (location.startsWith('/space?tab=') || qbIsTabRootLocation(location))
    return { kind: 'go', location };
  if (location.startsWith('/space') || location.startsWith('/home'))
    return { kind: 'push', location };
  return { kind: 'none' };
}

import {
  isJsonMap,
  isMissing,
  jsonIntOrNull,
  jsonItemsOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  requireJsonMap,
  TRIMMED_TEXT,
  type JsonMap,
} from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';
import { parseDateTime } from '../../shared/utils/date_parse';

// The in-app notifications the service writes for a student, and the calls over them. None of
// the calls catches anything: the counter and the centre decide what a failure means.

/** The service pages the centre 20 at a time. */
export const NOTIFICATION_PAGE_SIZE = 20;

const KIND_LABELS: Readonly<Record<string, string>> = {
  announcement: '班级通知',
  assignment: '作业考试',
  grading: '成绩报告',
  attendance: '考勤',
  invite: '班级邀请',
  handout: '学习资料',
  report: '学习月报',
  message: '老师消息',
};

const wrongShape = (what: string) => () => new TypeError(`Invalid notifications answer: ${what}`);

function textOr(value: unknown, fallback: string): string {
  return isMissing(value) ? fallback : jsonValueText(value);
}

function instantOrNull(value: unknown): Date | null {
  const text = jsonValueTextOrNull(value, TRIMMED_TEXT);
  return text === null ? null : parseDateTime(text);
}

/** One notification; unread exactly when it has no (readable) read time. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    /** Rich text of the app's subset. */
    readonly body: string,
    readonly deepLink: string | null,
    readonly readAt: Date | null,
    readonly createdAt: Date | null,
  ) {}

  /** Never fails: every field is turned into text, an unreadable time counts as none. */
  static fromJson(map: Readonly<JsonMap>): AppNotification {
    return new AppNotification(
      jsonValueText(map.id),
      textOr(map.kind, 'system'),
      textOr(map.title, '通知'),
      jsonValueText(map.body),
      jsonValueTextOrNull(map.deepLink, TRIMMED_TEXT),
      instantOrNull(map.readAt),
      instantOrNull(map.createdAt),
    );
  }

  get unread(): boolean {
    return this.readAt === null;
  }

  get kindLabel(): string {
    return KIND_LABELS[this.kind] ?? '系统';
  }
}

/** One page of the list, in the answer's order, and the cursor of the next one. */
export class NotificationPageResult {
  constructor(
    readonly items: readonly AppNotification[],
    readonly nextCursor: string | null,
  ) {}

  get hasMore(): boolean {
    return this.nextCursor !== null;
  }

  static fromJson(data: unknown): NotificationPageResult {
    const map = requireJsonMap(data, wrongShape('data'));
    const items = (jsonItemsOrNull(map.items, { wrongKind: wrongShape('items') }) ?? [])
      .filter(isJsonMap)
      .map(AppNotification.fromJson)
      .filter((n) => n.id !== '');
    return new NotificationPageResult(items, jsonValueTextOrNull(map.nextCursor, TRIMMED_TEXT));
  }
}

function countOf(data: unknown): number {
  const map = requireJsonMap(data, wrongShape('data'));
  return jsonIntOrNull(map.count, { wrongKind: wrongShape('count') }) ?? 0;
}

const given = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** One page of the student's notifications: the first without a cursor, of one class or all. */
export async function fetchNotifications(
  classId?: string | null,
  cursor?: string | null,
  unreadOnly = false,
): Promise<NotificationPageResult> {
  return api.get('/notifications', {
    silent: true,
    query: {
      ...(given(cursor) ? { cursor } : {}),
      limit: String(NOTIFICATION_PAGE_SIZE),
      ...(unreadOnly ? { unreadOnly: '1' } : {}),
      ...(given(classId) ? { classId } : {}),
    },
    fromJson: NotificationPageResult.fromJson,
  });
}

/** The unread count of one class, or of all the student's notifications without one. */
export async function fetchNotificationUnreadCount(
  options: { readonly classId?: string | null } = {},
): Promise<number> {
  const { classId } = options;
  return api.get('/notifications/unread-count', {
    silent: true,
    query: given(classId) ? { classId } : {},
    fromJson: countOf,
  });
}

export async function markNotificationRead(id: string): Promise<void> {
  await api.post(`/notifications/${pathSegment(id)}/read`, { silent: true });
}

/** Marks every unread notification of the class (or all) read; the number marked. */
export async function markAllNotificationsRead(classId?: string | null): Promise<number> {
  return api.post('/notifications/read-all', {
    silent: true,
    data: given(classId) ? { classId } : {},
    fromJson: countOf,
  });
}

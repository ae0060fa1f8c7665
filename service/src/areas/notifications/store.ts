import { areaStore } from '../../area';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { ApiFailure } from '../../envelope';
import type { DeviceRecord, StoredNotification } from './records';
import { seedNotifications } from './seed';

export type { DeviceRecord, StoredNotification } from './records';

export interface NotificationsStore {
  /** userId → deviceId → device */
  readonly devices: Map<string, Map<string, DeviceRecord>>;
  /** Every student's notifications, in no particular order. */
  notifications: StoredNotification[];
  nextNumber: number;
}

export const notificationsStore = areaStore('notifications', (): NotificationsStore => ({
  devices: new Map(),
  notifications: seedNotifications(nowMs()),
  nextNumber: 1,
}));

export const NotificationFail = {
  notFound: () => new ApiFailure(404, 40460, '通知不存在'),
  deviceUnknown: () => new ApiFailure(404, 40461, '设备未登记，请重新登记后再试'),
} as const;

/** Newest first; one instant ordered by id, so pages are stable. */
export function compareNewestFirst(a: StoredNotification, b: StoredNotification): number {
  const byTime = Date.parse(b.createdAt) - Date.parse(a.createdAt);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

export interface NotificationInput {
  readonly classId?: string | null;
  readonly kind?: string;
  readonly title?: string;
  readonly body?: string;
  readonly deepLink?: string | null;
}

/** Stores a new unread notification for a student, created now. */
export function addNotification(
  ctx: ServiceContext,
  userId: string,
  input: NotificationInput,
): StoredNotification {
  const store = notificationsStore.of(ctx);
  const notification: StoredNotification = {
    id: `ntf-new-${store.nextNumber++}`,
    userId,
    classId: input.classId ?? null,
    kind: input.kind ?? 'system',
    title: input.title ?? '新通知',
    body: input.body ?? '',
    deepLink: input.deepLink ?? null,
    sourceType: null,
    sourceId: null,
    createdAt: new Date(nowMs()).toISOString(),
    readAt: null,
  };
  store.notifications.push(notification);
  return notification;
}

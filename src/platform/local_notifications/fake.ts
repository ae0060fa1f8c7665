import { checkSchedule } from './schedule_check';
import type {
  LaunchDetails,
  LocalNotifications,
  LocalNotificationsInit,
  PendingNotification,
  ScheduledNotification,
} from './types';

export type {
  LaunchDetails,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
  PendingNotification,
  ScheduledNotification,
} from './types';

/** In memory: every call is recorded; tests set now, the launch details, refusals and exact alarms. */
export class FakeLocalNotifications implements LocalNotifications {
  /** Every call, by name, in order. */
  calls: string[] = [];
  scheduled = new Map<number, ScheduledNotification>();
  /** Notifications scheduled by others (another feature's), kept apart from `scheduled`. */
  foreign: PendingNotification[] = [];
  onTap: ((payload: string | null) => void) | null = null;
  launch: LaunchDetails | null = null;
  exactAlarms: boolean | null = null;
  nowMs: () => number = () => Date.now();
  /** Ids whose scheduling throws, as a refusal of the platform. */
  refusedIds = new Set<number>();
  failInitialize = false;
  initializeCount = 0;
  permissionRequests = 0;

  async initialize(options: LocalNotificationsInit): Promise<void> {
    this.calls.push('initialize');
    this.initializeCount += 1;
    if (this.failInitialize) throw new Error('notifications unavailable');
    this.onTap = options.onTap;
  }
  async launchDetails(): Promise<LaunchDetails | null> {
    this.calls.push('launchDetails');
    return this.launch;
  }
  async pending(): Promise<PendingNotification[]> {
    this.calls.push('pending');
    return [
      ...this.foreign,
      ...[...this.scheduled.values()].map((n) => ({ id: n.id, payload: n.payload })),
    ];
  }
  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
    this.foreign = this.foreign.filter((n) => n.id !== id);
  }
  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled.clear();
    this.foreign = [];
  }
  async schedule(notification: ScheduledNotification): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    if (this.refusedIds.has(notification.id)) throw new Error('refused');
    checkSchedule(notification, this.nowMs());
    this.scheduled.set(notification.id, notification);
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    this.permissionRequests += 1;
    return true;
  }
  async canScheduleExactAlarms(): Promise<boolean | null> {
    this.calls.push('canScheduleExactAlarms');
    return this.exactAlarms;
  }

  /** Calls other than reads: what changes the phone's notifications. */
  get changes(): string[] {
    return this.calls.filter((c) => c.startsWith('schedule') || c.startsWith('cancel'));
  }

  reset(): void {
    this.calls = [];
    this.scheduled.clear();
    this.foreign = [];
    this.onTap = null;
    this.launch = null;
    this.exactAlarms = null;
    this.nowMs = () => Date.now();
    this.refusedIds.clear();
    this.failInitialize = false;
    this.initializeCount = 0;
    this.permissionRequests = 0;
  }
}

export const localNotifications = new FakeLocalNotifications();

import type { LocalNotifications } from './types';

export type {
  LaunchDetails,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
  PendingNotification,
  ScheduledNotification,
} from './types';

// The browser has no scheduled local notifications: every call is accepted and nothing is shown.
export const localNotifications: LocalNotifications = {
  async initialize() {},
  async launchDetails() {
    return { launchedByNotification: false, payload: null };
  },
  async pending() {
    return [];
  },
  async cancel() {},
  async cancelAll() {},
  async schedule() {},
  async requestPermission() {
    return false;
  },
  async canScheduleExactAlarms() {
    return null;
  },
};

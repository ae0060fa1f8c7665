import * as Notifications from 'expo-notifications';

import { checkSchedule } from './schedule_check';
import type { LocalNotifications, NotificationChannel } from './types';

export type {
  LaunchDetails,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
  PendingNotification,
  ScheduledNotification,
} from './types';

// Android, over expo-notifications: a channel of high importance per reminder kind, one date
// trigger per notification on it, the decimal id as the identifier and the payload in the data.
// The small icon comes from the app config (the expo-notifications plugin in app.json). The module
// cannot ask whether exact alarms are allowed, so it answers none and reminders go inexact.

const PAYLOAD_KEY = 'payload';
const madeChannels = new Set<string>();

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (madeChannels.has(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
  });
  madeChannels.add(channel.id);
}

function payloadOf(data: Record<string, unknown> | null | undefined): string | null {
  const payload = data?.[PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : null;
}

let tapSubscription: { remove(): void } | null = null;

export const localNotifications: LocalNotifications = {
  async initialize({ onTap }) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) =>
      onTap(payloadOf(response.notification.request.content.data)),
    );
  },
  async launchDetails() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (response === null) return { launchedByNotification: false, payload: null };
    return {
      launchedByNotification: true,
      payload: payloadOf(response.notification.request.content.data),
    };
  },
  async pending() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.flatMap((r) => {
      const id = Number(r.identifier);
      return Number.isInteger(id) ? [{ id, payload: payloadOf(r.content.data) }] : [];
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
  async schedule(notification) {
    checkSchedule(notification, Date.now());
    await ensureChannel(notification.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { [PAYLOAD_KEY]: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: notification.atMs,
        channelId: notification.channel.id,
      },
    });
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },
  async canScheduleExactAlarms() {
    return null;
  },
};

/** A notification channel (Android): created with high importance the first time it is used. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** One notification to show once at an instant. */
export interface ScheduledNotification {
  /** A signed 32-bit integer; a notification of the same id is replaced. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The instant to show it, in epoch milliseconds. */
  readonly atMs: number;
  readonly channel: NotificationChannel;
  readonly payload: string;
  /** Exact while the device idles; otherwise the system may show it a little late. */
  readonly exact: boolean;
}

export interface PendingNotification {
  readonly id: number;
  readonly payload: string | null;
}

/** Whether a tap on one of the app's notifications launched it, and that notification's payload. */
export interface LaunchDetails {
  readonly launchedByNotification: boolean;
  readonly payload: string | null;
}

export interface LocalNotificationsInit {
  /** The default small icon; on Android the app config sets it, so the module may ignore it. */
  readonly smallIcon: string;
  /** Told the payload of every notification the student taps. */
  readonly onTap: (payload: string | null) => void;
}

/** The phone's local notifications, as the lesson reminders use them. */
export interface LocalNotifications {
  initialize(options: LocalNotificationsInit): Promise<void>;
  launchDetails(): Promise<LaunchDetails | null>;
  pending(): Promise<PendingNotification[]>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Refuses an instant before now and an id outside the signed 32-bit range. */
  schedule(notification: ScheduledNotification): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Whether exact alarms may be scheduled; null when the platform cannot tell. */
  canScheduleExactAlarms(): Promise<boolean | null>;
}

// The records of the notifications area, apart so that the seed and the store both read them.

export interface DeviceRecord {
  readonly deviceId: string;
  readonly clientType: string;
  readonly platform: string;
  readonly pushToken: string | null;
  readonly registeredAt: string;
  /** The daily study reminder and the wrong-question review reminder. */
  daily: boolean;
  review: boolean;
}

/** One in-app notification as the service writes it for a student. */
export interface StoredNotification {
  readonly id: string;
  readonly userId: string;
  readonly classId: string | null;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly deepLink: string | null;
  readonly sourceType: string | null;
  readonly sourceId: string | null;
  /** ISO text with the China offset. */
  readonly createdAt: string;
  readAt: string | null;
}

import { requireJsonMap } from '../../core/base/json';
import { deviceId } from '../../core/analytics/device_id';
import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { deviceOs } from '../../platform/device_os';

// The device record the service keeps for the student: registered when a session starts,
// forgotten at logout and account deletion, with its two reminder switches. The app has no
// source of push tokens, so the record never carries one.

const CLIENT_TYPE = 'app';
export const UNSUPPORTED_PLATFORM_MESSAGE = '当前平台不支持设备登记';
/** Part of the service's answer for a device it has no record of. */
const NOT_REGISTERED_MARK = '设备未登记';

/**
 * The platform name the service knows the device by. The browser build stands in for the
 * Android app (it is how the app is shown and tested), so it registers as Android too.
 */
export function registrationPlatform(os: string): string | null {
  return os === 'android' || os === 'web' ? 'android' : null;
}

async function register(): Promise<void> {
  const platform = registrationPlatform(deviceOs.name);
  if (platform === null) throw new ApiError(0, UNSUPPORTED_PLATFORM_MESSAGE);
  const id = await deviceId();
  // No push-token source exists, so "pushToken" is never sent.
  await api.post<unknown>('/notifications/device', {
    silent: true,
    data: { deviceId: id, clientType: CLIENT_TYPE, platform },
  });
}

/** Tells the service this device belongs to the logged-in student. Never fails. */
export async function registerNotificationDevice(): Promise<void> {
  try {
    await register();
  } catch (error) {
    console.log(`[push] device registration failed: ${String(error)}`);
  }
}

/** The unregistration runs before a logout; a service that never answers must not hold it up. */
export const UNREGISTER_RECEIVE_TIMEOUT_MS = 10_000;

/** Detaches this device from the account; a failure reaches the caller. */
export async function unregisterNotificationDevice(): Promise<void> {
  await api.post<unknown>('/notifications/device/unregister', {
    silent: true,
    receiveTimeout: UNREGISTER_RECEIVE_TIMEOUT_MS,
    data: { deviceId: await deviceId() },
  });
}

/** The device's reminder switches: the daily study reminder and the wrong-question review. */
export class ReminderPrefs {
  constructor(
    readonly daily: boolean,
    readonly review: boolean,
  ) {}

  /** A copy with the given switches replaced, as arguments or as one object. */
  copyWith(
    daily?: boolean | { daily?: boolean; review?: boolean },
    review?: boolean,
  ): ReminderPrefs {
    const changes = typeof daily === 'object' ? daily : { daily, review };
    return new ReminderPrefs(changes.daily ?? this.daily, changes.review ?? this.review);
  }

  static fromJson(data: unknown): ReminderPrefs {
    const map = requireJsonMap(data, () => new TypeError('Invalid reminder preferences'));
    return new ReminderPrefs(switchOn(map.daily), switchOn(map.review));
  }
}

/** On for true or "accept"; anything else, absent included, is off. */
function switchOn(value: unknown): boolean {
  return value === true || value === 'accept';
}

export async function fetchReminderPrefs(): Promise<ReminderPrefs> {
  return api.get('/notifications/preferences', {
    silent: true,
    query: { deviceId: await deviceId() },
    fromJson: ReminderPrefs.fromJson,
  });
}

function isNotRegistered(error: unknown): boolean {
  return error instanceof ApiError && error.message.includes(NOT_REGISTERED_MARK);
}

/**
 * Writes both switches. A device the service has no record of is registered once and the same
 * write sent again; the failure of either reaches the caller.
 */
export async function saveReminderPrefs(prefs: ReminderPrefs): Promise<void> {
  const body = {
    deviceId: await deviceId(),
    subscribeStatus: { daily: prefs.daily, review: prefs.review },
  };
  const send = () => api.patch<unknown>('/notifications/preferences', body, { silent: true });
  try {
    await send();
  } catch (error) {
    if (!isNotRegistered(error)) throw error;
    await register();
    await send();
  }
}

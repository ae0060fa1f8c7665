import { deviceId } from '../../core/analytics/device_id';
import { api } from '../../core/net/api_client';

const CLIENT_TYPE = 'app';
const PLATFORM = 'android';

/**
 * Tells the service this device belongs to the logged-in student. No push token is obtained on
 * this platform, so none is sent. Never fails.
 */
export async function registerNotificationDevice(): Promise<void> {
  try {
    await api.post<unknown>('/notifications/device', {
      silent: true,
      data: { deviceId: await deviceId(), clientType: CLIENT_TYPE, platform: PLATFORM },
    });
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

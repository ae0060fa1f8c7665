import { KV } from '../storage/kv';
import { LocalKeys } from '../storage/local_keys';
import { newAnalyticsId } from './analytics_id';

/** Device-wide (kept across logouts): the id that analytics and push registration share. */
const DEVICE_ID_KEY = LocalKeys.deviceId.key;

let cached: string | null = null;
let inFlight: Promise<string> | null = null;

async function initializeDeviceId(): Promise<string> {
  let id = await KV.getString(DEVICE_ID_KEY);
  if (!id) {
    id = newAnalyticsId('dev');
    await KV.setString(DEVICE_ID_KEY, id);
  }
  return id;
}

/** The persistent device id, created once; concurrent callers share one read. */
export function deviceId(): Promise<string> {
  if (cached !== null) return Promise.resolve(cached);
  if (inFlight !== null) return inFlight;
  const read = initializeDeviceId().then(
    (id) => {
      cached = id;
      inFlight = null;
      return id;
    },
    (error: unknown) => {
      inFlight = null;
      throw error;
    },
  );
  inFlight = read;
  return read;
}

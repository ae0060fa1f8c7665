import { secureRandom } from '../../platform/random';
import { KV } from '../storage/kv';
import { LocalKeys } from '../storage/local_keys';

/** Device-wide (kept across logouts): the id that analytics and push registration share. */
const DEVICE_ID_KEY = LocalKeys.deviceId.key;

let cached: string | null = null;
let inFlight: Promise<string> | null = null;

/** "dev-" + the time in base 36 + "-" + a random 32-bit number in hex. */
function newDeviceId(): string {
  const random = new DataView(secureRandom.bytes(4).buffer.slice(0)).getUint32(0);
  return `dev-${Date.now().toString(36)}-${random.toString(16)}`;
}

async function initializeDeviceId(): Promise<string> {
  let id = await KV.getString(DEVICE_ID_KEY);
  if (!id) {
    id = newDeviceId();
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

import { secureRandom } from '../../platform/random';

/** prefix + "-" + the time in base 36 + "-" + a secure random 32-bit number in hex. */
export function newAnalyticsId(prefix: string): string {
  const random = new DataView(secureRandom.bytes(4).slice().buffer).getUint32(0);
  return `${prefix}-${Date.now().toString(36)}-${random.toString(16)}`;
}

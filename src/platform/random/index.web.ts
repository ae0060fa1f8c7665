import type { SecureRandom } from './types';
import { uuidV4FromBytes } from './uuid';

export type { SecureRandom } from './types';

function bytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  globalThis.crypto.getRandomValues(out);
  return out;
}

export const secureRandom: SecureRandom = {
  bytes,
  uuidV4: () => uuidV4FromBytes(bytes(16)),
};

import { randomBytes } from 'crypto';

import type { SecureRandom } from './types';
import { uuidV4FromBytes } from './uuid';

export type { SecureRandom } from './types';

/** Real randomness from Node, with an optional scripted sequence for deterministic tests. */
export class FakeSecureRandom implements SecureRandom {
  readonly scripted: Uint8Array[] = [];

  bytes(count: number): Uint8Array {
    const next = this.scripted.shift();
    if (next) return next.subarray(0, count);
    return new Uint8Array(randomBytes(count));
  }

  uuidV4(): string {
    return uuidV4FromBytes(this.bytes(16));
  }

  reset(): void {
    this.scripted.length = 0;
  }
}

export const secureRandom = new FakeSecureRandom();

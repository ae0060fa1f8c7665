import * as Crypto from 'expo-crypto';

import type { SecureRandom } from './types';
import { uuidV4FromBytes } from './uuid';

export type { SecureRandom } from './types';

export const secureRandom: SecureRandom = {
  bytes: (count) => Crypto.getRandomBytes(count),
  uuidV4: () => uuidV4FromBytes(Crypto.getRandomBytes(16)),
};

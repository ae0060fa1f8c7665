import type { SecureStore } from './types';

export type { SecureStore } from './types';

// Browsers have no encrypted store: the web build keeps credentials in localStorage (see README).
const PREFIX = 'secure:';

function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export const secureStore: SecureStore = {
  isEncrypted: false,
  // Every tab of the app reads and writes the same localStorage.
  sharedAcrossInstances: true,
  async getItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    storage()?.removeItem(PREFIX + key);
  },
};

import * as ExpoSecureStore from 'expo-secure-store';

import { secureStore } from './index';

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  WHEN_UNLOCKED: 5,
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

describe('secure store on the device', () => {
  it.each([
    ['read', () => secureStore.getItem('qb_token'), ExpoSecureStore.getItemAsync],
    ['write', () => secureStore.setItem('qb_token', 'a1'), ExpoSecureStore.setItemAsync],
    ['delete', () => secureStore.removeItem('qb_token'), ExpoSecureStore.deleteItemAsync],
  ])('every %s uses the fixed options ("after first unlock")', async (_label, call, native) => {
    await call();
    const options = (native as jest.Mock).mock.calls.at(-1)?.at(-1);
    expect(options).toEqual({ keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK });
  });
});

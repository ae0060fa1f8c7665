import type { AddressBar } from './types';

export type { AddressBar } from './types';

/** Tests set `fakeAddressBar.address` to what a browser would show. */
export const fakeAddressBar = { address: null as string | null };

export const addressBar: AddressBar = {
  current: () => fakeAddressBar.address,
};

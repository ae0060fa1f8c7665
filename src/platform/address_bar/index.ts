import type { AddressBar } from './types';

export type { AddressBar } from './types';

// A phone has no address bar: routes read their query from the navigator.
export const addressBar: AddressBar = {
  current: () => null,
};

import type { AddressBar } from './types';

export type { AddressBar } from './types';

export const addressBar: AddressBar = {
  current: () =>
    typeof window === 'undefined' ? null : `${window.location.pathname}${window.location.search}`,
};

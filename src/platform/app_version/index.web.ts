import Constants from 'expo-constants';

import type { AppVersion } from './types';

export type { AppVersion, AppVersionInfo } from './types';

// The web build has no native package: the version comes from the app config compiled in.
export const appVersion: AppVersion = {
  get: () => ({ version: Constants.expoConfig?.version ?? '0.0.0', buildNumber: '0' }),
};

import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppVersion } from './types';

export type { AppVersion, AppVersionInfo } from './types';

export const appVersion: AppVersion = {
  get: () => ({
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? '0',
  }),
};

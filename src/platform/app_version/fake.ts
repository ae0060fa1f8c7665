import type { AppVersion, AppVersionInfo } from './types';

export type { AppVersion, AppVersionInfo } from './types';

export class FakeAppVersion implements AppVersion {
  info: AppVersionInfo = { version: '1.0.0', buildNumber: '1' };
  get(): AppVersionInfo {
    return this.info;
  }
}

export const appVersion = new FakeAppVersion();

export interface AppVersionInfo {
  /** Semantic version, such as "1.4.0". */
  readonly version: string;
  /** Build number as text, such as "42". */
  readonly buildNumber: string;
}

export interface AppVersion {
  get(): AppVersionInfo;
}

/** The operating system the app runs on, as React Native names it ("android", "ios", "web"). */
export interface DeviceOs {
  readonly name: string;
}

export type SystemBrightness = 'light' | 'dark';

/** The device's light or dark setting, and its changes while the app runs. */
export interface SystemColorScheme {
  current(): SystemBrightness;
  /** Calls `listener` after every change; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

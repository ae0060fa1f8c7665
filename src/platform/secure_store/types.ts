/** Encrypted store for credentials. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** False where the platform has no encrypted store (the browser). */
  readonly isEncrypted: boolean;
  /** True where several app instances read and write the same entries (browser tabs). */
  readonly sharedAcrossInstances: boolean;
}

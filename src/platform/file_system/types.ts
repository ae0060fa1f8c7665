/**
 * The app's private folders on the device. Paths are the platform's own form (a `file://` URI on
 * Android); build them with `join`, never by hand, so names are encoded the platform's way.
 */
export interface FileSystem {
  /** The app's private support folder, or null where the platform keeps no folders (the browser). */
  appSupportDirectory(): string | null;
  /** The path of the entry `name` directly inside `parent`. */
  join(parent: string, name: string): string;
  /** Whether a folder exists at `path`. */
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder with any missing parents; nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Deletes the folder with everything in it; nothing when it does not exist. */
  deleteDirectory(path: string): Promise<void>;
}

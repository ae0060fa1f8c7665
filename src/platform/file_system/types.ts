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
  /** The app's documents folder, or null when it cannot be had. */
  documentDirectory(): string | null;
  /** The system's temporary folder for the app, or null when it cannot be had. */
  temporaryDirectory(): string | null;
  /** Writes the file whole, replacing one of that name; the bytes are on storage when it completes. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing a file at the target. */
  moveFile(from: string, to: string): Promise<void>;
  /** Deletes one file; nothing when there is none. */
  deleteFile(path: string): Promise<void>;
  /** The bytes of a file; throws when there is none. */
  readBytes(path: string): Promise<Uint8Array>;
}

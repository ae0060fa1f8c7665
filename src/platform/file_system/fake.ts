import type { FileSystem } from './types';

export type { FileSystem } from './types';

/** In-memory folders with a failure switch, for tests. Paths are plain text: no normalising. */
export class FakeFileSystem implements FileSystem {
  supportDirectory: string | null = '/data/user/0/app/files';
  documentsDirectory: string | null = '/data/user/0/app/files';
  tempDirectory: string | null = '/data/user/0/app/cache';
  readonly directories = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  /** Paths written, in order. */
  readonly written: string[] = [];
  /** Paths under which a write or a move fails. */
  readonly failingPaths = new Set<string>();
  /** Paths handed to `deleteDirectory`, in order. */
  readonly deleted: string[] = [];
  /** Paths handed to `deleteFile`, in order. */
  readonly deletedFiles: string[] = [];
  failing = false;

  appSupportDirectory(): string | null {
    return this.supportDirectory;
  }

  join(parent: string, name: string): string {
    return `${parent.replace(/\/+$/, '')}/${name}`;
  }

  async directoryExists(path: string): Promise<boolean> {
    this._check(path);
    return this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this._check(path);
    for (let at = path.indexOf('/', 1); at > 0; at = path.indexOf('/', at + 1)) {
      this.directories.add(path.slice(0, at));
    }
    this.directories.add(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    this._check(path);
    this.deleted.push(path);
    for (const dir of [...this.directories]) {
      if (dir === path || dir.startsWith(`${path}/`)) this.directories.delete(dir);
    }
  }

  documentDirectory(): string | null {
    return this.documentsDirectory;
  }

  temporaryDirectory(): string | null {
    return this.tempDirectory;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this._check(path);
    this._checkParent(path);
    this.files.set(path, bytes.slice());
    this.written.push(path);
  }

  async moveFile(from: string, to: string): Promise<void> {
    this._check(to);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    this._checkParent(to);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async deleteFile(path: string): Promise<void> {
    this._check(path);
    this.deletedFiles.push(path);
    this.files.delete(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this._check(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }

  reset(): void {
    this.supportDirectory = '/data/user/0/app/files';
    this.documentsDirectory = '/data/user/0/app/files';
    this.tempDirectory = '/data/user/0/app/cache';
    this.directories.clear();
    this.files.clear();
    this.written.length = 0;
    this.failingPaths.clear();
    this.deleted.length = 0;
    this.deletedFiles.length = 0;
    this.failing = false;
  }

  private _check(path: string): void {
    if (this.failing) throw new Error(`file system failed: ${path}`);
    for (const prefix of this.failingPaths) {
      if (path.startsWith(prefix)) throw new Error(`file system failed: ${path}`);
    }
  }

  private _checkParent(path: string): void {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(parent)) throw new Error(`no such folder: ${parent}`);
  }
}

export const fileSystem = new FakeFileSystem();

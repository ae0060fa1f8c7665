import type { FileSystem } from './types';

export type { FileSystem } from './types';

/** In-memory folders with a failure switch, for tests. Paths are plain text: no normalising. */
export class FakeFileSystem implements FileSystem {
  supportDirectory: string | null = '/data/user/0/app/files';
  readonly directories = new Set<string>();
  /** Paths handed to `deleteDirectory`, in order. */
  readonly deleted: string[] = [];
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

  reset(): void {
    this.supportDirectory = '/data/user/0/app/files';
    this.directories.clear();
    this.deleted.length = 0;
    this.failing = false;
  }

  private _check(path: string): void {
    if (this.failing) throw new Error(`file system failed: ${path}`);
  }
}

export const fileSystem = new FakeFileSystem();

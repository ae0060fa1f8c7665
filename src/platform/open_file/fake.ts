import type { OpenFile } from './types';

export type { OpenFile } from './types';

/** Records the files handed over; `opens` says what the system answers. */
export class FakeOpenFile implements OpenFile {
  readonly opened: string[] = [];
  opens = true;

  /** As on a phone: the path itself. */
  savedLocation(path: string): string {
    return path;
  }

  async openFile(path: string): Promise<boolean> {
    this.opened.push(path);
    return this.opens;
  }

  reset(): void {
    this.opened.length = 0;
    this.opens = true;
  }
}

export const openFile = new FakeOpenFile();

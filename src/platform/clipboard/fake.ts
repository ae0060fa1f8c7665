import type { Clipboard } from './types';

export type { Clipboard } from './types';

export class FakeClipboard implements Clipboard {
  text = '';
  async setText(text: string): Promise<void> {
    this.text = text;
  }
  async getText(): Promise<string> {
    return this.text;
  }
  reset(): void {
    this.text = '';
  }
}

export const clipboard = new FakeClipboard();

import type { DocumentPicker, FileTypeGroup, PickedDocument } from './types';

export * from './types';

/** A picked file over bytes in memory; `failing` makes its read fail. */
export function fakePickedDocument(
  name: string,
  bytes: Uint8Array,
  failing = false,
): PickedDocument {
  return {
    name,
    readAsBytes: async () => {
      if (failing) throw new Error('unreadable');
      return bytes;
    },
  };
}

/** Answers each pick with the next queued file or null (cancelled); null when none is queued. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly calls: FileTypeGroup[] = [];
  readonly queue: (PickedDocument | null)[] = [];

  async pickFile(group: FileTypeGroup): Promise<PickedDocument | null> {
    this.calls.push(group);
    return this.queue.shift() ?? null;
  }

  reset(): void {
    this.calls.length = 0;
    this.queue.length = 0;
  }
}

export const documentPicker = new FakeDocumentPicker();

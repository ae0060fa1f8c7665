import type { ImagePicker, ImageSource, PickImageOptions, PickedImage } from './types';

export * from './types';

/** A picked image over bytes in memory. */
export function fakePickedImage(
  bytes: Uint8Array,
  { name = 'photo.jpg', mimeType = 'image/jpeg', width = 800, height = 600 } = {},
): PickedImage {
  return {
    uri: `memory://${name}`,
    name,
    mimeType,
    width,
    height,
    length: async () => bytes.length,
    readAsBytes: async () => bytes,
  };
}

/** Answers each pick with the next queued image, null (cancelled) or error; null when none is queued. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; options?: PickImageOptions }[] = [];
  readonly queue: (PickedImage | null | Error)[] = [];
  /** Gallery picks of several images: their limits and options, and what each answers. */
  readonly multiCalls: { limit: number; options?: PickImageOptions }[] = [];
  readonly multiQueue: (PickedImage[] | Error)[] = [];

  async pickImage(source: ImageSource, options?: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async pickImages(limit: number, options?: PickImageOptions): Promise<PickedImage[]> {
    this.multiCalls.push({ limit, options });
    const next = this.multiQueue.shift() ?? [];
    if (next instanceof Error) throw next;
    // The platform's own chooser stops at the limit.
    return next.slice(0, limit);
  }

  reset(): void {
    this.calls.length = 0;
    this.queue.length = 0;
    this.multiCalls.length = 0;
    this.multiQueue.length = 0;
  }
}

export const imagePicker = new FakeImagePicker();

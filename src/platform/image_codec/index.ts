import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { CodecImage, ImageCodec, ImageDecoder } from './types';

export * from './types';

// Android, over expo-image-manipulator. It reads an image only at its full size, so here the
// decode size bounds what is rendered from it, not the memory of the first read.

let nextName = 0;

function cacheFile(extension: string): File {
  nextName += 1;
  return new File(Paths.cache, `qb_codec_${Date.now()}_${nextName}.${extension}`);
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A cache file left behind is removed by the system with the rest of the cache.
  }
}

function refImage(ref: ImageRef): CodecImage & { readonly ref: ImageRef } {
  return { ref, width: ref.width, height: ref.height, release: () => ref.release() };
}

function refOf(image: CodecImage): ImageRef {
  const ref = (image as Partial<{ ref: ImageRef }>).ref;
  if (ref === undefined) throw new Error('not an image of this codec');
  return ref;
}

export const imageCodec: ImageCodec = {
  async openDecoder(bytes) {
    const file = cacheFile('img');
    file.write(bytes);
    let full: ImageRef;
    try {
      const context = ImageManipulator.manipulate(file.uri);
      try {
        full = await context.renderAsync();
      } finally {
        context.release();
      }
    } catch (e) {
      deleteQuietly(file);
      throw e;
    }
    const decoder: ImageDecoder = {
      width: full.width,
      height: full.height,
      async decode(target) {
        const context = ImageManipulator.manipulate(full);
        try {
          return refImage(await context.resize(target).renderAsync());
        } finally {
          context.release();
        }
      },
      release: () => {
        full.release();
        deleteQuietly(file);
      },
    };
    return decoder;
  },

  async drawScaled(image, source, output) {
    const context = ImageManipulator.manipulate(refOf(image));
    try {
      const rendered = await context
        .crop({
          originX: source.left,
          originY: source.top,
          width: source.width,
          height: source.height,
        })
        .resize(output)
        .renderAsync();
      return refImage(rendered);
    } finally {
      context.release();
    }
  },

  async encodePng(image) {
    const saved = await refOf(image).saveAsync({ format: SaveFormat.PNG });
    const file = new File(saved.uri);
    try {
      const bytes = await file.bytes();
      return bytes.length === 0 ? null : bytes;
    } finally {
      deleteQuietly(file);
    }
  },
};

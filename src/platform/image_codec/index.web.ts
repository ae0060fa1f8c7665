import type { CodecImage, DecodeTarget, ImageCodec, ImageDecoder, PixelRect } from './types';

export * from './types';

// The browser decodes straight to the asked size (`createImageBitmap` with `resizeWidth` or
// `resizeHeight`), so a large photo is never held at full size; the size itself comes from an
// <img>, which reads the header without decoding the pixels.

function naturalSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('image could not be read'));
    img.src = url;
  });
}

function bitmapImage(bitmap: ImageBitmap): CodecImage & { readonly bitmap: ImageBitmap } {
  return {
    bitmap,
    width: bitmap.width,
    height: bitmap.height,
    release: () => bitmap.close(),
  };
}

function canvasImage(
  canvas: HTMLCanvasElement,
): CodecImage & { readonly canvas: HTMLCanvasElement } {
  return {
    canvas,
    width: canvas.width,
    height: canvas.height,
    release: () => {
      // A canvas keeps its pixels until it is shrunk to nothing.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

function drawable(image: CodecImage): CanvasImageSource {
  const held = image as Partial<{ bitmap: ImageBitmap; canvas: HTMLCanvasElement }>;
  const source = held.bitmap ?? held.canvas;
  if (source === undefined) throw new Error('not an image of this codec');
  return source;
}

export const imageCodec: ImageCodec = {
  async openDecoder(bytes) {
    const blob = new Blob([bytes as BlobPart]);
    const url = URL.createObjectURL(blob);
    let size: { width: number; height: number };
    try {
      size = await naturalSize(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const decoder: ImageDecoder = {
      ...size,
      async decode(target: DecodeTarget) {
        const resize =
          'width' in target
            ? { resizeWidth: Math.max(1, Math.round(target.width)) }
            : { resizeHeight: Math.max(1, Math.round(target.height)) };
        return bitmapImage(await createImageBitmap(blob, { ...resize, resizeQuality: 'medium' }));
      },
      release: () => {},
    };
    return decoder;
  },

  async drawScaled(image, source: PixelRect, output) {
    const canvas = document.createElement('canvas');
    canvas.width = output.width;
    canvas.height = output.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no drawing context');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    context.drawImage(
      drawable(image),
      source.left,
      source.top,
      source.width,
      source.height,
      0,
      0,
      output.width,
      output.height,
    );
    return canvasImage(canvas);
  },

  async encodePng(image) {
    const held = image as Partial<{ canvas: HTMLCanvasElement }>;
    const canvas = held.canvas;
    if (canvas === undefined) {
      const copy = await imageCodec.drawScaled(
        image,
        { left: 0, top: 0, width: image.width, height: image.height },
        image,
      );
      try {
        return await imageCodec.encodePng(copy);
      } finally {
        copy.release();
      }
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  },
};

import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import type { PickImageOptions } from './types';

/** The width to scale an image to, or null when it is not wider than allowed. */
export function fitWidth(width: number, maxWidth: number | undefined): number | null {
  if (maxWidth === undefined || !(width > maxWidth)) return null;
  return Math.floor(maxWidth);
}

export interface ImageFile {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly mimeType: string | null;
}

/** Scales an image wider than `maxWidth` down to it; PNG stays PNG, anything else becomes JPEG. */
export async function scaleToMaxWidth(
  image: ImageFile,
  options: PickImageOptions,
): Promise<ImageFile> {
  const width = fitWidth(image.width, options.maxWidth);
  if (width === null) return image;
  const png = image.mimeType === 'image/png';
  const out = await manipulateAsync(image.uri, [{ resize: { width } }], {
    compress: options.quality ?? 1,
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  return {
    uri: out.uri,
    width: out.width,
    height: out.height,
    mimeType: png ? 'image/png' : 'image/jpeg',
  };
}

/** The file name with the extension its new format asks for. */
export function renamedFor(name: string, mimeType: string | null): string {
  const base = name.replace(/\.[^./]*$/, '');
  if (mimeType === 'image/png') return `${base}.png`;
  if (mimeType === 'image/jpeg') return `${base}.jpg`;
  return name;
}

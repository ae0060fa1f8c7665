import { renamedFor, scaleToMaxWidth } from './fit_width';
import type { ImagePicker, ImageSource, PickImageOptions, PickedImage } from './types';

export * from './types';

/** Lets the user choose image files (several with `multiple`); none when the chooser was closed. */
function chooseFiles(source: ImageSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function measure(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('image decode failed'));
    img.src = uri;
  });
}

async function bytesOf(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(uri)).arrayBuffer());
}

async function picked(file: File, options: PickImageOptions): Promise<PickedImage> {
  const uri = URL.createObjectURL(file);
  const size = await measure(uri).catch(() => ({ width: 0, height: 0 }));
  const scaled = await scaleToMaxWidth({ uri, ...size, mimeType: file.type || null }, options);
  if (scaled.uri === uri) {
    const picked: PickedImage = {
      ...scaled,
      name: file.name,
      length: async () => file.size,
      readAsBytes: async () => new Uint8Array(await file.arrayBuffer()),
    };
    return picked;
  }
  URL.revokeObjectURL(uri);
  const bytes = await bytesOf(scaled.uri);
  return {
    ...scaled,
    name: renamedFor(file.name, scaled.mimeType),
    length: async () => bytes.length,
    readAsBytes: async () => bytes,
  };
}

export const imagePicker: ImagePicker = {
  async pickImage(source, options = {}) {
    const [file] = await chooseFiles(source, false);
    return file === undefined ? null : picked(file, options);
  },

  async pickImages(limit, options = {}) {
    // The browser's chooser has no limit of its own: the first `limit` files are kept.
    const files = (await chooseFiles('gallery', true)).slice(0, limit);
    const out: PickedImage[] = [];
    for (const file of files) out.push(await picked(file, options));
    return out;
  },
};

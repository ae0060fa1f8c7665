import { renamedFor, scaleToMaxWidth } from './fit_width';
import type { ImagePicker, ImageSource, PickedImage } from './types';

export * from './types';

/** Lets the user choose one image file; null when the chooser was closed without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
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

export const imagePicker: ImagePicker = {
  async pickImage(source, options = {}) {
    const file = await chooseFile(source);
    if (file === null) return null;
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
  },
};

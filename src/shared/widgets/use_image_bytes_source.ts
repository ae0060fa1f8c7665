import { useEffect, useRef, useState } from 'react';

import { holdImageBytes, type HeldImage } from './image_bytes_holder';

/** What an image view loads. */
export interface ImageBytesSource {
  readonly uri: string;
}

/**
 * Turns image bytes into a source an image view loads (a blob address in the browser, a cache
 * file on Android), freed with the view. New bytes keep the previous picture until their own
 * source is ready, so the view does not flash empty; the source follows the bytes' identity.
 * Null until the first source is ready, and for no bytes.
 */
export function useImageBytesSource(bytes: Uint8Array | null | undefined): ImageBytesSource | null {
  const shown = useRef<HeldImage | null>(null);
  const [source, setSource] = useState<ImageBytesSource | null>(null);

  useEffect(
    () => () => {
      shown.current?.release();
      shown.current = null;
    },
    [],
  );

  useEffect(() => {
    // No bytes show nothing (below); the last picture is freed with the view or the next one.
    if (bytes === null || bytes === undefined) return undefined;
    let live = true;
    holdImageBytes(bytes).then(
      (image) => {
        if (!live) {
          image.release();
          return;
        }
        const previous = shown.current;
        shown.current = image;
        setSource({ uri: image.uri });
        previous?.release();
      },
      (error: unknown) => {
        console.log(`[image] bytes could not be shown: ${String(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [bytes]);

  return bytes === null || bytes === undefined ? null : source;
}

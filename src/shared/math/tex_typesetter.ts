// The device's TeX typesetter: MathJax, loaded the first time a formula is shown (never at
// start-up), then each distinct formula typeset once and remembered by its key.

import { Listeners } from '../../core/events/listeners';

import type { TexEngine, TexSvg } from './tex_engine';

export type TexTypesetResult =
  { readonly ok: true; readonly svg: TexSvg } | { readonly ok: false; readonly error: string };

/** Distinct formulas kept; a page shows far fewer, so reading back and forth never typesets twice. */
export const TEX_MEMO_LIMIT = 1000;

/**
 * The longest formula typeset on the device, in UTF-16 code units. Typesetting costs more than
 * its length and runs on the thread that draws; a longer formula is rejected, so the service
 * draws it (`bench/tex_length_cap.bench.ts` sets the figure).
 */
export const TEX_MAX_LENGTH = 400;

const TOO_LONG: TexTypesetResult = { ok: false, error: 'too long for the device' };

let engine: TexEngine | null = null;
let loading: Promise<TexEngine> | null = null;
let loadFailed = false;
const listeners = new Listeners('math', 'the typesetter');
const memo = new Map<string, TexTypesetResult>();

/** Whether formulas can be typeset now. */
export function texTypesetterReady(): boolean {
  return engine !== null;
}

/** Whether the typesetter could not be loaded at all (every formula then goes to the service). */
export function texTypesetterFailed(): boolean {
  return loadFailed;
}

/** Called once when the typesetter becomes ready or fails to load. */
export function onTexTypesetterChange(listener: () => void): () => void {
  return listeners.add(listener);
}

/** Loads MathJax once; later calls share the first load. Never rejects. */
export function loadTexTypesetter(): Promise<void> {
  if (engine !== null || loadFailed) return Promise.resolve();
  loading ??= (async () => {
    // Required here, not imported at the top, so that MathJax is only evaluated when needed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createTexEngine } = require('./tex_engine') as typeof import('./tex_engine');
    return createTexEngine();
  })();
  return loading.then(
    (e) => {
      engine = e;
      listeners.emit();
    },
    (error: unknown) => {
      loadFailed = true;
      console.log('[math] typesetter not loaded: ', error instanceof Error ? error.message : error);
      listeners.emit();
    },
  );
}

/**
 * Typesets one formula; null while the typesetter is not loaded. The same formula in the same
 * mode and colour gives the same (remembered) result, errors included. A formula longer than
 * `TEX_MAX_LENGTH` is rejected at once, loaded or not.
 */
export function typesetTex(
  latex: string,
  display: boolean,
  color: string,
): TexTypesetResult | null {
  if (latex.length > TEX_MAX_LENGTH) return TOO_LONG;
  if (engine === null) return loadFailed ? { ok: false, error: 'typesetter not loaded' } : null;
  const key = `${display ? 'D' : 'I'}|${color}|${latex}`;
  const hit = memo.get(key);
  if (hit !== undefined) return hit;
  let result: TexTypesetResult;
  try {
    result = { ok: true, svg: engine.toSvg(latex, display, color) };
  } catch (error) {
    result = { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (memo.size >= TEX_MEMO_LIMIT) memo.delete(memo.keys().next().value as string);
  memo.set(key, result);
  return result;
}

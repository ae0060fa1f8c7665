// The device's TeX typesetter: MathJax, loaded the first time a formula is shown (never at
// start-up; a chunk of its own in the web build), with each font range it needs loaded the first
// time a formula needs it, then each distinct formula typeset once and remembered by its key.

import { Listeners } from '../../core/events/listeners';

import type { TexEngine, TexFontWait, TexSvg } from './tex_engine';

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
let rangesSettled = 0;
let awaitedRange: Promise<void> | null = null;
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

/**
 * How many font-range loads have settled: a formula that waited for one is typeset again when
 * this moves (listeners are told then too).
 */
export function texFontRangesSettled(): number {
  return rangesSettled;
}

/** Called when the typesetter becomes ready or fails to load, and when a font range settles. */
export function onTexTypesetterChange(listener: () => void): () => void {
  return listeners.add(listener);
}

/** Loads MathJax once; later calls share the first load. Never rejects. */
export function loadTexTypesetter(): Promise<void> {
  if (engine !== null || loadFailed) return Promise.resolve();
  // Imported here, not at the top, so that MathJax is only fetched and evaluated when needed.
  loading ??= import('./tex_engine').then(({ createTexEngine }) => createTexEngine());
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
 * Typesets one formula; null while the typesetter is not loaded, or while a font range loads
 * (try again when `texFontRangesSettled` moves). The same formula in the same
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
    const svg = engine.toSvg(latex, display, color);
    if ('loaded' in svg) {
      awaitFontRange(svg);
      return null;
    }
    result = { ok: true, svg };
  } catch (error) {
    result = { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (memo.size >= TEX_MEMO_LIMIT) memo.delete(memo.keys().next().value as string);
  memo.set(key, result);
  return result;
}

/** The views are told once the range is in (or failed: the engine then rejects formulas). */
function awaitFontRange(wait: TexFontWait): void {
  if (wait.loaded === awaitedRange) return;
  awaitedRange = wait.loaded;
  const settled = () => {
    rangesSettled += 1;
    listeners.emit();
  };
  wait.loaded.then(settled, settled);
}

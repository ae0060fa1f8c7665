// The device's TeX typesetter: MathJax, loaded the first time a formula is shown (never at
// start-up; a chunk of its own in the web build), with each font range it needs loaded the first
// time a formula needs it, then each distinct formula typeset once and remembered by its key.

import { systemClock, type Clock } from '../../core/base/clock';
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
      scheduleAhead();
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

/** One formula as a view typesets it: the LaTeX it is given, its mode and its ink. */
export interface TexRequest {
  readonly latex: string;
  readonly display: boolean;
  readonly color: string;
}

/** The result already in the memo, if any: typesets nothing. */
export function peekTex(
  latex: string,
  display: boolean,
  color: string,
): TexTypesetResult | undefined {
  if (latex.length > TEX_MAX_LENGTH) return TOO_LONG;
  return memo.get(`${display ? 'D' : 'I'}|${color}|${latex}`);
}

/**
 * How long one turn of typesetting ahead may run: a few formulas on a slow phone, short enough
 * that a tap or a frame waiting behind it is not felt.
 */
export const TEX_AHEAD_SLICE_MS = 8;
/** The pause before each turn, so that what is on its way to the screen is drawn first. */
export const TEX_AHEAD_PAUSE_MS = 50;
/** Formulas waiting to be typeset ahead; newer requests go first, the oldest are dropped. */
const AHEAD_LIMIT = 200;

let ahead: TexRequest[] = [];
let aheadClock: Clock = systemClock;
let aheadTimer: unknown = null;

/**
 * Typesets formulas before they are shown (the next question's), a few at a time between frames,
 * so that showing them finds them in the memo. Nothing loads MathJax for them: until a formula on
 * screen has loaded it, they wait. The newest call's formulas go first.
 */
export function typesetAhead(requests: readonly TexRequest[], clock: Clock = systemClock): void {
  if (requests.length === 0 || loadFailed) return;
  ahead = [...requests, ...ahead].slice(0, AHEAD_LIMIT);
  aheadClock = clock;
  scheduleAhead();
}

function scheduleAhead(): void {
  if (aheadTimer !== null || ahead.length === 0 || engine === null) return;
  const clock = aheadClock;
  aheadTimer = clock.setTimeout(() => {
    aheadTimer = null;
    const started = clock.monotonicMs();
    while (ahead.length > 0 && clock.monotonicMs() - started < TEX_AHEAD_SLICE_MS) {
      const next = ahead.shift() as TexRequest;
      // A formula waiting for a font range starts its load here, and is typeset when shown.
      if (peekTex(next.latex, next.display, next.color) === undefined) {
        typesetTex(next.latex, next.display, next.color);
      }
    }
    scheduleAhead();
  }, TEX_AHEAD_PAUSE_MS);
}

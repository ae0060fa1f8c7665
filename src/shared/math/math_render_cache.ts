// Formulas the device cannot typeset are drawn by the service, as SVG or, as a second try, PNG.
// Results are kept in memory and in one key-value entry, so a formula is fetched at most once per
// look, colour and size, across restarts; overlapping requests for one formula share one call.

import { isJsonMap, type JsonMap } from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';

export type MathFormat = 'svg' | 'png';

/** Exactly "svg" is SVG; anything else, null included, is PNG. */
function formatFromWire(value: unknown): MathFormat {
  return value === 'svg' ? 'svg' : 'png';
}

/** One formula drawn by the service. */
export interface RenderedMath {
  /** A data URI with a base64 payload; "" when the service sent none. */
  readonly src: string;
  readonly format: MathFormat;
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly valign: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function renderedMathFromJson(json: JsonMap): RenderedMath {
  return {
    src: typeof json.src === 'string' ? json.src : '',
    format: formatFromWire(json.format),
    width: num(json.width),
    height: num(json.height),
    valign: num(json.valign),
  };
}

function renderedMathToJson(m: RenderedMath): JsonMap {
  return { src: m.src, format: m.format, width: m.width, height: m.height, valign: m.valign };
}

/** The font size as a real number in its shortest form, always with a fraction ("14.0"). */
function realText(n: number): string {
  const s = String(n);
  return /[.eEN]/.test(s) ? s : `${s}.0`;
}

/** The text a cache key is hashed from. */
export function mathCacheKeyText(
  latex: string,
  displayMode: boolean,
  colorHex: string,
  format: MathFormat,
  fontPx: number,
): string {
  return `v2|${format}|${colorHex}|${displayMode ? 'D' : 'I'}${realText(fontPx)}:${latex}`;
}

/** djb2 over UTF-16 code units, modulo 2^32. */
export function djb2(text: string): number {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 33) + text.charCodeAt(i)) >>> 0;
  return hash;
}

export function mathCacheKey(
  latex: string,
  displayMode: boolean,
  colorHex: string,
  format: MathFormat,
  fontPx: number,
): string {
  return `m2_${djb2(mathCacheKeyText(latex, displayMode, colorHex, format, fontPx)).toString(36)}`;
}

/** Entries in memory and in the stored entry. */
export const MATH_CACHE_LIMIT = 200;
/**
 * The stored entry is one row of the key-value store, and a row above 2 MB cannot be read back
 * on Android. The JSON is ASCII (keys, base64, numbers), so characters are bytes; when 200 large
 * images would pass this budget the oldest entries are dropped until the text fits.
 */
export const MATH_STORE_MAX_CHARS = 1_000_000;

const memCache = new Map<string, RenderedMath>();
let inFlight = new Map<string, Promise<RenderedMath | null>>();
let loadedStore: Map<string, RenderedMath> | null = null;

function putMem(key: string, value: RenderedMath): void {
  memCache.delete(key);
  memCache.set(key, value);
  while (memCache.size > MATH_CACHE_LIMIT) memCache.delete(memCache.keys().next().value as string);
}

function peekStore(store: Map<string, RenderedMath>, key: string): RenderedMath | undefined {
  const hit = store.get(key);
  if (hit !== undefined) putMem(key, hit);
  return hit;
}

/** The stored cache, read once per process. Never rejects: a bad entry is an empty store. */
export async function readStoreCacheAsync(): Promise<Map<string, RenderedMath>> {
  if (loadedStore !== null) return loadedStore;
  let store = new Map<string, RenderedMath>();
  try {
    const raw = await KV.getString(LocalKeys.mathCache.key);
    if (raw !== null && raw !== '') {
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonMap(decoded)) throw new Error('not an object');
      for (const [k, v] of Object.entries(decoded)) {
        if (!isJsonMap(v)) throw new Error('member not an object');
        store.set(k, renderedMathFromJson(v));
      }
    }
  } catch {
    store = new Map();
  }
  loadedStore = store;
  return store;
}

async function writeStoreCache(store: Map<string, RenderedMath>): Promise<void> {
  loadedStore = store;
  while (store.size > MATH_CACHE_LIMIT) store.delete(store.keys().next().value as string);
  try {
    let text = storeText(store);
    while (text.length > MATH_STORE_MAX_CHARS && store.size > 0) {
      store.delete(store.keys().next().value as string);
      text = storeText(store);
    }
    await KV.setString(LocalKeys.mathCache.key, text);
  } catch {
    // The memory cache still serves this process.
  }
}

function storeText(store: Map<string, RenderedMath>): string {
  const out: JsonMap = {};
  for (const [k, v] of store) out[k] = renderedMathToJson(v);
  return JSON.stringify(out);
}

/** Reads the service's answer for one formula; PNG sizes come at scale 2. */
function fromServer(answer: JsonMap, requested: MathFormat): RenderedMath {
  const format = formatFromWire(answer.format ?? requested);
  const image = answer[format];
  const scale = format === 'png' ? 2 : 1;
  const n = (key: string): number => {
    const v = answer[key];
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number') throw new TypeError(`${key} is not a number`);
    return v / scale;
  };
  if (image !== undefined && image !== null && typeof image !== 'string')
    throw new TypeError('image is not a string');
  return {
    src: image ?? '',
    format,
    width: n('width'),
    height: n('height'),
    valign: n('valign'),
  };
}

const asMap = (data: unknown): JsonMap => {
  if (!isJsonMap(data)) throw new TypeError('not an object');
  return data;
};

/** The SVG rendering in memory, without any other effect. */
export function peekMathMem(
  latex: string,
  displayMode: boolean,
  colorHex: string,
  fontPx: number,
): RenderedMath | undefined {
  return memCache.get(mathCacheKey(latex, displayMode, colorHex, 'svg', fontPx));
}

/** One formula from the caches or the service; null when the service has no image. Never throws. */
export async function renderMath(
  latex: string,
  displayMode: boolean,
  colorHex: string,
  format: MathFormat,
  fontPx: number,
  { force = false }: { force?: boolean } = {},
): Promise<RenderedMath | null> {
  const key = mathCacheKey(latex, displayMode, colorHex, format, fontPx);
  if (!force) {
    const mem = memCache.get(key);
    if (mem !== undefined) return mem;
    const stored = peekStore(await readStoreCacheAsync(), key);
    if (stored !== undefined) return stored;
    const pending = inFlight.get(key);
    if (pending !== undefined) return pending;
  }
  const map = inFlight;
  let request!: Promise<RenderedMath | null>;
  request = (async (): Promise<RenderedMath | null> => {
    try {
      const answer = await api.post('/math-render', {
        data: { latex, displayMode, format, fontPx, scale: 2, color: colorHex },
        silent: true,
        fromJson: asMap,
      });
      const result = fromServer(answer, format);
      if (result.src === '') return null;
      putMem(key, result);
      const store = await readStoreCacheAsync();
      store.set(key, result);
      await writeStoreCache(store);
      return result;
    } catch {
      return null;
    } finally {
      // A forced request or a clearing may have put another request there meanwhile.
      if (map.get(key) === request) map.delete(key);
    }
  })();
  map.set(key, request);
  return request;
}

export interface MathBatchItem {
  readonly displayMode: boolean;
  readonly fontPx: number;
  readonly latex: string;
}

/** Pre-renders formulas as SVG in one colour with one request. Never throws. */
export async function renderMathBatch(
  items: readonly MathBatchItem[],
  colorHex: string,
): Promise<void> {
  if (items.length === 0) return;
  const store = await readStoreCacheAsync();
  const kept: { item: MathBatchItem; key: string }[] = [];
  const taken = new Set<string>();
  for (const item of items) {
    const key = mathCacheKey(item.latex, item.displayMode, colorHex, 'svg', item.fontPx);
    if (memCache.has(key) || peekStore(store, key) !== undefined || taken.has(key)) continue;
    taken.add(key);
    kept.push({ item, key });
  }
  if (kept.length === 0) return;
  let took = 0;
  try {
    const answer = await api.post('/math-render/batch', {
      data: {
        format: 'svg',
        color: colorHex,
        items: kept.map(({ item }) => ({
          latex: item.latex,
          displayMode: item.displayMode,
          fontPx: item.fontPx,
          scale: 2,
        })),
      },
      silent: true,
      fromJson: asMap,
    });
    const results = answer.results;
    if (!Array.isArray(results)) throw new TypeError('results is not a list');
    const target = loadedStore ?? store;
    for (let j = 0; j < Math.min(results.length, kept.length); j++) {
      const r: unknown = results[j];
      if (!isJsonMap(r)) continue;
      const rendered = fromServer(r, 'svg');
      if (rendered.src === '') continue;
      putMem(kept[j].key, rendered);
      target.set(kept[j].key, rendered);
      took++;
    }
    if (took > 0) await writeStoreCache(target);
  } catch {
    // What came before the failure stays; the rest renders one by one when shown.
  }
}

/** Empties both caches and forgets in-flight requests; removes both stored entries. */
export async function clearMathRenderCache(): Promise<void> {
  memCache.clear();
  inFlight = new Map();
  loadedStore = null;
  await KV.remove(LocalKeys.mathCache.key);
  await KV.remove(LocalKeys.mathCacheLegacy.key);
}

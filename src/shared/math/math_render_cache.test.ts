/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';
import { clearAccountScopedState } from '../../core/storage/account_scope';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import { wireSessionHooks } from '../../session_wiring';
import { withTestService } from '../../test/service';
import {
  clearMathRenderCache,
  djb2,
  mathCacheKey,
  mathCacheKeyText,
  peekMathMem,
  readStoreCacheAsync,
  renderMath,
  renderMathBatch,
} from './math_render_cache';

let svc: TestService;
withTestService((s) => (svc = s));

const INK = '#1a1e25';
/**
 * Matches single and batch calls alike, as both paths contain "/math-render"; the batch tests
 * filter further by the "/batch" ending.
 */
const mathCalls = () => svc.control.requests().filter((e) => e.path.includes('/math-render'));

// The caches are module variables shared by the tests here, so without this a formula drawn in one
// test would be answered from memory in the next and its call count would be wrong.
beforeEach(async () => {
  await clearMathRenderCache();
});

describe('cache keys', () => {
  // The letter before the size tells display ("D") from inline ("I"), and a whole size gets ".0",
  // so 14 is written "14.0". The key is "m2_" and the hash of that text in base 36.
  it.each([
    ['x^2', false, 'svg', 14, 'v2|svg|#1a1e25|I14.0:x^2', 'm2_1usclqp'],
    ['\\frac{1}{2}', true, 'png', 15, 'v2|png|#1a1e25|D15.0:\\frac{1}{2}', 'm2_1m9rrol'],
  ] as const)('%s', (latex, display, format, px, text, key) => {
    expect(mathCacheKeyText(latex, display, INK, format, px)).toBe(text);
    expect(mathCacheKey(latex, display, INK, format, px)).toBe(key);
  });

  it('hashes with djb2 modulo 2^32 and writes fractions in their shortest form', () => {
    // This value is above 2^31, so a hash kept as a signed 32-bit number would come out negative
    // and fail here. In base 36 it is the "1usclqp" of the first key above.
    expect(djb2('v2|svg|#1a1e25|I14.0:x^2')).toBe(4038384913);
    expect(mathCacheKeyText('a', false, INK, 'svg', 15.75)).toBe('v2|svg|#1a1e25|I15.75:a');
  });
});

describe('renderMath', () => {
  it('fetches an SVG once, then serves it from memory and, after a restart, from the store', async () => {
    const first = await renderMath('x^2', false, INK, 'svg', 14);
    expect(first).toMatchObject({ format: 'svg' });
    expect(first!.src.startsWith('data:image/svg+xml;base64,')).toBe(true);
    expect(first!.width).toBeGreaterThan(0);
    // Compared by identity: memory hands back the very object that the request returned.
    expect(peekMathMem('x^2', false, INK, 14)).toBe(first);
    expect(await renderMath('x^2', false, INK, 'svg', 14)).toBe(first);
    expect(mathCalls()).toHaveLength(1);

    // The text is read before the clearing because clearing removes the stored entry too; it is
    // put back below so that just the memory side is lost.
    const text = (await KV.getString(LocalKeys.mathCache.key))!;
    expect(Object.keys(JSON.parse(text))).toEqual(['m2_1usclqp']);
    // As after a restart: nothing in memory, the stored entry not yet read.
    await clearMathRenderCache();
    await KV.setString(LocalKeys.mathCache.key, text);
    expect(peekMathMem('x^2', false, INK, 14)).toBeUndefined();
    // Equal but not identical, because the entry is rebuilt from JSON. The store hit is also
    // copied into memory, which is why the peek on the next line now finds what it missed a moment
    // ago.
    expect(await renderMath('x^2', false, INK, 'svg', 14)).toEqual(first);
    expect(peekMathMem('x^2', false, INK, 14)).toEqual(first);
    expect(mathCalls()).toHaveLength(1);
  });

  it('shares one call between overlapping requests; a forced one makes its own', async () => {
    // Both calls first wait for the store. The one that resumes first registers its promise with
    // no await between the look-up and the registration, so the other is sure to find it.
    const [a, b] = await Promise.all([
      renderMath('y^2', false, INK, 'svg', 15),
      renderMath('y^2', false, INK, 'svg', 15),
    ]);
    expect(a).toBe(b);
    expect(mathCalls()).toHaveLength(1);
    // Forcing skips memory, the store and the pending request, so a second call goes out although
    // the result is cached.
    await renderMath('y^2', false, INK, 'svg', 15, { force: true });
    expect(mathCalls()).toHaveLength(2);
  });

  it('keeps a forced request shareable when an older one for the key ends first', async () => {
    // The faults are laid out for the two calls in order: the older one fails at once, and the
    // forced one is held for 150 ms so that it is still pending when the older one ends.
    svc.control.fault({ path: '/math-render', kind: 'http500' });
    svc.control.fault({ path: '/math-render', kind: 'delay', delayMs: 150 });
    const older = renderMath('k', false, INK, 'svg', 15);
    // An unforced call waits for the store before it posts, while a forced one posts straight
    // away. Without this pause the forced call could go out first and meet the error instead.
    await new Promise((r) => setTimeout(r, 0)); // the older call is on its way
    const forced = renderMath('k', false, INK, 'svg', 15, { force: true });
    expect(await older).toBeNull();
    // When the older request ends it removes the pending entry only if that entry is still its
    // own. Without that check it would remove the forced request's entry, and this call would make
    // a third request.
    const later = renderMath('k', false, INK, 'svg', 15);
    expect(await later).toBe(await forced);
    expect(mathCalls()).toHaveLength(2);
  });

  it.each([
    ['a server error', { kind: 'http500' }],
    ['a dropped answer', { kind: 'drop' }],
    ['an empty image', { kind: 'reply', body: { code: 0, data: { format: 'svg', svg: '' } } }],
    ['a wrong shape', { kind: 'reply', body: { code: 0, data: [1] } }],
  ] as const)('gives none and caches nothing on %s', async (_name, fault) => {
    // Each of these ends in null before anything is put in memory or written, so a later attempt
    // asks the service again.
    svc.control.fault({ path: '/math-render', ...fault });
    expect(await renderMath('z', false, INK, 'svg', 15)).toBeNull();
    expect(peekMathMem('z', false, INK, 15)).toBeUndefined();
    expect(await KV.getString(LocalKeys.mathCache.key)).toBeNull();
  });

  // Every row asks for PNG, but the format in the answer decides. PNG sizes are halved, 200 by 60
  // with -10 becoming 100 by 30 with -5, while SVG sizes stay. A missing format falls back to the
  // requested one.
  it.each([
    [
      'a PNG in image pixels',
      { format: 'png', png: 'data:image/png;base64,AA==' },
      'png',
      100,
      30,
      -5,
    ],
    [
      'an SVG unchanged',
      { format: 'svg', svg: 'data:image/svg+xml;base64,AA==' },
      'svg',
      200,
      60,
      -10,
    ],
    ['no format, as asked', { png: 'data:image/png;base64,AA==' }, 'png', 100, 30, -5],
    ['an unknown format, as PNG', { format: 'gif', png: 'data:x;base64,AA==' }, 'png', 100, 30, -5],
  ] as const)('reads %s', async (_name, answer, format, width, height, valign) => {
    svc.control.fault({
      path: '/math-render',
      kind: 'reply',
      body: { code: 0, data: { ...answer, width: 200, height: 60, valign: -10 } },
    });
    expect(await renderMath('w', true, INK, 'png', 15)).toMatchObject({
      format,
      width,
      height,
      valign,
    });
  });

  it('keeps the 200 last put in memory, in put order', async () => {
    // The loop makes 201 formulas, one above the limit of 200, so exactly f0 has to go.
    for (let i = 0; i <= 200; i++) {
      svc.control.fault({
        path: '/math-render',
        kind: 'reply',
        body: { code: 0, data: { format: 'svg', svg: 'data:,x', width: 1, height: 1 } },
      });
      await renderMath(`f${i}`, false, INK, 'svg', 15);
      // Reading the first one in between does not make it newer.
      if (i === 100) expect(peekMathMem('f0', false, INK, 15)).toBeDefined();
    }
    expect(peekMathMem('f0', false, INK, 15)).toBeUndefined();
    expect(peekMathMem('f1', false, INK, 15)).toBeDefined();
    expect(peekMathMem('f200', false, INK, 15)).toBeDefined();
  });

  it('lets a request that a clearing overtook finish and store its result', async () => {
    svc.control.fault({ path: '/math-render', kind: 'delay', delayMs: 100 });
    const pending = renderMath('q', false, INK, 'svg', 15);
    // Gives the request time to get past its store read and be sent, while its answer is still 80
    // ms or so away when the clearing runs.
    await new Promise((r) => setTimeout(r, 20));
    await clearMathRenderCache();
    expect(await pending).not.toBeNull();
    expect(peekMathMem('q', false, INK, 15)).toBeDefined();
    // The clearing dropped the loaded store, so the finishing request reads an empty one and
    // writes back its own entry alone.
    expect(Object.keys(JSON.parse((await KV.getString(LocalKeys.mathCache.key))!))).toHaveLength(1);
  });
});

describe('the stored entry', () => {
  const entry = (i: number) => ({
    src: `data:,${i}`,
    format: 'svg',
    width: i,
    height: 1,
    valign: 0,
  });

  it('is cut to its newest 200 entries when written, oldest first', async () => {
    const stored: Record<string, object> = {};
    // Names such as "k0" keep their insertion order in a JavaScript object. Purely numeric names
    // would be sorted first, and the age order that the trimming relies on would be lost.
    for (let i = 0; i < 230; i++) stored[`k${i}`] = entry(i);
    await KV.setString(LocalKeys.mathCache.key, JSON.stringify(stored));
    await renderMath('new', false, INK, 'svg', 15);
    const keys = Object.keys(JSON.parse((await KV.getString(LocalKeys.mathCache.key))!));
    expect(keys).toHaveLength(200);
    // The 230 stored entries and the new one make 231, so the 31 oldest, k0 to k30, are dropped
    // and k31 leads.
    expect(keys[0]).toBe('k31');
    expect(keys[199]).toBe(mathCacheKey('new', false, INK, 'svg', 15));
  });

  it('drops its oldest entries while the text would not fit one row', async () => {
    // Three images of 300,000 characters fit the budget of 1,000,000 and four do not. Writing big3
    // therefore drops big0, and writing big4 drops big1.
    const big = 'A'.repeat(300_000);
    for (let i = 0; i < 5; i++) {
      svc.control.fault({
        path: '/math-render',
        kind: 'reply',
        body: { code: 0, data: { format: 'svg', svg: `data:,${big}${i}`, width: 1, height: 1 } },
      });
      await renderMath(`big${i}`, false, INK, 'svg', 15);
    }
    const text = (await KV.getString(LocalKeys.mathCache.key))!;
    expect(text.length).toBeLessThanOrEqual(1_000_000);
    expect(Object.keys(JSON.parse(text))).toEqual(
      [2, 3, 4].map((i) => mathCacheKey(`big${i}`, false, INK, 'svg', 15)),
    );
  });

  // One bad member empties the whole store rather than being skipped, as any error during reading
  // replaces the map with a new one.
  it.each([
    ['not JSON', '{'],
    ['a member that is no object', '{"a":1}'],
    ['a list', '[]'],
  ])('reads %s as an empty store', async (_name, raw) => {
    await KV.setString(LocalKeys.mathCache.key, raw);
    expect((await readStoreCacheAsync()).size).toBe(0);
  });

  it('is removed with the older entry by clearing', async () => {
    await renderMath('x', false, INK, 'svg', 15);
    // Written by hand because rendering writes the current key only.
    await KV.setString(LocalKeys.mathCacheLegacy.key, '{}');
    await clearMathRenderCache();
    expect(await KV.getString(LocalKeys.mathCache.key)).toBeNull();
    expect(await KV.getString(LocalKeys.mathCacheLegacy.key)).toBeNull();
    expect(peekMathMem('x', false, INK, 15)).toBeUndefined();
  });
});

describe('renderMathBatch', () => {
  it('sends each new formula once and caches every result', async () => {
    // Puts "a" in memory through the single endpoint, so the batch below has just "b" and "c" left
    // to send; the repeated "b" is caught by its key.
    await renderMath('a', false, INK, 'svg', 15);
    await renderMathBatch(
      [
        { latex: 'a', displayMode: false, fontPx: 15 },
        { latex: 'b', displayMode: false, fontPx: 15 },
        { latex: 'b', displayMode: false, fontPx: 15 },
        { latex: 'c', displayMode: true, fontPx: 15 },
      ],
      INK,
    );
    const batch = mathCalls().filter((e) => e.path.endsWith('/batch'));
    expect(batch).toHaveLength(1);
    expect(peekMathMem('b', false, INK, 15)).toBeDefined();
    expect(peekMathMem('c', true, INK, 15)).toBeDefined();
    expect(Object.keys(JSON.parse((await KV.getString(LocalKeys.mathCache.key))!))).toHaveLength(3);
    // Nothing is left to fetch, so the function returns before making a request and the count
    // stays at one.
    await renderMathBatch([{ latex: 'b', displayMode: false, fontPx: 15 }], INK);
    expect(mathCalls().filter((e) => e.path.endsWith('/batch'))).toHaveLength(1);
  });

  it('caches what came when the answer has fewer results, and nothing on a failure', async () => {
    const one = { format: 'svg', svg: 'data:,1', width: 1, height: 1 };
    // Results belong to items by position. With one result for two formulas, "m" takes it and "n"
    // stays uncached, to be fetched on its own when needed.
    svc.control.fault({
      path: '/math-render/batch',
      kind: 'reply',
      body: { code: 0, data: { results: [one] } },
    });
    const items = ['m', 'n'].map((latex) => ({ latex, displayMode: false, fontPx: 15 }));
    await renderMathBatch(items, INK);
    expect(peekMathMem('m', false, INK, 15)).toBeDefined();
    expect(peekMathMem('n', false, INK, 15)).toBeUndefined();
    svc.control.fault({ path: '/math-render/batch', kind: 'http500' });
    // The failure is swallowed: callers get a plain resolve and need no catch.
    await expect(
      renderMathBatch([{ latex: 'o', displayMode: false, fontPx: 15 }], INK),
    ).resolves.toBeUndefined();
  });
});

describe('the account clean-up', () => {
  it('clears the formula caches once the start-up wiring has run', async () => {
    // The cache module registers no clean-up hook itself, so the wiring has to run before the
    // clean-up can reach it.
    wireSessionHooks();
    await renderMath('x', false, INK, 'svg', 15);
    await clearAccountScopedState();
    expect(peekMathMem('x', false, INK, 15)).toBeUndefined();
    expect(await KV.getString(LocalKeys.mathCache.key)).toBeNull();
  });
});

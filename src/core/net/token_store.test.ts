/*
 * Exercises the token store against an in-memory secure store: how a token maps to an account
 * scope, when the owner counter moves, and what survives failed or overlapping loads, writes and
 * removals. `loadStore` gives a test its own module state and points the shared `fake` at the
 * secure store that state uses, so it must run before the test touches `fake`. Tests then seed or
 * inspect `fake.data` directly, switch failures on, or hold a call back with `gate` to force an
 * interleaving.
 */
import type { FakeSecureStore } from '../../platform/secure_store/fake';
import { sha256Hex } from '../base/sha256';

type TokenStore = typeof import('./token_store');

/**
 * Replaced by each `loadStore` call; it belongs to the store loaded last.
 */
let fake: FakeSecureStore;

/**
 * Only the second part matters to the scope: the store neither decodes the header nor checks the
 * signature, so a fixed word will do there.
 */
function jwt(payload: unknown): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

/** A fresh module state (and secure store) per test: the store is process-wide by design. */
function loadStore(): TokenStore {
  let store!: TokenStore;
  // Both requires share one isolated registry, so `fake` is the very instance the new store reads
  // and writes. The callback runs synchronously, which is why `store` is set by the time it is
  // returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module instance per test
    store = require('./token_store');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the store's own secure-store instance
    fake = require('../../platform/secure_store').secureStore;
  });
  return store;
}

/** Makes the next calls of one secure-store method wait until released. */
function gate(method: 'getItem' | 'setItem' | 'removeItem') {
  let release!: () => void;
  // The executor runs at once, so `release` is assigned before `gate` returns.
  const opened = new Promise<void>((resolve) => (release = resolve));
  // Bound before the spy replaces the method; looked up later, it would be the mock calling
  // itself.
  const original = fake[method].bind(fake) as (...args: string[]) => Promise<unknown>;
  const spy = jest.spyOn(fake, method).mockImplementation((async (...args: string[]) => {
    await opened;
    return original(...args);
  }) as never);
  return { release, restore: () => spy.mockRestore() };
}

// The console is shared by all tests here, so a muted log must not outlive its test, even one that
// failed before its own restore.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('accountScopeForToken', () => {
  // One instance serves the whole group, since `accountScopeForToken` computes from its argument
  // alone and leaves the module state untouched.
  const store = loadStore();

  it.each([
    ['userId', { userId: 'u1' }, 'subject:u1'],
    ['sub only', { sub: 'u2' }, 'subject:u2'],
    ['userId null falls back to sub', { userId: null, sub: 'u3' }, 'subject:u3'],
  ])('a token naming its user by %s', (_label, payload, scope) => {
    expect(store.accountScopeForToken(jwt(payload))).toBe(scope);
  });

  // Each row stops at a different step: 42 is not a string, '' is not nullish and so never falls
  // back to `sub`, a list is not a map, and the last two fail at the base64url pattern and at
  // strict UTF-8.
  it.each([
    ['a numeric userId', jwt({ userId: 42 })],
    ['an empty userId', jwt({ userId: '' })],
    ['a payload that is a list', jwt(['u1'])],
    ['no dot', 'plainopaquetoken'],
    ['a second part that is not base64url JSON', 'abc.%%%.def'],
    ['a second part that is not UTF-8', `x.${Buffer.from([0xff, 0xfe]).toString('base64url')}.y`],
  ])('%s gives an opaque scope made of the digest, never the token', (_label, token) => {
    const scope = store.accountScopeForToken(token);
    expect(scope).toBe(`opaque:${sha256Hex(token)}`);
    expect(scope).not.toContain(token);
  });

  // The payload is 17 bytes, giving 23 characters, so the decoder has to add one "=". The bytes bc
  // 7e 7e encode as "vH5-", which also makes it turn "-" back into "+".
  it('payload without padding decodes as base64url', () => {
    // 'u_?' style characters only appear in base64url, not base64.
    const token = `h.${Buffer.from('{"userId":"ü~~"}').toString('base64url')}.s`;
    expect(store.accountScopeForToken(token)).toBe('subject:ü~~');
  });

  it.each([[undefined], [null], ['']])('%p has no scope', (token) => {
    expect(store.accountScopeForToken(token)).toBeUndefined();
  });
});

describe('token store', () => {
  it('loads the stored pair once; the first load with a token bumps the owner counter', async () => {
    const store = loadStore();
    fake.data.set('qb_token', jwt({ userId: 'u1' }));
    fake.data.set('qb_refresh_token', 'r1');
    expect(store.credentialAccountScope).toBeUndefined();
    const reads = jest.spyOn(fake, 'getItem');
    expect(await store.getToken()).toBe(jwt({ userId: 'u1' }));
    expect(await store.getRefreshToken()).toBe('r1');
    // Two reads are one per key; `getRefreshToken` is answered from the cache.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(store.credentialAccountScope).toBe('subject:u1');
    expect(store.credentialOwnerRevision.value).toBe(1);
  });

  // `n` makes the two access tokens differ while both give "subject:u1", so only the scope, not
  // the token text, decides whether the counter moves.
  it('login then logout bumps the counter twice; a refresh for the same user does not', async () => {
    const store = loadStore();
    await store.setTokens(jwt({ userId: 'u1', n: 1 }), 'r1');
    await store.setTokens(jwt({ userId: 'u1', n: 2 }), 'r2');
    expect(store.credentialOwnerRevision.value).toBe(1);
    await store.clearTokens();
    expect(store.credentialOwnerRevision.value).toBe(2);
    expect(fake.data.size).toBe(0);
    expect(await store.getToken()).toBeUndefined();
  });

  // Without a user id the scope is the token's digest, so each new token looks like a new owner:
  // absent to the first, then first to second, makes 2.
  it('a refresh with opaque tokens changes the scope each time', async () => {
    const store = loadStore();
    await store.setTokens('opaque-1', 'r1');
    await store.setTokens('opaque-2', 'r2');
    expect(store.credentialOwnerRevision.value).toBe(2);
  });

  it.each([[undefined], ['']])(
    'a refresh token of %p keeps the stored one, in memory and on disk',
    async (refresh) => {
      const store = loadStore();
      await store.setTokens('a1', 'r1');
      await store.setTokens('a2', refresh);
      expect(await store.getRefreshToken()).toBe('r1');
      expect(fake.data.get('qb_refresh_token')).toBe('r1');
      expect(fake.data.get('qb_token')).toBe('a2');
    },
  );

  it('clearTokens with a throwing owner listener still forgets and removes the pair', async () => {
    const store = loadStore();
    await store.setTokens('a1', 'r1');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Subscribed after the login so that only the clear reaches it. `clearTokens` notifies before
    // it removes and outside its try block, so the removal depends on `increment` not passing the
    // listener's error on.
    store.credentialOwnerRevision.subscribe(() => {
      throw new Error('listener failed');
    });
    await expect(store.clearTokens()).resolves.toBeUndefined();
    expect(await store.getToken()).toBeUndefined();
    expect(fake.data.size).toBe(0);
    log.mockRestore();
  });

  // A failed load leaves the store marked as not loaded, which is what makes the next call read
  // again; the successful read then resets the flag.
  it('a failed read sets tokenStoreFailed, answers no token, and the next call reads again', async () => {
    const store = loadStore();
    fake.data.set('qb_token', 'a1');
    fake.failReads = true;
    expect(await store.getToken()).toBeUndefined();
    expect(store.tokenStoreFailed).toBe(true);
    fake.failReads = false;
    expect(await store.getToken()).toBe('a1');
    expect(store.tokenStoreFailed).toBe(false);
  });

  it('a failed write keeps the new pair in memory, sets tokenStoreFailed, never throws', async () => {
    const store = loadStore();
    // Loading first means `setTokens` has nothing left to read, so the write is the only store
    // call that meets the failure.
    await store.getToken();
    fake.failWrites = true;
    await expect(store.setTokens('a1', 'r1')).resolves.toBeUndefined();
    expect(store.tokenStoreFailed).toBe(true);
    expect(await store.getToken()).toBe('a1');
  });

  // The failed removal sets a pending mark, and the next load deletes both keys before it reads
  // either.
  it('a failed removal is repeated before the next read, so the old pair never comes back', async () => {
    const store = loadStore();
    await store.setTokens('a1', 'r1');
    fake.failWrites = true;
    await expect(store.clearTokens()).resolves.toBeUndefined();
    expect(fake.data.get('qb_token')).toBe('a1');
    fake.failWrites = false;
    expect(await store.getToken()).toBeUndefined();
    expect(fake.data.size).toBe(0);
  });

  it('clearTokens while a load is reading: the values read are dropped', async () => {
    const store = loadStore();
    fake.data.set('qb_token', 'a1');
    fake.data.set('qb_refresh_token', 'r1');
    const reading = gate('getItem');
    // The load must start before the clear: it remembers the old generation, finds a newer one
    // after its reads, and discards 'a1' and 'r1'.
    const pending = store.getToken();
    const clear = store.clearTokens();
    reading.release();
    await clear;
    expect(await pending).toBeUndefined();
    reading.restore();
    expect(await store.getToken()).toBeUndefined();
    expect(fake.data.size).toBe(0);
  });

  it('setTokens racing clearTokens never leaves the cleared pair on disk', async () => {
    const store = loadStore();
    await store.getToken();
    const writing = gate('setItem');
    const set = store.setTokens('a1', 'r1');
    // Gives `setTokens` a turn to get past its finished load and put the pair in memory before the
    // clear arrives. A write whose turn comes after the clear is skipped, and one already under
    // way is followed by the queued removal.
    await Promise.resolve();
    const clear = store.clearTokens();
    writing.release();
    await Promise.all([set, clear]);
    expect(fake.data.size).toBe(0);
    expect(await store.getToken()).toBeUndefined();
  });

  // Here `setTokens` is still waiting for the load when the clear raises the generation, so it
  // returns without touching memory or disk. The load drops 'stale' for the same reason.
  it('setTokens called before clearTokens while the store still loads stays cleared', async () => {
    const store = loadStore();
    fake.data.set('qb_token', 'stale');
    const reading = gate('getItem');
    const set = store.setTokens('a1', 'r1');
    const clear = store.clearTokens();
    reading.release();
    await Promise.all([set, clear]);
    reading.restore();
    expect(fake.data.size).toBe(0);
    expect(await store.getToken()).toBeUndefined();
  });

  it('a login after a logout is stored', async () => {
    const store = loadStore();
    await store.setTokens('a1', 'r1');
    // Not awaited on purpose: `setTokens` starts after the generation has grown, so its writes
    // count as current, and they queue behind the removals.
    const clear = store.clearTokens();
    const set = store.setTokens('a2', 'r2');
    await Promise.all([clear, set]);
    expect(fake.data.get('qb_token')).toBe('a2');
    expect(await store.getToken()).toBe('a2');
  });
});

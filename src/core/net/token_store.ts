import { secureStore } from '../../platform/secure_store';
import { isJsonMap } from '../base/json';
import { sha256Hex } from '../base/sha256';
import { utf8DecodeStrict } from '../base/utf8';
import { Revision } from '../events/revision';

/**
 * The student's token pair, kept in the platform's secure store and cached in memory after the
 * first read, and the account that owns the current access token.
 */

const TOKEN_KEY = 'qb_token';
const REFRESH_TOKEN_KEY = 'qb_refresh_token';

/** Grows by 1 whenever the account behind the cached access token changes. */
export const credentialOwnerRevision = new Revision('credentialOwnerRevision');

/** The last read or write of the secure store failed. */
export let tokenStoreFailed = false;

/**
 * Account scope of the cached access token, without loading the store: "subject:<user id>" for
 * a token that names its user, "opaque:<SHA-256 hex of the token>" otherwise, absent without one.
 */
export let credentialAccountScope: string | undefined;

let _accessToken: string | undefined;
let _refreshToken: string | undefined;
let _loaded = false;
let _clearGeneration = 0;
let _deletePending = false;

// Every secure-store call runs in call order, so a removal queued after a write always lands
// after it: a cleared pair never reappears on disk.
let _storeChain: Promise<unknown> = Promise.resolve();

function _serial<T>(op: () => Promise<T>): Promise<T> {
  const run = _storeChain.then(op, op);
  _storeChain = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

function _setAccessToken(token: string | undefined): void {
  _accessToken = token;
  credentialAccountScope = accountScopeForToken(token);
}

function _notifyOwnerIfChanged(previousScope: string | undefined): void {
  if (previousScope !== credentialAccountScope) credentialOwnerRevision.increment();
}

async function _deleteStoredTokens(): Promise<void> {
  try {
    await _serial(() => secureStore.removeItem(TOKEN_KEY));
    await _serial(() => secureStore.removeItem(REFRESH_TOKEN_KEY));
    _deletePending = false;
  } catch (error) {
    _deletePending = true;
    throw error;
  }
}

async function _ensureLoaded(): Promise<void> {
  if (_loaded) return;
  const generation = _clearGeneration;
  try {
    if (_deletePending) await _deleteStoredTokens();
    const access = (await _serial(() => secureStore.getItem(TOKEN_KEY))) ?? undefined;
    const refresh = (await _serial(() => secureStore.getItem(REFRESH_TOKEN_KEY))) ?? undefined;
    // A set or clear while reading wins: what was read is stale.
    if (_loaded || generation !== _clearGeneration) return;
    const previousScope = credentialAccountScope;
    _setAccessToken(access);
    _refreshToken = refresh;
    _loaded = true;
    tokenStoreFailed = false;
    _notifyOwnerIfChanged(previousScope);
  } catch {
    tokenStoreFailed = true;
  }
}

/** Grows at every `clearTokens`: work that began before a clear compares it and stands down. */
export function tokenGeneration(): number {
  return _clearGeneration;
}

/**
 * Where several app instances share one stored pair (browser tabs), reads it again so that a
 * pair another instance rotated meanwhile is the one used. Elsewhere the cache is the truth.
 */
export async function reloadSharedTokens(): Promise<void> {
  if (!secureStore.sharedAcrossInstances || !_loaded) return;
  _loaded = false;
  await _ensureLoaded();
}

export async function getToken(): Promise<string | undefined> {
  await _ensureLoaded();
  return _accessToken;
}

export async function getRefreshToken(): Promise<string | undefined> {
  await _ensureLoaded();
  return _refreshToken;
}

/**
 * Stores a new pair; a missing or empty refresh token keeps the stored one. Never throws: a
 * failed write leaves the pair usable in memory and sets `tokenStoreFailed`.
 */
export async function setTokens(accessToken: string, refreshToken?: string): Promise<void> {
  const generation = _clearGeneration;
  await _ensureLoaded();
  // A clearTokens that came after this call must win, in memory and on disk.
  if (generation !== _clearGeneration) return;
  const previousScope = credentialAccountScope;
  _setAccessToken(accessToken);
  const hasRefresh = refreshToken !== undefined && refreshToken !== '';
  if (hasRefresh) _refreshToken = refreshToken;
  _loaded = true;
  _notifyOwnerIfChanged(previousScope);

  // Each write checks, when its turn comes, that no clearTokens was called meanwhile.
  const write = (key: string, value: string) =>
    _serial(async () => {
      if (generation === _clearGeneration) await secureStore.setItem(key, value);
    });
  try {
    if (_deletePending) await _deleteStoredTokens();
    await write(TOKEN_KEY, accessToken);
    if (hasRefresh) await write(REFRESH_TOKEN_KEY, refreshToken);
    tokenStoreFailed = false;
  } catch {
    tokenStoreFailed = true;
  }
}

/** Forgets and removes the pair. Never throws: a failed removal is repeated before the next access. */
export async function clearTokens(): Promise<void> {
  _clearGeneration += 1;
  const previousScope = credentialAccountScope;
  _setAccessToken(undefined);
  _refreshToken = undefined;
  _notifyOwnerIfChanged(previousScope);
  _loaded = false;
  try {
    await _deleteStoredTokens();
  } catch {
    // The pending mark makes the next load or write repeat the removal.
  }
}

function _base64UrlToBytes(part: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part)) return undefined;
  const b64 = part.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (b64.length % 4 === 1) return undefined;
  let binary: string;
  try {
    binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  } catch {
    return undefined;
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function _subjectOf(token: string): string | undefined {
  const parts = token.split('.');
  if (parts.length < 2) return undefined;
  const bytes = _base64UrlToBytes(parts[1]);
  if (!bytes) return undefined;
  const text = utf8DecodeStrict(bytes);
  if (text === undefined) return undefined;
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(payload)) return undefined;
  const id = payload.userId ?? payload.sub;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * The account scope of any token. An opaque token is represented by its digest, never by
 * itself, so a scope that another area stores or logs gives the token away to no one.
 */
export function accountScopeForToken(token: string | null | undefined): string | undefined {
  if (!token) return undefined;
  const subject = _subjectOf(token);
  return subject !== undefined ? `subject:${subject}` : `opaque:${sha256Hex(token)}`;
}

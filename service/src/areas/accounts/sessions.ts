import { randomBytes, randomUUID } from 'node:crypto';

import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail } from '../../envelope';
import { signJwt, verifyJwt } from './jwt';
import { accountsStore, type User } from './store';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Lifetime of the access token in seconds. */
  readonly expiresIn: number;
}

export interface Caller {
  readonly user: User;
  readonly sid: string;
}

function newRefreshToken(): string {
  return `rt_${randomBytes(32).toString('base64url')}`;
}

function issueAccess(ctx: ServiceContext, userId: string, sid: string, ttlMs: number): string {
  const now = nowMs();
  const jti = randomUUID();
  const expMs = now + ttlMs;
  accountsStore.of(ctx).accessTokens.set(jti, { userId, sid, expMs });
  return signJwt(ctx.settings.jwtSecret, {
    userId,
    sid,
    jti,
    iat: Math.floor(now / 1000),
    expMs,
    exp: Math.floor(expMs / 1000),
  });
}

/** Starts a new session for the user and hands out its first token pair. */
export function issueTokenPair(
  ctx: ServiceContext,
  userId: string,
  accessTtlMs = ctx.settings.accessTtlMs,
): TokenPair {
  const store = accountsStore.of(ctx);
  const sid = randomUUID();
  const refreshToken = newRefreshToken();
  store.sessions.set(sid, {
    id: sid,
    userId,
    refreshToken,
    refreshExpMs: nowMs() + ctx.settings.refreshTtlMs,
  });
  store.refreshIndex.set(refreshToken, sid);
  return {
    accessToken: issueAccess(ctx, userId, sid, accessTtlMs),
    refreshToken,
    expiresIn: Math.round(accessTtlMs / 1000),
  };
}

/** Trades a refresh token for a new pair; the old refresh token is refused from then on. */
export function rotateRefreshToken(ctx: ServiceContext, refreshToken: string): TokenPair {
  const store = accountsStore.of(ctx);
  const sid = store.refreshIndex.get(refreshToken);
  const session = sid === undefined ? undefined : store.sessions.get(sid);
  if (!session || session.refreshToken !== refreshToken) throw Fail.refreshInvalid();
  store.refreshIndex.delete(refreshToken);
  if (session.refreshExpMs <= nowMs() || !store.users.has(session.userId)) {
    store.sessions.delete(session.id);
    throw Fail.refreshInvalid();
  }
  session.refreshToken = newRefreshToken();
  store.refreshIndex.set(session.refreshToken, session.id);
  const ttl = ctx.settings.accessTtlMs;
  return {
    accessToken: issueAccess(ctx, session.userId, session.id, ttl),
    refreshToken: session.refreshToken,
    expiresIn: Math.round(ttl / 1000),
  };
}

/** The caller behind a bearer token, or null with the reason. */
export function verifyBearer(ctx: ServiceContext, token: string): Caller | null {
  const claims = verifyJwt(ctx.settings.jwtSecret, token);
  if (!claims) return null;
  const store = accountsStore.of(ctx);
  const live = store.accessTokens.get(claims.jti);
  if (!live || live.expMs <= nowMs() || !store.sessions.has(live.sid)) return null;
  const user = store.users.get(live.userId);
  return user ? { user, sid: live.sid } : null;
}

/** The bearer token of an "Authorization" header value, or null. */
export function bearerOf(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** Resolves the caller of a request or throws the 401 refusal. */
export function requireCaller(ctx: ServiceContext, authorization: string | undefined): Caller {
  const token = bearerOf(authorization);
  if (!token) throw Fail.notLoggedIn();
  const caller = verifyBearer(ctx, token);
  if (!caller) throw Fail.tokenExpired();
  return caller;
}

/** Ends one session: its refresh token and every access token it issued. */
export function endSession(ctx: ServiceContext, sid: string): void {
  const store = accountsStore.of(ctx);
  const session = store.sessions.get(sid);
  if (session) store.refreshIndex.delete(session.refreshToken);
  store.sessions.delete(sid);
  for (const [jti, token] of store.accessTokens)
    if (token.sid === sid) store.accessTokens.delete(jti);
}

/** Ends every session of a user, except the one named. */
export function endUserSessions(ctx: ServiceContext, userId: string, exceptSid?: string): void {
  for (const session of [...accountsStore.of(ctx).sessions.values()]) {
    if (session.userId === userId && session.id !== exceptSid) endSession(ctx, session.id);
  }
}

/** Makes every access token issued so far invalid; refresh tokens keep working. */
export function expireAllAccessTokens(ctx: ServiceContext): void {
  accountsStore.of(ctx).accessTokens.clear();
}

import { createHmac, timingSafeEqual } from 'node:crypto';

import { isMap } from '../../json';

/** What an access token carries: the student's id, its session and its validity window. */
export interface AccessClaims {
  readonly userId: string;
  /** The session (refresh-token family) the token belongs to. */
  readonly sid: string;
  /** Token id, so one token can be revoked. */
  readonly jti: string;
  /** Issued at, seconds since the epoch. */
  readonly iat: number;
  /** Expires at, milliseconds since the epoch (finer than "exp" so short test TTLs work). */
  readonly expMs: number;
  readonly exp: number;
}

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

export function signJwt(secret: string, claims: AccessClaims): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${signature(secret, body).toString('base64url')}`;
}

/** The claims of a token with a valid HS256 signature and a well-formed payload, else null. */
export function verifyJwt(secret: string, token: string): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = signature(secret, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (!isMap(claims)) return null;
    const c = claims;
    if (typeof c.userId !== 'string' || typeof c.sid !== 'string' || typeof c.jti !== 'string')
      return null;
    if (typeof c.expMs !== 'number' || typeof c.iat !== 'number' || typeof c.exp !== 'number')
      return null;
    return c as unknown as AccessClaims;
  } catch {
    return null;
  }
}

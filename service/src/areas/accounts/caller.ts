import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../context';
import { Fail } from '../../envelope';
import { requireCaller, type Caller } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in student, set by `authenticate` before the handler runs. */
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** The route answers without a login. */
    anonymous?: boolean;
  }
}

/** Route options of an endpoint that needs no login (read before anyone is logged in). */
export const ANONYMOUS = { config: { anonymous: true } } as const;

/**
 * The preHandler of every API route: sets the caller, or refuses with 401 (no bearer: 40101; one
 * that is expired, revoked or not ours: 40102). Routes with `ANONYMOUS` pass untouched.
 */
export function authenticate(ctx: ServiceContext) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.routeOptions.config.anonymous === true) return;
    request.caller = requireCaller(ctx, request.headers.authorization);
  };
}

/** The caller `authenticate` set. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw Fail.notLoggedIn();
  return request.caller;
}

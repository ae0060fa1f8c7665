import type { FastifyReply, FastifyRequest } from 'fastify';

// The web app may be opened as http://localhost:P while it calls the API at http://127.0.0.1:P
// (and tests use two host names on purpose), so loopback origins may call the API. Nothing else.
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Adds CORS headers for loopback origins; answers a preflight and returns true for it. */
export function handleCors(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return false;
  reply.header('access-control-allow-origin', origin);
  reply.header('vary', 'Origin');
  reply.header('access-control-expose-headers', 'content-type');
  if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method'])
    return false;
  void reply
    .code(204)
    .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
    .header('access-control-allow-headers', 'authorization, content-type, accept')
    .header('access-control-max-age', '600')
    .send();
  return true;
}

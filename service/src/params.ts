import type { FastifyRequest } from 'fastify';

import { Fail } from './envelope';

// Readers of a request's path parameters and query. What a route reads there is refused with the
// 400 envelope when it has the wrong form (a key given twice, a page that is no whole number),
// so no handler ever works on a cast guess.

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** A path parameter, decoded; one holding control characters is refused. */
export function pathParam(request: FastifyRequest, key: string): string {
  const value = (request.params as Record<string, unknown>)[key];
  if (typeof value !== 'string' || CONTROL_CHARACTER.test(value)) throw Fail.invalid(key);
  return value;
}

/** The query's text under `key`, or null when absent; a key given twice is refused. */
export function queryText(request: FastifyRequest, key: string): string | null {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return null;
  if (typeof value !== 'string') throw Fail.invalid(key, '只能给出一次');
  return value;
}

/** The query's text under `key`, trimmed; absent or blank gives null. */
export function queryTrimmed(request: FastifyRequest, key: string): string | null {
  const value = queryText(request, key)?.trim();
  return value ? value : null;
}

/** A flag of the query: true only for "1". */
export function queryFlag(request: FastifyRequest, key: string): boolean {
  return queryText(request, key) === '1';
}

/** A whole number from 0 (the fallback when absent or empty). */
export function queryInt(request: FastifyRequest, key: string, fallback: number): number {
  const value = queryText(request, key);
  if (value === null || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw Fail.invalid(key, '应为非负整数');
  return Number(value);
}

/** A whole number from 1 (the fallback when absent or empty), cut to `max`. */
export function positiveInt(
  request: FastifyRequest,
  key: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = queryText(request, key);
  if (value === null || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1) throw Fail.invalid(key, '应为正整数');
  return Math.min(Number(value), max);
}

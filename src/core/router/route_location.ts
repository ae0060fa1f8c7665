/** Reading and building app addresses: a path, then optionally "?" and a query. */

/** Query parameters as a route receives them: one text, several (a repeated key) or absent. */
export type RouteQuery = Readonly<Record<string, string | readonly string[] | undefined>>;

export interface ParsedLocation {
  /** The path without query or fragment. */
  readonly path: string;
  /** The query exactly as written (without "?"), "" when there is none. */
  readonly rawQuery: string;
  /** Decoded query parameters; a repeated key keeps its first value. */
  readonly query: Readonly<Record<string, string>>;
}

function decodePart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Splits an address; null when it is not one (no leading "/", or a broken percent escape). */
export function parseLocation(location: string): ParsedLocation | null {
  const hash = location.indexOf('#');
  const withoutHash = hash < 0 ? location : location.slice(0, hash);
  const mark = withoutHash.indexOf('?');
  const path = mark < 0 ? withoutHash : withoutHash.slice(0, mark);
  const rawQuery = mark < 0 ? '' : withoutHash.slice(mark + 1);
  if (!path.startsWith('/')) return null;
  const query: Record<string, string> = {};
  try {
    decodePart(path);
    for (const pair of rawQuery.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
      if (!(key in query)) query[key] = value;
    }
  } catch {
    return null;
  }
  return { path, rawQuery, query };
}

/** The path of an address, without query; the address itself when it does not parse. */
export function locationPath(location: string): string {
  return parseLocation(location)?.path ?? location.split('?')[0];
}

/**
 * Appends query parameters, each key and value percent-encoded; absent values are left out and
 * an empty list gives the bare path. This is the one way app code builds a query.
 */
export function withQuery(
  path: string,
  params: Readonly<Record<string, string | number | boolean | null | undefined>> | undefined,
): string {
  if (!params) return path;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

/** The first value of a parameter, or undefined when absent. */
export function queryValue(query: RouteQuery, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : value[0];
}

/** A text parameter, or the default when absent. */
export function paramText(query: RouteQuery, name: string, fallback: string): string {
  return queryValue(query, name) ?? fallback;
}

/** A text parameter, or null when absent. */
export function paramOrNull(query: RouteQuery, name: string): string | null {
  return queryValue(query, name) ?? null;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal integer parameter; null when absent, not a decimal integer or beyond exact range. */
export function paramIntOrNull(query: RouteQuery, name: string): number | null {
  const text = queryValue(query, name)?.trim();
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal integer parameter, or the default when absent or unreadable. */
export function paramInt(query: RouteQuery, name: string, fallback: number): number {
  return paramIntOrNull(query, name) ?? fallback;
}

/** True only when the parameter equals the given text. */
export function paramFlag(query: RouteQuery, name: string, trueText: string): boolean {
  return queryValue(query, name) === trueText;
}

/** The parameter when present and not empty, else undefined (for building onward queries). */
export function nonEmpty(query: RouteQuery, name: string): string | undefined {
  const value = queryValue(query, name);
  return value === undefined || value === '' ? undefined : value;
}

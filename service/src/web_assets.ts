// The files of the web export as the service sends them: read once, kept in memory with their
// brotli and gzip forms, and sent in the form the request's Accept-Encoding prefers. The
// compressed forms of the code and pages are made when the service starts (in the background: a
// request that comes first waits for its file); any other file is read on its first request.
// Files named by their content (the bundle's chunks and assets carry a hash) may be cached for
// a year; everything else, index.html first, is checked again on each use.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type WebEncoding = 'br' | 'gzip' | 'identity';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Text formats worth compressing; images and fonts are compressed formats already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
/** Compressed at start: what a page loads. Source maps wait for their first request. */
const AT_START = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg']);
/** Smaller files gain nothing from compression. */
const MIN_COMPRESSED_BYTES = 1024;

/** The bundle's hashed names: "entry-<32 hex>.js", "logo.<32 hex>.svg". */
const HASHED_NAME = /[-.][0-9a-f]{32}\.[a-z0-9]+$/;
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'no-cache';

export interface WebFile {
  readonly type: string;
  readonly cacheControl: string;
  /** The file's own tag; a compressed form's tag adds its encoding. */
  readonly etag: string;
  /** The forms there are of it: always its bytes as they are, and the compressed ones. */
  readonly bodies: Readonly<Partial<Record<WebEncoding, Buffer>>> & { readonly identity: Buffer };
}

/** One form of a file for one request. */
export interface WebAnswer {
  readonly encoding: WebEncoding;
  readonly body: Buffer;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The encoding to send, from the request's Accept-Encoding and the forms there are: the coding
 * with the highest q, brotli before gzip before the bytes as they are when they tie. A coding
 * given q=0 is refused, "*" stands for any coding not named; the bytes as they are are the
 * answer when nothing else is accepted.
 */
export function pickEncoding(
  acceptEncoding: string | undefined,
  available: readonly WebEncoding[],
): WebEncoding {
  const q = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') weight = Number(value);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: WebEncoding) =>
    q.get(coding) ?? q.get('*') ?? (coding === 'identity' ? 0.001 : 0);
  let best: WebEncoding = 'identity';
  let bestWeight = 0;
  for (const coding of ['br', 'gzip', 'identity'] as const) {
    if (!available.includes(coding) && coding !== 'identity') continue;
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/** The headers and body of `file` for a request that accepts `acceptEncoding`. */
export function answerFor(file: WebFile, acceptEncoding: string | undefined): WebAnswer {
  const available = Object.keys(file.bodies) as WebEncoding[];
  const encoding = pickEncoding(acceptEncoding, available);
  const body = file.bodies[encoding] ?? file.bodies.identity;
  const headers: Record<string, string> = {
    'content-type': file.type,
    'cache-control': file.cacheControl,
    etag: encoding === 'identity' ? `"${file.etag}"` : `"${file.etag}-${encoding}"`,
  };
  // Caches must keep the forms apart when there is more than one.
  if (available.length > 1) headers.vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  return { encoding, body, headers };
}

/** Whether the request's If-None-Match names the tag the answer would carry. */
export function isNotModified(ifNoneMatch: string | undefined, answer: WebAnswer): boolean {
  if (ifNoneMatch === undefined) return false;
  const tag = answer.headers.etag;
  return ifNoneMatch.split(',').some((t) => {
    const value = t.trim();
    return value === '*' || value === tag || value === `W/${tag}`;
  });
}

async function loadFile(file: string): Promise<WebFile> {
  const identity = await readFile(file);
  const ext = path.extname(file).toLowerCase();
  const bodies: Partial<Record<WebEncoding, Buffer>> & { identity: Buffer } = { identity };
  if (COMPRESSIBLE.has(ext) && identity.length >= MIN_COMPRESSED_BYTES) {
    const [br, gz] = await Promise.all([
      brotli(identity, {
        params: {
          // Quality 9 is within a tenth of the best and many times faster than it.
          [zlib.BROTLI_PARAM_QUALITY]: 9,
          [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length,
        },
      }),
      gzipped(identity, { level: 9 }),
    ]);
    // A form larger than the bytes themselves is left out.
    if (br.length < identity.length) bodies.br = br;
    if (gz.length < identity.length) bodies.gzip = gz;
  }
  return {
    type: TYPES[ext] ?? 'application/octet-stream',
    cacheControl: HASHED_NAME.test(path.basename(file)) ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
    etag: createHash('sha256').update(identity).digest('base64url').slice(0, 22),
    bodies,
  };
}

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

interface Loaded {
  readonly file: WebFile;
  readonly mtimeMs: number;
  readonly size: number;
}

/**
 * The export under `root`, file by file; nothing outside it is ever read. A file that is not
 * named by its content is read again when it changed on disk (an export made while the service
 * runs).
 */
export class WebAssets {
  private readonly _root: string;
  private readonly _files = new Map<string, Promise<Loaded | null>>();

  constructor(root: string) {
    this._root = path.resolve(root);
  }

  /** Starts reading and compressing what a page loads; resolves when that is done. */
  async warm(): Promise<void> {
    const files = await listFiles(this._root).catch(() => []);
    const wanted = files.filter((f) => AT_START.has(path.extname(f).toLowerCase()));
    await Promise.all(wanted.map((f) => this._load(f)));
  }

  /**
   * The file at an address path ("/_expo/static/js/web/entry-….js"; a folder's index.html for
   * "/" and "/folder/"), or null when there is none.
   */
  async find(urlPath: string): Promise<WebFile | null> {
    let relative: string;
    try {
      relative = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (relative.includes('\0')) return null;
    if (relative.endsWith('/')) relative += 'index.html';
    const file = path.resolve(this._root, `.${path.posix.normalize(`/${relative}`)}`);
    if (!file.startsWith(this._root + path.sep)) return null;
    const loaded = await this._load(file);
    if (loaded === null || loaded.file.cacheControl === IMMUTABLE_CACHE)
      return loaded?.file ?? null;
    const now = await stat(file).catch(() => null);
    if (now !== null && now.mtimeMs === loaded.mtimeMs && now.size === loaded.size) {
      return loaded.file;
    }
    this._files.delete(file);
    return (await this._load(file))?.file ?? null;
  }

  private _load(file: string): Promise<Loaded | null> {
    let found = this._files.get(file);
    if (found === undefined) {
      found = (async () => {
        const s = await stat(file);
        if (!s.isFile()) return null;
        return { file: await loadFile(file), mtimeMs: s.mtimeMs, size: s.size };
      })().catch(() => null);
      this._files.set(file, found);
      // What is not there (an app route, a file not exported yet) is looked for again next time.
      void found.then((f) => {
        if (f === null && this._files.get(file) === found) this._files.delete(file);
      });
    }
    return found;
  }
}

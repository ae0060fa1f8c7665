import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { TestService } from './testing';
import { withService } from './test_http';
import { IMMUTABLE_CACHE, REVALIDATE_CACHE, pickEncoding, type WebEncoding } from './web_assets';

// The web export as the service sends it: compressed as the request accepts, cached for a year
// when its name holds its hash, checked again on each use otherwise.

const outside = mkdtempSync(path.join(tmpdir(), 'qb-web-'));
writeFileSync(path.join(outside, 'secret.txt'), 'not for the browser');
const webDist = path.join(outside, 'dist');
const chunkDir = path.join(webDist, '_expo', 'static', 'js', 'web');
mkdirSync(chunkDir, { recursive: true });
const indexHtml = (entry: string) =>
  `<!DOCTYPE html><html><body>专升本备考<script src="${entry}"></script>${' '.repeat(2000)}</body></html>`;
writeFileSync(path.join(webDist, 'index.html'), indexHtml('/a.js'));
const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const entrySource = `globalThis.x = [${Array.from({ length: 3000 }, (_, i) => i).join(',')}];`;
writeFileSync(path.join(webDist, ENTRY), entrySource);
writeFileSync(path.join(webDist, 'small.js'), 'console.log(1)');

let svc: TestService;
withService((s) => (svc = s), { settings: { webDist } });

interface Raw {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** GET with exactly these headers, the body as it came over the wire. */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${svc.origin}${pathname}`, { headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(raw: Raw): string {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw.body).toString('utf8');
  return raw.body.toString('utf8');
}

describe('choosing the encoding', () => {
  const ALL: readonly WebEncoding[] = ['br', 'gzip', 'identity'];
  it.each([
    ['gzip, deflate, br', ALL, 'br'],
    ['gzip, deflate', ALL, 'gzip'],
    ['br;q=0, gzip', ALL, 'gzip'],
    ['gzip;q=1, br;q=0.5', ALL, 'gzip'],
    ['BR', ALL, 'br'],
    ['*', ALL, 'br'],
    ['*;q=0, gzip', ALL, 'gzip'],
    ['br;q=0, gzip;q=0', ALL, 'identity'],
    ['identity', ALL, 'identity'],
    [undefined, ALL, 'identity'],
    ['', ALL, 'identity'],
    ['br, gzip', ['identity'], 'identity'],
    ['br, gzip', ['gzip', 'identity'], 'gzip'],
  ] as const)('%s of %j gives %s', (accept, available, expected) => {
    expect(pickEncoding(accept, available)).toBe(expected);
  });
});

describe('the web export', () => {
  it('sends the code compressed as the request accepts, cached for a year', async () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await get(ENTRY, { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(res.headers['cache-control']).toBe(IMMUTABLE_CACHE);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(decoded(res)).toBe(entrySource);
      if (encoding !== undefined) expect(res.body.length).toBeLessThan(entrySource.length / 2);
    }
  });

  it('sends a small file as it is', async () => {
    const res = await get('/small.js', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.toString()).toBe('console.log(1)');
  });

  it('sends index.html, for every app route too, to be checked again on each use', async () => {
    for (const p of ['/', '/index.html', '/home/cuoti', '/login?next=1']) {
      const res = await get(p, { 'accept-encoding': 'gzip' });
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe(REVALIDATE_CACHE);
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(decoded(res)).toContain('专升本备考');
      const again = await get(p, {
        'accept-encoding': 'gzip',
        'if-none-match': String(res.headers.etag),
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // The tag names one form: the bytes as they are are another.
      expect((await get(p, { 'if-none-match': String(res.headers.etag) })).status).toBe(200);
    }
  });

  it('sends a new export of index.html made while it runs', async () => {
    const before = decoded(await get('/', { 'accept-encoding': 'br' }));
    expect(before).toContain('/a.js');
    writeFileSync(path.join(webDist, 'index.html'), indexHtml('/b.js'));
    try {
      expect(decoded(await get('/', { 'accept-encoding': 'br' }))).toContain('/b.js');
    } finally {
      writeFileSync(path.join(webDist, 'index.html'), indexHtml('/a.js'));
    }
  });

  it('never sends a file from outside the export', async () => {
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%00', '/%E0']) {
      const res = await get(p);
      expect(res.body.toString()).not.toContain('not for the browser');
    }
  });

  it('leaves the API its own answers', async () => {
    const res = await get('/api/v1/nothing', { 'accept-encoding': 'br' });
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body.toString())).toMatchObject({ code: 40400 });
  });
});

import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { answerFor, isNotModified, WebAssets, type WebFile } from './web_assets';

const MISSING_EXPORT_HTML =
  '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>青栎学伴</title></head>' +
  '<body><p>网页版尚未导出：请先运行 npx expo export --platform web。</p></body></html>';

export function hasWebExport(distDir: string): boolean {
  return existsSync(path.join(distDir, 'index.html'));
}

/** One reader of each export folder, shared by the file routes and the app's fall-back. */
const readers = new Map<string, WebAssets>();

function assetsOf(distDir: string): WebAssets {
  const root = path.resolve(distDir);
  let assets = readers.get(root);
  if (assets === undefined) {
    assets = new WebAssets(root);
    readers.set(root, assets);
  }
  return assets;
}

function send(request: FastifyRequest, reply: FastifyReply, file: WebFile): FastifyReply {
  const answer = answerFor(file, request.headers['accept-encoding']);
  reply.headers(answer.headers);
  if (isNotModified(request.headers['if-none-match'], answer)) return reply.code(304).send();
  return reply.code(200).send(answer.body);
}

/**
 * The exported web app at "/": its files, compressed as the request accepts (app routes fall
 * back to index.html through the not-found handler). Reading and compressing the code starts
 * with the service.
 */
export function webRoutes(distDir: string) {
  return async (app: FastifyInstance): Promise<void> => {
    if (!hasWebExport(distDir)) return;
    const assets = assetsOf(distDir);
    void assets.warm();
    app.get('/*', async (request, reply) => {
      const file = await assets.find(new URL(request.url, 'http://local').pathname);
      return file === null ? reply.callNotFound() : send(request, reply, file);
    });
  };
}

/** An app route such as "/home/cuoti" is no file: the single-page app answers it. */
export async function sendWebApp(
  distDir: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  const file = hasWebExport(distDir) ? await assetsOf(distDir).find('/index.html') : null;
  if (file === null)
    return reply.code(200).type('text/html; charset=utf-8').send(MISSING_EXPORT_HTML);
  return send(request, reply, file);
}

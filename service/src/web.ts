import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const MISSING_EXPORT_HTML =
  '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>青栎学伴</title></head>' +
  '<body><p>网页版尚未导出：请先运行 npx expo export --platform web。</p></body></html>';

export function hasWebExport(distDir: string): boolean {
  return existsSync(path.join(distDir, 'index.html'));
}

/** The exported web app at "/" (its files; app routes fall back to index.html). */
export function webRoutes(distDir: string) {
  return async (app: FastifyInstance): Promise<void> => {
    if (!hasWebExport(distDir)) return;
    await app.register(fastifyStatic, {
      root: path.resolve(distDir),
      prefix: '/',
      index: ['index.html'],
    });
  };
}

/** An app route such as "/home/cuoti" is no file: the single-page app answers it. */
export async function sendWebApp(distDir: string, reply: FastifyReply): Promise<unknown> {
  if (!hasWebExport(distDir))
    return reply.code(200).type('text/html; charset=utf-8').send(MISSING_EXPORT_HTML);
  return reply
    .code(200)
    .header('cache-control', 'no-cache')
    .sendFile('index.html', path.resolve(distDir));
}

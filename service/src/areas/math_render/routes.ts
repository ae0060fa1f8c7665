import type { FastifyInstance } from 'fastify';

import { objectBody } from '../../body';
import { Fail, ok } from '../../envelope';
import { isMap } from '../../json';
import { ANONYMOUS } from '../accounts/caller';
import { texToSvg } from './math_tex';

const COLOR_RE = /^#[0-9a-fA-F]{6}$/;
const MAX_LATEX = 4000;
const MAX_BATCH = 200;

interface RenderRequest {
  readonly latex: string;
  readonly displayMode: boolean;
  readonly fontPx: number;
}

function renderRequest(item: Record<string, unknown>): RenderRequest {
  const { latex, displayMode, fontPx } = item;
  if (typeof latex !== 'string' || latex.trim() === '') throw Fail.missing('latex');
  if (latex.length > MAX_LATEX) throw Fail.badRequest('公式过长', 40090);
  const px = typeof fontPx === 'number' && fontPx > 0 && fontPx <= 200 ? fontPx : 15;
  return { latex, displayMode: displayMode === true, fontPx: px };
}

function colorOf(body: Record<string, unknown>): string {
  return typeof body.color === 'string' && COLOR_RE.test(body.color) ? body.color : '#1a1e25';
}

/** One answer in the wire shape; SVG only (this service has no rasteriser), null on a TeX error. */
async function answerFor(r: RenderRequest, color: string) {
  try {
    const out = await texToSvg(r.latex, r.displayMode, r.fontPx, color);
    const svg = `data:image/svg+xml;base64,${Buffer.from(out.svg, 'utf8').toString('base64')}`;
    return { format: 'svg', svg, width: out.width, height: out.height, valign: out.valign };
  } catch {
    return null;
  }
}

/** Server-side formula rendering: POST /math-render and /math-render/batch. */
export function mathRenderRoutes() {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/math-render', ANONYMOUS, async (request) => {
      const body = objectBody(request);
      const r = renderRequest(body);
      if (body.format === 'png') throw Fail.badRequest('暂不支持 PNG 公式图片', 40091);
      const answer = await answerFor(r, colorOf(body));
      if (answer === null) throw Fail.badRequest('公式无法渲染', 40092);
      return ok(answer);
    });

    app.post('/math-render/batch', ANONYMOUS, async (request) => {
      const body = objectBody(request);
      const items = body.items;
      if (!Array.isArray(items)) throw Fail.missing('items');
      if (items.length > MAX_BATCH) throw Fail.badRequest('公式过多', 40093);
      const color = colorOf(body);
      const results = [];
      for (const item of items) {
        const valid = isMap(item)
          ? (() => {
              try {
                return renderRequest(item);
              } catch {
                return null;
              }
            })()
          : null;
        results.push(valid === null ? null : await answerFor(valid, color));
      }
      return ok({ results });
    });
  };
}

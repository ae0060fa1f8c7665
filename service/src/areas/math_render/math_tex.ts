// TeX to SVG for the math-render endpoints, with MathJax on its lite DOM adaptor. Font ranges
// outside the base set are loaded on demand from the font package, the way MathJax does in Node.

import { createRequire } from 'node:module';

import { liteAdaptor } from '@mathjax/src/cjs/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from '@mathjax/src/cjs/handlers/html.js';
import { TeX } from '@mathjax/src/cjs/input/tex.js';
import '@mathjax/src/cjs/input/tex/ams/AmsConfiguration.js';
import '@mathjax/src/cjs/input/tex/base/BaseConfiguration.js';
import '@mathjax/src/cjs/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import '@mathjax/src/cjs/input/tex/color/ColorConfiguration.js';
import '@mathjax/src/cjs/input/tex/newcommand/NewcommandConfiguration.js';
import { mathjax } from '@mathjax/src/cjs/mathjax.js';
import { SVG } from '@mathjax/src/cjs/output/svg.js';
import { MathJaxNewcmFont } from '@mathjax/mathjax-newcm-font/cjs/svg.js';

const nodeRequire = createRequire(__filename);

export interface ServedSvg {
  readonly svg: string;
  /** Pixels at the requested font size. */
  readonly width: number;
  readonly height: number;
  /** The CSS vertical-align of the image: minus the depth below the baseline. */
  readonly valign: number;
}

type Doc = ReturnType<typeof mathjax.document>;
let doc: Doc | null = null;
const adaptor = liteAdaptor();

function documentFor(): Doc {
  if (doc !== null) return doc;
  mathjax.asyncLoad = (name: string) => nodeRequire(name);
  RegisterHTMLHandler(adaptor);
  const tex = new TeX({
    packages: ['base', 'ams', 'newcommand', 'boldsymbol', 'color'],
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  });
  doc = mathjax.document('', {
    InputJax: tex,
    OutputJax: new SVG({
      fontCache: 'local',
      fontData: MathJaxNewcmFont,
      // One image per formula: no breaking of an in-line formula into pieces.
      linebreaks: { inline: false },
    }),
  });
  return doc;
}

/** Typesets one formula; rejects when the TeX does not parse. */
export async function texToSvg(
  latex: string,
  display: boolean,
  fontPx: number,
  color: string,
): Promise<ServedSvg> {
  const d = documentFor();
  const node = (await mathjax.handleRetriesFor(() =>
    d.convert(latex, { display, em: 16, ex: 8, containerWidth: 1280 }),
  )) as Parameters<typeof adaptor.firstChild>[0];
  const svg = adaptor.firstChild(node) as Parameters<typeof adaptor.getAttribute>[0];
  const [, minY, w, h] = (adaptor.getAttribute(svg, 'viewBox') ?? '0 0 0 0')
    .split(/\s+/)
    .map(Number);
  const width = (w / 1000) * fontPx;
  const height = (h / 1000) * fontPx;
  adaptor.removeAttribute(svg, 'style');
  adaptor.setAttribute(svg, 'width', `${width}px`);
  adaptor.setAttribute(svg, 'height', `${height}px`);
  adaptor.setAttribute(svg, 'color', color);
  const depth = ((h + minY) / 1000) * fontPx;
  return { svg: adaptor.outerHTML(svg), width, height, valign: -depth };
}

// MathJax 4 set up once for TeX to SVG on the lite DOM adaptor: no browser DOM is needed, so the
// same code runs in Hermes, in the browser and in Node. Loaded only through `tex_typesetter`,
// which requires this file the first time a formula is typeset.
// The CommonJS build is named by path: the font's files require it by that path, and one copy
// of the MathJax core must serve both.

/* eslint-disable @typescript-eslint/no-require-imports */
import type { LiteAdaptor } from '@mathjax/src/cjs/adaptors/liteAdaptor.js';
import type { MathDocument } from '@mathjax/src/cjs/core/MathDocument.js';
import type { LiteElement, LiteNode } from '@mathjax/src/cjs/adaptors/lite/Element.js';
import type { LiteText } from '@mathjax/src/cjs/adaptors/lite/Text.js';
import type { LiteDocument } from '@mathjax/src/cjs/adaptors/lite/Document.js';

const { mathjax } =
  require('@mathjax/src/cjs/mathjax.js') as typeof import('@mathjax/src/cjs/mathjax.js');
const { TeX } =
  require('@mathjax/src/cjs/input/tex.js') as typeof import('@mathjax/src/cjs/input/tex.js');
const { SVG } =
  require('@mathjax/src/cjs/output/svg.js') as typeof import('@mathjax/src/cjs/output/svg.js');
const { liteAdaptor } =
  require('@mathjax/src/cjs/adaptors/liteAdaptor.js') as typeof import('@mathjax/src/cjs/adaptors/liteAdaptor.js');
const { RegisterHTMLHandler } =
  require('@mathjax/src/cjs/handlers/html.js') as typeof import('@mathjax/src/cjs/handlers/html.js');
require('@mathjax/src/cjs/input/tex/base/BaseConfiguration.js');
require('@mathjax/src/cjs/input/tex/ams/AmsConfiguration.js');
require('@mathjax/src/cjs/input/tex/newcommand/NewcommandConfiguration.js');
require('@mathjax/src/cjs/input/tex/boldsymbol/BoldsymbolConfiguration.js');
require('@mathjax/src/cjs/input/tex/color/ColorConfiguration.js');
require('@mathjax/src/cjs/input/tex/cancel/CancelConfiguration.js');
require('@mathjax/src/cjs/input/tex/gensymb/GensymbConfiguration.js');
require('@mathjax/src/cjs/input/tex/textcomp/TextcompConfiguration.js');
const { MathJaxNewcmFont } =
  require('@mathjax/mathjax-newcm-font/cjs/svg.js') as typeof import('@mathjax/mathjax-newcm-font/cjs/svg.js');

type Node = LiteNode | LiteText;

// The font keeps rarer ranges in files of their own that it loads on demand. The ones school
// mathematics meets are bundled and set up before the first formula; a character of any other
// range makes the formula fail here, and the service draws it instead.
const DYNAMIC_FILES: Readonly<Record<string, () => unknown>> = {
  'double-struck': () => require('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/double-struck.js'),
  calligraphic: () => require('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/calligraphic.js'),
  script: () => require('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/script.js'),
  math: () => require('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/math.js'),
  shapes: () => require('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/shapes.js'),
  symbols: () => require('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/symbols.js'),
  arrows: () => require('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/arrows.js'),
  marrows: () => require('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/marrows.js'),
  accents: () => require('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/accents.js'),
  variants: () => require('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/variants.js'),
};

const DYNAMIC_NAME_RE = /\/svg\/dynamic\/([a-z-]+)\.js$/;

/** One formula as SVG text, with its size in em (1 em = the font size). */
export interface TexSvg {
  readonly svg: string;
  readonly widthEm: number;
  readonly heightEm: number;
  /** From the top of the image down to the formula's baseline. */
  readonly ascentEm: number;
}

export interface TexEngine {
  /** Throws when the TeX does not parse or needs a glyph that is not bundled. */
  toSvg(latex: string, display: boolean, color: string): TexSvg;
}

const SVG_ATTR_DROP = ['style', 'role', 'focusable', 'aria-hidden', 'data-mml-node', 'data-c'];

/** Builds the engine; resolves once the bundled font ranges are set up. */
export async function createTexEngine(): Promise<TexEngine> {
  mathjax.asyncLoad = (name: string) => {
    const m = DYNAMIC_NAME_RE.exec(name);
    const load = m === null ? undefined : DYNAMIC_FILES[m[1]];
    if (load === undefined) throw new Error(`not bundled: ${name}`);
    return load();
  };
  const adaptor: LiteAdaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const tex = new TeX({
    packages: ['base', 'ams', 'newcommand', 'boldsymbol', 'color', 'cancel', 'gensymb', 'textcomp'],
    // A parse error must reach the caller, not become red text in the image.
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  });
  const svg = new SVG({
    fontCache: 'local',
    fontData: MathJaxNewcmFont,
    // One image per formula: no breaking of an in-line formula into pieces.
    linebreaks: { inline: false },
  });
  const doc = mathjax.document('', { InputJax: tex, OutputJax: svg }) as MathDocument<
    Node,
    LiteText,
    LiteDocument
  >;
  const font = svg.font as unknown as {
    loadDynamicFile(d: unknown): Promise<void>;
    CLASS: { dynamicFiles: Record<string, unknown> };
  };
  await Promise.all(
    Object.keys(DYNAMIC_FILES).map((name) => {
      const dynamic = font.CLASS.dynamicFiles[name];
      return dynamic === undefined ? undefined : font.loadDynamicFile(dynamic);
    }),
  );

  return {
    toSvg(latex, display, color) {
      const container = doc.convert(latex, {
        display,
        em: 16,
        ex: 8,
        containerWidth: 80 * 16,
      }) as LiteElement;
      const node = adaptor.firstChild(container) as LiteElement;
      const viewBox: number[] = String(adaptor.getAttribute(node, 'viewBox') ?? '')
        .split(/\s+/)
        .map(Number);
      if (viewBox.length !== 4 || viewBox.some((n: number) => !Number.isFinite(n)))
        throw new Error('no view box');
      for (const name of SVG_ATTR_DROP) adaptor.removeAttribute(node, name);
      adaptor.setAttribute(node, 'color', color);
      // Sized by the view that draws it.
      adaptor.removeAttribute(node, 'width');
      adaptor.removeAttribute(node, 'height');
      const [, minY, w, h] = viewBox;
      return {
        svg: adaptor.outerHTML(node),
        widthEm: w / 1000,
        heightEm: h / 1000,
        ascentEm: -minY / 1000,
      };
    },
  };
}

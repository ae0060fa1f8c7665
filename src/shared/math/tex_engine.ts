// MathJax 4 set up once for TeX to SVG on the lite DOM adaptor: no browser DOM is needed, so the
// same code runs in Hermes, in the browser and in Node. Loaded only through `tex_typesetter`,
// which imports this file (a chunk of its own in the web build) the first time a formula is
// typeset.
// The CommonJS build is named by path: the font's files require it by that path, and one copy
// of the MathJax core must serve both.

/* eslint-disable @typescript-eslint/no-require-imports */
import type { LiteAdaptor } from '@mathjax/src/cjs/adaptors/liteAdaptor.js';
import type { MathDocument } from '@mathjax/src/cjs/core/MathDocument.js';
import type { LiteElement, LiteNode } from '@mathjax/src/cjs/adaptors/lite/Element.js';
import type { LiteText } from '@mathjax/src/cjs/adaptors/lite/Text.js';
import type { LiteDocument } from '@mathjax/src/cjs/adaptors/lite/Document.js';

import { buildFontInSteps } from './font_steps';
import { nextTask } from './next_task';
import { setNewcmFont } from './newcm_font_ref';
import { TYPESET_FONT_CACHE, typesetSvgText } from './typeset_svg_text';

// The set-up is done in steps, each a task of its own (`nextTask` between them), so that no one
// task evaluates all of MathJax's modules and builds the whole engine: a frame or a tap comes
// between them. Each module is required by the step that needs it first.
type MathJaxCore = typeof import('@mathjax/src/cjs/mathjax.js');
type TexInput = typeof import('@mathjax/src/cjs/input/tex.js');
type SvgOutput = typeof import('@mathjax/src/cjs/output/svg.js');
type NewcmFont = typeof import('@mathjax/mathjax-newcm-font/cjs/svg.js');

function requireCore(): { mathjax: MathJaxCore['mathjax']; adaptor: LiteAdaptor } {
  const { mathjax } = require('@mathjax/src/cjs/mathjax.js') as MathJaxCore;
  const { liteAdaptor } =
    require('@mathjax/src/cjs/adaptors/liteAdaptor.js') as typeof import('@mathjax/src/cjs/adaptors/liteAdaptor.js');
  const { RegisterHTMLHandler } =
    require('@mathjax/src/cjs/handlers/html.js') as typeof import('@mathjax/src/cjs/handlers/html.js');
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  return { mathjax, adaptor };
}

function requireTex(): TexInput['TeX'] {
  require('@mathjax/src/cjs/input/tex/base/BaseConfiguration.js');
  require('@mathjax/src/cjs/input/tex/ams/AmsConfiguration.js');
  require('@mathjax/src/cjs/input/tex/newcommand/NewcommandConfiguration.js');
  require('@mathjax/src/cjs/input/tex/boldsymbol/BoldsymbolConfiguration.js');
  require('@mathjax/src/cjs/input/tex/color/ColorConfiguration.js');
  require('@mathjax/src/cjs/input/tex/cancel/CancelConfiguration.js');
  require('@mathjax/src/cjs/input/tex/gensymb/GensymbConfiguration.js');
  require('@mathjax/src/cjs/input/tex/textcomp/TextcompConfiguration.js');
  return (require('@mathjax/src/cjs/input/tex.js') as TexInput).TeX;
}

function requireFont(): NewcmFont['MathJaxNewcmFont'] {
  return (require('@mathjax/mathjax-newcm-font/cjs/svg.js') as NewcmFont).MathJaxNewcmFont;
}

// The output's modules are evaluated in steps: first what every output shares (the common
// output, its node class and its factory), then the shared part of the drawing class of each
// kind of node, and the SVG output itself last, which then finds them loaded. (Its own modules
// require each other in a cycle that only resolves when entered through the output.)
const REQUIRE_OUTPUT_STEPS: readonly (() => void)[] = [
  () => {
    require('@mathjax/src/cjs/output/common.js');
    require('@mathjax/src/cjs/output/common/Wrapper.js');
    require('@mathjax/src/cjs/output/common/WrapperFactory.js');
  },
  () => {
    require('@mathjax/src/cjs/output/common/Wrappers/TeXAtom.js');
    require('@mathjax/src/cjs/output/common/Wrappers/TextNode.js');
    require('@mathjax/src/cjs/output/common/Wrappers/XmlNode.js');
    require('@mathjax/src/cjs/output/common/Wrappers/maction.js');
    require('@mathjax/src/cjs/output/common/Wrappers/math.js');
    require('@mathjax/src/cjs/output/common/Wrappers/menclose.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mfenced.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mfrac.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mglyph.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mi.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mmultiscripts.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mn.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mo.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mpadded.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mroot.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mrow.js');
    require('@mathjax/src/cjs/output/common/Wrappers/ms.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mspace.js');
    require('@mathjax/src/cjs/output/common/Wrappers/msqrt.js');
    require('@mathjax/src/cjs/output/common/Wrappers/msubsup.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mtable.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mtd.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mtext.js');
    require('@mathjax/src/cjs/output/common/Wrappers/mtr.js');
    require('@mathjax/src/cjs/output/common/Wrappers/munderover.js');
    require('@mathjax/src/cjs/output/common/Wrappers/scriptbase.js');
    require('@mathjax/src/cjs/output/common/Wrappers/semantics.js');
  },
];

function requireSvg(): SvgOutput['SVG'] {
  // With the drawing classes of every kind of node.
  require('@mathjax/src/cjs/output/svg/WrapperFactory.js');
  return (require('@mathjax/src/cjs/output/svg.js') as SvgOutput).SVG;
}

/**
 * Formulas typeset once as the last steps of the set-up, each in a task of its own: the browser
 * compiles MathJax's code the first time it runs, which made the first formula shown one long
 * task, and the first of each kind of school formula (scripts and primes, roots and stretched
 * brackets, a big operator with limits in display) a long one after it.
 */
const WARM_UP: readonly { readonly latex: string; readonly display: boolean }[] = [
  { latex: 'x', display: false },
  { latex: '\\frac{1}{2}', display: false },
  { latex: "f'(x)=x^{2}-a_{1}", display: false },
  { latex: '\\sqrt{x}\\le\\left(\\pm\\infty\\right]', display: false },
  { latex: '\\sum_{i=1}^{n}\\int_0^1 x\\,dx', display: true },
];

function convertOptions(display: boolean) {
  return { display, em: 16, ex: 8, containerWidth: 80 * 16 };
}

type Node = LiteNode | LiteText;

// The font keeps rarer ranges in files of their own, which MathJax asks for the first time a
// formula needs one of their glyphs (each a chunk of its own in the web build). The ones school
// mathematics meets are offered; a character of any other range makes the formula fail here, and
// the service draws it instead.
const FONT_RANGES: Readonly<Record<string, () => Promise<unknown>>> = {
  'double-struck': () => import('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/double-struck.js'),
  calligraphic: () => import('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/calligraphic.js'),
  script: () => import('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/script.js'),
  math: () => import('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/math.js'),
  shapes: () => import('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/shapes.js'),
  symbols: () => import('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/symbols.js'),
  arrows: () => import('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/arrows.js'),
  marrows: () => import('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/marrows.js'),
  accents: () => import('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/accents.js'),
  variants: () => import('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/variants.js'),
};

const DYNAMIC_NAME_RE = /\/svg\/dynamic\/([a-z-]+)\.js$/;

/** One formula as SVG text, with its size in em (1 em = the font size). */
export interface TexSvg {
  /**
   * In the browser already rebuilt with the formula allow-list (`sanitizeFormulaTree`), and
   * empty when nothing drawn is left; on Android MathJax's own text.
   */
  readonly svg: string;
  readonly widthEm: number;
  readonly heightEm: number;
  /** From the top of the image down to the formula's baseline. */
  readonly ascentEm: number;
}

/** A formula that needs a font range still on its way: typeset it again once `loaded` settles. */
export interface TexFontWait {
  /** Rejects when the range could not be loaded. */
  readonly loaded: Promise<void>;
}

export interface TexEngine {
  /**
   * Throws when the TeX does not parse or needs a glyph of a range that is not offered, and for
   * every formula once a range failed to load; gives a wait while a range is loading (the first
   * formula that needs it starts the load).
   */
  toSvg(latex: string, display: boolean, color: string): TexSvg | TexFontWait;
}

const SVG_ATTR_DROP = ['style', 'role', 'focusable', 'aria-hidden', 'data-mml-node', 'data-c'];

/** MathJax's signal that it started an asynchronous load and wants the call made again after it. */
function retryOf(error: unknown): Promise<unknown> | null {
  const retry = (error as { retry?: unknown } | null)?.retry;
  return retry instanceof Promise ? retry : null;
}

/** Builds the engine. No font range is loaded until a formula needs it. */
export async function createTexEngine(): Promise<TexEngine> {
  // Set by a request for a file that is not offered, during the conversion that asked for it.
  let refused: string | null = null;
  // MathJax converts nothing else while a range loads: a glyph asked for meanwhile would be
  // missing, and drawn as plain text. After a failed load the glyphs MathJax gave up on are
  // gone for good, so no formula is typeset here any more (the service draws them).
  let rangeLoading: Promise<void> | null = null;
  let rangeFailed = false;
  const { mathjax, adaptor } = requireCore();
  mathjax.asyncLoad = (name: string) => {
    const m = DYNAMIC_NAME_RE.exec(name);
    const load = m === null ? undefined : FONT_RANGES[m[1]];
    if (load === undefined) {
      refused = name;
      throw new Error(`not offered: ${name}`);
    }
    return load().catch((error: unknown) => {
      // MathJax only warns and goes on without the glyphs, which would draw them as plain text.
      rangeFailed = true;
      throw error;
    });
  };
  await nextTask();
  const TeX = requireTex();
  await nextTask();
  const tex = new TeX({
    packages: ['base', 'ams', 'newcommand', 'boldsymbol', 'color', 'cancel', 'gensymb', 'textcomp'],
    // A parse error must reach the caller, not become red text in the image.
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  });
  await nextTask();
  const MathJaxNewcmFont = requireFont();
  setNewcmFont(MathJaxNewcmFont);
  await nextTask();
  const font = await buildFontInSteps(MathJaxNewcmFont, nextTask);
  await nextTask();
  for (const requireStep of REQUIRE_OUTPUT_STEPS) {
    requireStep();
    await nextTask();
  }
  const SVG = requireSvg();
  await nextTask();
  const svg = new SVG({
    fontCache: TYPESET_FONT_CACHE,
    fontData: font,
    // One image per formula: no breaking of an in-line formula into pieces.
    linebreaks: { inline: false },
  });
  await nextTask();
  const doc = mathjax.document('', { InputJax: tex, OutputJax: svg }) as MathDocument<
    Node,
    LiteText,
    LiteDocument
  >;
  for (const { latex, display } of WARM_UP) {
    await nextTask();
    doc.convert(latex, convertOptions(display));
  }

  return {
    toSvg(latex, display, color) {
      if (rangeFailed) throw new Error('a font range did not load');
      if (rangeLoading !== null) return { loaded: rangeLoading };
      refused = null;
      let container: LiteElement;
      try {
        container = doc.convert(latex, convertOptions(display)) as LiteElement;
      } catch (error) {
        const retry = retryOf(error);
        if (refused !== null) throw new Error(`not offered: ${refused}`);
        if (retry === null) throw error;
        const loaded = retry.then(
          () => {
            rangeLoading = null;
            if (rangeFailed) throw new Error('a font range did not load');
          },
          (failure: unknown) => {
            rangeLoading = null;
            rangeFailed = true;
            throw failure;
          },
        );
        rangeLoading = loaded;
        return { loaded };
      }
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
        svg: typesetSvgText(adaptor, node),
        widthEm: w / 1000,
        heightEm: h / 1000,
        ascentEm: -minY / 1000,
      };
    },
  };
}

// The text of a formula the device typeset, from MathJax's tree. In the browser the text becomes
// markup (`formula_drawing.web.tsx`), so it is rebuilt from the tree with the formula allow-list
// here, once, instead of being written out whole and parsed again before each first drawing.
import type { LiteAdaptor } from '@mathjax/src/cjs/adaptors/liteAdaptor.js';
import type { LiteElement, LiteNode } from '@mathjax/src/cjs/adaptors/lite/Element.js';
import type { LiteText } from '@mathjax/src/cjs/adaptors/lite/Text.js';

import { sanitizeFormulaTree, type FormulaTree, type FormulaTreeOptions } from './formula_svg';

type Node = LiteNode | LiteText;

/**
 * Each glyph drawn as an outline where it stands: a `<use>` costs the page an element, a copy of
 * what it refers to and the definition, and a formula rarely draws a glyph twice.
 */
export const TYPESET_FONT_CACHE = 'none';

function liteTree(adaptor: LiteAdaptor): FormulaTree<Node> {
  return {
    kind: (node) => adaptor.kind(node),
    text: (node) => adaptor.value(node),
    attributes: (node) => adaptor.allAttributes(node as LiteElement),
    children: (node) => adaptor.childNodes(node as LiteElement),
  };
}

/** Every element of an image is one more for the page to parse, style and lay out. */
const DRAWN_FLAT: FormulaTreeOptions = { flattenGroups: true };

/** The sanitised text; empty when nothing drawn is left, which the drawing refuses. */
export function typesetSvgText(
  adaptor: LiteAdaptor,
  root: LiteElement,
  options: FormulaTreeOptions = DRAWN_FLAT,
): string {
  return sanitizeFormulaTree<Node>(root, liteTree(adaptor), options) ?? '';
}

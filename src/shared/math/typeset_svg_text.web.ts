// The text of a formula the device typeset, from MathJax's tree. In the browser the text becomes
// markup (`formula_drawing.web.tsx`), so it is rebuilt from the tree with the formula allow-list
// here, once, instead of being written out whole and parsed again before each first drawing.
import type { LiteAdaptor } from '@mathjax/src/cjs/adaptors/liteAdaptor.js';
import type { LiteElement, LiteNode } from '@mathjax/src/cjs/adaptors/lite/Element.js';
import type { LiteText } from '@mathjax/src/cjs/adaptors/lite/Text.js';

import { sanitizeFormulaTree, type FormulaTree } from './formula_svg';

type Node = LiteNode | LiteText;

function liteTree(adaptor: LiteAdaptor): FormulaTree<Node> {
  return {
    kind: (node) => adaptor.kind(node),
    text: (node) => adaptor.value(node),
    attributes: (node) => adaptor.allAttributes(node as LiteElement),
    children: (node) => adaptor.childNodes(node as LiteElement),
  };
}

/** The sanitised text; empty when nothing drawn is left, which the drawing refuses. */
export function typesetSvgText(adaptor: LiteAdaptor, root: LiteElement): string {
  return sanitizeFormulaTree<Node>(root, liteTree(adaptor)) ?? '';
}

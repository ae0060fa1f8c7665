// The text of a formula the device typeset, from MathJax's tree. On Android it is MathJax's own
// output, which `SvgXml` reads.
import type { LiteAdaptor } from '@mathjax/src/cjs/adaptors/liteAdaptor.js';
import type { LiteElement } from '@mathjax/src/cjs/adaptors/lite/Element.js';

/** Each image defines each of its glyphs once and draws it where it stands (`<use>`). */
export const TYPESET_FONT_CACHE = 'local';

export function typesetSvgText(adaptor: LiteAdaptor, root: LiteElement): string {
  return adaptor.outerHTML(root);
}

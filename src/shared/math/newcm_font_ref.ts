// The font's class, as its range files reach it. Each range file requires the font's main file
// for the class it adds its glyphs to; in the bundle that request resolves here instead
// (metro.config.js), so a range's chunk holds its glyphs and not a second copy of the font.
// `tex_engine` sets the class before MathJax can ask for any range.
import type { MathJaxNewcmFont as FontClass } from '@mathjax/mathjax-newcm-font/cjs/svg.js';

export let MathJaxNewcmFont: typeof FontClass | undefined;

export function setNewcmFont(font: typeof FontClass): void {
  MathJaxNewcmFont = font;
}

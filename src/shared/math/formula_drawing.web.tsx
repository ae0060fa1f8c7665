// The drawing of a formula the device typeset, in the browser: the browser parses the SVG text
// itself, instead of one component per glyph and group (tens of elements a formula, each built
// and diffed). The text is MathJax's own output and still goes through `sanitizeFormulaSvg`
// before it becomes markup, as any formula image does; a text it refuses is an error.
import { useEffect } from 'react';
import { themedMemo } from '../../core/theme/themed_memo';

import { sanitizeFormulaSvg } from './formula_svg';

export interface FormulaDrawingProps {
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  /** The image cannot be drawn: the caller shows the fall-back. */
  readonly onError: () => void;
}

/** Sanitised markup by SVG text: a formula shown many times is sanitised once. */
const MARKUP_LIMIT = 1000;
const markups = new Map<string, string | null>();

function markupOf(svg: string): string | null {
  const hit = markups.get(svg);
  if (hit !== undefined) return hit;
  const clean = sanitizeFormulaSvg(svg);
  // The image fills the box the view gives it.
  const markup = clean === null ? null : `<svg width="100%" height="100%"${clean.slice(4)}`;
  if (markups.size >= MARKUP_LIMIT) markups.delete(markups.keys().next().value as string);
  markups.set(svg, markup);
  return markup;
}

/** Memoised: a text around the formula that builds again leaves the drawing alone. */
export const FormulaDrawing = themedMemo(function FormulaDrawing({
  svg,
  width,
  height,
  color,
  onError,
}: FormulaDrawingProps) {
  const markup = markupOf(svg);
  useEffect(() => {
    if (markup === null) onError();
  }, [markup, onError]);
  if (markup === null) return null;
  return (
    <div
      style={{ width, height, color, display: 'flex', lineHeight: 0 }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
});

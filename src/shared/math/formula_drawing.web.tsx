// The drawing of a formula the device typeset, in the browser: the browser parses the SVG text
// itself, instead of one component per glyph and group (tens of elements a formula, each built
// and diffed). The text was rebuilt from MathJax's tree with the same allow-list as any formula
// image (`typeset_svg_text.web.ts`) when it was typeset; an empty text, with nothing left to
// draw, is an error.
import { useEffect } from 'react';
import { themedMemo } from '../../core/theme/themed_memo';

export interface FormulaDrawingProps {
  /** The typesetter's sanitised text (`TexSvg.svg`). */
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  /** The image cannot be drawn: the caller shows the fall-back. */
  readonly onError: () => void;
}

/** The markup of a sanitised text: the image fills the box the view gives it. */
function markupOf(svg: string): string | null {
  return svg.startsWith('<svg') ? `<svg width="100%" height="100%"${svg.slice(4)}` : null;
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

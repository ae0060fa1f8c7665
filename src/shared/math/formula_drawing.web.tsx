// The drawing of a formula the device typeset, in the browser: the browser parses the SVG text
// itself, instead of one component per glyph and group (tens of elements a formula, each built
// and diffed). The text was rebuilt from MathJax's tree with the same allow-list as any formula
// image (`typeset_svg_text.web.ts`) when it was typeset; an empty text, with nothing left to
// draw, is an error.
import { useEffect, type ComponentType } from 'react';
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

/** Tells the caller once when the text has nothing to draw. */
function useDrawError(markup: string | null, onError: () => void): void {
  useEffect(() => {
    if (markup === null) onError();
  }, [markup, onError]);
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
  useDrawError(markup, onError);
  if (markup === null) return null;
  return (
    <div
      style={{ width, height, color, display: 'flex', lineHeight: 0 }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
});

export interface PlacedFormulaDrawingProps extends FormulaDrawingProps {
  /** The formula's LaTeX, read out in its place. */
  readonly label: string;
}

/**
 * A typeset formula drawn at the top left of the box it hangs from, as one element: the
 * formula itself (its test id and label) holding the image, where the general views take four
 * views around it. Out of flow, so that the box keeps its bottom as its baseline.
 */
export const PlacedFormulaDrawing: ComponentType<PlacedFormulaDrawingProps> | null = themedMemo(
  function PlacedFormulaDrawing({
    label,
    svg,
    width,
    height,
    color,
    onError,
  }: PlacedFormulaDrawingProps) {
    const markup = markupOf(svg);
    useDrawError(markup, onError);
    if (markup === null) return null;
    return (
      <div
        data-testid="tex-formula"
        aria-label={label}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          boxSizing: 'border-box',
          width,
          height,
          color,
          display: 'flex',
          lineHeight: 0,
        }}
        dangerouslySetInnerHTML={{ __html: markup }}
      />
    );
  },
);

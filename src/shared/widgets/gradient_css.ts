// The CSS of the app's linear gradients in the browser, drawn as the phone draws them.

/** "#RRGGBBAA" as CSS rgba(); CSS reads eight-digit hex too, but not every engine did. */
export function cssColor(c: string): string {
  const hex = c.replace('#', '');
  if (hex.length !== 8) return c;
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return `rgba(${n(0)}, ${n(2)}, ${n(4)}, ${(n(6) / 255).toFixed(3)})`;
}

export interface GradientPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * A gradient from `start` to `end` (fractions of the box) over a box of `width` × `height`: on
 * the phone the colour runs along the line between those two points of the laid-out box, so
 * in CSS its angle depends on the box's shape (a wide pill runs more to the right than down).
 */
export function linearGradientCss(
  colors: readonly string[],
  start: GradientPoint,
  end: GradientPoint,
  width: number,
  height: number,
): string {
  const dx = (end.x - start.x) * width;
  const dy = (end.y - start.y) * height;
  const angle = 90 + (Math.atan2(dy, dx) * 180) / Math.PI;
  return `linear-gradient(${angle}deg, ${colors.map(cssColor).join(', ')})`;
}

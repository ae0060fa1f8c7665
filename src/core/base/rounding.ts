/**
 * The nearest whole number, halves away from zero: 2.5 gives 3 and -2.5 gives -3 (`Math.round`
 * alone rounds -2.5 up to -2). Never -0; NaN and the infinities stay as they are.
 */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

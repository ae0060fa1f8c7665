import type { Color } from '../../core/theme/tokens';

/** A linear gradient given by its colours and its start and end in fractions of the box. */
export interface LinearGradientSpec {
  readonly colors: readonly [Color, Color, ...Color[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** One line of a trend chart. */
export interface ChartSeries {
  /** The y values of the points, in order. */
  readonly values: readonly number[];
  /** The line colour; a lone series also fills the area under it, fading downwards. */
  readonly color: Color;
  /** Horizontal place of each point as a fraction of the plot width (clamped to 0..1). */
  readonly xPositions: readonly number[];
  /** Replaces the colour along the stroke. */
  readonly gradient?: LinearGradientSpec;
  /** The dot on the last point; the line colour when absent. */
  readonly endColor?: Color;
  /** Lengths drawn and skipped in turn; solid when absent. */
  readonly dashPattern?: readonly number[];
}

export function chartSeries(
  values: readonly number[],
  color: Color,
  xPositions: readonly number[] = [],
  extra: Pick<ChartSeries, 'gradient' | 'endColor' | 'dashPattern'> = {},
): ChartSeries {
  return Object.freeze({ values, color, xPositions, ...extra });
}

/** The horizontal place of point `j`: its own entry, else spread evenly (0.5 for a lone point). */
export function seriesPointX(series: ChartSeries, j: number): number {
  const given = series.xPositions[j];
  if (given !== undefined && Number.isFinite(given)) return Math.min(Math.max(given, 0), 1);
  const n = series.values.length;
  return n <= 1 ? 0.5 : j / (n - 1);
}

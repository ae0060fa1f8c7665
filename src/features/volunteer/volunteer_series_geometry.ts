import { volunteerDisplayValue, type VolunteerPoint } from '../../domain/advice/volunteer_models';

// The yearly series chart as numbers: dots and lines inside a box with 4 of margin on every
// side, the largest value at the top, and one caption per year.

export const SERIES_CHART_MARGIN = 4;
export const SERIES_DOT_RADIUS = 3;

export interface SeriesDot {
  readonly x: number;
  readonly y: number;
}

export interface SeriesLine {
  readonly from: SeriesDot;
  readonly to: SeriesDot;
}

export interface SeriesGeometry {
  readonly dots: readonly SeriesDot[];
  /** Only between consecutive years that both have a value. */
  readonly lines: readonly SeriesLine[];
  /** "<year> · <value><unit>", or "<year> · —" without a value, in ascending years. */
  readonly captions: readonly string[];
}

/** A copy of the points in ascending years; the series keeps the server's order. */
export function sortedPoints(points: readonly VolunteerPoint[]): VolunteerPoint[] {
  return [...points].sort((a, b) => a.year - b.year);
}

export function hasValue(points: readonly VolunteerPoint[]): boolean {
  return points.some((p) => p.value !== null);
}

export function seriesGeometry(
  points: readonly VolunteerPoint[],
  size: { readonly width: number; readonly height: number },
  unit: string | null,
): SeriesGeometry {
  const sorted = sortedPoints(points);
  const captions = sorted.map(
    (p) =>
      `${p.year} · ${p.value === null ? '—' : `${volunteerDisplayValue(p.value)}${unit ?? ''}`}`,
  );
  const values = sorted.flatMap((p) => (p.value === null ? [] : [p.value.value]));
  if (values.length === 0) return { dots: [], lines: [], captions };
  const min = Math.min(...values);
  const max = Math.max(...values);
  const first = sorted[0].year;
  const span = sorted[sorted.length - 1].year - first;
  const m = SERIES_CHART_MARGIN;
  const dots: SeriesDot[] = [];
  const lines: SeriesLine[] = [];
  let previous: { readonly year: number; readonly at: SeriesDot | null } | null = null;
  for (const p of sorted) {
    let at: SeriesDot | null = null;
    if (p.value !== null) {
      const fx = span === 0 ? 0.5 : (p.year - first) / span;
      const fy = max === min ? 0.5 : (max - p.value.value) / (max - min);
      at = { x: m + (size.width - 2 * m) * fx, y: m + (size.height - 2 * m) * fy };
      if (previous?.at != null && p.year === previous.year + 1) {
        lines.push({ from: previous.at, to: at });
      }
      dots.push(at);
    }
    previous = { year: p.year, at };
  }
  return { dots, lines, captions };
}

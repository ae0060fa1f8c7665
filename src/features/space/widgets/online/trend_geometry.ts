import { seriesPointX, type ChartSeries } from '../../../../shared/widgets/chart_series';

// The geometry of the trend chart, apart from its drawing: the value scale, the plot box, the
// grid, each series' points, its smoothed line (dashed when asked), its area and its end dot.
// Paths are command lists; the painter only turns them into SVG.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type PathCommand =
  | { readonly op: 'M'; readonly x: number; readonly y: number }
  | { readonly op: 'L'; readonly x: number; readonly y: number }
  | {
      readonly op: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'Z' };

export interface PlotBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

export interface SeriesPrimitives {
  readonly series: ChartSeries;
  readonly points: readonly Point[];
  /** The area under a lone series of several points, filled before its line. */
  readonly area: readonly PathCommand[] | null;
  /** The stroke: smoothed, and cut into dashes when the series has a pattern. */
  readonly line: readonly PathCommand[];
  /** The last point, where the end dot and its ring sit. */
  readonly end: Point;
}

export interface TrendPrimitives {
  readonly width: number;
  readonly height: number;
  readonly lo: number;
  readonly hi: number;
  readonly pad: number;
  readonly span: number;
  readonly plot: PlotBox;
  /** The y of each horizontal grid line, across the plot box. */
  readonly gridY: readonly number[];
  /** In drawing order: later series over earlier ones. */
  readonly series: readonly SeriesPrimitives[];
}

export const TREND_STROKE_WIDTH = 2;
export const TREND_DOT_RADIUS = 3.6;
export const TREND_RING_WIDTH = 1.6;
export const TREND_GRID_WIDTH = 0.6;
export const TREND_AREA_OPACITY = 0.18;
const GRID_FRACTIONS = [0.12, 0.5, 0.88] as const;

/** The plot box of a canvas: 2 in from the left, 4 from the top, 7 from the right, 2 from the bottom. */
export function plotBox(width: number, height: number): PlotBox {
  const left = 2;
  const top = 4;
  const right = Math.max(width - 7, 2);
  const bottom = Math.max(height - 2, 4);
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

/**
 * A uniform Catmull–Rom spline through the points: a cubic to each next point with control
 * points one sixth along the neighbouring chords (the ends stand in for missing neighbours).
 */
export function smoothPath(points: readonly Point[]): PathCommand[] {
  if (points.length === 0) return [];
  const path: PathCommand[] = [{ op: 'M', x: points[0].x, y: points[0].y }];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[i - 1] ?? points[i];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[i + 2] ?? p2;
    path.push({
      op: 'C',
      x1: p1.x + (p2.x - p0.x) / 6,
      y1: p1.y + (p2.y - p0.y) / 6,
      x2: p2.x - (p3.x - p1.x) / 6,
      y2: p2.y - (p3.y - p1.y) / 6,
      x: p2.x,
      y: p2.y,
    });
  }
  return path;
}

/** Straight pieces a cubic is measured and cut along. */
const CUBIC_STEPS = 16;

function cubicAt(p0: Point, c: Extract<PathCommand, { op: 'C' }>, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const d = 3 * u * t * t;
  const e = t * t * t;
  return {
    x: a * p0.x + b * c.x1 + d * c.x2 + e * c.x,
    y: a * p0.y + b * c.y1 + d * c.y2 + e * c.y,
  };
}

/** The contours of a path as polylines: lines kept, cubics flattened, "Z" back to the start. */
function contours(path: readonly PathCommand[]): Point[][] {
  const out: Point[][] = [];
  let current: Point[] | null = null;
  for (const command of path) {
    if (command.op === 'M') {
      current = [{ x: command.x, y: command.y }];
      out.push(current);
      continue;
    }
    if (current === null) {
      current = [{ x: 0, y: 0 }];
      out.push(current);
    }
    const last = current[current.length - 1];
    if (command.op === 'L') current.push({ x: command.x, y: command.y });
    else if (command.op === 'C')
      for (let s = 1; s <= CUBIC_STEPS; s++) current.push(cubicAt(last, command, s / CUBIC_STEPS));
    else {
      current.push(current[0]);
      current = null;
    }
  }
  return out;
}

/**
 * The path cut into dashes: each contour walked by length with `pattern`'s lengths drawn and
 * skipped in turn, restarting at each contour; an entry of 0 or less ends that contour's dashes.
 */
export function dashPath(path: readonly PathCommand[], pattern: readonly number[]): PathCommand[] {
  const out: PathCommand[] = [];
  if (pattern.length === 0) return out;
  for (const polyline of contours(path)) {
    const lengths = [0];
    for (let i = 1; i < polyline.length; i++) {
      const a = polyline[i - 1];
      const b = polyline[i];
      lengths.push(lengths[i - 1] + Math.hypot(b.x - a.x, b.y - a.y));
    }
    const total = lengths[lengths.length - 1];
    // One forward walk: `piece` is the polyline piece that holds the distance reached so far.
    let piece = 1;
    const pointAt = (distance: number): Point => {
      while (piece < lengths.length - 1 && lengths[piece] < distance) piece++;
      const a = polyline[piece - 1];
      const b = polyline[piece] ?? a;
      const length = lengths[piece] - lengths[piece - 1];
      const t = length > 0 ? (distance - lengths[piece - 1]) / length : 0;
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    };
    let distance = 0;
    let counter = 0;
    while (distance < total) {
      const length = pattern[counter % pattern.length];
      if (!(length > 0)) break;
      const end = Math.min(distance + length, total);
      if (counter % 2 === 0) {
        const start = pointAt(distance);
        out.push({ op: 'M', x: start.x, y: start.y });
        // The corners the dash passes, then its end.
        while (piece < lengths.length - 1 && lengths[piece] < end) {
          out.push({ op: 'L', x: polyline[piece].x, y: polyline[piece].y });
          piece++;
        }
        const stop = pointAt(end);
        out.push({ op: 'L', x: stop.x, y: stop.y });
      }
      distance = end;
      counter += 1;
    }
  }
  return out;
}

/** The drawing of `series` on a canvas of `width` × `height`; none when nothing is drawn. */
export function trendPrimitives(
  series: readonly ChartSeries[],
  width: number,
  height: number,
): TrendPrimitives | null {
  if (!(width > 0) || !(height > 0)) return null;
  let lo = Infinity;
  let hi = -Infinity;
  for (const s of series)
    for (const v of s.values) {
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  if (lo === Infinity) return null;
  const diff = hi - lo;
  const pad = diff > 0 ? diff * 0.14 : Math.max(Math.abs(hi) * 0.1, 1);
  const floor = lo - pad;
  const span = Math.max(hi + pad - floor, 1);
  const plot = plotBox(width, height);
  const lone = series.length === 1;
  const drawn: SeriesPrimitives[] = [];
  for (const s of series) {
    const n = s.values.length;
    if (n === 0) continue;
    const points: Point[] = s.values.map((value, j) => ({
      x: plot.left + seriesPointX(s, j) * plot.width,
      y: plot.top + (1 - (value - floor) / span) * plot.height,
    }));
    const smooth = smoothPath(points);
    const first = points[0];
    const last = points[n - 1];
    const area: PathCommand[] | null =
      lone && n > 1
        ? [
            ...smooth,
            { op: 'L', x: last.x, y: plot.bottom },
            { op: 'L', x: first.x, y: plot.bottom },
            { op: 'Z' },
          ]
        : null;
    const line = s.dashPattern === undefined ? smooth : dashPath(smooth, s.dashPattern);
    drawn.push({ series: s, points, area, line, end: last });
  }
  return {
    width,
    height,
    lo,
    hi,
    pad,
    span,
    plot,
    gridY: GRID_FRACTIONS.map((f) => plot.top + f * plot.height),
    series: drawn,
  };
}

const num = (v: number): string => String(Math.round(v * 1000) / 1000);

/** The SVG path data of a command list. */
export function svgPathData(path: readonly PathCommand[]): string {
  return path
    .map((c) => {
      switch (c.op) {
        case 'M':
        case 'L':
          return `${c.op}${num(c.x)} ${num(c.y)}`;
        case 'C':
          return `C${num(c.x1)} ${num(c.y1)} ${num(c.x2)} ${num(c.y2)} ${num(c.x)} ${num(c.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}

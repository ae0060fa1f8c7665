/*
 * Pins the trend chart geometry to hand-worked numbers, on a canvas whose plot is 100 tall so that
 * heights read as percentages. Series go through `trendPrimitives`, which finds the value scale,
 * places the points, smooths them and then cuts the dashes; the path helpers are also fed small
 * paths directly. Dashes are mostly compared as intervals along x, other paths as command lists.
 * The tests share only constants and pure helpers, so their order does not matter.
 */
import { chartSeries, type ChartSeries } from '../../../../shared/widgets/chart_series';
import {
  dashPath,
  smoothPath,
  svgPathData,
  trendPrimitives,
  type PathCommand,
} from './trend_geometry';

const W = 207; // plot from 2 to 200 across
const H = 106; // plot from 4 to 104 down

const series = (values: number[], xs: number[] = [], extra = {}): ChartSeries =>
  chartSeries(values, '#3E6BF0', xs, extra);

const line = (x: number): PathCommand[] => [
  { op: 'M', x: 0, y: 0 },
  { op: 'L', x, y: 0 },
];

/** The drawn stretches of a dashed path along x, rounded. */
function stretches(path: readonly PathCommand[]): [number, number][] {
  const out: [number, number][] = [];
  for (const c of path) {
    // An "M" opens a stretch with its end unset and a later "L" overwrites that end, so a dash
    // that passes several corners still gives one pair.
    if (c.op === 'M') out.push([Math.round(c.x * 1000) / 1000, NaN]);
    else if (c.op === 'L') out[out.length - 1][1] = Math.round(c.x * 1000) / 1000;
  }
  return out;
}

describe('the value scale', () => {
  // The pad is 14 % of the range: 60 to 80 gives 20 × 0.14 = 2.8 and a span of 20 + 5.6 = 25.6.
  // Without a range it is a tenth of the absolute value but at least 1, so all zeros still get a
  // span above 0 to divide by.
  it.each([
    ['all 80', [80, 80, 80], 8, 16],
    ['all 0', [0, 0], 1, 2],
    ['all -50', [-50, -50], 5, 10],
    ['60 to 80', [60, 80], 2.8, 25.6],
  ])('%s: pad %p, span %p', (_, values, pad, span) => {
    const p = trendPrimitives([series(values)], W, H)!;
    expect(p.pad).toBeCloseTo(pad);
    expect(p.span).toBeCloseTo(span);
  });

  it.each([[[80, 80, 80]], [[0, 0]]])('draws a flat line %j through the middle', (values) => {
    const p = trendPrimitives([series(values)], W, H)!;
    for (const point of p.series[0].points) expect(point.y).toBeCloseTo(54);
  });

  it('keeps a span of at least 1', () => {
    const p = trendPrimitives([series([0.1, 0.2])], W, H)!;
    // The padded range is only 0.1 + 2 × 0.014 = 0.128; raising it to 1 keeps tiny changes from
    // filling the plot height.
    expect(p.span).toBe(1);
  });
});

describe('the plot box and the grid', () => {
  it('insets the plot and lays the grid at 12, 50 and 88 %', () => {
    const p = trendPrimitives([series([1, 2])], W, H)!;
    expect(p.plot).toEqual({ left: 2, top: 4, right: 200, bottom: 104, width: 198, height: 100 });
    expect(p.gridY).toEqual([16, 54, 92]);
  });

  it('on a canvas 5 wide puts the right edge at 2 and every point there', () => {
    // The right edge is max(5 − 7, 2) = 2, so the plot gets width 0 rather than a negative one
    // that would mirror the points.
    const p = trendPrimitives([series([1, 2, 3])], 5, H)!;
    expect(p.plot.right).toBe(2);
    expect(p.series[0].points.map((pt) => pt.x)).toEqual([2, 2, 2]);
  });

  it.each([
    [0, H],
    [W, 0],
    [-3, H],
  ])('draws nothing on a %p × %p canvas', (w, h) => {
    expect(trendPrimitives([series([1, 2])], w, h)).toBeNull();
  });

  it('draws nothing without a value', () => {
    expect(trendPrimitives([series([]), series([])], W, H)).toBeNull();
    expect(trendPrimitives([], W, H)).toBeNull();
  });
});

describe('points, area and end', () => {
  it('puts a single value at half the plot width, with no area', () => {
    // The pad is 7, so 70 lies halfway up a scale from 63 to 77: y = 4 + 0.5 × 100 = 54. The path
    // is a lone "M", which leaves the end dot as the visible mark.
    const p = trendPrimitives([series([70])], W, H)!;
    expect(p.series[0].points).toEqual([{ x: 101, y: 54 }]);
    expect(p.series[0].area).toBeNull();
    expect(p.series[0].line).toEqual([{ op: 'M', x: 101, y: 54 }]);
    expect(p.series[0].end).toEqual({ x: 101, y: 54 });
  });

  it('fills the area of a lone series down to the plot bottom and closes it', () => {
    const p = trendPrimitives([series([50, 70, 60])], W, H)!;
    const area = p.series[0].area!;
    expect(area.slice(-3)).toEqual([
      { op: 'L', x: 200, y: 104 },
      { op: 'L', x: 2, y: 104 },
      { op: 'Z' },
    ]);
    expect(area.slice(0, -3)).toEqual(p.series[0].line);
  });

  it('fills no area under two series and keeps their order', () => {
    const a = series([50, 70]);
    const b = chartSeries([60, 65], '#7A58EE', []);
    const p = trendPrimitives([a, b], W, H)!;
    expect(p.series.map((s) => s.series)).toEqual([a, b]);
    expect(p.series.every((s) => s.area === null)).toBe(true);
  });

  it('skips a series without values and scales over all the others', () => {
    const p = trendPrimitives([series([]), series([40, 60]), series([80])], W, H)!;
    expect(p.series).toHaveLength(2);
    expect([p.lo, p.hi]).toEqual([40, 80]);
  });

  it('clamps x positions to the plot and places points beyond them by index', () => {
    // 1.3 and −0.2 are clamped to 1 and 0. The last two values have no x of their own and fall at
    // 3/4 and 4/4 of the width, the former at 2 + 0.75 × 198 = 150.5.
    const p = trendPrimitives([series([1, 2, 3, 4, 5], [1.3, -0.2, 0.5])], W, H)!;
    expect(p.series[0].points.map((pt) => pt.x)).toEqual([200, 2, 101, 150.5, 200]);
  });
});

describe('smoothPath', () => {
  it('is a Catmull–Rom spline through four points', () => {
    const path = smoothPath([
      { x: 0, y: 0 },
      { x: 6, y: 12 },
      { x: 12, y: 0 },
      { x: 24, y: 6 },
    ]);
    // In the middle cubic x1 = 6 + (12 − 0) / 6 = 8 and x2 = 12 − (24 − 6) / 6 = 9. The outer
    // cubics reuse their end point as the missing neighbour.
    expect(path).toEqual([
      { op: 'M', x: 0, y: 0 },
      { op: 'C', x1: 1, y1: 2, x2: 4, y2: 12, x: 6, y: 12 },
      { op: 'C', x1: 8, y1: 12, x2: 9, y2: 1, x: 12, y: 0 },
      { op: 'C', x1: 15, y1: -1, x2: 22, y2: 5, x: 24, y: 6 },
    ]);
  });

  it('ends at the first point for a single one, and is empty for none', () => {
    expect(smoothPath([{ x: 3, y: 4 }])).toEqual([{ op: 'M', x: 3, y: 4 }]);
    expect(smoothPath([])).toEqual([]);
  });
});

describe('dashPath', () => {
  it('draws 0–6, 10–16 and 20–25 of a 25-long contour with 6 and 4', () => {
    expect(stretches(dashPath(line(25), [6, 4]))).toEqual([
      [0, 6],
      [10, 16],
      [20, 25],
    ]);
  });

  it('restarts the pattern at each contour', () => {
    // The first contour ends 2 into its gap of 4. A pattern carried over would start drawing at
    // 102, so the dash at 100 shows the restart.
    const two: PathCommand[] = [...line(8), { op: 'M', x: 100, y: 0 }, { op: 'L', x: 115, y: 0 }];
    expect(stretches(dashPath(two, [6, 4]))).toEqual([
      [0, 6],
      [100, 106],
      [110, 115],
    ]);
  });

  it('ends the dashing of a contour at an entry of 0', () => {
    expect(stretches(dashPath(line(25), [6, 4, 0]))).toEqual([[0, 6]]);
    // The entry is tested before anything is drawn, so a leading 0 gives no dash at all. Stopping
    // there also keeps a pattern of zeros from looping without advancing.
    expect(dashPath(line(25), [0, 4])).toEqual([]);
  });

  it('measures a curve by its length, not its chord', () => {
    // A half circle of radius 10 as two cubics: about 31.4 long, 20 across.
    const k = 10 * 0.5523;
    const arc: PathCommand[] = [
      { op: 'M', x: 0, y: 0 },
      { op: 'C', x1: 0, y1: -k, x2: 10 - k, y2: -10, x: 10, y: -10 },
      { op: 'C', x1: 10 + k, y1: -10, x2: 20, y2: -k, x: 20, y: 0 },
    ];
    const dashes = dashPath(arc, [10, 10]).filter((c) => c.op === 'M');
    expect(dashes).toHaveLength(2); // at 0 and at about 20 of its length
    const second = dashes[1] as { x: number; y: number };
    // 20 along an arc of radius 10 is 2 radians, near x = 10 − 10 cos 2 ≈ 14.2 and y ≈ −9.1.
    // Measured by the chord of 20, the walk would end before a second dash.
    expect(second.x).toBeGreaterThan(14);
    expect(second.y).toBeLessThan(-4);
  });

  it('cuts the stroke of a series with a pattern, but not its area', () => {
    const p = trendPrimitives([series([50, 70, 60], [], { dashPattern: [6, 4] })], W, H)!;
    expect(p.series[0].line.filter((c) => c.op === 'M').length).toBeGreaterThan(5);
    // The area is built from the smoothed path before dashing, so it stays one closed contour that
    // can be filled.
    expect(p.series[0].area?.filter((c) => c.op === 'M')).toHaveLength(1);
  });
});

describe('svgPathData', () => {
  it('writes each command', () => {
    expect(
      svgPathData([
        { op: 'M', x: 1, y: 2 },
        { op: 'L', x: 3.14159, y: 4 },
        { op: 'C', x1: 1, y1: 2, x2: 3, y2: 4, x: 5, y: 6 },
        { op: 'Z' },
      ]),
    ).toBe('M1 2L3.142 4C1 2 3 4 5 6Z');
  });
});

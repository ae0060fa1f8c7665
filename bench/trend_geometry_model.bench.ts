// The score curve's geometry grows with its attempts only: building the primitives of a dashed
// 300-point series (scale, points, smoothing, flattening and dashing) must cost per point within
// 1.3× of a 30-point one, measured side by side in short alternating rounds (medians kept).
// Model only: no React render, no drawing.
// Run: npx tsx bench/trend_geometry_model.bench.ts
import './platform_fakes';

import { trendPrimitives } from '../src/features/space/widgets/online/trend_geometry';
import { chartSeries } from '../src/shared/widgets/chart_series';
import { measureLinearity } from './linearity';

const SMALL = 30;
const LARGE = 300;
const MAX_RATIO = 1.3;
const WIDTH = 327;
const HEIGHT = 180;

/** A rate per attempt on x positions spread over the window, dashed like a compared subject. */
function series(points: number) {
  const values = Array.from({ length: points }, (_, i) => 55 + 25 * Math.sin(i * 0.7) + (i % 7));
  const xs = values.map((_, i) => i / (points - 1));
  return [chartSeries(values, '#3E6BF0', xs, { dashPattern: [6, 4] })];
}

async function main(): Promise<void> {
  const small = series(SMALL);
  const large = series(LARGE);
  if (trendPrimitives(large, WIDTH, HEIGHT)?.series[0].points.length !== LARGE)
    throw new Error('the geometry lost points');

  const result = await measureLinearity({
    smallKb: SMALL,
    largeKb: LARGE,
    rounds: 9,
    roundMs: 300,
    runSmall: () => trendPrimitives(small, WIDTH, HEIGHT),
    runLarge: () => trendPrimitives(large, WIDTH, HEIGHT),
  });
  const perPoint = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
  console.log(
    `per point: ${perPoint(result.small)} at ${SMALL}, ${perPoint(result.large)} at ${LARGE}, ` +
      `ratio ${result.ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  if (result.ratio > MAX_RATIO) process.exitCode = 1;
}

void main();

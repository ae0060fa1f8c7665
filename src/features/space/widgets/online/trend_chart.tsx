/*
 * Draws the trend chart: `SmoothTrendChart` measures the room for the plot, `TrendPainter` turns
 * series and size into geometry, and `Drawing` renders that as SVG. The size is state, filled by
 * the layout callback, so the first pass has no area and the lines follow once it is known. Both
 * memos go by the identity of the series list, so a caller that passes the same list avoids a
 * rebuild. Date ticks are laid out below as plain text, outside the SVG.
 */
import { Fragment, useId, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { C } from '../../../../core/theme/tokens';
import type { ChartSeries, LinearGradientSpec } from '../../../../shared/widgets/chart_series';
import { QbText } from '../../../../shared/widgets/qb_text';
import {
  TREND_AREA_OPACITY,
  TREND_DOT_RADIUS,
  TREND_GRID_WIDTH,
  TREND_RING_WIDTH,
  TREND_STROKE_WIDTH,
  svgPathData,
  trendPrimitives,
  type TrendPrimitives,
} from './trend_geometry';
import type { TrendTick } from './trend_ticks';

// The trend chart's painter: smoothed lines over a light grid, the area under a lone line, and a
// dot on each line's last point. The geometry is built once per series list and size.

export interface TrendPainterProps {
  /** In drawing order; a new list object draws anew, the same one from what was built. */
  readonly series: readonly ChartSeries[];
  readonly width: number;
  readonly height: number;
  readonly testID?: string;
}

/**
 * Defines a line's gradient over the whole drawing. The spec's points are fractions, multiplied
 * here by the size: from x 0 to 1 at width 300 the gradient runs from 0 to 300. User-space units
 * also keep it working for a level line, whose bounding box has no height to scale by.
 */
function StrokeGradient({
  id,
  spec,
  width,
  height,
}: {
  id: string;
  spec: LinearGradientSpec;
  width: number;
  height: number;
}) {
  // Stops are spread evenly: two colours land on 0 and 1, three on 0, 0.5 and 1. The spec needs at
  // least two, since the divisor is the count less one.
  return (
    <LinearGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      x1={spec.start.x * width}
      y1={spec.start.y * height}
      x2={spec.end.x * width}
      y2={spec.end.y * height}
    >
      {spec.colors.map((color, i) => (
        <Stop key={i} offset={i / (spec.colors.length - 1)} stopColor={color} />
      ))}
    </LinearGradient>
  );
}

/**
 * Renders ready geometry and computes none. Gradient ids are `idBase` plus "a" (area) or "g"
 * (stroke) plus the series index; the definitions and the `url(#…)` references must build them
 * alike, or a shape loses its paint. Each series is drawn area first, then line, dot and ring, so
 * its dot lies on top, and later series cover earlier ones.
 */
function Drawing({ p, idBase, testID }: { p: TrendPrimitives; idBase: string; testID?: string }) {
  const { plot } = p;
  return (
    <Svg width={p.width} height={p.height} testID={testID}>
      <Defs>
        {p.series.map((s, i) => (
          <Fragment key={i}>
            {s.area === null ? null : (
              <LinearGradient
                id={`${idBase}a${i}`}
                gradientUnits="userSpaceOnUse"
                x1={0}
                y1={0}
                x2={0}
                y2={p.height}
              >
                <Stop offset={0} stopColor={s.series.color} stopOpacity={TREND_AREA_OPACITY} />
                <Stop offset={1} stopColor={s.series.color} stopOpacity={0} />
              </LinearGradient>
            )}
            {s.series.gradient === undefined ? null : (
              <StrokeGradient
                id={`${idBase}g${i}`}
                spec={s.series.gradient}
                width={p.width}
                height={p.height}
              />
            )}
          </Fragment>
        ))}
      </Defs>
      {p.gridY.map((y, i) => (
        <Line
          key={`grid${i}`}
          testID="trend-grid"
          x1={plot.left}
          y1={y}
          x2={plot.right}
          y2={y}
          stroke={C.lineSoft}
          strokeWidth={TREND_GRID_WIDTH}
        />
      ))}
      {p.series.map((s, i) => (
        <Fragment key={i}>
          {s.area === null ? null : (
            <Path testID="trend-area" d={svgPathData(s.area)} fill={`url(#${idBase}a${i})`} />
          )}
          <Path
            testID="trend-line"
            d={svgPathData(s.line)}
            fill="none"
            stroke={s.series.gradient === undefined ? s.series.color : `url(#${idBase}g${i})`}
            strokeWidth={TREND_STROKE_WIDTH}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <Circle
            testID="trend-end-dot"
            cx={s.end.x}
            cy={s.end.y}
            r={TREND_DOT_RADIUS}
            fill={s.series.endColor ?? s.series.color}
          />
          <Circle
            cx={s.end.x}
            cy={s.end.y}
            r={TREND_DOT_RADIUS}
            fill="none"
            stroke={C.surface1}
            strokeWidth={TREND_RING_WIDTH}
          />
        </Fragment>
      ))}
    </Svg>
  );
}

/** Draws `series` into its whole `width` × `height`; nothing without a value or an area. */
export function TrendPainter({
  series,
  width,
  height,
  testID = 'trend-painter',
}: TrendPainterProps) {
  // Gives each mounted painter its own prefix, so that the gradients of two charts don't share an
  // id. `useId` puts punctuation in its result, which is stripped because the id goes inside
  // `url(#…)`.
  const idBase = `trend${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // Keyed by the list object, not its content: changing the list in place would leave the old
  // drawing. The hook stands before the early return so that it runs on every render.
  const primitives = useMemo(() => trendPrimitives(series, width, height), [series, width, height]);
  // The placeholder keeps the given size, so the layout around it doesn't shift.
  if (primitives === null) return <View testID={`${testID}-empty`} style={{ width, height }} />;
  return <Drawing p={primitives} idBase={idBase} testID={testID} />;
}

export interface SmoothTrendChartProps {
  readonly series: readonly ChartSeries[];
  readonly ticks: readonly TrendTick[];
  readonly testID?: string;
}

/**
 * Fixed, so the plot's height doesn't depend on the labels: a chart 160 high with ticks leaves 144
 * for the plot.
 */
const TICK_STRIP_HEIGHT = 16;

/**
 * The plot, filling the height that is left, over a strip of date ticks (when there are any).
 * A label at x sits so that x 0 is flush left, 0.5 centred and 1 flush right.
 */
export function SmoothTrendChart({
  series,
  ticks,
  testID = 'smooth-trend-chart',
}: SmoothTrendChartProps) {
  // Zero until the first layout event; until then the painter shows its placeholder.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // `filter` makes a new list at each call, so without this memo each render would defeat the
  // painter's own.
  const drawn = useMemo(() => series.filter((s) => s.values.length > 0), [series]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object when nothing changed lets React skip a needless update.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  // Each tick has a row over the full width, with spacers of flex x and 1 − x around its label, so
  // the label's own width is allowed for. At x = 1/3 a label 30 wide in a strip of 300 has 270 to
  // share: 90 on the left, 180 on the right.
  return (
    <View testID={testID} style={styles.chart}>
      <View style={styles.plot} onLayout={onLayout}>
        {drawn.length === 0 ? null : (
          <TrendPainter series={drawn} width={size.width} height={size.height} />
        )}
      </View>
      {ticks.length === 0 ? null : (
        <View testID="trend-ticks" style={styles.ticks}>
          {ticks.map((tick, i) => (
            <View key={i} style={styles.tickRow} pointerEvents="none">
              <View style={{ flex: tick.x }} />
              <QbText
                testID="trend-tick"
                numberOfLines={1}
                style={[styles.tickLabel, { color: C.text3 }]}
              >
                {tick.label}
              </QbText>
              <View style={{ flex: 1 - tick.x }} />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Tick rows are absolute so that they lie over one another; in normal flow they would stack and
 * run out of the strip. Tabular figures give the digits equal widths.
 */
const styles = StyleSheet.create({
  chart: { flex: 1, minHeight: 0 },
  plot: { flex: 1, minHeight: 0 },
  ticks: { height: TICK_STRIP_HEIGHT },
  tickRow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tickLabel: { fontSize: 10.5, fontVariant: ['tabular-nums'] },
});

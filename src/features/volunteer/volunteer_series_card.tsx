import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { C, Txt, type Color } from '../../core/theme/tokens';
import type { VolunteerPoint, VolunteerSeries } from '../../domain/advice/volunteer_models';
import { AppCard } from '../../shared/widgets/common';
import { QbText } from '../../shared/widgets/qb_text';

import {
  SERIES_DOT_RADIUS,
  hasValue,
  seriesGeometry,
  sortedPoints,
} from './volunteer_series_geometry';

// One yearly data series of an admission variant: its label, a small line chart and a caption
// per year.

const CHART_HEIGHT = 72;

/** Accent, warning and success by the series' position among its variant's series. */
export function seriesColor(position: number): Color {
  return [C.accent, C.warning, C.success][position % 3];
}

export interface SeriesPainterProps {
  /** In ascending years. */
  readonly points: readonly VolunteerPoint[];
  readonly color: Color;
}

/** The chart: dots of radius 3 and lines between consecutive years, no axes. */
export function SeriesPainter({ points, color }: SeriesPainterProps) {
  const [width, setWidth] = useState(0);
  const { dots, lines } = seriesGeometry(points, { width, height: CHART_HEIGHT }, null);
  return (
    <View
      style={styles.chart}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="volunteer-series-chart"
    >
      {width > 0 ? (
        <Svg width={width} height={CHART_HEIGHT}>
          {lines.map((l, i) => (
            <Line
              key={`l${i}`}
              x1={l.from.x}
              y1={l.from.y}
              x2={l.to.x}
              y2={l.to.y}
              stroke={color}
              strokeWidth={2}
              strokeLinecap="round"
            />
          ))}
          {dots.map((d, i) => (
            <Circle key={`d${i}`} cx={d.x} cy={d.y} r={SERIES_DOT_RADIUS} fill={color} />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

export interface SeriesCardProps {
  readonly series: VolunteerSeries;
  /** Among all the series of its variant, from 0. */
  readonly position: number;
}

export function SeriesCard({ series, position }: SeriesCardProps) {
  const points = sortedPoints(series.points);
  const color = seriesColor(position);
  const { captions } = seriesGeometry(points, { width: 0, height: 0 }, series.unit);
  return (
    <AppCard padding={20} radius={16} testID="volunteer-series-card">
      <QbText style={Txt.lead}>{series.label}</QbText>
      {hasValue(points) ? (
        <View style={styles.chartPad}>
          <SeriesPainter points={points} color={color} />
        </View>
      ) : null}
      <View style={styles.captions}>
        {captions.map((caption) => (
          <QbText key={caption} style={[styles.caption, { color: C.text3 }]}>
            {caption}
          </QbText>
        ))}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  chartPad: { paddingVertical: 12 },
  chart: { height: CHART_HEIGHT, alignSelf: 'stretch' },
  captions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8 },
  caption: { fontSize: 11.25, lineHeight: 13.5 },
});

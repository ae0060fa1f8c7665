import { StyleSheet, View } from 'react-native';

import { roundHalfAwayFromZero } from '../../../../core/base/rounding';
import { NumX } from '../../../../shared/utils/humanize';
import { QbText } from '../../../../shared/widgets/qb_text';

// The three overview figures of the archive band, drawn on its gradient.

/** One figure: its label, its text, and its unit when the figure is present. */
export interface Metric {
  readonly label: string;
  readonly value: string;
  readonly unit: string | null;
}

export interface OverviewFigures {
  readonly questionsDone: number | null;
  readonly examCount: number | null;
  /** A fraction 0..1. */
  readonly subjectiveRate: number | null;
}

const ABSENT = '—';
const LABEL_INK = '#FFFFFFC0';

const metric = (label: string, value: number | null, unit: string): Metric =>
  value === null || !Number.isFinite(value)
    ? { label, value: ABSENT, unit: null }
    : { label, value: NumX.humanizedCount(value), unit };

/** The figures in their columns; the rate in whole percent, halves away from zero. */
export function overviewMetrics({
  questionsDone,
  examCount,
  subjectiveRate,
}: OverviewFigures): readonly Metric[] {
  const percent = subjectiveRate === null ? null : roundHalfAwayFromZero(subjectiveRate * 100);
  return [
    metric('累计做过', questionsDone, '道'),
    metric('主观题得分率', percent, '%'),
    metric('考试次数', examCount, '次'),
  ];
}

export function MetricCell({
  metric: m,
  testID,
}: {
  readonly metric: Metric;
  readonly testID?: string;
}) {
  return (
    <View testID={testID} style={styles.cell}>
      <QbText numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: LABEL_INK }]}>
        {m.label}
      </QbText>
      <QbText numberOfLines={1} style={styles.value}>
        <QbText testID={testID === undefined ? undefined : `${testID}-value`}>{m.value}</QbText>
        {m.unit === null ? null : (
          <QbText
            testID={testID === undefined ? undefined : `${testID}-unit`}
            style={[styles.unit, { color: LABEL_INK }]}
          >
            {m.unit}
          </QbText>
        )}
      </QbText>
    </View>
  );
}

/** The overview row: questions done, subjective score rate and exam count. */
export function OnlineOverviewCard(figures: OverviewFigures) {
  const metrics = overviewMetrics(figures);
  return (
    <View testID="online-overview" style={styles.row}>
      {metrics.map((m, i) => (
        <MetricCell key={m.label} metric={m} testID={`online-metric-${i}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: 8 },
  cell: { flex: 1, minWidth: 0 },
  label: { fontSize: 11.25, lineHeight: 14 },
  value: {
    marginTop: 6,
    color: '#FFFFFF',
    fontSize: 26,
    fontWeight: '300',
    letterSpacing: -0.4,
    fontVariant: ['tabular-nums'],
  },
  unit: { fontSize: 12.125, fontWeight: '400', letterSpacing: 0 },
});

/*
 * Draws one record as a pressable card. The figures are derived once through subjectCardValues,
 * then go to TotalLine for the question count, to HomeProgressBar as a fraction and to two Metric
 * blocks. An unknown figure travels as null down to the text, where it becomes a dash without its
 * unit, so it stays distinct from a real 0. No state is kept here: a new record simply renders new
 * numbers.
 */
import { StyleSheet, View } from 'react-native';

import { C, type Color } from '../../core/theme/tokens';
import type { HomeSubjectStat } from '../../domain/practice/home_subject_stats';
import { NumX } from '../../shared/utils/humanize';
import { WashCard } from '../../shared/widgets/common';
import { QbText } from '../../shared/widgets/qb_text';
import { BRAND_GRADIENT, homeHighlight, homeViolet } from './home_colors';
import { HomeProgressBar } from './home_progress_bar';
import { courseLabel, semanticsLabel, subjectCardValues } from './home_subject_card_model';

// One subject of the "专项练习" pager: its questions, how many were practised and remain, with a
// bar. The whole card is one button that hands its record to the home page.

const NO_VALUE = '—';

export interface HomeSubjectCardProps {
  readonly stat: HomeSubjectStat;
  /**
   * Receives the same object that was passed as stat, not the derived values.
   */
  readonly onTap: (stat: HomeSubjectStat) => void;
  /**
   * Stem for the ids of the parts: "-course", "-total", "-bar", "-practiced" and "-remaining" are
   * appended to it.
   */
  readonly testID?: string;
}

export function HomeSubjectCard({ stat, onTap, testID }: HomeSubjectCardProps) {
  // With 120 questions and 42 practised this gives remaining 78 and bar 0.35. The bar is a plain 0
  // when a figure is unknown, and HomeProgressBar then mounts no fill.
  const values = subjectCardValues(stat);
  return (
    <WashCard
      radius={24}
      padding={18}
      onTap={() => onTap(stat)}
      accessibilityLabel={semanticsLabel(stat)}
      style={styles.card}
      testID={testID}
    >
      <QbText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.course, { color: homeViolet() }]}
        testID={testID && `${testID}-course`}
      >
        {courseLabel(stat)}
      </QbText>
      <TotalLine total={values.total} testID={testID && `${testID}-total`} />
      <View style={styles.grow} />
      <HomeProgressBar
        value={values.bar}
        fill={BRAND_GRADIENT}
        testID={testID && `${testID}-bar`}
      />
      <View style={styles.metrics}>
        <Metric
          label="已练习"
          value={values.practiced}
          color={C.text1}
          testID={testID && `${testID}-practiced`}
        />
        <Metric
          label="剩余练习"
          value={values.remaining}
          color={homeHighlight()}
          alignEnd
          testID={testID && `${testID}-remaining`}
        />
      </View>
    </WashCard>
  );
}

/**
 * The testID sits on the figure alone, so a lookup reads the number or the dash without the unit
 * beside it.
 */
function TotalLine({ total, testID }: { total: number | null; testID?: string }) {
  return (
    <View style={styles.totalLine}>
      <QbText style={[styles.totalFigure, { color: C.text1 }]} testID={testID}>
        {total === null ? NO_VALUE : NumX.humanizedCount(total)}
      </QbText>
      {total === null ? null : <QbText style={[styles.unit, { color: C.text3 }]}>题</QbText>}
    </View>
  );
}

/**
 * Follows the same null rule as TotalLine. alignEnd sets label and figure flush right, for the
 * block at the card's right edge.
 */
function Metric({
  label,
  value,
  color,
  alignEnd = false,
  testID,
}: {
  label: string;
  value: number | null;
  color: Color;
  alignEnd?: boolean;
  testID?: string;
}) {
  return (
    <View style={alignEnd ? styles.metricEnd : null}>
      <QbText style={[styles.metricLabel, { color: C.text3 }]}>{label}</QbText>
      <View style={styles.metricLine}>
        <QbText style={[styles.metricFigure, { color }]} testID={testID}>
          {value === null ? NO_VALUE : NumX.humanizedCount(value)}
        </QbText>
        {value === null ? null : <QbText style={[styles.unit, { color: C.text3 }]}> 题</QbText>}
      </View>
    </View>
  );
}

/**
 * The card's flex fills the page height, and grow takes up what is left, pushing the bar and
 * metrics to the bottom. Baseline alignment keeps the small unit level with the larger digits.
 */
const styles = StyleSheet.create({
  card: { flex: 1 },
  course: { fontSize: 13.125, fontWeight: '500', letterSpacing: 0 },
  totalLine: { flexDirection: 'row', alignItems: 'baseline', gap: 4, marginTop: 6 },
  totalFigure: {
    fontSize: 33.75,
    fontWeight: '300',
    letterSpacing: -0.5,
    fontVariant: ['tabular-nums'],
  },
  unit: { fontSize: 11.25 },
  grow: { flex: 1 },
  metrics: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  metricEnd: { alignItems: 'flex-end' },
  metricLabel: { fontSize: 11.25 },
  metricLine: { flexDirection: 'row', alignItems: 'baseline', marginTop: 2 },
  metricFigure: { fontSize: 16.875, fontWeight: '500', fontVariant: ['tabular-nums'] },
});

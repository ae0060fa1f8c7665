/*
 * Draws one card that holds a progress ring for all shown lanes and, beside it, a tappable column
 * per lane. The incoming lanes pass through `laneOf` once, and both the ring's sum and the columns
 * are built from that result. Each column then works out its own share, label and ink, and a tap
 * hands its lane object back to the host. No state is kept here, so new figures appear when the
 * host renders with new lanes.
 */
import { StyleSheet, View } from 'react-native';

import { C, Txt, type Color } from '../../core/theme/tokens';
import { laneOf, type ExamDrillLane } from '../../domain/practice/exam_drill_api';
import { ProgressRing } from '../../shared/widgets/charts';
import type { LinearGradientSpec } from '../../shared/widgets/chart_series';
import { SectionTitle, WashCard } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';
import { BRAND_GRADIENT, homeHighlight, homeViolet } from './home_colors';
import {
  categoryLabel,
  drillProgress,
  laneA11yLabel,
  overallA11yLabel,
  overallProgress,
  overallText,
  trackLabel,
} from './home_exam_drill_model';
import { HomeProgressBar } from './home_progress_bar';

// The exam drill ("考场演练"): one card with the overall ring and a column per lane. It only
// displays; the home page gives it the lanes (the service's or its own) and the tap.

const CARD_HEIGHT = 96;
/**
 * With the card's padding at 0, a ring of 92 fits the height of 96; a change to either size has to
 * keep that.
 */
const RING_SIZE = 92;
const RING_STROKE = 8;

/**
 * Runs from left to right, since only x changes between start and end.
 */
const RING_GRADIENT: LinearGradientSpec = {
  colors: BRAND_GRADIENT,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 0 },
};

/** The ink of a lane in the current palette. */
export function laneColor(lane: ExamDrillLane): Color {
  // The track is tested before the category, so professional lanes share one ink whatever their
  // category.
  if (lane.track === 'professional') return C.chipSkyDeep;
  return lane.category === 'zhenti' ? homeHighlight() : homeViolet();
}

export interface HomeExamDrillSectionProps {
  /**
   * May be incomplete, unordered or empty: three columns are drawn even for an empty list.
   */
  readonly lanes: readonly ExamDrillLane[];
  /**
   * Can receive a lane without papers, because empty columns are tappable too.
   */
  readonly onLane: (lane: ExamDrillLane) => void;
}

export function HomeExamDrillSection({ lanes, onLane }: HomeExamDrillSectionProps) {
  // The ring must sum `shown`, not `lanes`, or it would count papers that have no column. With 3
  // of 12, 1 of 4 and an ignored 9 of 9 it reads 4 / 16, not 13 / 25.
  const shown = laneOf(lanes);
  const overall = overallProgress(shown);
  return (
    <View testID="home-exam-drill">
      <SectionTitle text="考场演练" />
      <WashCard padding={0} style={styles.card}>
        <View style={styles.row}>
          <View accessible accessibilityLabel={overallA11yLabel(overall)} testID="home-drill-ring">
            <ProgressRing
              value={overall.share}
              size={RING_SIZE}
              strokeWidth={RING_STROKE}
              gradient={RING_GRADIENT}
              trackColor={C.sunken}
            >
              <QbText style={[styles.ringFigure, { color: C.text1 }]} testID="home-drill-ring-text">
                {overallText(overall)}
              </QbText>
              <QbText style={[styles.ringCaption, { color: C.text3 }]}>套 · 总进度</QbText>
            </ProgressRing>
          </View>
          {shown.map((lane, i) => (
            <View key={`${lane.track}:${lane.category}`} style={styles.laneSlot}>
              {i > 0 ? <View style={[styles.divider, { backgroundColor: C.lineSoft }]} /> : null}
              <LaneColumn lane={lane} onTap={() => onLane(lane)} testID={`home-drill-lane-${i}`} />
            </View>
          ))}
        </View>
      </WashCard>
    </View>
  );
}

function LaneColumn({
  lane,
  onTap,
  testID,
}: {
  lane: ExamDrillLane;
  onTap: () => void;
  testID: string;
}) {
  // The share fills the bar and the label sits under it; without papers both 0% and "no papers"
  // would look the same in the bar, so the dash tells them apart.
  const progress = drillProgress(lane);
  // One ink for the dot and the bar ties the two together within a column.
  const color = laneColor(lane);
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={laneA11yLabel(lane)}
      style={styles.lane}
      testID={testID}
    >
      <View style={styles.laneHead}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <QbText
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[Txt.caption, styles.shrink, { color: C.text3 }]}
        >
          {trackLabel(lane)}
        </QbText>
      </View>
      <QbText numberOfLines={1} style={[Txt.cardTitle, { color: C.text1 }]}>
        {categoryLabel(lane)}
      </QbText>
      <View style={styles.laneFoot}>
        <HomeProgressBar value={progress.share} fill={color} testID={`${testID}-bar`} />
        <QbText style={[Txt.numeric, { color: C.text2 }]} testID={`${testID}-label`}>
          {progress.label}
        </QbText>
      </View>
    </Pressable>
  );
}

/**
 * Holds fixed values only. Palette colours are set inline while rendering, because a sheet built
 * once at load would keep the old palette. `laneSlot` stretches against the row's centring, so
 * columns and dividers get the full height, and its flex shares the remaining width equally.
 */
const styles = StyleSheet.create({
  card: { height: CARD_HEIGHT },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 4 },
  ringFigure: {
    fontSize: 16.875,
    fontWeight: '300',
    letterSpacing: -0.2,
    fontVariant: ['tabular-nums'],
  },
  ringCaption: { fontSize: 10, marginTop: 1 },
  laneSlot: { flex: 1, flexDirection: 'row', alignSelf: 'stretch' },
  divider: { width: 0.6, marginVertical: 18 },
  lane: { flex: 1, paddingHorizontal: 8, paddingVertical: 14, justifyContent: 'space-between' },
  laneHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  shrink: { flexShrink: 1 },
  laneFoot: { gap: 4 },
});

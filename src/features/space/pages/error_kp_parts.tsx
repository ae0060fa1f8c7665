/*
 * Draws the knowledge points of one subject as a card under a heading, with no state or handlers
 * of its own. SubjectGroup receives the points, works out the bar lengths for the whole list in
 * one go and hands each KpLine its own share by index. KpLine turns that share, the point's count
 * and its last day into one row. The order of the points matters, since the first one sets the
 * scale for the rest.
 */
import { StyleSheet, View } from 'react-native';

import { C, Txt } from '../../../core/theme/tokens';
import { NumX } from '../../../shared/utils/humanize';
import { subjectLabel } from '../../../shared/utils/labels';
import { AppCard, Hairline, HomeTrack } from '../../../shared/widgets/common';
import { QbText } from '../../../shared/widgets/qb_text';

import {
  distinctQuestionCount,
  type ErrorKpPoint,
} from '../../../domain/classes/error_kp_distribution';

import { SpaceTint } from '../widgets/online/space_tint';
import { kpBarValues, lastText } from './error_kp_view';

/** One subject's card: how many points and questions, then one line per point. */
export function SubjectGroup({
  subject,
  points,
}: {
  readonly subject: string;
  readonly points: readonly ErrorKpPoint[];
}) {
  // Computed over the whole list because a single row cannot know the first point's count. Counts
  // of 8, 6 and 2 give 1, 0.75 and 0.25, in the same order as points, so bars[i] belongs to
  // points[i].
  const bars = kpBarValues(points);
  return (
    <View testID={`kp-group-${subject}`}>
      <View style={styles.heading}>
        <QbText style={Txt.lead}>{subjectLabel(subject)}</QbText>
        <View style={{ width: 8 }} />
        <QbText testID="kp-group-counts" style={[Txt.pageSubtitle, { color: C.text3 }]}>
          {`${NumX.humanizedCount(points.length)} 个知识点 · ${NumX.humanizedCount(
            distinctQuestionCount(points),
          )} 道`}
        </QbText>
      </View>
      <View style={{ height: 8 }} />
      <AppCard padding={0} radius={24}>
        <View style={styles.card}>
          {points.map((point, i) => (
            <KpLine key={`${point.label}-${i}`} point={point} first={i === 0} bar={bars[i]} />
          ))}
        </View>
      </AppCard>
    </View>
  );
}

/** One knowledge point: name, count, a thin bar against the card's first point, its last day. */
export function KpLine({
  point,
  first,
  bar,
}: {
  readonly point: ErrorKpPoint;
  /**
   * True for the top row, which then has no hairline above it.
   */
  readonly first: boolean;
  readonly bar: number;
}) {
  // With no usable last time lastText gives an empty string, so the row keeps its shape and just
  // shows no day.
  return (
    <View testID={`kp-line-${point.label}`}>
      {first ? null : <Hairline />}
      <View style={styles.line}>
        <View style={styles.fill}>
          <View style={styles.head}>
            <QbText numberOfLines={1} style={[Txt.cardTitle, styles.fill]}>
              {point.label}
            </QbText>
            <QbText style={[styles.count, { color: C.text2 }]}>
              {`${NumX.humanizedCount(point.count)} 道`}
            </QbText>
          </View>
          <View style={{ height: 4 }} />
          <HomeTrack value={bar} color={SpaceTint.ink} testID={`kp-bar-${point.label}`} />
        </View>
        <View style={{ width: 12 }} />
        <QbText style={Txt.numeric}>{lastText(point)}</QbText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'baseline' },
  card: { paddingLeft: 20, paddingRight: 20, paddingTop: 8, paddingBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { fontSize: 13.125, fontWeight: '500', fontVariant: ['tabular-nums'] },
});

// The display of one graded question, under a practice question, in a report's items and on the
// review screen. Stateless: everything is derived from the result and the options at each render.
import { useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { themedMemo } from '../../core/theme/themed_memo';
import { useAppThemeState } from '../../core/theme/theme_provider';
import { C, withOpacity, type Color } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { QB_EASE_OUT } from '../../shared/widgets/buttons';
import { QB_ICONS } from '../../shared/widgets/qb_icons';
import { QbText } from '../../shared/widgets/qb_text';
import { SubsectionHeader } from '../../shared/widgets/small_views';
import { NumX } from '../../shared/utils/humanize';
import type { GradeResult, GradeSubResult } from '../../domain/grading/grade_model';
import {
  gradeAnalysisOf,
  gradeAnswerRows,
  gradePointLook,
  gradePointRows,
  gradeSlicesOf,
  gradeVerdictColor,
  gradeVerdictWord,
  headerScoreFraction,
  headerScoreText,
  subGradeResultOf,
  type AnswerListStyle,
  type GradeAnswerRow,
  type GradePointRow,
} from './grade_display';

export {
  answerText,
  gradeVerdictColor,
  gradeVerdictWord,
  studentAnswerText,
} from './grade_display';

const FADE_IN_MS = 250;
const SCORE_BAR_MS = 400;

const ICON_STUDENT = 0xe1f9;
const ICON_REFERENCE = 0xe4a3;
const ICON_POINTS = 0xe1d0;
const ICON_ANALYSIS = 0xe1c2;

/** The options of the panel; a flag left out is off and a text left out is empty. */
export interface GradeResultPanelProps {
  readonly result: GradeResult;
  /** Shown first as rich text when not blank. */
  readonly stem?: string;
  /** No card frame of its own: the caller frames it. */
  readonly embedded?: boolean;
  readonly showHeader?: boolean;
  readonly title?: string;
  /** The header's score and bar, and score chips in the scoring rows. */
  readonly showScore?: boolean;
  /** The section "你的作答". */
  readonly showStudentAnswer?: boolean;
  /** The section "标准答案", when some reference text exists. */
  readonly showReference?: boolean;
  /** The section "评分细则". */
  readonly showPoints?: boolean;
  readonly showAnalysis?: boolean;
  /** The reason under each scoring point and the comment under a whole-item row. */
  readonly showReasons?: boolean;
  /** A scoring row for an item with neither points nor slots; shows "评分细则" even then. */
  readonly showItemRow?: boolean;
  readonly analysisTitle?: string;
  /** When not blank, replaces the analysis derived from the result. */
  readonly analysisText?: string;
  /** Tighter spacing and plain section headings without icons. */
  readonly compact?: boolean;
}

export interface SubGradePanelProps {
  readonly result: GradeResult;
  /** One of the result's sub-results. */
  readonly sub: GradeSubResult;
  readonly stem?: string;
  readonly showHeader?: boolean;
  readonly showScore?: boolean;
  readonly showStudentAnswer?: boolean;
  readonly showAnalysis?: boolean;
  readonly showReasons?: boolean;
  readonly analysisTitle?: string;
  readonly analysisText?: string;
  readonly compact?: boolean;
}

interface PanelStyles {
  readonly stem: TextStyle;
  readonly analysis: TextStyle;
  readonly referenceText: TextStyle;
  readonly studentText: TextStyle;
  readonly unansweredText: TextStyle;
  readonly reason: TextStyle;
}

function panelStyles(): PanelStyles {
  return {
    stem: { fontSize: 15, lineHeight: 24, color: C.text1 },
    analysis: { fontSize: 13.125, lineHeight: 13.125 * 1.8, color: C.text2 },
    referenceText: { fontSize: 15, lineHeight: 24, fontWeight: '500', color: C.text1 },
    studentText: { fontSize: 13.125, lineHeight: 21, fontWeight: '400', color: C.text1 },
    unansweredText: { fontSize: 13.125, lineHeight: 21, fontWeight: '400', color: C.text3 },
    reason: { fontSize: 13.125, lineHeight: 19, color: C.text3 },
  };
}

/** The panel's styles for the palette in force, built again only when the palette changes. */
function usePanelStyles(): PanelStyles {
  const { brightness } = useAppThemeState();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the styles read the palette in force
  return useMemo(() => panelStyles(), [brightness]);
}

/** Memoised on its options; it follows theme changes through its styles' hook. */
export const GradeResultPanel = themedMemo(function GradeResultPanel({
  result,
  stem = '',
  embedded = false,
  showHeader = false,
  title = '',
  showScore = false,
  showStudentAnswer = false,
  showReference = false,
  showPoints = false,
  showAnalysis = false,
  showReasons = false,
  showItemRow = false,
  analysisTitle = '',
  analysisText = '',
  compact = false,
}: GradeResultPanelProps) {
  const styles = usePanelStyles();
  const slices = useMemo(() => gradeSlicesOf(result), [result]);
  const studentRows = useMemo(() => gradeAnswerRows(slices, 'student'), [slices]);
  const referenceRows = useMemo(() => gradeAnswerRows(slices, 'reference'), [slices]);
  const pointRows = useMemo(
    () => gradePointRows(result, slices, { showReasons, showItemRow }),
    [result, slices, showReasons, showItemRow],
  );
  const analysis = useMemo(() => {
    const given = analysisText.trim();
    return given !== '' ? given : gradeAnalysisOf(result);
  }, [analysisText, result]);

  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withTiming(1, { duration: FADE_IN_MS, easing: QB_EASE_OUT });
  }, [shown]);
  const fade = useAnimatedStyle(() => ({ opacity: shown.value }));

  const gap = compact ? 8 : 12;
  const parts: ReactElement[] = [];
  if (stem.trim() !== '') {
    parts.push(
      <View key="stem" style={{ marginTop: 4 }}>
        <RichContent text={stem} layout="block" gap={8} style={styles.stem} />
      </View>,
    );
  }
  if (showHeader) {
    parts.push(<PanelHeader key="header" result={result} title={title} showScore={showScore} />);
  }
  if (showStudentAnswer) {
    parts.push(
      <PanelSection key="student" title="你的作答" icon={ICON_STUDENT} compact={compact}>
        <AnswerList rows={studentRows} look="student" styles={styles} />
      </PanelSection>,
    );
  }
  if (showReference && slices.some((slice) => slice.reference !== '')) {
    parts.push(
      <PanelSection key="reference" title="标准答案" icon={ICON_REFERENCE} compact={compact}>
        <AnswerList rows={referenceRows} look="reference" styles={styles} />
      </PanelSection>,
    );
  }
  if (
    showPoints &&
    (showItemRow || slices.some((slice) => slice.points.length > 0 || slice.slots.length > 0))
  ) {
    parts.push(
      <PanelSection key="points" title="评分细则" icon={ICON_POINTS} compact={compact}>
        <PointList rows={pointRows} showScore={showScore} styles={styles} />
      </PanelSection>,
    );
  }
  if (showAnalysis && analysis !== '') {
    parts.push(
      <PanelSection key="analysis" title={analysisTitle} icon={ICON_ANALYSIS} compact={compact}>
        <RichContent
          text={analysis}

          layout="block"
          gap={8}
          style={styles.analysis}
        />
      </PanelSection>,
    );
  }

  return (
    <Animated.View
      testID="grade-result-panel"
      style={[embedded ? null : [frame.card, cardColors()], fade]}
    >
      {parts.map((part, i) => (
        <View key={part.key} style={i > 0 ? { marginTop: gap } : null}>
          {part}
        </View>
      ))}
    </Animated.View>
  );
});

function cardColors() {
  return { backgroundColor: C.surface1, borderColor: C.lineSoft };
}

/** One sub-question of a graded question, through the same panel. */
export function SubGradePanel({ result, sub, ...options }: SubGradePanelProps) {
  const built = useMemo(() => subGradeResultOf(result, sub), [result, sub]);
  return (
    <GradeResultPanel
      {...options}
      result={built}
      embedded
      title="本题评分"
      showReference
      showPoints
      showItemRow={false}
    />
  );
}

function PanelHeader({
  result,
  title,
  showScore,
}: {
  readonly result: GradeResult;
  readonly title: string;
  readonly showScore: boolean;
}) {
  const color = gradeVerdictColor(result.verdict);
  const score = headerScoreText(result, showScore);
  const fraction = headerScoreFraction(result, showScore);
  const subCount = result.subResults.length;
  return (
    <View testID="grade-header">
      <View style={frame.headerRow}>
        {title !== '' ? (
          <QbText style={{ fontSize: 13.125, fontWeight: '600', color: C.text2 }}>{title}</QbText>
        ) : null}
        <Chip text={gradeVerdictWord(result.verdict)} color={color} opacity={0.12} />
        {subCount >= 2 ? (
          <QbText style={{ fontSize: 13.125, color: C.text3 }}>
            {`共 ${NumX.humanizedCount(subCount)} 小题`}
          </QbText>
        ) : null}
        <View style={{ flex: 1 }} />
        {score !== null ? (
          <QbText
            testID="grade-score"
            style={{ fontSize: 15, fontWeight: '600', color, fontVariant: ['tabular-nums'] }}
          >
            {score}
          </QbText>
        ) : null}
      </View>
      {fraction !== null ? <ScoreBar fraction={fraction} color={color} /> : null}
    </View>
  );
}

function ScoreBar({ fraction, color }: { readonly fraction: number; readonly color: Color }) {
  const width = useSharedValue(0);
  useEffect(() => {
    width.value = withTiming(fraction, { duration: SCORE_BAR_MS, easing: QB_EASE_OUT });
  }, [fraction, width]);
  const fill = useAnimatedStyle(() => ({ width: `${width.value * 100}%` }));
  return (
    <View
      testID="grade-score-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[frame.bar, { backgroundColor: C.lineSoft }]}
    >
      <Animated.View style={[frame.barFill, { backgroundColor: color }, fill]} />
    </View>
  );
}

function Chip({
  text,
  color,
  opacity,
}: {
  readonly text: string;
  readonly color: Color;
  readonly opacity: number;
}) {
  return (
    <View style={[frame.chip, { backgroundColor: withOpacity(color, opacity) }]}>
      <QbText style={{ fontSize: 11.25, fontWeight: '500', color, fontVariant: ['tabular-nums'] }}>
        {text}
      </QbText>
    </View>
  );
}

function PanelSection({
  title,
  icon,
  compact,
  children,
}: {
  readonly title: string;
  readonly icon: number;
  readonly compact: boolean;
  readonly children: ReactNode;
}) {
  return (
    <View>
      {compact ? (
        <SubsectionHeader text={title} bottomGap={6} />
      ) : (
        <SubsectionHeader text={title} icon={QB_ICONS[icon]} variant="ruled" bottomGap={8} />
      )}
      {children}
    </View>
  );
}

function AnswerList({
  rows,
  look,
  styles,
}: {
  readonly rows: readonly GradeAnswerRow[];
  readonly look: AnswerListStyle;
  readonly styles: PanelStyles;
}) {
  if (rows.length === 0) return null;
  const reference = look === 'reference';
  return (
    <View
      testID={reference ? 'grade-reference-answers' : 'grade-student-answers'}
      style={[
        frame.answerBlock,
        reference
          ? {
              backgroundColor: C.successSoft,
              borderWidth: StyleSheet.hairlineWidth,
              borderColor: withOpacity(C.success, 0.16),
            }
          : { backgroundColor: C.sunken },
      ]}
    >
      {rows.map((row, i) => (
        <View key={i} style={[frame.answerRow, i > 0 ? { marginTop: 6 } : null]}>
          {row.label !== null ? (
            <QbText style={[frame.answerLabel, { color: C.text3 }]}>{row.label}</QbText>
          ) : null}
          <View style={{ flex: 1 }} testID={row.unanswered ? 'grade-unanswered' : undefined}>
            <RichContent
              text={row.text}

              layout="block"
              gap={4}
              style={
                reference
                  ? styles.referenceText
                  : row.unanswered
                    ? styles.unansweredText
                    : styles.studentText
              }
            />
          </View>
        </View>
      ))}
    </View>
  );
}

function PointList({
  rows,
  showScore,
  styles,
}: {
  readonly rows: readonly GradePointRow[];
  readonly showScore: boolean;
  readonly styles: PanelStyles;
}) {
  if (rows.length === 0) return null;
  return (
    <View testID="grade-points">
      {rows.map((row, i) => {
        const { color, chip } = gradePointLook(row, showScore);
        return (
          <View key={i} testID="grade-point-row" style={i > 0 ? { marginTop: 8 } : null}>
            <View style={frame.pointHead}>
              <View style={[frame.dot, { backgroundColor: color }]} />
              <QbText style={{ flex: 1, fontSize: 13.125, fontWeight: '500', color: C.text1 }}>
                {row.title}
              </QbText>
              {chip !== '' ? <Chip text={chip} color={color} opacity={0.1} /> : null}
            </View>
            {row.reason.trim() !== '' ? (
              <View style={{ marginTop: 2, marginLeft: 14 }}>
                <RichContent text={row.reason} style={styles.reason} />
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const frame = StyleSheet.create({
  card: {
    marginTop: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { marginTop: 8, height: 3, borderRadius: 1.5, overflow: 'hidden' },
  barFill: { height: 3, borderRadius: 1.5 },
  chip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  answerBlock: { alignSelf: 'stretch', borderRadius: 8, padding: 12 },
  answerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  answerLabel: { width: 64, fontSize: 13.125, lineHeight: 21 },
  pointHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});

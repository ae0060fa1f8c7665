import { LinearGradient } from 'expo-linear-gradient';
import FileText from 'lucide-react-native/icons/file-text';
import Zap from 'lucide-react-native/icons/zap';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Line } from 'react-native-svg';

import { usePageNavigator } from '../../core/router/page_navigator';
import type { IdParams } from '../../core/router/route_params';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, withOpacity } from '../../core/theme/tokens';
import { PillButton, SegmentedPill } from '../../shared/widgets/buttons';
import { AppCard, HomeTrack, SkeletonBox } from '../../shared/widgets/common';
import { qbPageGlow, useBottomPadding } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { qbAppBar } from '../../shared/widgets/qb_app_bar';
import { QbCoverScope } from '../../shared/widgets/qb_back';
import { EmptyState } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { useToastClearance } from '../../shared/widgets/qb_toast';
import { screenUi } from '../../shared/widgets/screen_ui';

import {
  DETAIL_FALLBACK_MESSAGE,
  examDetailView,
  fitScale,
  sectionNumeral,
  splitCover,
  type PaperMode,
  type SectionGroup,
  type Stat,
} from './exam_detail_view';
import { ExamDetailController } from './exam_detail_controller';

const MODE_CAPTIONS: Readonly<Record<PaperMode, string>> = {
  exam: '整卷作答 · 交卷出分',
  practice: '逐题提交 · 即时判分',
};
const CAPTION_FADE_MS = 150;
const PERFORATION_DASHES = 28;
const NOTCH_RADIUS = 9;
const RAIL_COLORS = () => [
  C.accent,
  C.chipLavenderDeep,
  C.chipSkyDeep,
  C.chipPeachDeep,
  C.chipRoseDeep,
];

/** The screen of one past or mock paper: pick a mode, start, resume or restart an attempt. */
export function ExamDetailPage({ id }: IdParams) {
  useAppTheme();
  const nav = usePageNavigator();
  const [controller, state] = useController(
    () => new ExamDetailController({ id, nav, ui: screenUi() }),
  );
  const { detail, loading, failed, errorText, selected } = state;
  const setSelected = (mode: PaperMode) => controller.select(mode);
  const openMode = (mode: PaperMode, attemptId: string | null) =>
    controller.openMode(mode, attemptId);
  const restart = (attemptId: string, mode: PaperMode) => controller.restart(attemptId, mode);

  const bottomPadding = useBottomPadding(12);
  let body;
  if (loading) {
    body = <DetailSkeleton />;
  } else if (failed || detail === null) {
    body = (
      <EmptyState
        glyph="卷"
        title="加载失败"
        message={errorText ?? DETAIL_FALLBACK_MESSAGE}
        actionText="重试"
        onAction={() => void controller.load()}
      />
    );
  } else {
    const view = examDetailView(detail, selected);
    const openExam = () => void openMode('exam', view.activeExamAttempt).catch(noop);
    const openPractice = () => void openMode('practice', view.activePracticeAttempt).catch(noop);
    const active = view.activeAttempt;
    body = (
      <>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.list}
          testID="exam-detail-list"
        >
          <ExamHeadCard
            tag={view.tag}
            title={view.title}
            stats={view.stats}
            tags={view.tags}
            mode={view.effectiveMode}
            examModeOffered={view.examModeOffered}
            onMode={setSelected}
          />
          {view.groups.length > 0 ? (
            <SectionBoard groups={view.groups} progress={view.progress} />
          ) : null}
        </ScrollView>
        <ActionDock
          mode={view.effectiveMode}
          examLabel={
            view.examModeOffered ? (view.activeExamAttempt ? '继续考试' : '开始考试') : null
          }
          practiceLabel={view.activePracticeAttempt ? '继续刷题' : '开始刷题'}
          onExam={openExam}
          onPractice={openPractice}
          onRestart={active === null ? null : () => void restart(active, view.effectiveMode)}
          bottomPadding={bottomPadding}
        />
      </>
    );
  }

  return (
    <QbCoverScope>
      <View style={[styles.fill, { backgroundColor: C.surface0 }]} testID="screen-ExamDetailPage">
        {qbPageGlow()}
        {qbAppBar('试卷详情', { backgroundColor: 'transparent' })}
        {body}
      </View>
    </QbCoverScope>
  );
}

function noop() {}

function DetailSkeleton() {
  return (
    <View style={styles.list} testID="exam-detail-skeleton" accessibilityLabel="加载中…">
      <SkeletonBox height={284} radius={20} />
      <SkeletonBox height={240} radius={20} />
    </View>
  );
}

function TagPill({ text }: { readonly text: string }) {
  return (
    <View style={[styles.tagPill, { backgroundColor: C.accentSoft }]}>
      <QbText style={{ fontSize: 11.25, fontWeight: '600', color: C.accent }}>{text}</QbText>
    </View>
  );
}

function ExamCover({
  tag,
  title,
  tags,
}: {
  readonly tag: string | null;
  readonly title: string;
  readonly tags: readonly string[];
}) {
  const cover = splitCover(title);
  return (
    <View style={styles.cover}>
      {tag !== null || tags.length > 0 ? (
        <View style={styles.coverLine}>
          {tag !== null ? <TagPill text={tag} /> : null}
          <QbText
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="exam-detail-tags"
            style={[styles.tagsText, { color: C.text3 }]}
          >
            {tags.join(' · ')}
          </QbText>
        </View>
      ) : null}
      {cover.kicker !== null ? (
        <QbText style={{ marginTop: 14, fontSize: 13.125, color: C.text2 }}>{cover.kicker}</QbText>
      ) : null}
      <QbText
        numberOfLines={2}
        ellipsizeMode="tail"
        accessibilityRole="header"
        testID="exam-detail-title"
        style={{
          marginTop: cover.kicker !== null ? 4 : 14,
          fontSize: 24,
          lineHeight: 31,
          fontWeight: '700',
          color: C.text1,
        }}
      >
        {cover.title}
      </QbText>
    </View>
  );
}

function Notch({ side }: { readonly side: 'left' | 'right' }) {
  return (
    <Circle
      cx={side === 'left' ? 0 : '100%'}
      cy={NOTCH_RADIUS}
      r={NOTCH_RADIUS}
      fill={C.surface0}
    />
  );
}

/** The perforation between the ticket and its stub, with a notch cut into each edge. */
function TicketRule() {
  const [width, setWidth] = useState(0);
  const inset = NOTCH_RADIUS + 8;
  const step = width > 2 * inset ? (width - 2 * inset) / PERFORATION_DASHES : 0;
  return (
    <View
      style={styles.rule}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="exam-ticket-rule"
    >
      {width > 0 ? (
        <Svg width={width} height={NOTCH_RADIUS * 2}>
          {Array.from({ length: PERFORATION_DASHES }, (_, i) => (
            <Line
              key={i}
              x1={inset + i * step + step * 0.2}
              x2={inset + i * step + step * 0.8}
              y1={NOTCH_RADIUS}
              y2={NOTCH_RADIUS}
              stroke={C.line}
              strokeWidth={1}
              strokeLinecap="round"
            />
          ))}
          <Notch side="left" />
          <Notch side="right" />
        </Svg>
      ) : null}
    </View>
  );
}

/** One figure, scaled down when it would not fit its cell (the web has no auto-shrinking text). */
function StatCell({ stat }: { readonly stat: Stat }) {
  const [cellWidth, setCellWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  // The reported width is rounded, and a text box a fraction narrower than its text is cut with
  // an ellipsis ("1… 分…"): the figure gets a pixel more than it measured.
  const figureWidth = naturalWidth > 0 ? Math.ceil(naturalWidth) + 1 : 0;
  const scale = fitScale(cellWidth - 8, figureWidth);
  const figure = (
    <>
      <QbText
        numberOfLines={1}
        style={{ fontSize: 26, fontWeight: '700', color: C.text1, fontVariant: ['tabular-nums'] }}
      >
        {stat.value}
      </QbText>
      <QbText numberOfLines={1} style={{ marginLeft: 2, fontSize: 12, color: C.text3 }}>
        {stat.unit}
      </QbText>
    </>
  );
  return (
    <View
      style={styles.statCell}
      onLayout={(e: LayoutChangeEvent) => setCellWidth(e.nativeEvent.layout.width)}
      testID="exam-stat"
      accessible
      accessibilityLabel={`${stat.value}${stat.unit}`}
    >
      {/* Laid out without a width limit, only to measure the figure's natural width. */}
      <View
        style={[styles.statFigure, styles.statMeasure]}
        pointerEvents="none"
        onLayout={(e: LayoutChangeEvent) => setNaturalWidth(e.nativeEvent.layout.width)}
      >
        {figure}
      </View>
      <View
        style={[
          styles.statFigure,
          figureWidth > 0 ? { width: figureWidth } : null,
          { transform: [{ scale }] },
        ]}
      >
        {figure}
      </View>
    </View>
  );
}

function StatRail({ stats }: { readonly stats: readonly Stat[] }) {
  return (
    <View style={styles.statRail}>
      {stats.map((stat, i) => (
        <View key={stat.unit} style={styles.statSlot}>
          {i > 0 ? <View style={[styles.statDivider, { backgroundColor: C.lineSoft }]} /> : null}
          <StatCell stat={stat} />
        </View>
      ))}
    </View>
  );
}

function ModePicker({
  mode,
  onMode,
}: {
  readonly mode: PaperMode;
  readonly onMode: (mode: PaperMode) => void;
}) {
  const exam = useSharedValue(mode === 'exam' ? 1 : 0);
  useEffect(() => {
    exam.value = withTiming(mode === 'exam' ? 1 : 0, { duration: CAPTION_FADE_MS });
  }, [exam, mode]);
  const examCaption = useAnimatedStyle(() => ({ opacity: exam.value }));
  const practiceCaption = useAnimatedStyle(() => ({ opacity: 1 - exam.value }));
  return (
    <View style={styles.modePicker} testID="exam-mode-picker">
      <SegmentedPill
        labels={['考试模式', '刷题模式']}
        icons={[FileText, Zap]}
        selected={mode === 'exam' ? 0 : 1}
        onChanged={(i) => onMode(i === 0 ? 'exam' : 'practice')}
        height={40}
        testID="exam-mode-segments"
      />
      <View style={styles.captionBox}>
        <Animated.Text
          style={[styles.caption, { color: C.text3 }, examCaption]}
          accessibilityElementsHidden={mode !== 'exam'}
        >
          {MODE_CAPTIONS.exam}
        </Animated.Text>
        <Animated.Text
          style={[styles.caption, styles.captionOver, { color: C.text3 }, practiceCaption]}
          accessibilityElementsHidden={mode !== 'practice'}
        >
          {MODE_CAPTIONS.practice}
        </Animated.Text>
      </View>
    </View>
  );
}

function ExamHeadCard({
  tag,
  title,
  stats,
  tags,
  mode,
  examModeOffered,
  onMode,
}: {
  readonly tag: string | null;
  readonly title: string;
  readonly stats: readonly Stat[];
  readonly tags: readonly string[];
  readonly mode: PaperMode;
  readonly examModeOffered: boolean;
  readonly onMode: (mode: PaperMode) => void;
}) {
  return (
    <AppCard padding={0} radius={20} testID="exam-head-card">
      <LinearGradient
        colors={[withOpacity(C.accent, 0.1), withOpacity(C.accent, 0)]}
        style={styles.wash}
        pointerEvents="none"
      />
      <ExamCover tag={tag} title={title} tags={tags} />
      <TicketRule />
      {stats.length > 0 ? <StatRail stats={stats} /> : null}
      {examModeOffered ? <ModePicker mode={mode} onMode={onMode} /> : null}
      <View style={{ height: 20 }} />
    </AppCard>
  );
}

function CompositionRail({ groups }: { readonly groups: readonly SectionGroup[] }) {
  const segments = groups.filter((g) => g.count >= 1);
  if (segments.length === 0) return null;
  const colors = RAIL_COLORS();
  return (
    <View
      style={styles.rail}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="exam-composition-rail"
    >
      {segments.map((g, i) => (
        <View
          key={g.name}
          style={{ flex: g.count, backgroundColor: colors[i % colors.length], borderRadius: 3 }}
        />
      ))}
    </View>
  );
}

function SectionBoard({
  groups,
  progress,
}: {
  readonly groups: readonly SectionGroup[];
  readonly progress: { readonly answered: number; readonly total: number } | null;
}) {
  return (
    <AppCard radius={20} testID="exam-section-board">
      <View style={styles.boardHead}>
        <QbText style={{ flex: 1, fontSize: 16, fontWeight: '600', color: C.text1 }}>
          题型分布
        </QbText>
        {progress !== null ? (
          <QbText style={{ fontSize: 12, color: C.text3 }} testID="exam-section-progress">
            {`已答 ${progress.answered}/${progress.total}`}
          </QbText>
        ) : null}
      </View>
      {progress !== null ? (
        <View style={styles.boardBar}>
          <HomeTrack
            value={progress.answered / progress.total}
            color={C.accent}
            testID="exam-progress-bar"
          />
        </View>
      ) : (
        <CompositionRail groups={groups} />
      )}
      {groups.map((g, i) => (
        <View key={g.name} style={styles.row} testID="exam-section-row">
          <QbText style={[styles.numeral, { color: C.accent, backgroundColor: C.accentSoft }]}>
            {sectionNumeral(i)}
          </QbText>
          <QbText style={{ flex: 1, fontSize: 14, color: C.text1 }}>{g.name}</QbText>
          <QbText style={{ fontSize: 14, color: C.text2, fontVariant: ['tabular-nums'] }}>
            {String(g.count)}
          </QbText>
        </View>
      ))}
    </AppCard>
  );
}

function ActionDock({
  mode,
  examLabel,
  practiceLabel,
  onExam,
  onPractice,
  onRestart,
  bottomPadding,
}: {
  readonly mode: PaperMode;
  readonly examLabel: string | null;
  readonly practiceLabel: string;
  readonly onExam: () => void;
  readonly onPractice: () => void;
  readonly onRestart: (() => void) | null;
  readonly bottomPadding: number;
}) {
  const practicePrimary = examLabel === null || mode === 'practice';
  const [height, setHeight] = useState(0);
  useToastClearance(height);
  return (
    <View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[
        styles.dock,
        { backgroundColor: C.surface0, borderTopColor: C.lineSoft, paddingBottom: bottomPadding },
      ]}
      testID="exam-action-dock"
    >
      <View style={styles.dockButtons}>
        {examLabel !== null ? (
          <View style={styles.fill}>
            <PillButton
              label={examLabel}
              onPressed={onExam}
              secondary={practicePrimary}
              testID="paper-exam-action"
            />
          </View>
        ) : null}
        <View style={styles.fill}>
          <PillButton
            label={practiceLabel}
            onPressed={onPractice}
            secondary={!practicePrimary}
            testID="paper-practice-action"
          />
        </View>
      </View>
      {onRestart !== null ? (
        <Pressable
          onPress={onRestart}
          accessibilityLabel="重新开始"
          style={styles.restart}
          testID="paper-restart-action"
        >
          <QbText style={{ fontSize: 12, color: C.text3 }}>重新开始</QbText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 16 },
  wash: { position: 'absolute', left: 0, right: 0, top: 0, height: 120 },
  cover: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  coverLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tagPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  tagsText: { flex: 1, textAlign: 'right', fontSize: 12 },
  rule: { height: NOTCH_RADIUS * 2, marginVertical: 8 },
  statRail: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  statSlot: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  statDivider: { width: 1, height: 22 },
  statCell: { flex: 1, alignItems: 'center', overflow: 'visible' },
  statFigure: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 0 },
  statMeasure: { position: 'absolute', opacity: 0 },
  modePicker: { paddingHorizontal: 20, paddingTop: 12 },
  captionBox: { marginTop: 8, height: 18 },
  caption: { fontSize: 12, textAlign: 'center' },
  captionOver: { position: 'absolute', left: 0, right: 0, top: 0 },
  boardHead: { flexDirection: 'row', alignItems: 'center' },
  boardBar: { marginTop: 10 },
  rail: { flexDirection: 'row', height: 6, gap: 3, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 14, gap: 12 },
  numeral: {
    width: 24,
    height: 24,
    borderRadius: 12,
    textAlign: 'center',
    lineHeight: 24,
    fontSize: 12,
    fontWeight: '600',
    overflow: 'hidden',
  },
  dock: { borderTopWidth: 0.5, paddingHorizontal: 16, paddingTop: 12 },
  dockButtons: { flexDirection: 'row', gap: 12 },
  restart: { alignSelf: 'center', paddingHorizontal: 16, paddingTop: 10, paddingBottom: 2 },
});

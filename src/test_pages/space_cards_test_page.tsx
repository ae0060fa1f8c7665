import BookOpen from 'lucide-react-native/icons/book-open';
import Bookmark from 'lucide-react-native/icons/bookmark';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import Lightbulb from 'lucide-react-native/icons/lightbulb';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { C, Txt } from '../core/theme/tokens';
import { ExamCategoryFilter, TrendRange } from '../domain/exam/score_curve_filters';
import { OnlineAnalysisDeck } from '../features/space/widgets/online/analysis_deck';
import { OnlineArchiveBand } from '../features/space/widgets/online/archive_band';
import {
  OnlineArchiveCard,
  type ArchiveEntry,
} from '../features/space/widgets/online/archive_card';
import { OnlineHeatmapCard } from '../features/space/widgets/online/heatmap_card';
import type { HeatmapPoint } from '../features/space/widgets/online/heatmap_rules';
import {
  OnlineCardError,
  OnlineCardSkeleton,
} from '../features/space/widgets/online/online_card_state';
import {
  OnlineDropdownPill,
  OnlineFilterPill,
  showOnlineMultiPicker,
  showTrendRangePicker,
} from '../features/space/widgets/online/online_filters';
import { SpaceDot } from '../features/space/widgets/online/space_dot';
import { SpaceTint } from '../features/space/widgets/online/space_tint';
import { TrendPainter } from '../features/space/widgets/online/trend_chart';
import { SpaceValueTone } from '../features/space/widgets/space_cards';
import { subjectLabel } from '../shared/utils/labels';
import { chartSeries } from '../shared/widgets/chart_series';
import { AppCard } from '../shared/widgets/common';
import { QbText } from '../shared/widgets/qb_text';

// A page of the test build only: the archive's cards over fixed data, with their filters and
// pickers working, until the online archive page composes them.

const TODAY = new Date(2026, 11, 20);

/** Study days of December and November 2026, every count band among them. */
const POINTS: readonly HeatmapPoint[] = [
  [1, 2],
  [2, 5],
  [4, 12],
  [5, 30],
  [8, 3],
  [9, 0],
  [11, 14],
  [12, 6],
  [15, 27],
  [16, 9],
  [18, 2],
  [19, 18],
  [20, 7],
]
  .map(([day, count]) => ({ date: `2026-12-${String(day).padStart(2, '0')}`, count }))
  .concat([
    { date: '2026-11-20', count: 8 },
    { date: '2026-11-23', count: 15 },
  ]);

const COUNTS = new Map([
  ['math', 18],
  ['english', 14],
  ['computer', 9],
]);

const CURVE = [
  chartSeries([62, 68, 65, 74, 71, 79, 83], '#3E6BF0', [0, 0.15, 0.3, 0.48, 0.62, 0.8, 1], {
    gradient: {
      colors: [SpaceTint.blue, SpaceTint.violet],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 0 },
    },
    endColor: SpaceTint.violet,
  }),
];
const COMPARED = [
  chartSeries([58, 66, 71, 77], SpaceTint.blue, [0, 0.35, 0.7, 1]),
  chartSeries([70, 64, 69, 73], SpaceTint.violet, [0, 0.3, 0.65, 1], { dashPattern: [6, 4] }),
];

function CurveSlide() {
  const [range, setRange] = useState(TrendRange.month3);
  const [category, setCategory] = useState(ExamCategoryFilter.all);
  const [subjects, setSubjects] = useState<ReadonlySet<string>>(new Set());
  const subjectText = subjects.size === 0 ? '全部学科' : [...subjects].map(subjectLabel).join('、');
  return (
    <AppCard radius={16}>
      <QbText style={Txt.cardTitle}>成绩曲线</QbText>
      <View style={styles.filters}>
        <OnlineFilterPill
          testID="pill-range"
          label={range.label}
          active={range !== TrendRange.all}
          onTap={() => void showTrendRangePicker(range).then((r) => r && setRange(r))}
        />
        <OnlineDropdownPill
          testID="pill-category"
          label={category.label}
          value={category}
          values={ExamCategoryFilter.values}
          labelOf={(c) => c.label}
          onSelected={setCategory}
          active={category !== ExamCategoryFilter.all}
        />
        <OnlineFilterPill
          testID="pill-subjects"
          label={subjectText}
          active={subjects.size > 0}
          onTap={() =>
            void showOnlineMultiPicker(COUNTS, [...COUNTS.keys()], subjects).then(
              (s) => s && setSubjects(s),
            )
          }
        />
      </View>
      <QbText testID="curve-filters" style={[styles.note, { color: C.text3 }]}>
        {`${range.label} · ${category.label} · ${subjectText}`}
      </QbText>
      <TrendPainter series={CURVE} width={279} height={170} testID="curve-chart" />
    </AppCard>
  );
}

function MemorySlide() {
  return (
    <AppCard radius={16}>
      <QbText style={Txt.cardTitle}>考点速记</QbText>
      <QbText style={[styles.note, { color: C.text3 }]}>两条曲线：实线与虚线</QbText>
      <TrendPainter series={COMPARED} width={279} height={170} testID="memory-chart" />
    </AppCard>
  );
}

const ENTRIES: readonly ArchiveEntry[] = [
  {
    icon: BookOpen,
    label: '错题本',
    value: '26 道',
    highlight: false,
    tone: SpaceValueTone.normal,
    onTap: () => undefined,
  },
  {
    icon: Bookmark,
    label: '收藏集',
    value: '暂无',
    highlight: true,
    tone: SpaceValueTone.normal,
    onTap: () => undefined,
  },
  {
    icon: ChartColumn,
    label: '考试历史',
    value: '45 次 · 83%',
    highlight: false,
    tone: SpaceValueTone.normal,
    onTap: () => undefined,
  },
  {
    icon: Lightbulb,
    label: '考点速记',
    value: null,
    highlight: true,
    tone: SpaceValueTone.normal,
    onTap: null,
  },
];

export function SpaceCardsTestPage() {
  return (
    <ScrollView
      testID="space-cards-test-page"
      style={{ backgroundColor: C.surface0 }}
      contentContainerStyle={styles.page}
    >
      <OnlineArchiveBand
        questionsDone={1286}
        examCount={45}
        subjectiveRate={0.625}
        todaySource={() => TODAY}
      />
      <View style={styles.inset}>
        <OnlineHeatmapCard
          points={POINTS}
          unavailable={false}
          onRetry={() => undefined}
          today={TODAY}
        />
      </View>
      <OnlineAnalysisDeck
        slides={[
          { title: '成绩曲线', card: <CurveSlide /> },
          { title: '考点速记', card: <MemorySlide /> },
        ]}
      />
      <View style={styles.inset}>
        <OnlineArchiveCard entries={ENTRIES} subtitle="错题、收藏与考试，随时回看" />
      </View>
      <View style={[styles.inset, styles.states]}>
        <View style={styles.dotRow}>
          <SpaceDot size={8} testID="space-dot" />
          <QbText style={{ color: C.text2 }}>在线空间</QbText>
        </View>
        <OnlineCardSkeleton />
        <OnlineCardError title="成绩曲线暂时不可用" onRetry={() => undefined} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 24, paddingBottom: 48, rowGap: 32 },
  inset: { paddingHorizontal: 24 },
  states: { rowGap: 16 },
  dotRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  note: { marginTop: 8, marginBottom: 8, fontSize: 11.25 },
});

import BookOpen from 'lucide-react-native/icons/book-open';
import Bookmark from 'lucide-react-native/icons/bookmark';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import Lightbulb from 'lucide-react-native/icons/lightbulb';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { C } from '../core/theme/tokens';
import type { HistoryItem } from '../domain/exam/exam_history_model';
import {
  MemoryMasteryPoint,
  MemorySubjectMastery,
  type MemoryMastery,
} from '../domain/memory/memory_mastery';
import { ExamCategoryFilter, TrendRange } from '../domain/exam/score_curve_filters';
import { scoreCurveSubjectCounts, scoreCurveSubjects } from '../domain/exam/score_curve_subjects';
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
  showOnlineMultiPicker,
  showTrendRangePicker,
} from '../features/space/widgets/online/online_filters';
import { MemoryReciteCard } from '../features/space/widgets/online/memory_recite_card';
import { OnlineScoreCurveCard } from '../features/space/widgets/online/score_curve_card';
import { SpaceDot } from '../features/space/widgets/online/space_dot';
import { SpaceValueTone } from '../features/space/widgets/space_cards';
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

const DAY_MS = 86_400_000;

/** Past-paper and mock attempts of three subjects over the last twelve weeks. */
function attempts(nowMs: number): HistoryItem[] {
  const subjects = ['math', 'english', 'computer'];
  return Array.from({ length: 14 }, (_, i) => ({
    id: `a${i}`,
    examId: `e${i}`,
    sourceSource: '',
    examTitle: `模拟卷 ${i + 1}`,
    subject: subjects[i % 3],
    category: i % 2 === 0 ? 'zhenti' : 'mock',
    earnedScore: null,
    totalScore: null,
    percentage: 58 + ((i * 7) % 30),
    timeSpentSeconds: null,
    // Half a day off the window's edges, so no attempt sits on the 30-day line.
    submittedAt: new Date(nowMs - (84.5 - i * 6) * DAY_MS).toISOString(),
    hasReport: true,
  }));
}

function CurveSlide() {
  const [items] = useState(() => attempts(Date.now()));
  const [range, setRange] = useState(TrendRange.all);
  const [category, setCategory] = useState(ExamCategoryFilter.all);
  const [subjects, setSubjects] = useState<ReadonlySet<string>>(new Set());
  const inCategory = items.filter((item) => category.matches(item));
  return (
    <OnlineScoreCurveCard
      attempts={items}
      subjects={subjects}
      range={range}
      category={category}
      onCategory={setCategory}
      onOpenRange={() => void showTrendRangePicker(range).then((r) => r && setRange(r))}
      onOpenSubjects={() =>
        void showOnlineMultiPicker(
          scoreCurveSubjectCounts(inCategory),
          scoreCurveSubjects(inCategory),
          subjects,
        ).then((s) => s && setSubjects(s))
      }
      onPractice={() => undefined}
      historyFailed={false}
      onRetry={() => undefined}
    />
  );
}

/** Mastered cards over three weeks of December, in three subjects. */
const MASTERY: MemoryMastery = {
  books: [],
  mastered: 86,
  total: 320,
  subjects: [
    new MemorySubjectMastery('高等数学', 48, 180),
    new MemorySubjectMastery('大学英语', 30, 100),
    new MemorySubjectMastery('计算机基础', 8, 40),
  ],
  partial: true,
  trend: [3, 5, 6, 9, 13, 14, 15, 19].map(
    (day, i) => new MemoryMasteryPoint(new Date(2026, 11, day), [8, 15, 22, 40, 51, 63, 70, 86][i]),
  ),
};

function MemorySlide() {
  return (
    <MemoryReciteCard
      mastery={MASTERY}
      onOpen={() => undefined}
      failed={false}
      onRetry={() => undefined}
    />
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

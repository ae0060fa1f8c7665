import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { C } from '../core/theme/tokens';
import { PillButton } from '../shared/widgets/buttons';
import { QbText } from '../shared/widgets/qb_text';

import { GradeResult, GradingSnapshot } from '../domain/grading/grade_model';
import { GradeResultPanel, SubGradePanel } from '../features/grade_panel/grade_result_panel';
import { GradingStatusBanner } from '../features/grade_panel/grading_status_banner';
import { showAnswerSheet } from '../features/answer/answer_sheet';
import type { AnswerUnit } from '../features/answer/answer_units';
import { PaperSpine } from '../features/answer/paper_spine';

const SINGLE = GradeResult.fromJson({
  questionId: 'q1',
  originalType: '单选题',
  verdict: 'zero',
  awarded: 0,
  maxScore: 2,
  studentAnswer: { '1': 'C' },
  referenceAnswer: 'B',
  slots: [{ no: 1, state: 'zero', awarded: 0, max: 2 }],
  analysis: [{ key: 'analysis', label: '标准解析', content: '比特（bit）是最小的**数据单位**。' }],
});

const COMPOUND = GradeResult.fromJson({
  questionId: 'q2',
  originalType: '阅读理解',
  verdict: 'partial',
  awarded: 5.5,
  maxScore: 10,
  subResults: [
    {
      subId: 'a',
      index: 0,
      verdict: 'full',
      objective: true,
      awarded: 4,
      maxScore: 4,
      studentAnswer: 'A',
      referenceAnswer: 'A',
    },
    {
      subId: 'b',
      index: 2,
      verdict: 'partial',
      awarded: 1.5,
      maxScore: 4,
      studentAnswer: '作者认为应当节约用水。',
      referenceAnswer: '节约用水；保护水源',
      breakdown: [
        { label: '节约用水', awarded: 1.5, max: 2, reason: '要点基本答出' },
        { label: '保护水源', awarded: 0, max: 2, reason: '未提及' },
      ],
    },
    { subId: 'c', index: 0, verdict: 'zero', awarded: 0, maxScore: 2, studentAnswer: null },
  ],
});

const unit = (
  questionIndex: number,
  label: string,
  fields: Partial<AnswerUnit> = {},
): AnswerUnit => ({
  questionIndex,
  subIndex: null,
  section: 0,
  label,
  title: '单选题',
  answered: false,
  current: false,
  ...fields,
});

const UNITS: AnswerUnit[] = [
  ...Array.from({ length: 10 }, (_, i) =>
    unit(i, `1-${i + 1}`, { answered: i < 4, current: i === 4 }),
  ),
  ...Array.from({ length: 5 }, (_, k) =>
    unit(10, `2-${k + 1}`, { subIndex: k, section: 1, title: '阅读理解', answered: k < 2 }),
  ),
  unit(11, '3-1', { section: 2, title: '判断题', answered: true }),
  unit(12, '3-2', { section: 2, title: '判断题' }),
];

/** A long paper: the sheet must scroll inside its height limit with the legend in sight. */
const LONG_UNITS: AnswerUnit[] = Array.from({ length: 120 }, (_, i) =>
  unit(i, `${Math.floor(i / 40) + 1}-${(i % 40) + 1}`, {
    section: Math.floor(i / 40),
    answered: i % 3 === 0,
  }),
);

const SNAPSHOTS = [
  GradingSnapshot.fromJson({ stage: 'ai_grading', progress: { completed: 3, total: 10 } }),
  GradingSnapshot.fromJson({ stage: 'ai_graded' }),
  GradingSnapshot.fromJson({ stage: 'failed' }),
  GradingSnapshot.fromJson({ reviewStatus: 'pending', stage: 'failed' }),
];

/** The grade panels, the status banner, a spine and the answer sheet, for the browser test. */
export function AnswerViewsTestPage() {
  const [tapped, setTapped] = useState('');
  const answered = UNITS.filter((u) => u.answered).length;
  return (
    <ScrollView
      testID="screen-AnswerViewsTestPage"
      style={{ flex: 1, backgroundColor: C.surface0 }}
      contentContainerStyle={{ padding: 24, gap: 12 }}
    >
      <PaperSpine
        testID="answer_paper_spine"
        segments={[
          { label: '单选题', done: 4, total: 10 },
          { label: '阅读理解', done: 2, total: 5 },
          { label: '判断题', done: 1, total: 2 },
        ]}
        currentIndex={0}
        height={3}
      />
      <PillButton
        label="打开答题卡"
        compact
        testID="open-answer-sheet"
        onPressed={() => {
          void showAnswerSheet(
            answered,
            (u) => setTapped(`${u.questionIndex}_${u.subIndex ?? 'q'}`),
            UNITS.length,
            UNITS,
          );
        }}
      />
      <PillButton
        label="打开长答题卡"
        compact
        secondary
        testID="open-long-answer-sheet"
        onPressed={() => {
          void showAnswerSheet(
            LONG_UNITS.filter((u) => u.answered).length,
            (u) => setTapped(`${u.questionIndex}_${u.subIndex ?? 'q'}`),
            LONG_UNITS.length,
            LONG_UNITS,
          );
        }}
      />
      <QbText testID="tapped-unit" style={{ color: C.text2 }}>
        {tapped === '' ? '未选择' : `已选择 ${tapped}`}
      </QbText>
      <View testID="single-panel">
        <GradeResultPanel
          result={SINGLE}
          showHeader
          title="评分结果"
          showScore
          showStudentAnswer
          showReference
          showPoints
          showItemRow
          showAnalysis
          analysisTitle="标准解析"
        />
      </View>
      <View testID="compound-panel">
        <GradeResultPanel
          result={COMPOUND}
          showHeader
          title="评分结果"
          showScore
          showStudentAnswer
          showReference
          showPoints
          showReasons
          showItemRow
        />
      </View>
      <View
        testID="sub-panel"
        style={{ backgroundColor: C.surface1, borderRadius: 16, padding: 16 }}
      >
        <SubGradePanel
          result={COMPOUND}
          sub={COMPOUND.subResults[1]}
          showHeader
          showScore
          showReasons
        />
      </View>
      {SNAPSHOTS.map((snapshot, i) => (
        <View key={i} testID={`banner-${i}`}>
          <GradingStatusBanner snapshot={snapshot} />
        </View>
      ))}
    </ScrollView>
  );
}

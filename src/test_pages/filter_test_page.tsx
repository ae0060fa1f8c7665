import { useState } from 'react';
import { View } from 'react-native';

import { C } from '../core/theme/tokens';
import { PillButton } from '../shared/widgets/buttons';
import { PageScaffold } from '../shared/widgets/page_scaffold';
import { QbText } from '../shared/widgets/qb_text';
import {
  countMatching,
  FilterQuestion,
  StudySetFilter,
  type StudyFilterDimension,
} from '../domain/study_sets/study_set_filter';
import { StudySetFilterBar } from '../features/study_sets/study_set_filter_bar';
import { showStudySetFilterSheet } from '../features/study_sets/study_set_filter_sheet';

// Stored entries in the shapes the service serves them: aliases, mixed separators, no paths.
const ENTRIES: readonly Record<string, unknown>[] = [
  { source: 'Practice', category: 'zhenti', kpPath: '高等数学 > 函数与极限 > 极限的计算' },
  { source: '线上刷题', category: '模拟题', kpPaths: ['高等数学›函数与极限›无穷小比较'] },
  { source: 'practice', category: 'real', knowledge: [{ name: '高等数学/导数/求导法则' }] },
  { source: 'exam', category: 'mock', kpPath: '高等数学 / 导数 / 洛必达法则' },
  { source: 'homework', kpPath: '高等数学 > 积分 > 定积分' },
  { source: 'snap', kpPath: '高等数学 > 积分 > 不定积分' },
  { source: '老师布置', kpPath: '线性代数 > 矩阵 > 逆矩阵' },
  { source: 'homework', kpPath: '线性代数 > 行列式' },
  { source: '', kpIds: ['概率论/随机变量'] },
  { source: 'manual' },
];
const TYPES = ['单选题', '填空题', '解答题'];

const QUESTIONS = ENTRIES.map((raw, i) =>
  FilterQuestion.build(`e${i + 1}`, raw, { originalType: TYPES[i % TYPES.length] }),
);

/** Test builds only: the filter bar over a small wrong-question list, and its sheet. */
export function FilterTestPage() {
  const [filter, setFilter] = useState(StudySetFilter.empty);
  const open = async (tab: StudyFilterDimension) => {
    const next = await showStudySetFilterSheet(filter, tab, QUESTIONS);
    if (next !== null) setFilter(next);
  };
  return (
    <PageScaffold title="筛选测试" testID="screen-FilterTestPage">
      <View style={{ gap: 12 }}>
        <StudySetFilterBar
          filter={filter}
          onOpen={(tab) => void open(tab)}
          onClearDimension={(d) => setFilter(filter.withoutDimension(d))}
          onClearAll={() => setFilter(StudySetFilter.empty)}
        />
        <QbText testID="filter-test-count" style={{ color: C.text2 }}>
          {`共 ${countMatching(QUESTIONS, filter)} 题`}
        </QbText>
        <PillButton
          label="筛选"
          testID="filter-test-open"
          onPressed={() => void open('knowledge')}
        />
      </View>
    </PageScaffold>
  );
}

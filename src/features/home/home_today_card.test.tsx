import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';
import {
  HomeStartGuide,
  HomeTodayCard,
  todayRows,
  type HomeTodayCardProps,
} from './home_today_card';
import type { TodaySnapshot } from './home_today_snapshots';

const noop = () => {};
const base: HomeTodayCardProps = {
  practiceSnapshot: null,
  memorySnapshot: null,
  quickSnapshot: null,
  reviewSnapshot: null,
  reviewPendingCount: 0,
  onPractice: noop,
  onMemory: noop,
  onQuick: noop,
  onReview: noop,
};
const snap = (
  title: string,
  done: number | null,
  total: number | null,
  subject = '',
): TodaySnapshot => ({
  attemptId: 'a1',
  title,
  subject,
  progressDone: done,
  progressTotal: total,
});
const rows = (p: Partial<HomeTodayCardProps>) =>
  todayRows({ ...base, ...p }).map((r) => [r.title, r.subtitle, r.trailing]);

describe('the rows of the today card', () => {
  it('offers memory, quick practice and review to a student with nothing under way', () => {
    expect(rows({})).toEqual([
      ['考点续背', '老师发布后可按学科背', null],
      ['随机刷题', '轻量练习 · 约 8 分钟', '10 题'],
      ['复习错题', '暂无待复习', null],
    ]);
  });

  it.each<[string, Partial<HomeTodayCardProps>, unknown[]]>([
    [
      'a practice with progress',
      { practiceSnapshot: snap('数据结构 · 第1章', null, 1234) },
      ['继续刷题', '数据结构 · 第1章', '0 / 1,234'],
    ],
    [
      'a practice without a title',
      { practiceSnapshot: snap('', 3, 0, 'math') },
      ['继续刷题', '高等数学', null],
    ],
    [
      'a practice without title or subject',
      { practiceSnapshot: snap('', null, null) },
      ['继续刷题', '上次的练习', null],
    ],
  ])('shows %s first', (_label, p, first) => {
    expect(rows(p)[0]).toEqual(first);
  });

  it.each<[string, Partial<HomeTodayCardProps>, string, unknown[]]>([
    [
      'a memory book',
      { memorySnapshot: { title: '高数考点', cardCount: 1200 } },
      '考点续背',
      ['考点续背', '高数考点', '1,200 张'],
    ],
    [
      'a memory book titled null',
      { memorySnapshot: { title: 'null', cardCount: 0 } },
      '考点续背',
      ['考点续背', '老师发布后可按学科背', null],
    ],
    [
      'a quick practice under way',
      { quickSnapshot: snap('随机 10 题', 4, 10) },
      '随机刷题',
      ['随机刷题', '随机 10 题', '4 / 10'],
    ],
    [
      'a quick practice without title or total',
      { quickSnapshot: snap('', null, null) },
      '随机刷题',
      ['随机刷题', '轻量练习 · 约 8 分钟', null],
    ],
    ['pending reviews', { reviewPendingCount: 3 }, '复习错题', ['复习错题', '待复习错题', null]],
    [
      'a stored review',
      {
        reviewSnapshot: { setId: 's', title: '英语错题', tab: 'active', entryId: 'e', position: 2 },
      },
      '复习错题',
      ['复习错题', '英语错题', '继续'],
    ],
  ])('reads %s', (_label, p, title, row) => {
    expect(rows(p).find((r) => r[0] === title)).toEqual(row);
  });

  it('hands each tap to its action', () => {
    const taps: string[] = [];
    renderWithKit(
      <HomeTodayCard
        {...base}
        practiceSnapshot={snap('卷', 1, 2)}
        onPractice={() => taps.push('practice')}
        onMemory={() => taps.push('memory')}
        onQuick={() => taps.push('quick')}
        onReview={() => taps.push('review')}
      />,
    );
    for (const title of ['继续刷题', '考点续背', '随机刷题', '复习错题'])
      fireEvent.press(screen.getByRole('button', { name: title }));
    expect(taps).toEqual(['practice', 'memory', 'quick', 'review']);
  });
});

describe('the start guide', () => {
  it('reads its three steps and lets only the target step be tapped', () => {
    let targets = 0;
    renderWithKit(<HomeStartGuide onTarget={() => (targets += 1)} />);
    expect(
      [0, 1, 2].map((i) => screen.getByTestId(`home-start-step-${i}-status`).props.children),
    ).toEqual(['当前', '去设置', '待解锁']);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '设定考试目标',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '设定考试目标' }));
    expect(targets).toBe(1);
  });
});

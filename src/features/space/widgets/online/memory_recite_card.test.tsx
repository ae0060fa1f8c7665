/*
 * Tests the curve calculation on its own and then the card in each of its forms: curve, subject
 * list, empty body, skeleton and error block. mastery() builds a summary and renderCard() mounts
 * the card with it, both taking overrides, so a test states only what differs. An empty trend is
 * the default, which makes the subject list the form drawn unless a test asks for another.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  MemoryMasteryPoint,
  MemorySubjectMastery,
  type MemoryMastery,
} from '../../../../domain/memory/memory_mastery';
import { renderWithKit } from '../../../../test/render_kit';
import { MemoryReciteCard, masteryCurve, type MemoryReciteCardProps } from './memory_recite_card';
import { SpaceTint } from './space_tint';

/**
 * The totals agree with the subjects: 30 + 12 = 42 mastered and 200 + 120 = 320 cards. The third
 * subject has no cards, to cover a ratio with a total of 0.
 */
const mastery = (over: Partial<MemoryMastery> = {}): MemoryMastery => ({
  books: [],
  mastered: 42,
  total: 320,
  subjects: [
    new MemorySubjectMastery('高等数学', 30, 200),
    new MemorySubjectMastery('大学英语', 12, 120),
    new MemorySubjectMastery('计算机基础', 0, 0),
  ],
  partial: false,
  trend: [],
  ...over,
});

/**
 * Returns the props it rendered with, so a test can assert on the default mocks without making its
 * own.
 */
function renderCard(over: Partial<MemoryReciteCardProps> = {}) {
  const props: MemoryReciteCardProps = {
    mastery: mastery(),
    onOpen: jest.fn(),
    failed: false,
    onRetry: jest.fn(),
    ...over,
  };
  renderWithKit(<MemoryReciteCard {...props} />);
  return props;
}

describe('masteryCurve', () => {
  it('puts a single point at 0 with one tick in the middle', () => {
    // Month index 11 is December, hence the label 12-03. The lone point sits at 0 because the axis
    // is stretched to a full day after it; the tick's 0.5 comes from buildTrendTicks, not from xs.
    const curve = masteryCurve([new MemoryMasteryPoint(new Date(2026, 11, 3), 7)]);
    expect(curve.xs).toEqual([0]);
    expect(curve.ticks).toEqual([{ x: 0.5, label: '12-03' }]);
    expect(curve.series).toMatchObject({
      values: [7],
      color: SpaceTint.blue,
      gradient: SpaceTint.gradient,
      endColor: SpaceTint.violet,
    });
  });

  it('spreads points by date from the first to the last', () => {
    const curve = masteryCurve([
      new MemoryMasteryPoint(new Date(2026, 11, 1), 3),
      new MemoryMasteryPoint(new Date(2026, 11, 4), 9),
      new MemoryMasteryPoint(new Date(2026, 11, 11), 15),
    ]);
    // The points lie 0, 3 and 10 days after the first, so the middle one is at 3 / 10 = 0.3; even
    // spacing would have put it at 0.5.
    expect(curve.xs).toEqual([0, 0.3, 1]);
    expect(curve.last).toBe(15);
  });
});

describe('MemoryReciteCard', () => {
  it('draws the curve with its footnote when there is a dated point', () => {
    // One dated point is enough to choose the curve over the subject list.
    const p = renderCard({
      mastery: mastery({ trend: [new MemoryMasteryPoint(new Date(2026, 11, 3), 7)] }),
    });
    expect(screen.getByTestId('memory-caption')).toHaveTextContent('· 累计掌握');
    expect(screen.getByTestId('memory-mastered')).toHaveTextContent('42张');
    expect(screen.getByTestId('memory-footnote')).toHaveTextContent('按首次掌握日累计 · 1 天记录');
    expect(screen.getByTestId('memory-trend-last')).toHaveTextContent('7 张');
    expect(screen.queryByTestId('memory-subjects')).toBeNull();
    fireEvent.press(screen.getByTestId('memory-all'));
    expect(p.onOpen).toHaveBeenCalledTimes(1);
  });

  it('lists the subjects without dated points, an empty track for a subject without cards', () => {
    renderCard();
    expect(screen.getByTestId('memory-caption')).toHaveTextContent('· 已掌握');
    expect(screen.getByTestId('memory-footnote')).toHaveTextContent(
      '在考点速记里标记「已掌握」即计入',
    );
    expect(screen.getAllByTestId('memory-subject')).toHaveLength(3);
    expect(screen.getByText('30 / 200')).toBeOnTheScreen();
    // 30 of 200 cards is 15%.
    expect(screen.getByTestId('memory-track-0-fill')).toHaveStyle({ width: '15%' });
    // With a total of 0 the ratio must still come out as 0, not as the NaN of 0 / 0.
    expect(screen.getByTestId('memory-track-2-fill')).toHaveStyle({ width: '0%' });
  });

  it.each([
    [false, '共 320 张 · 覆盖 3 科'],
    [true, '共 320 张 · 覆盖 3 科 · 部分册未同步'],
  ])('partial %p: the totals read %p', (partial, text) => {
    renderCard({ mastery: mastery({ partial }) });
    expect(screen.getByTestId('memory-totals')).toHaveTextContent(text);
  });

  it('draws the empty body for a total of 0, whatever the mastered count', () => {
    // The mastered count of 5 shows that the total alone decides: the empty body appears and the 5
    // is not drawn.
    const p = renderCard({ mastery: mastery({ total: 0, mastered: 5 }) });
    expect(screen.getByText('还没有已掌握的考点')).toBeOnTheScreen();
    expect(screen.queryByTestId('memory-mastered')).toBeNull();
    fireEvent.press(screen.getByText('打开考点速记 ›'));
    expect(p.onOpen).toHaveBeenCalledTimes(1);
  });

  it('without a summary: the skeleton, or the error block with its retry when failed', () => {
    renderCard({ mastery: null });
    expect(screen.getByTestId('online-card-skeleton')).toBeOnTheScreen();
    // renderCard mounts a new card each time, so the skeleton is removed before the failed one is
    // rendered.
    screen.unmount();
    const p = renderCard({ mastery: null, failed: true });
    expect(screen.getByText('考点速记暂时不可用')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('重试'));
    expect(p.onRetry).toHaveBeenCalledTimes(1);
  });
});

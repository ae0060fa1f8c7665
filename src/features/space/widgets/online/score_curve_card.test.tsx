/*
 * Exercises the score curve card with a fixed clock and two attempts, from data in to text on
 * screen. It covers the three bodies the card can take (chart, empty, failed), the callbacks
 * behind their buttons, and how often the view is derived again. `props` supplies a full set of
 * inputs with fresh mocks, and each test overrides only what it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { HistoryItem } from '../../../../domain/exam/exam_history_model';
import { ExamCategoryFilter, TrendRange } from '../../../../domain/exam/score_curve_filters';
import { renderWithKit } from '../../../../test/render_kit';
import { OnlineScoreCurveCard, type OnlineScoreCurveCardProps } from './score_curve_card';
import * as model from './score_curve_model';

/**
 * Months count from 0, so this is 31 March 2025 at noon, local time. Both attempts lie before it
 * in the same month.
 */
const NOW = new Date(2025, 2, 31, 12).getTime();
/**
 * Only the fields given here are filled in; the cast stands in for the rest of a history item.
 */
const ITEMS = [
  { subject: 'math', category: 'zhenti', percentage: 70, submittedAt: '2025-03-20T10:00:00' },
  { subject: 'english', category: 'mock', percentage: 82, submittedAt: '2025-03-25T10:00:00' },
] as HistoryItem[];

/**
 * The overrides are spread last and so win over the defaults.
 */
function props(over: Partial<OnlineScoreCurveCardProps> = {}): OnlineScoreCurveCardProps {
  return {
    attempts: ITEMS,
    subjects: new Set(),
    range: TrendRange.all,
    category: ExamCategoryFilter.all,
    onCategory: jest.fn(),
    onOpenSubjects: jest.fn(),
    onOpenRange: jest.fn(),
    onPractice: jest.fn(),
    historyFailed: false,
    onRetry: jest.fn(),
    clock: { wallMs: () => NOW },
    ...over,
  };
}

describe('OnlineScoreCurveCard', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the chart with its average, filters, legend and footer', () => {
    const p = props();
    renderWithKit(<OnlineScoreCurveCard {...p} />);
    // (70 + 82) / 2 = 76.
    expect(screen.getByTestId('curve-average')).toHaveTextContent('76% 区间平均');
    expect(screen.getByTestId('curve-footer')).toHaveTextContent(
      '2 次模考 · 03-20 → 03-25 · 70–82%',
    );
    expect(screen.getByText('全部时间')).toBeOnTheScreen();
    // With no subject chosen, math and english share one line and therefore one legend entry.
    expect(screen.getAllByTestId('legend-entry')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('curve-range'));
    fireEvent.press(screen.getByTestId('curve-subjects'));
    expect(p.onOpenRange).toHaveBeenCalledTimes(1);
    expect(p.onOpenSubjects).toHaveBeenCalledTimes(1);
  });

  it('offers "去刷真题 ›" only when there is no attempt at all', () => {
    const p = props({ attempts: [] });
    renderWithKit(<OnlineScoreCurveCard {...p} />);
    fireEvent.press(screen.getByText('去刷真题 ›'));
    expect(p.onPractice).toHaveBeenCalledTimes(1);
    screen.rerender(
      <OnlineScoreCurveCard
        {...props({ category: ExamCategoryFilter.moni, attempts: [ITEMS[0]] })}
      />,
    );
    // The one attempt left is a 'zhenti' one, so the 'moni' filter empties the chart. An attempt
    // does exist, hence a message about the filter and no link to practice.
    expect(screen.getByTestId('curve-empty-message')).toHaveTextContent('模拟题还没有考试记录');
    expect(screen.queryByText('去刷真题 ›')).toBeNull();
  });

  it('shows the failure block with its retry', () => {
    const p = props({ attempts: [], historyFailed: true });
    renderWithKit(<OnlineScoreCurveCard {...p} />);
    expect(screen.getByText('成绩曲线暂时不可用')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('重试'));
    expect(p.onRetry).toHaveBeenCalledTimes(1);
  });

  it('derives once per input: a redraw with the same input does not filter again', () => {
    // The spy still runs the real function; it only counts the calls.
    const spy = jest.spyOn(model, 'scoreCurveView');
    const p = props();
    renderWithKit(<OnlineScoreCurveCard {...p} />);
    // `onRetry` is new here but plays no part in deriving the view. Everything that does,
    // including the `subjects` Set, is the same reference as before.
    screen.rerender(<OnlineScoreCurveCard {...p} onRetry={jest.fn()} />);
    expect(spy).toHaveBeenCalledTimes(1);
    screen.rerender(<OnlineScoreCurveCard {...p} range={TrendRange.month1} />);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

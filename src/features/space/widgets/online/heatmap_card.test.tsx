/*
 * Renders the calendar card with a fixed today and checks what a student would see for it: the
 * month title, the summary, cell colours and rings, the legend, the arrows and the error block.
 * The small helpers look nodes up by testID at the moment they are called, so they read the tree
 * as it stands after a press or a rerender. Brightness lives in the shared theme object C, so it
 * is set before a render and put back to light after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { C, compositeOver } from '../../../../core/theme/tokens';
import { renderWithKit } from '../../../../test/render_kit';
import { OnlineHeatmapCard, heatColor, type OnlineHeatmapCardProps } from './heatmap_card';
import type { HeatmapPoint } from './heatmap_rules';
import { SpaceTint } from './space_tint';

const TODAY = new Date(2025, 2, 10); // Monday 10 March 2025

/**
 * The overrides are spread last, so a test can replace the default today with null. onRetry is a
 * new mock on each call; a test that asserts on it has to pass its own.
 */
function card(over: Partial<OnlineHeatmapCardProps> = {}) {
  return (
    <OnlineHeatmapCard
      points={[]}
      unavailable={false}
      onRetry={jest.fn()}
      today={TODAY}
      {...over}
    />
  );
}

const month = () => screen.getByTestId('heatmap-month');
const summary = () => screen.getByTestId('heatmap-summary');
const day = (n: number) => screen.getByTestId(`heatmap-day-${n}`);
/**
 * Looks the arrow up again before each press, because the press before it may have re-rendered the
 * stepper.
 */
const press = (testID: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(testID));
};

afterEach(() => C.applyBrightness('light'));

describe('OnlineHeatmapCard', () => {
  it('with no studied day reads "本月学习 0 天" and draws no legend', () => {
    renderWithKit(card());
    expect(month()).toHaveTextContent('2025年3月');
    expect(summary()).toHaveTextContent('本月学习 0 天');
    expect(screen.queryByTestId('heatmap-legend')).toBeNull();
    // The Saturday gives an offset of 5, and 5 + 31 = 36 cells need a sixth row for the last one.
    expect(screen.getAllByTestId('heatmap-row')).toHaveLength(6); // 1 March 2025 is a Saturday
  });

  it.each([
    ['light', '#7A58EE'],
    ['dark', '#C9B4FF'],
  ] as const)('rings today without a point in violet on a sunken cell (%s)', (brightness, ring) => {
    // Must come before the render, since the cells read their colours from C while rendering.
    C.applyBrightness(brightness);
    renderWithKit(card());
    expect(day(10)).toHaveStyle({ backgroundColor: C.sunken, borderWidth: 1.4, borderColor: ring });
    expect(day(10)).toHaveProp('accessibilityLabel', '10 日 · 未学习');
    expect(day(9)).not.toHaveStyle({ borderWidth: 1.4 });
  });

  it('colours a studied day by its level over the card surface, today ringed in the surface', () => {
    // A count of 0 still makes day 5 studied at level 1, and 30 gives level 4. The third date
    // lacks its zero padding, so it never equals the key "2025-03-11": day 11 stays sunken and the
    // summary counts 2.
    const points: HeatmapPoint[] = [
      { date: '2025-03-05', count: 0 },
      { date: '2025-03-10', count: 30 },
      { date: '2025-3-11', count: 30 },
    ];
    renderWithKit(card({ points }));
    expect(day(5)).toHaveStyle({
      backgroundColor: compositeOver(SpaceTint.heatBand(1), 0.32, C.surface1),
    });
    expect(day(5)).toHaveProp('accessibilityLabel', '5 日 · 已学习');
    expect(day(10)).toHaveStyle({ backgroundColor: heatColor(4), borderColor: C.surface1 });
    expect(day(11)).toHaveStyle({ backgroundColor: C.sunken });
    expect(summary()).toHaveTextContent('本月学习 2 天');
    expect(screen.getByTestId('heatmap-legend')).toBeOnTheScreen();
  });

  it('steps back to March 2024 and no further; forward stops at the current month', () => {
    renderWithKit(card());
    expect(screen.getByTestId('heatmap-next-dim')).toBeOnTheScreen();
    // A step to April 2025 is refused, so the press leaves the month as it was.
    press('heatmap-next');
    expect(month()).toHaveTextContent('2025年3月');
    press('heatmap-prev', 3);
    expect(month()).toHaveTextContent('2024年12月');
    expect(summary()).toHaveTextContent('当月学习 0 天');
    expect(screen.getByTestId('heatmap-next-on')).toBeOnTheScreen();
    // Nine of these presses lead from December to March 2024; the other three are refused at the
    // limit.
    press('heatmap-prev', 12);
    expect(month()).toHaveTextContent('2024年3月');
    expect(screen.getByTestId('heatmap-prev-dim')).toBeOnTheScreen();
    expect(day(10)).not.toHaveStyle({ borderWidth: 1.4 }); // today is a year later
  });

  it('follows a new today into the next month only when the current month was shown', () => {
    renderWithKit(card());
    // The shown March equals the old current month, so the card moves on to April with its new
    // today.
    screen.rerender(card({ today: new Date(2025, 3, 2) }));
    expect(month()).toHaveTextContent('2025年4月');
    press('heatmap-prev', 3);
    expect(month()).toHaveTextContent('2025年1月');
    // January 2025 was stepped to by hand and lies within the year before May 2025, so it is kept.
    screen.rerender(card({ today: new Date(2025, 4, 1) }));
    expect(month()).toHaveTextContent('2025年1月');
  });

  it('shows only the error block while unavailable with no days, and retries', () => {
    const onRetry = jest.fn();
    renderWithKit(card({ unavailable: true, today: null, onRetry }));
    expect(screen.getByText('学习日历暂时不可用')).toBeOnTheScreen();
    expect(screen.getByText('检查网络后再试一次')).toBeOnTheScreen();
    expect(screen.queryByTestId('heatmap-grid')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('draws days it still holds against the device clock when no today is known', () => {
    const clock = { wallMs: () => new Date(2026, 0, 20, 9).getTime() };
    // unavailable is set here too, but the one held point keeps the error block away and the clock
    // supplies the reference day.
    renderWithKit(
      card({ unavailable: true, today: null, clock, points: [{ date: '2026-01-02', count: 5 }] }),
    );
    expect(month()).toHaveTextContent('2026年1月');
    expect(summary()).toHaveTextContent('本月学习 1 天');
    expect(day(20)).toHaveStyle({ borderWidth: 1.4 });
  });
});

/*
 * Checks the filter controls by driving them as a user would: open, tap, close, then look at what
 * comes back. A picker's promise stays open until its sheet closes, so the tests go through
 * `track`, which reads the result without waiting, and `settle`, which lets a closed sheet deliver
 * it. The subject and range pickers are opened by a plain call over an empty screen, while the
 * dropdown pill is rendered and needs a faked position on screen. Order of keys, dismissal against
 * an empty choice, and menu placement are the rules held here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { ExamCategoryFilter, TrendRange } from '../../../../domain/exam/score_curve_filters';
import { renderWithKit } from '../../../../test/render_kit';
import {
  OnlineDropdownPill,
  PickerChip,
  showOnlineMultiPicker,
  showTrendRangePicker,
} from './online_filters';
import { SpaceTint } from './space_tint';

/** Opens a sheet and keeps what it resolves with; 'pending' until then. */
function track<T>(open: () => Promise<T>): () => T | 'pending' {
  // 'pending' is kept apart from null, because null is a real answer: the sheet was dismissed.
  let result: T | 'pending' = 'pending';
  // The promise is not awaited here, since it settles only once the sheet closes; `act` only
  // flushes the opening so the sheet can be queried next.
  act(() => {
    void open().then((r) => {
      result = r;
    });
  });
  // A getter rather than the value: `result` is replaced later, and returning it now would freeze
  // it at 'pending'.
  return () => result;
}

/**
 * An empty async `act` lets queued promise callbacks run, among them the one in `track` that
 * stores the result. Reading the result without it could still give 'pending'.
 */
const settle = () => act(async () => {});
const chip = (key: string) => screen.getByTestId(`multi-picker-${key}`);
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('the subject picker', () => {
  // The counts add up to 12 + 1,250 = 1,262, the figure expected on the all chip below.
  const counts = new Map([
    ['math', 12],
    ['english', 1_250],
  ]);
  const open = (selected: readonly string[] = [], subjects = ['math', 'english']) => {
    renderWithKit(<></>);
    return track(() => showOnlineMultiPicker(counts, subjects, new Set(selected)));
  };
  // "完成" closes the sheet, but its result arrives through a promise, hence the settling before any
  // check.
  const done = async () => {
    tap('multi-picker-done');
    await settle();
  };

  it('opens titled with its hint; empty, it selects the all chip and returns an empty set', async () => {
    const result = open();
    expect(screen.getByText('选择学科')).toBeOnTheScreen();
    expect(screen.getByText('不选 = 全部学科；可选多个学科对比。')).toBeOnTheScreen();
    expect(chip('all')).toBeSelected();
    expect(within(chip('all')).getByText('全部学科')).toBeOnTheScreen();
    expect(within(chip('math')).getByText('高等数学')).toBeOnTheScreen();
    expect(chip('math')).not.toBeSelected();
    await done();
    expect([...(result() as Set<string>)]).toEqual([]);
  });

  // The third row goes {math}, {math, english}, {english}, {english, math}: a key taken out and
  // added again moves to the end instead of getting its old place back.
  it.each([
    ['math then english', ['math', 'english'], ['math', 'english']],
    ['english then math', ['english', 'math'], ['english', 'math']],
    [
      'math, english, math off and on again',
      ['math', 'english', 'math', 'math'],
      ['english', 'math'],
    ],
    ['math on and off', ['math', 'math'], []],
  ])('%s returns the keys in the order they were added', async (_, taps, keys) => {
    const result = open();
    for (const key of taps) tap(`multi-picker-${key}`);
    // The all chip mirrors an empty selection, so it is on exactly when the taps leave no key. The
    // fallback to false covers a chip without the state.
    expect(chip('all').props.accessibilityState?.selected ?? false).toBe(keys.length === 0);
    await done();
    expect([...(result() as Set<string>)]).toEqual(keys);
  });

  it('starts from the given selection, and the all chip clears it', async () => {
    const result = open(['english']);
    expect(chip('english')).toBeSelected();
    expect(chip('all')).not.toBeSelected();
    tap('multi-picker-all');
    expect(chip('english')).not.toBeSelected();
    await done();
    expect([...(result() as Set<string>)]).toEqual([]);
  });

  // 'politics' is offered but has no entry in the counts, so its chip has no count at all rather
  // than a zero, and the sum stays 1,262.
  it('shows no count for a key the counts lack; the all chip keeps the sum', () => {
    open([], ['math', 'english', 'politics']);
    expect(screen.getByTestId('multi-picker-all-count')).toHaveTextContent('1,262');
    expect(screen.getByTestId('multi-picker-english-count')).toHaveTextContent('1,250');
    expect(screen.queryByTestId('multi-picker-politics-count')).toBeNull();
    expect(within(chip('politics')).getByText('政治')).toBeOnTheScreen();
  });

  it('returns none when dismissed, whatever was chosen', async () => {
    const result = open();
    tap('multi-picker-math');
    // The tap on math changes only the sheet's working selection. Dismissing drops it and gives
    // null, not a set holding math and not an empty set, which would mean all subjects.
    tap('qb-sheet-scrim');
    await settle();
    expect(result()).toBeNull();
  });
});

describe('the time-range picker', () => {
  const open = (current: TrendRange) => {
    renderWithKit(<></>);
    return track(() => showTrendRangePicker(current));
  };

  it('lists the ranges in order with the current one selected', () => {
    open(TrendRange.month3);
    expect(screen.getByText('选择时间范围')).toBeOnTheScreen();
    expect(screen.getByText('横轴按真实日期铺开，时间跨度越长，刻度越稀。')).toBeOnTheScreen();
    const chips = screen.getAllByTestId(/^trend-range-/);
    expect(chips.map((c) => c.props.testID)).toEqual([
      'trend-range-month1',
      'trend-range-month3',
      'trend-range-all',
    ]);
    // The same order as the test IDs above, so true in the middle is `month3`.
    expect(chips.map((c) => c.props.accessibilityState?.selected)).toEqual([false, true, false]);
    expect(within(chips[0]).getByText('近 1 月')).toBeOnTheScreen();
  });

  it.each([
    ['the current one', TrendRange.month3, 'month3', TrendRange.month3],
    ['another one', TrendRange.month3, 'all', TrendRange.all],
  ])('returns %s when tapped', async (_, current, key, chosen) => {
    const result = open(current);
    tap(`trend-range-${key}`);
    await settle();
    // `toBe` compares identity: the picker hands back the very range object, not a copy or its
    // key.
    expect(result()).toBe(chosen);
  });

  it('returns none when dismissed', async () => {
    const result = open(TrendRange.all);
    tap('qb-sheet-scrim');
    await settle();
    expect(result()).toBeNull();
  });
});

describe('the dropdown pill', () => {
  beforeEach(() => {
    // There is no real layout in the test, so measuring is replaced by a direct callback: a pill
    // at x 24, y 300, 80 wide and 30 high. Without it the menu would have no anchor to open from.
    jest
      .spyOn(View.prototype, 'measureInWindow')
      .mockImplementation((done: (x: number, y: number, w: number, h: number) => void) =>
        done(24, 300, 80, 30),
      );
  });
  afterEach(() => jest.restoreAllMocks());

  function renderPill(onSelected: (f: ExamCategoryFilter) => void) {
    renderWithKit(
      <OnlineDropdownPill
        label="真题"
        value={ExamCategoryFilter.zhenti}
        values={ExamCategoryFilter.values}
        labelOf={(f) => f.label}
        onSelected={onSelected}
        active
        testID="category"
      />,
    );
  }

  it('opens its menu below the pill with the check and the ink on the current value only', () => {
    renderPill(jest.fn());
    tap('category');
    // top is 300 + 30 + the gap of 4 = 334. left stays at the pill's own 24, as the menu fits
    // there without being pushed in from the edge.
    expect(screen.getByTestId('category-menu')).toHaveStyle({ top: 334, left: 24 });
    expect(screen.getAllByTestId('category-check')).toHaveLength(1);
    const items = [0, 1, 2].map((i) => screen.getByTestId(`category-item-${i}`));
    expect(items.map((item) => item.props.accessibilityState?.checked)).toEqual([
      false,
      true,
      false,
    ]);
    // The check belongs to the row at index 1, whose label alone takes the ink; index 2 stands for
    // the rows that are not chosen.
    expect(within(items[1]).getByTestId('category-check')).toBeOnTheScreen();
    expect(within(items[1]).getByText('真题')).toHaveStyle({ color: SpaceTint.ink });
    expect(within(items[2]).getByText('模拟题')).not.toHaveStyle({ color: SpaceTint.ink });
  });

  it('closes with the chosen value, and with nothing on a tap outside', async () => {
    const onSelected = jest.fn();
    renderPill(onSelected);
    tap('category');
    tap('category-item-2');
    await settle();
    expect(onSelected).toHaveBeenCalledWith(ExamCategoryFilter.moni);
    expect(screen.queryByTestId('category-menu')).toBeNull();

    // Opening a second time also shows that the first close released the pill's guard against
    // double opening. The scrim closes without a value, so the call count stays at 1.
    tap('category');
    tap('category-scrim');
    await settle();
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('category-menu')).toBeNull();
  });
});

describe('PickerChip', () => {
  it('humanizes its count and draws the selected look in the space ink', () => {
    renderWithKit(
      <PickerChip testID="c" label="高等数学" count={12345} selected onTap={jest.fn()} />,
    );
    // 12345 gets its thousands separator from the shared humanizer, not from the caller.
    expect(screen.getByTestId('c-count')).toHaveTextContent('12,345');
    expect(screen.getByTestId('c')).toHaveStyle({ backgroundColor: SpaceTint.inkSoft });
    expect(screen.getByText('高等数学')).toHaveStyle({ color: SpaceTint.ink });
  });
});

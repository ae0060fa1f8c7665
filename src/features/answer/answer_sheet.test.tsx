import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { C } from '../../core/theme/tokens';
import { renderWithKit } from '../../test/render_kit';
import { showAnswerSheet } from './answer_sheet';
import type { AnswerUnit } from './answer_units';
import { PaperSpine } from './paper_spine';

const unit = (fields: Partial<AnswerUnit> & Pick<AnswerUnit, 'questionIndex'>): AnswerUnit => ({
  subIndex: null,
  section: 0,
  label: `1-${fields.questionIndex + 1}`,
  title: '单选题',
  answered: false,
  current: false,
  ...fields,
});

const PAPER: AnswerUnit[] = [
  unit({ questionIndex: 0, answered: true }),
  unit({ questionIndex: 1, current: true }),
  unit({ questionIndex: 2 }),
  unit({
    questionIndex: 3,
    subIndex: 0,
    section: 1,
    label: '2-1',
    title: '阅读理解',
    answered: true,
  }),
  unit({
    questionIndex: 3,
    subIndex: 1,
    section: 1,
    label: '2-2',
    title: '阅读理解',
    answered: true,
  }),
];

function open(units: readonly AnswerUnit[], labels?: Parameters<typeof showAnswerSheet>[4]) {
  const onTap = jest.fn();
  let closed = false;
  renderWithKit(<></>);
  act(() => {
    void showAnswerSheet(
      units.filter((u) => u.answered).length,
      onTap,
      units.length,
      units,
      labels,
    ).then(() => {
      closed = true;
    });
  });
  return { onTap, closed: () => closed };
}

const hidden = { includeHiddenElements: true } as const;
const styleOf = (testId: string) =>
  StyleSheet.flatten(screen.getByTestId(testId, hidden).props.style);

function layOut(width: number) {
  fireEvent(screen.getByTestId('answer_sheet_scroll'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } },
  });
}

describe('showAnswerSheet', () => {
  it('shows the counts, the sections with their numerals and counts, and the legend', () => {
    open(PAPER);
    expect(screen.getByText('答题卡')).toBeOnTheScreen();
    expect(screen.getByTestId('answer_sheet_count')).toHaveTextContent('已答 3 / 5');
    const first = within(screen.getByTestId('answer_sheet_section_0'));
    expect(first.getByText('1/3')).toBeOnTheScreen();
    expect(first.getByText('一')).toBeOnTheScreen();
    const second = within(screen.getByTestId('answer_sheet_section_1'));
    expect(second.getByText('2/2')).toHaveStyle({ color: C.accent });
    for (const label of ['未答', '已答', '当前'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.getByTestId('answer_sheet_spine', hidden)).toHaveProp(
      'accessibilityLabel',
      '单选题 1/3，阅读理解 2/2',
    );
  });

  it('draws the cells by their state', () => {
    open(PAPER);
    expect(styleOf('answer_cell_0_q')).toMatchObject({
      backgroundColor: C.accentSoft,
      borderColor: C.accentBorder,
    });
    expect(styleOf('answer_cell_1_q')).toMatchObject({ borderWidth: 0 });
    expect(within(screen.getByTestId('answer_cell_1_q')).getByText('1-2')).toHaveStyle({
      color: C.onAccent,
      fontWeight: '600',
    });
    expect(styleOf('answer_cell_2_q')).toMatchObject({
      backgroundColor: C.surface1,
      borderColor: C.line,
    });
    expect(screen.getByTestId('answer_cell_3_1')).toBeOnTheScreen();
  });

  it.each([
    // Narrower than 6 × 46 − 6: still 6 columns, smaller cells.
    [200, 6],
    [6 * 46 - 6, 6],
    [400, 8],
    [1000, 12],
  ])('a grid %p wide has %p columns', (width, columns) => {
    open(PAPER);
    layOut(width);
    expect(styleOf('answer_cell_0_q').width).toBeCloseTo((width - (columns - 1) * 6) / columns);
    expect(styleOf('answer_cell_0_q').height).toBe(styleOf('answer_cell_0_q').width);
  });

  it('a tapped cell closes the sheet, then reports its unit', async () => {
    const sheet = open(PAPER);
    fireEvent.press(screen.getByTestId('answer_cell_3_1'));
    await act(async () => {});
    expect(sheet.onTap).toHaveBeenCalledTimes(1);
    expect(sheet.onTap).toHaveBeenCalledWith(PAPER[4]);
    expect(sheet.closed()).toBe(true);
  });

  it('takes the photo page labels', () => {
    open([unit({ questionIndex: 0, answered: true }), unit({ questionIndex: 1 })], {
      answeredLabel: '已保存',
      unansweredLabel: '未保存',
    });
    expect(screen.getByTestId('answer_sheet_count')).toHaveTextContent('已保存 1 / 2');
    expect(screen.getByText('未保存')).toBeOnTheScreen();
    expect(screen.queryByText('未答')).toBeNull();
  });
});

describe('PaperSpine', () => {
  it('one bar per segment with units, flexed by its total, the current one tinted', () => {
    renderWithKit(
      <PaperSpine
        testID="spine"
        height={3}
        currentIndex={1}
        segments={[
          { label: '单选题', done: 2, total: 4 },
          { label: '空', done: 0, total: 0 },
          { label: '其他', done: 1, total: 1 },
        ]}
      />,
    );
    expect(styleOf('spine_bar_0')).toMatchObject({ flex: 4, backgroundColor: C.lineSoft });
    expect(styleOf('spine_bar_1')).toMatchObject({ flex: 1, backgroundColor: C.accentMist });
    expect(screen.queryByTestId('spine_bar_2', hidden)).toBeNull();
    expect(styleOf('spine_fill_0')).toMatchObject({ width: '50%', backgroundColor: C.accent });
    expect(styleOf('spine_fill_1')).toMatchObject({ width: '100%' });
  });

  it('without segments it is an empty strip 3 high', () => {
    renderWithKit(<PaperSpine testID="spine" height={3} currentIndex={null} segments={[]} />);
    expect(styleOf('spine')).toEqual({ height: 3 });
  });
});

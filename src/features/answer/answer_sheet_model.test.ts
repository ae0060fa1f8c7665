import {
  answerCellFontSize,
  answerCellKey,
  answerCellState,
  sheetCellSide,
  sheetColumns,
  sheetRuns,
  sheetSections,
  sheetSpine,
  spineBars,
} from './answer_sheet_model';
import type { AnswerUnit } from './answer_units';

const unit = (fields: Partial<AnswerUnit> & Pick<AnswerUnit, 'questionIndex'>): AnswerUnit => ({
  subIndex: null,
  section: 0,
  label: String(fields.questionIndex + 1),
  title: '单选题',
  answered: false,
  current: false,
  ...fields,
});

describe('sheet grid', () => {
  it.each([
    [6 * 46 - 6 - 1, 6],
    [100, 6],
    [0, 6],
    [6 * 46 - 6, 6],
    [7 * 46 - 6, 7],
    [7 * 46 - 7, 6],
    [12 * 46 - 6, 12],
    [2000, 12],
  ])('width %p gives %p columns', (width, columns) => {
    expect(sheetColumns(width)).toBe(columns);
  });

  it('cells and gaps fill the width', () => {
    expect(sheetCellSide(200, 6)).toBeCloseTo(170 / 6);
    expect(sheetCellSide(7 * 46 - 6, 7)).toBe(40);
  });
});

describe('sheetSections', () => {
  it('orders sections ascending, keeps unit order, titles an empty one 其他', () => {
    const units = [
      unit({ questionIndex: 5, section: 2, title: ' ' }),
      unit({ questionIndex: 0, section: 0, title: ' 单选题 ', answered: true }),
      unit({ questionIndex: 6, section: 2, title: '判断', answered: true }),
      unit({ questionIndex: 1, section: 0 }),
    ];
    const sections = sheetSections(units);
    expect(
      sections.map((s) => [s.section, s.title, s.answered, s.units.map((u) => u.questionIndex)]),
    ).toEqual([
      [0, '单选题', 1, [0, 1]],
      [2, '其他', 1, [5, 6]],
    ]);
  });

  it('the sheet spine marks the last section holding a current unit, else none', () => {
    const sections = sheetSections([
      unit({ questionIndex: 0, section: 0, current: true }),
      unit({ questionIndex: 1, section: 1, current: true, answered: true }),
      unit({ questionIndex: 2, section: 1 }),
    ]);
    expect(sheetSpine(sections)).toEqual({
      currentIndex: 1,
      segments: [
        { label: '单选题', done: 0, total: 1 },
        { label: '单选题', done: 1, total: 2 },
      ],
    });
    expect(sheetSpine(sheetSections([unit({ questionIndex: 0 })])).currentIndex).toBeNull();
  });
});

describe('sheetRuns', () => {
  it('single questions share a run; a question of sub-questions has its own', () => {
    const units = [
      unit({ questionIndex: 0 }),
      unit({ questionIndex: 1 }),
      unit({ questionIndex: 2, subIndex: 0 }),
      unit({ questionIndex: 2, subIndex: 1 }),
      unit({ questionIndex: 3, subIndex: 0 }),
      unit({ questionIndex: 3, subIndex: 1 }),
      unit({ questionIndex: 4 }),
    ];
    expect(sheetRuns(units).map((run) => run.map(answerCellKey))).toEqual([
      ['answer_cell_0_q', 'answer_cell_1_q'],
      ['answer_cell_2_0', 'answer_cell_2_1'],
      ['answer_cell_3_0', 'answer_cell_3_1'],
      ['answer_cell_4_q'],
    ]);
  });
});

describe('cells', () => {
  it.each<[Partial<AnswerUnit>, string]>([
    [{ current: true, answered: true }, 'current'],
    [{ answered: true }, 'answered'],
    [{}, 'open'],
  ])('%j is %p', (fields, state) => {
    expect(answerCellState(unit({ questionIndex: 0, ...fields }))).toBe(state);
  });

  it.each([
    ['7', 13.125],
    ['1-7', 11.25],
    ['12', 11.25],
  ])('label %p is drawn at %p', (label, size) => {
    expect(answerCellFontSize(label)).toBe(size);
  });
});

describe('spineBars', () => {
  it('drops empty segments, clamps the fill and marks the current position among the kept', () => {
    const { bars, label } = spineBars(
      [
        { label: '单选题', done: 3, total: 10 },
        { label: '空', done: 0, total: 0 },
        { label: '其他', done: 7, total: 5 },
      ],
      1,
    );
    expect(bars).toEqual([
      { total: 10, fill: 0.3, current: false },
      { total: 5, fill: 1, current: true },
    ]);
    expect(label).toBe('单选题 3/10，其他 7/5');
    expect(spineBars([{ label: 'x', done: 0, total: 0 }], 0).bars).toEqual([]);
  });
});

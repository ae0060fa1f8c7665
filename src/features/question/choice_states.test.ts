import {
  JUDGMENT_OPTIONS,
  choiceOptionState,
  choiceTap,
  judgmentDisplayText,
  judgmentOptionState,
  judgmentSelected,
  selectedLabels,
} from './choice_states';
import { QV_MODES, takesInput, type QvMode } from './qv_mode';

describe('choiceTap', () => {
  const base = { multi: true, maxSelect: null, mode: 'answer' as QvMode, canChange: true };

  it.each([
    ['multi: a text value grows into a list', { ...base, value: 'B', label: 'C' }, ['B', 'C']],
    [
      'multi: the list comes out sorted',
      { ...base, value: ['C', 'A'], label: 'B' },
      ['A', 'B', 'C'],
    ],
    ['multi: a chosen label is removed', { ...base, value: ['A', 'C'], label: 'A' }, ['C']],
    [
      'double: removing stays allowed at the limit',
      { ...base, maxSelect: 2, value: ['A', 'B'], label: 'B' },
      ['A'],
    ],
    ['multi: an unexpected value starts empty', { ...base, value: { x: 1 }, label: 'D' }, ['D']],
    [
      'single: a re-tap emits the same label',
      { ...base, multi: false, value: 'B', label: 'B' },
      'B',
    ],
  ])('%s', (_name, input, emitted) => {
    expect(choiceTap(input)).toEqual({ kind: 'emit', value: emitted });
  });

  it('refuses a third label on a double-choice card', () => {
    expect(choiceTap({ ...base, maxSelect: 2, value: ['A', 'B'], label: 'C' })).toEqual({
      kind: 'refuse',
      message: '本题最多选 2 项',
    });
  });

  it.each<[QvMode, boolean]>([
    ['view', true],
    ['review', true],
    ['answer', false],
  ])('does nothing in mode %s with a callback %p', (mode, canChange) => {
    expect(choiceTap({ ...base, mode, canChange, value: 'A', label: 'B' })).toEqual({
      kind: 'none',
    });
  });

  it('takes input only in mode answer', () => {
    expect(QV_MODES.filter(takesInput)).toEqual(['answer']);
  });
});

describe('choice option states', () => {
  it.each([
    [['B'], 'AC', 'review', true, ['correct', 'wrong', 'correct']],
    [['B'], 'AC', 'answer', true, ['plain', 'selected', 'plain']],
    [['B'], 'AC', 'review', false, ['plain', 'selected', 'plain']],
    [['A'], { correct: [1, 2] }, 'review', true, ['wrong', 'plain', 'plain']],
    [['A'], 3, 'view', true, ['selected', 'plain', 'plain']],
    [['A', 'C'], { correct_choices: ['A'] }, 'view', true, ['correct', 'plain', 'wrong']],
  ] as const)('%j against %j in %s (reveal %p)', (selected, correct, mode, reveal, states) => {
    expect(
      ['A', 'B', 'C'].map((label) => choiceOptionState(label, selected, correct, mode, reveal)),
    ).toEqual(states);
  });

  it.each([
    [
      ['C', 1],
      ['C', '1'],
    ],
    ['B', ['B']],
    ['', []],
    [null, []],
    [2, []],
  ])('selects %j as %j', (value, labels) => {
    expect(selectedLabels(value)).toEqual(labels);
  });
});

describe('true/false', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
    ['正确', '正确'],
    [{ tf_answer: false }, 'false'],
    [{ judgment: 'true', tf_answer: false }, 'true'],
    [{ tfAnswer: 1 }, '1'],
    [{ other: true }, null],
    [['true'], null],
    [null, null],
  ])('the value %j selects %p', (value, text) => {
    expect(judgmentSelected(value)).toBe(text);
  });

  it.each([
    ['对', '正确'],
    [' TRUE ', '正确'],
    ['错', '错误'],
    [false, '错误'],
    ['maybe', 'maybe'],
    [{ correct: ['A', 'B'] }, '["A","B"]'],
    [null, null],
  ])('the correct answer %j is shown as %p', (answer, text) => {
    expect(judgmentDisplayText(answer)).toBe(text);
  });

  it.each([
    [true, '对', 'review', true, ['correct', 'plain']],
    [false, '对', 'review', true, ['correct', 'selected']],
    [{ tf_answer: false }, '对', 'answer', true, ['plain', 'selected']],
    ['正确', null, 'review', true, ['selected', 'plain']],
  ] as const)('value %j, answer %j, %s, reveal %p', (value, answer, mode, reveal, states) => {
    expect(
      JUDGMENT_OPTIONS.map((option) => judgmentOptionState(option, value, answer, mode, reveal)),
    ).toEqual(states);
  });
});

import { correctTexts, splitRaw, values, blankLabel, type FillBlank } from './fill_values';

const two: FillBlank[] = [
  { blank_id: 'b1', label: '第一空' },
  { blank_id: 'b2', label: '第二空' },
];

describe('values', () => {
  it.each<[string, unknown, readonly FillBlank[], string[]]>([
    ['a full-width semicolon splits two blanks', 'a；b', two, ['a', 'b']],
    ['an ASCII semicolon keeps the space after it', 'a; b', two, ['a', ' b']],
    ['one blank keeps a text with semicolons whole', 'x;y；z', [{}], ['x;y；z']],
    ['a list reads each entry, null as empty', ['a', null, 3], two, ['a', '', '3']],
    ['a map fills by blank id', { b2: 'y', b1: 'x' }, two, ['x', 'y']],
    [
      'a map fills by label',
      { 第二空: 'y' },
      [{ label: '第一空' }, { label: '第二空' }],
      ['', 'y'],
    ],
    ['a map of blank texts falls back to its raw text', { b1: ' ', raw: 'p;q' }, two, ['p', 'q']],
    ['a blank string gives no texts', '  ', two, []],
    ['a number gives no texts', 5, two, []],
  ])('%s', (_name, value, blanks, texts) => {
    expect(values(value, blanks)).toEqual(texts);
  });
});

describe('correctTexts', () => {
  it.each<[string, unknown, number, string[]]>([
    ['a string is trimmed and split', ' a；b ', 2, ['a', 'b']],
    [
      'a fill_answers list of maps gives their answers',
      { fill_answers: [{ answer: 'x' }, { other: 1 }, 7] },
      3,
      ['x', '', ''],
    ],
    ['fill_answer wins over fill_answers', { fill_answer: ['p'], fill_answers: ['q'] }, 1, ['p']],
    ['a map without a list splits its raw text', { raw: 'u;v' }, 2, ['u', 'v']],
    ['a plain list gives no references', ['a', 'b'], 2, []],
    ['no value gives no references', null, 2, []],
  ])('%s', (_name, correct, count, texts) => {
    expect(correctTexts(correct, count)).toEqual(texts);
  });
});

describe('blank labels and raw splitting', () => {
  it('labels a blank by label, blank id, else its position', () => {
    expect([{ label: 'L', blank_id: 'i' }, { blank_id: 'i' }, {}].map(blankLabel)).toEqual([
      'L',
      'i',
      '空 3',
    ]);
  });

  it('keeps empty pieces between separators', () => {
    expect(splitRaw('a;;b；', 3)).toEqual(['a', '', 'b', '']);
  });
});

import {
  markBlankNumbers,
  numberToken,
  parseOptionLines,
  stripPaperNumbering,
  synthesizedBlanks,
} from './snap_text_cleanup';

describe('stripPaperNumbering', () => {
  it.each([
    ['a blank first line stays, a lone number line goes', '\n12.\n题干', '\n题干'],
    ['a number in full-width brackets', '（3）求极限', '求极限'],
    ['in mixed brackets with spaces', '( 3 ）求极限', '求极限'],
    ['a decimal number keeps its digits', '3.14 是圆周率的近似值', '3.14 是圆周率的近似值'],
    ['a time keeps its digits', '12:30 出发', '12:30 出发'],
    ['第 n 题 and a full-width colon', '第 5 题：求 x', '求 x'],
    ['第n题 without spaces or separator', '第12题求 x', '求 x'],
    ['a number alone becomes empty', '7.', ''],
    ['a lone number with spaces and a 、', ' 21 、 \n下文', '下文'],
    ['three digits are not a lone number', '123\n下文', '123\n下文'],
    ['a number and a separator before text', '3、 已知函数\n第二行', '已知函数\n第二行'],
    ['a full stop of either width', '12．求和', '求和'],
    ['only the first non-blank line changes', '1. 一\n2. 二', '一\n2. 二'],
    ['the rest of the line is kept untrimmed', '1. 一  ', '一  '],
    ['a number before a line end is not taken', '1.\t\n二', '二'],
    ['no number', '已知 1. 为', '已知 1. 为'],
    ['a digit after the separator', '1.5 倍', '1.5 倍'],
    ['four digits are no question number', '2024. 年份', '2024. 年份'],
    ['an empty text', '', ''],
    ['only blank lines', ' \n\t', ' \n\t'],
    ['a number and brackets with nothing after', '（3）  ', ''],
  ])('%s', (_, text, expected) => {
    expect(stripPaperNumbering(text)).toBe(expected);
  });
});

describe('synthesizedBlanks', () => {
  it.each([
    ['no blank gives one', '求 x', 1],
    ['runs of underscores and empty brackets', 'a__b____c（ ）d()e( \t)f', 5],
    ['a single underscore is no blank', 'a_b', 1],
    ['brackets with text are no blank', '(x)（y）', 1],
  ])('%s', (_, text, count) => {
    const blanks = synthesizedBlanks(text);
    expect(blanks).toEqual(
      Array.from({ length: count }, (__, i) => ({ blank_id: String(i + 1), label: String(i + 1) })),
    );
  });
});

describe('parseOptionLines', () => {
  const labelled = (text: string) => parseOptionLines(text).map((o) => [o.label, o.content]);

  it('reads A to H in either case with any of the separators; other lines are skipped', () => {
    expect(labelled('a. x\nI. y\nB：z')).toEqual([
      ['A', 'x'],
      ['B', 'z'],
    ]);
    expect(labelled('A. 3\nB 4\nC、5')).toEqual([
      ['A', '3'],
      ['C', '5'],
    ]);
    expect(labelled('  h ．  末项  \nD:\n\nE: e\nA. again')).toEqual([
      ['H', '末项'],
      ['E', 'e'],
      ['A', 'again'],
    ]);
  });
});

describe('numberToken', () => {
  it.each<[string, number, number, [number, number] | null]>([
    ['121 21', 21, 0, [4, 6]],
    ['21', 21, 0, [0, 2]],
    ['a 21\u00a0b', 21, 0, [2, 4]],
    ['(21) 21', 21, 0, [5, 7]],
    ['21 21', 21, 1, [3, 5]],
    ['2121 21', 21, 0, [5, 7]],
    ['21x', 21, 0, null],
    ['，21，', 21, 0, null],
  ])('%j, %d from %d', (text, n, from, expected) => {
    const token = numberToken(text, n, from);
    expect(token === null ? null : [token.start, token.end]).toEqual(expected);
  });
});

describe('markBlankNumbers', () => {
  it.each([
    ['two neighbours both get marks', '21 22', [21, 22], '___21___ ___22___'],
    ['in order, each after the previous', 'x 22 21 y 22', [21, 22], 'x 22 ___21___ y ___22___'],
    ['a number next to underscores before it is left', '__ 21 x 22', [21, 22], '__ 21 x ___22___'],
    ['a number with underscores after it is left', 'x 21 __ 22', [21, 22], 'x 21 __ 22'],
    ['underscores between two numbers count for both', '21 __ 22', [21, 22], '21 __ 22'],
    ['stops at the first missing number', '21 23', [21, 22, 23], '___21___ 23'],
    ['nothing found', 'abc', [1], 'abc'],
    [
      'underscores further than eight characters away do not count',
      '__       21',
      [21],
      '__       ___21___',
    ],
  ])('%s', (_, text, numbers, expected) => {
    expect(markBlankNumbers(text, numbers)).toBe(expected);
  });
});

import { PaperNumbering, chineseSectionNumber, totalScoreOf } from './paper_numbering';

describe('PaperNumbering', () => {
  const numbering = new PaperNumbering(['单选', '单选', '判断', ' 单选 ', '', null]);

  it('numbers questions by section in order of first appearance', () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => numbering.questionLabel(i))).toEqual([
      '1-1',
      '1-2',
      '2-1',
      '1-3',
      '3-1',
      '3-2',
    ]);
    expect(numbering.sectionNames).toEqual(['单选', '判断', '其他']);
    expect(numbering.sectionCounts).toEqual([3, 1, 2]);
    expect(numbering.questionLabel(9)).toBe('10');
  });

  it('leaves the place out of sub-labels in a section of one question', () => {
    expect(numbering.subLabel(2, 0)).toBe('2-1');
    expect(numbering.subLabel(0, 0)).toBe('1-1-1');
    expect(numbering.numberingFor(3).subLabel(1)).toBe('1-3-2');
  });

  it('heads a question with its section, a passage label and a positive score', () => {
    expect(numbering.headingFor(1, true, { sectionScore: 12 })).toEqual({
      numeral: '一',
      title: '单选',
      partLabel: '第 2 篇',
      sectionScore: 12,
    });
    expect(numbering.headingFor(2, true, { sectionScore: 0 })).toEqual({
      numeral: '二',
      title: '判断',
      partLabel: null,
      sectionScore: null,
    });
  });
});

it.each([
  [1, '一'],
  [10, '十'],
  [19, '十九'],
  [20, '二十'],
  [35, '三十五'],
  [99, '九十九'],
  [100, '100'],
  [0, '0'],
])('chineseSectionNumber(%p) is %p', (n, text) => {
  expect(chineseSectionNumber(n)).toBe(text);
});

it.each([
  [null, [{ score: 2 }, { score: 3 }], 5],
  [0, [{ score: 2 }, { score: 3 }], 5],
  [4, [{ score: 2 }, { score: 3 }], 4],
  [0, [{ score: 0 }], null],
  [undefined, [], null],
  [-1, [{ score: -2 }], null],
])('totalScoreOf(%p, %j) is %p', (score, subs, total) => {
  expect(totalScoreOf(score, subs)).toBe(total);
});

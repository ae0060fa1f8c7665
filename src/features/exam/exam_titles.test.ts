import type { TitledPaper } from './exam_titles';
import { parseCnNum, examDifficultyLabel, mockSetNo, splitExamTitle } from './exam_titles';

const paper = (fields: Partial<TitledPaper>): TitledPaper => ({
  category: null,
  title: '',
  province: null,
  subject: null,
  year: null,
  ...fields,
});

describe('splitExamTitle', () => {
  it.each<[string, Partial<TitledPaper>, string, string | null]>([
    [
      'a past paper',
      { category: 'zhenti', province: '44', subject: 'math', year: 2023 },
      '广东 · 高等数学 · 2023',
      '真题',
    ],
    [
      'a past paper without province',
      { category: 'zhenti', subject: 'math', year: 2023 },
      '高等数学 · 2023',
      '真题',
    ],
    [
      'a mock set in Chinese numerals',
      { category: 'moni', subject: 'english', title: '大学英语模拟卷（三）' },
      '大学英语 · 共3套',
      '模拟题',
    ],
    ['a mock set after 模拟题', { category: 'moni', title: '模拟题12' }, '共12套', '模拟题'],
    ['a mock set 第十二套', { category: 'moni', title: '第十二套' }, '共12套', '模拟题'],
    [
      'a mock paper without a set number',
      { category: 'moni', title: '  冲刺卷  ' },
      '冲刺卷',
      '模拟题',
    ],
    [
      'a topic collection',
      { category: 'special', title: '  函数极限专项 ', subject: 'math' },
      '函数极限专项',
      '专项题',
    ],
    [
      'a topic collection without title',
      { category: 'special', title: ' ', subject: 'math', year: 2020 },
      '高等数学',
      '专项题',
    ],
    [
      'a custom paper',
      { category: 'custom', subject: 'computer', year: 2024 },
      '计算机基础 · 2024',
      '自定义',
    ],
    ['an unknown lower-case category', { category: 'weekly', year: 2024 }, '2024', null],
    ['a category in Chinese', { category: '周测', title: '周测卷' }, '周测卷', '周测'],
    [
      'an unknown code-like subject',
      { category: 'zhenti', subject: 'some-new-subject', year: 2022 },
      '2022',
      '真题',
    ],
    [
      'a subject that is a name',
      { category: 'zhenti', subject: '经济学', year: 2022 },
      '经济学 · 2022',
      '真题',
    ],
    ['nothing but blanks', { title: '   ' }, '   ', null],
  ])('%s', (_name, fields, title, tag) => {
    expect(splitExamTitle(paper(fields))).toEqual([title, tag]);
  });
});

describe('mock set numbers and Chinese numerals', () => {
  it.each<[string, number | null]>([
    ['第1234套', 234],
    ['第 3 套', 3],
    ['模拟卷 7', 7],
    ['第两套', 2],
    ['模拟卷（12）', 12],
    ['模拟卷(二十三)', 23],
    ['第一百套', null],
    ['综合练习', null],
  ])('%s gives %s', (title, n) => {
    expect(mockSetNo(title)).toBe(n);
  });

  it.each<[string, number | null]>([
    ['', null],
    ['十', 10],
    ['七', 7],
    ['百', null],
    ['十五', 15],
    ['十二三', 10],
    ['二十', 20],
    ['百十', 0],
    ['二十三', 23],
    ['三五', 35],
    ['一〇', 10],
    ['〇〇', null],
    ['一百', null],
  ])('%s reads as %s', (text, n) => {
    expect(parseCnNum(text)).toBe(n);
  });
});

it.each<[string | null, string | null]>([
  ['4.5', '困难'],
  ['2', '较易'],
  ['2.5', '中等'],
  ['0', '简单'],
  ['-3', '简单'],
  ['9', '困难'],
  ['1e400', null],
  ['Hard', '困难'],
  ['easy', '简单'],
  ['normal', null],
  ['constructor', null],
  ['', null],
  [null, null],
])('difficulty %s is labelled %s', (difficulty, label) => {
  expect(examDifficultyLabel(difficulty)).toBe(label);
});

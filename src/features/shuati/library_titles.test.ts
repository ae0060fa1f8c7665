import { LibrarySubject } from '../../domain/catalog/library_data';
import {
  bindingDashes,
  collectionFooter,
  collectionKicker,
  paperDateLabel,
  footerMeta,
  heroFigures,
  paperKicker,
  paperTitle,
  sheetCaption,
  sheetProgress,
  type TitledEntry,
} from './library_titles';

const paper = (title: string, year: number | null, category: string, meta = ''): TitledEntry => ({
  title,
  year,
  category,
  meta,
});

describe('paper titles, kickers and footers', () => {
  it.each<[string, TitledEntry, string, string, string]>([
    // [case, entry, title, kicker, footer]
    [
      'a zhenti paper of 2023 loses its year and category',
      paper('2023年·高等数学真题', 2023, 'zhenti'),
      '高等数学',
      '2023 年 · 真题',
      '—',
    ],
    [
      'a trailing year with its category word',
      paper('大学英语 - 2022年真题', 2022, 'zhenti', '120题 · 90分钟'),
      '大学英语',
      '2022 年 · 真题',
      '120题 · 90分钟',
    ],
    [
      'a title of only the year and a category word falls back to the raw title',
      paper(' 2021年 真题', 2021, 'zhenti'),
      ' 2021年 真题',
      '2021 年 · 真题',
      '—',
    ],
    [
      'a mock paper of the third set',
      paper('高等数学模拟卷（第3套）', null, 'moni', '第3套 · 120题 · 90分钟'),
      '高等数学模拟卷',
      '模拟题 · 第3套',
      '120题 · 90分钟',
    ],
    [
      'a chapter label at the head of the meta is dropped but never shown as the kicker',
      paper('函数与极限', null, 'special', '第一章 · 30题'),
      '函数与极限',
      '专项题',
      '30题',
    ],
    [
      'an unknown category reads 试卷',
      paper('计算机基础模拟题', null, 'other', ''),
      '计算机基础',
      '试卷',
      '—',
    ],
  ])('%s', (_case, entry, title, kicker, footer) => {
    expect(paperTitle(entry)).toBe(title);
    expect(paperKicker(entry)).toBe(kicker);
    expect(footerMeta(entry)).toBe(footer);
  });

  it('names the date by year, set label or category', () => {
    expect(paperDateLabel(paper('x', 2020, 'moni', '第2套'))).toBe('2020 年');
    expect(paperDateLabel(paper('x', null, 'moni', ' 第2套 ·1题'))).toBe('第2套');
    expect(paperDateLabel(paper('x', null, 'special', '第二章'))).toBe('专项练习');
    expect(paperDateLabel(paper('x', null, 'zhenti', ''))).toBe('真题');
  });
});

describe('collection cards', () => {
  it.each([
    ['chapter', 'special', '', 12, '专项题 · 章节', '12 题'],
    ['collection', 'moni', '3 套 · 90 题', 90, '模拟题 · 合集', '3 套 · 90 题'],
    ['collection', 'special', '', 1200, '专项题 · 合集', '1,200 题'],
    ['collection', 'special', '  ', 0, '专项题 · 合集', '—'],
  ] as const)(
    '%s of %s with meta %p and %p questions',
    (kind, category, meta, count, kicker, footer) => {
      const entry = { kind, category, meta, questionCount: count };
      expect(collectionKicker(entry)).toBe(kicker);
      expect(collectionFooter(entry)).toBe(footer);
    },
  );
});

describe('the ring and its caption', () => {
  it.each<[number | null, number, string | null, number | null, string]>([
    [null, 50, null, null, '已刷 —'],
    [5, 0, null, null, '已刷 —'],
    [60, 50, null, 1, '已刷 60/50'],
    [1500, 3000, null, 0.5, '已刷 1500/3000'],
    [10, 40, '继续练习', 0.25, '继续练习'],
  ])('done %p of %p, resume %p', (done, total, resume, progress, caption) => {
    expect(sheetProgress(done, total)).toBe(progress);
    expect(sheetCaption(done, total, resume)).toBe(caption);
  });

  it('dashes the binding line 3 px every 7 px and keeps 14 px free at both ends', () => {
    expect(bindingDashes(40)).toEqual([
      [14, 17],
      [21, 24],
    ]);
    expect(bindingDashes(37)).toEqual([
      [14, 17],
      [21, 23],
    ]);
    expect(bindingDashes(28)).toEqual([]);
  });
});

describe('the hero figures', () => {
  const subject = (practiced: (number | null)[], answered: number | null) =>
    new LibrarySubject(
      'public:高等数学',
      '高等数学',
      false,
      null,
      'public:math',
      'math',
      1000,
      200,
      34,
      practiced[0] ?? null,
      practiced[1] ?? null,
      practiced[2] ?? null,
      answered,
    );

  it('shows dashes and the selector by whether subjects exist without a subject', () => {
    const dash = { value: '—', unit: '' };
    expect(heroFigures(null, true)).toEqual({
      total: dash,
      practiced: dash,
      remaining: dash,
      selectorLabel: '选择学科',
    });
    expect(heroFigures(null, false).selectorLabel).toBe('暂无学科');
  });

  it.each<[string, (number | null)[], number | null, string, string]>([
    ['no practice values', [null, null, null], 500, '—', '—'],
    ['practice under the total', [300, null, 0], 300, '300', '934'],
    ['answers above the total are capped', [2000, 0, 0], 2000, '1,234', '0'],
  ])('%s', (_case, practiced, answered, done, left) => {
    const figures = heroFigures(subject(practiced, answered), true);
    expect(figures.total).toEqual({ value: '1,234', unit: '题' });
    expect(figures.practiced.value).toBe(done);
    expect(figures.remaining.value).toBe(left);
    expect(figures.practiced.unit).toBe(done === '—' ? '' : '题');
    expect(figures.selectorLabel).toBe('高等数学');
  });
});

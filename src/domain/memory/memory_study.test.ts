import { MemoryBook, MemoryCard, MemoryChapter } from './memory_records';
import {
  buildSections,
  buildStudyItems,
  chapterLabel,
  firstUnmastered,
  splitChapter,
  startIndex,
} from './memory_study';

const card = (id: string) => new MemoryCard(id, id, '', '', '', [], '', '', '');
const chapter = (id: string, title: string, ids: readonly string[]) =>
  new MemoryChapter(id, title, ids.map(card));

describe('chapter titles', () => {
  it.each([
    ['第一章 函数 > 极限 > 重要极限', '重要极限', '第一章 函数', '第一章 函数 · 重要极限'],
    ['第二章 导数', '第二章 导数', '第二章 导数', '第二章 导数'],
    [' A >  x ', 'x', 'A', 'A · x'],
    ['A >> x', 'x', 'A', 'A · x'],
    ['> >', '> >', '全部考点', '全部考点 · > >'],
    ['', '', '全部考点', '全部考点 · '],
  ])('%j → label %j in section %j, shown %j', (title, label, section, shown) => {
    expect(splitChapter(title)).toEqual({ label, section });
    expect(chapterLabel(title)).toBe(shown);
  });
});

describe('the study layout', () => {
  const book = new MemoryBook('math', [
    chapter('1', 'A > x', ['c1', 'c2']),
    chapter('2', 'empty', []),
    chapter('3', 'B > y', ['c3']),
    chapter('4', 'A > z', ['c4']),
  ]);

  it('keeps book order in the items and gathers sections by first occurrence', () => {
    const { items, chapters } = buildStudyItems(book);
    expect(items.map((i) => [i.card.id, i.section, i.chapterNo, i.position, i.index])).toEqual([
      ['c1', 'A', 0, 0, 0],
      ['c2', 'A', 0, 1, 1],
      ['c3', 'B', 1, 0, 2],
      ['c4', 'A', 2, 0, 3],
    ]);
    expect(chapters.map((c) => [c.label, c.start, c.items.length])).toEqual([
      ['x', 0, 2],
      ['y', 2, 1],
      ['z', 3, 1],
    ]);
    const sections = buildSections(chapters);
    expect(sections.map((s) => [s.name, s.chapters.map((c) => c.label)])).toEqual([
      ['A', ['x', 'z']],
      ['B', ['y']],
    ]);
    expect(sections[0].items.map((i) => i.card.id)).toEqual(['c1', 'c2', 'c4']);
  });

  it('a book whose chapters have no cards has no items', () => {
    const { items, chapters } = buildStudyItems(new MemoryBook('', [chapter('1', 'A', [])]));
    expect(items).toEqual([]);
    expect(buildSections(chapters)).toEqual([]);
  });

  it.each([
    [5, ['c1'], 1],
    [-1, ['c1', 'c2'], 2],
    [null, ['c1', 'c2', 'c3', 'c4'], 0],
    [2, ['c3'], 2],
    [4, [], 0],
  ])('saved %p with %j mastered starts at %p', (saved, mastered, expected) => {
    const { items } = buildStudyItems(book);
    expect(startIndex(saved, items, new Set(mastered))).toBe(expected);
  });

  it('the first unmastered card counts from the start of the book', () => {
    const { items } = buildStudyItems(book);
    expect(firstUnmastered(items, new Set(['c1', 'c3']))).toBe(1);
    expect(firstUnmastered(items, new Set(['c1', 'c2', 'c3', 'c4']))).toBeNull();
  });
});

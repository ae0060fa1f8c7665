import { deepFreeze } from '../../test/deep_freeze';
import {
  asInt,
  masteredCardIdsOf,
  MemoryBook,
  MemoryCard,
  MemorySubjectBook,
} from './memory_records';

const row = (change: Record<string, unknown>) =>
  MemorySubjectBook.fromJson(deepFreeze({ id: 'b1', subject: 'math', ...change }));

describe('reading memory answers', () => {
  it.each<[string, unknown, number]>([
    ['the text "12"', '12', 12],
    ['the number 12.7', 12.7, 12],
    ['the number -3.7', -3.7, -3],
    ['the text "12.7"', '12.7', 0],
    ['the text "x12"', 'x12', 0],
    ['the text " 0x10 "', ' 0x10 ', 16],
    ['the text "-7"', '-7', -7],
    ['a blank text', '  ', 0],
    ['true', true, 0],
    ['absent', undefined, 0],
  ])('chapterCount given as %s reads %d', (_what, value, count) => {
    expect(row({ chapterCount: value }).chapterCount).toBe(count);
  });

  it('asInt falls back to the given value, not 0, when nothing reads', () => {
    expect(asInt('x12', 5)).toBe(5);
    expect(asInt(null, -1)).toBe(-1);
    expect(asInt('9', 5)).toBe(9);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['no track', {}, 'public', true],
    ['a null track', { track: null }, 'public', true],
    ['"major"', { track: 'major' }, 'major', false],
    ['an empty track', { track: '' }, '', false],
    ['"PUBLIC"', { track: 'PUBLIC' }, 'PUBLIC', false],
    ['" public"', { track: ' public' }, ' public', false],
  ])('a list entry with %s', (_what, change, track, isPublic) => {
    const book = row(change);
    expect([book.track, book.isPublic]).toEqual([track, isPublic]);
  });

  it('reads texts as their text form, "" for a missing or odd value', () => {
    const book = row({ id: 7, title: null, updatedAt: ['x'] });
    expect([book.id, book.title, book.updatedAt]).toEqual(['7', '', '']);
  });

  it('keeps chapters and cards with an id and a title, in the order given', () => {
    const book = MemoryBook.fromJson(
      deepFreeze({
        book: { id: 'b1', subject: 'math', title: 'x' },
        chapters: [
          {
            id: 'ch1',
            title: '第一章',
            cards: [{ id: 'c1', title: '重要极限' }, { id: 'c2', title: '' }, 3],
          },
          { id: 'ch2', title: '', cards: [{ id: 'c3', title: '导数' }] },
          'x',
          { id: 'ch3', title: '第三章', cards: 'none' },
        ],
      }),
    );
    expect(book.subject).toBe('math');
    expect(book.chapters.map((c) => [c.id, c.cards.map((card) => card.id)])).toEqual([
      ['ch1', ['c1']],
      ['ch3', []],
    ]);
    expect(MemoryBook.fromJson({})).toEqual(new MemoryBook('', []));
  });

  it('reads a card: trimmed points without empty ones, the prompt and the has-flags', () => {
    const card = MemoryCard.fromJson(
      deepFreeze({
        id: 'c1',
        title: '重要极限',
        front: '   ',
        points: [' a ', '', 3],
        explain: ' ',
        pitfall: '注意',
        mnemonic: '口诀',
        formula: '$x$',
        type: 'formula',
      }),
    );
    expect(card.points).toEqual(['a', '3']);
    expect(card.prompt).toBe('重要极限');
    expect([card.hasExplain, card.hasPitfall, card.hasMnemonic, card.hasFormula]).toEqual([
      false,
      true,
      true,
      true,
    ]);
    expect(MemoryCard.fromJson({ id: 'c', title: 't', front: ' 问题 ' }).prompt).toBe('问题');
    expect(MemoryCard.fromJson({ points: 'a' }).points).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['ids of every kind', { masteredCardIds: [1, '', 'c2'] }, ['1', 'c2']],
    ['no key', {}, []],
    ['a value that is no list', { masteredCardIds: 'c1' }, []],
    ['data that is no object', ['c1'], []],
  ])('mastered cards from %s', (_what, data, ids) => {
    expect([...masteredCardIdsOf(deepFreeze(data))]).toEqual(ids);
  });
});

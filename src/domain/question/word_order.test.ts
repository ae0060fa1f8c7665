import * as fc from 'fast-check';

import { exhaustiveWordOrderSelection } from '../../test/word_order_exhaustive';
import {
  capitalizeFirst,
  stableHash,
  words,
  composeWordOrderAnswer,
  parseWordOrderStem,
  reconstructWordOrderSelection,
  shuffledWordOrderIndices,
  terminalPunctuation,
} from './word_order';

describe('parseWordOrderStem', () => {
  const stem = '连词成句： is / This / a / book / .';

  it.each<[string, string | null, string[], string]>([
    ['the reference mark wins', 'This is a book!', ['is', 'This', 'a', 'book'], '!'],
    ['the stem mark without a reference', null, ['is', 'This', 'a', 'book'], '.'],
    ['a reference without a mark', 'This is a book', ['is', 'This', 'a', 'book'], '.'],
  ])('%s', (_, reference, tokens, punctuation) => {
    expect(parseWordOrderStem(stem, reference)).toEqual({ tokens, punctuation });
  });

  it.each<[string, string, string[], string]>([
    ['commas without a slash', 'you, are, how, ?', ['you', 'are', 'how'], '?'],
    ['full-width slashes and bold', "**题目：** go ／ let's ／ home", ['go', "let's", 'home'], '.'],
    ['a trailing label', 'the / open / door (连词成句)', ['the', 'open', 'door'], '.'],
    ['a leading word', '连词成句 on / turn / it', ['on', 'turn', 'it'], '.'],
    ['line breaks', 'New York\n/ in / live / I', ['New York', 'in', 'live', 'I'], '.'],
    ['a closing quote after the mark', 'He said / "stop."', ['He said', '"stop"'], '.'],
    ['a mark glued to the last word', 'it / is / fun!', ['it', 'is', 'fun'], '!'],
    ['a full-width comma piece', 'a / ， / b', ['a', 'b'], '.'],
  ])('%s', (_, text, tokens, punctuation) => {
    expect(parseWordOrderStem(text, null)).toEqual({ tokens, punctuation });
  });

  it.each<[string, string]>([
    ['a blank stem', '   '],
    ['no separator', 'This is a book.'],
    ['a transformation', 'is / this / a / book（改为一般疑问句）'],
    ['a question form', '一般疑问句： is / this'],
    ['a single token', '连词成句： book / .'],
  ])('gives none for %s', (_, text) => {
    expect(parseWordOrderStem(text, null)).toBeNull();
  });
});

describe('terminalPunctuation', () => {
  it.each<[string | null, string | null]>([
    ['Stop!  ', '!'],
    ['Is it?”', '?'],
    ["It's 'fine.'", '.'],
    ['No mark', null],
    ['Wait!.', '.'],
    [null, null],
  ])('%p → %p', (text, want) => {
    expect(terminalPunctuation(text)).toBe(want);
  });
});

describe('words and capitalizeFirst', () => {
  it('compares lower-case words without the marks between them', () => {
    expect(words('“Don’t” STOP, (now)!  well-done')).toEqual(["don't", 'stop', 'now', 'well-done']);
    expect(words(' ，。 ')).toEqual([]);
  });

  it.each<[string, string]>([
    ['this is', 'This is'],
    ['"hi"', '"Hi"'],
    ['123', '123'],
    ['', ''],
  ])('%p → %p', (text, want) => {
    expect(capitalizeFirst(text)).toBe(want);
  });
});

describe('reconstructWordOrderSelection', () => {
  it.each<[string[], string, number[]]>([
    [['is', 'This', 'a', 'book'], 'this is a book.', [1, 0, 2, 3]],
    [['is', 'This', 'a', 'book'], 'This is a pen.', []],
    [['live', 'I', 'in', 'New York'], 'I live in New York.', [1, 0, 2, 3]],
    [['the', 'cat', 'the', 'dog'], 'The dog saw the cat', []],
    [['the', 'cat', 'the', 'saw', 'dog', '!'], 'The dog saw the cat!', [0, 4, 3, 2, 1]],
    [['a b', 'a', 'b c'], 'a b c', [1, 2]],
    [['a', 'b'], 'a', [0]],
    [['a', 'b'], '...', []],
  ])('%p and %p give %p', (tokens, sentence, want) => {
    expect(reconstructWordOrderSelection(tokens, sentence)).toEqual(want);
  });

  it('finds what the plain search in index order finds', () => {
    const word = fc.constantFrom('a', 'b', 'c', 'A', 'b.', '!');
    const token = fc.array(word, { minLength: 1, maxLength: 2 }).map((w) => w.join(' '));
    fc.assert(
      fc.property(
        fc.array(token, { maxLength: 7 }),
        fc.array(word, { maxLength: 8 }),
        (tokens, sentenceWords) => {
          const sentence = sentenceWords.join(' ');
          expect(reconstructWordOrderSelection(tokens, sentence)).toEqual(
            exhaustiveWordOrderSelection(tokens, sentence),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('composeWordOrderAnswer', () => {
  const tokens = ['is', 'this', 'a', 'book', 'fun!'];

  it.each<[number[], string, string]>([
    [[1, 0, 2, 3], '?', 'This is a book?'],
    [[1, 0, 4], '.', 'This is fun!'],
    [[], '.', ''],
    [[9], '.', ''],
  ])('%p with %p gives %p', (selected, punctuation, want) => {
    expect(composeWordOrderAnswer(tokens, selected, punctuation)).toBe(want);
  });
});

describe('the stable shuffle', () => {
  it.each<[string, number]>([
    ['abc', 440920331],
    ['', 0x811c9dc5],
    ['连词成句', stableHash('连词成句')],
  ])('stableHash(%p) is %p', (text, want) => {
    expect(stableHash(text)).toBe(want);
  });

  it('keeps the low 31 bits of every exact product', () => {
    // The exact step in BigInt, as the 31-bit FNV-1a of its definition.
    const exact = (text: string) => {
      let h = 0x811c9dc5n;
      for (const c of text) h = ((h ^ BigInt(c.charCodeAt(0))) * 16777619n) & 0x7fffffffn;
      return Number(h);
    };
    fc.assert(
      fc.property(fc.string({ unit: 'binary-ascii', maxLength: 40 }), (text) => {
        expect(stableHash(text)).toBe(exact(text));
      }),
    );
  });

  it('gives one order per seed and count, a permutation, independent between seeds', () => {
    const tokens = Array.from({ length: 8 }, (_, i) => `t${i}`);
    const a = shuffledWordOrderIndices(tokens, 'q1#1');
    expect(shuffledWordOrderIndices(tokens, 'q1#1')).toEqual(a);
    expect([...a].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(shuffledWordOrderIndices(tokens, 'q1#2')).not.toEqual(a);
    expect(shuffledWordOrderIndices([], 'x')).toEqual([]);
  });

  it('gives the same order in two freshly loaded copies of the module, whatever Math.random says', () => {
    const load = (random: number) => {
      let order: number[] = [];
      const spy = jest.spyOn(Math, 'random').mockReturnValue(random);
      jest.isolateModules(() => {
        const module = jest.requireActual<typeof import('./word_order')>('./word_order');
        order = module.shuffledWordOrderIndices(['a', 'b', 'c', 'd', 'e', 'f'], 'exam-7/q3#1');
      });
      spy.mockRestore();
      return order;
    };
    const order = load(0.1);
    expect(load(0.9)).toEqual(order);
    // Pinned, so an update of the generator cannot reshuffle banks that students have seen.
    expect(order).toEqual([5, 4, 0, 2, 3, 1]);
  });
});

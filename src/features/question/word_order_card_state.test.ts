import {
  answerText,
  sameTokens,
  clearSelection,
  syncFromAnswer,
  tapToken,
} from './word_order_card_state';

const tokens = ['is', 'this', 'a', 'book'];

describe('answerText', () => {
  it.each<[string, unknown, string]>([
    ['a string as it is', 'This is a book.', 'This is a book.'],
    ['a list joined by blanks', ['this', 1], 'this 1'],
    ['a map: its text first', { text: 't', raw: 'r' }, 't'],
    ['a map: its raw without text', { raw: 'r', answer: 'a' }, 'r'],
    ['a map whose first entry is no string: the map itself', { answer: 3 }, '{"answer":3}'],
    ['none: empty', null, ''],
  ])('%s', (_name, value, text) => {
    expect(answerText(value)).toBe(text);
  });

  it('compares tokens position by position', () => {
    expect(sameTokens(['a', 'b'], ['a', 'b'])).toBe(true);
    expect(sameTokens(['a', 'b'], ['b', 'a'])).toBe(false);
    expect(sameTokens(['a'], ['a', 'b'])).toBe(false);
  });
});

describe('syncFromAnswer', () => {
  it('rebuilds the selection and takes the sentence mark', () => {
    expect(syncFromAnswer(tokens, 'Is this a book?', '.')).toEqual({
      selected: [0, 1, 2, 3],
      punctuation: '?',
      rawMode: false,
      rawText: 'Is this a book?',
    });
  });

  it('shows a sentence the tokens cannot build as raw text', () => {
    const state = syncFromAnswer(tokens, 'That is a pen.', '!');
    expect(state).toMatchObject({ selected: [], rawMode: true, rawText: 'That is a pen.' });
  });

  it.each([
    ['the input mark without one in the text', '!', '!'],
    ['"." for an input that is no single mark', '?!', '.'],
  ])('punctuation: %s', (_name, input, mark) => {
    expect(syncFromAnswer(tokens, '', input)).toMatchObject({ punctuation: mark, rawMode: false });
  });
});

describe('taps', () => {
  it('appends, removes and leaves the raw display', () => {
    const raw = syncFromAnswer(tokens, 'nonsense', '.');
    const one = tapToken(raw, 2);
    expect(one).toMatchObject({ selected: [2], rawMode: false });
    expect(tapToken(tapToken(one, 0), 2).selected).toEqual([0]);
    expect(clearSelection(one)).toMatchObject({ selected: [], rawMode: false, rawText: '' });
  });
});

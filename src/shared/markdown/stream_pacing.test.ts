/*
 * Pins how far one step extends the drawn prefix of a streamed answer.
 */
import { pacedLength } from './stream_pacing';

describe('pacedLength', () => {
  // The emoji takes two UTF-16 units: from 1, a budget of 2 would end at 3, inside the pair, so 4
  // is expected.
  it.each<[string, string, string, number, number]>([
    ['adds the budget to what stands', 'abcdefghij', 'abc', 4, 7],
    ['stops at the end of the text', 'abcdefghij', 'abcdefgh', 4, 10],
    ['starts from the start when nothing stands', 'abcdefghij', '', 3, 3],
    ['starts again for another answer', 'abcdefghij', 'xyz', 4, 4],
    ['starts again when the text got shorter', 'abc', 'abcdef', 2, 2],
    ['never stands still', 'abcdefghij', 'ab', 0, 3],
    ['keeps a surrogate pair whole', 'ab😀cd', 'a', 2, 4],
    ['cuts before a pair it does not reach', 'ab😀cd', 'a', 1, 2],
  ])('%s', (_what, text, drawn, budget, expected) => {
    expect(pacedLength(text, drawn, budget)).toBe(expected);
  });
});

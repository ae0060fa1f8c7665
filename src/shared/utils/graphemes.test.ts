import { firstGrapheme, firstGraphemeFallback } from './graphemes';

const CASES: readonly (readonly [string, string, string])[] = [
  ['empty', '', ''],
  ['a Chinese name', '王老师', '王'],
  ['a letter', 'Li', 'L'],
  ['a character outside the basic plane', '𠀋老师', '𠀋'],
  ['a joined emoji', '👩‍🏫王', '👩‍🏫'],
  ['a family', '👨‍👩‍👧‍👦家', '👨‍👩‍👧‍👦'],
  ['a skin tone', '👍🏽好', '👍🏽'],
  ['a combining accent', 'e\u0301cole', 'e\u0301'],
  ['a variation selector', '❤️老师', '❤️'],
  ['a flag', '🇨🇳中', '🇨🇳'],
  ['two flags', '🇨🇳🇯🇵', '🇨🇳'],
  ['a keycap', '1️⃣班', '1️⃣'],
  ['a tag sequence', '🏴󠁧󠁢󠁳󠁣󠁴󠁿x', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
];

describe('the first character of a name', () => {
  it.each(CASES)('%s, with the runtime’s segmenter', (_, text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });

  it.each(CASES)('%s, without one', (_, text, first) => {
    expect(firstGraphemeFallback(text)).toBe(first);
  });

  it('falls back when the runtime has no segmenter', () => {
    const intl = Intl as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    delete intl.Segmenter;
    try {
      expect(firstGrapheme('👩‍🏫王')).toBe('👩‍🏫');
    } finally {
      intl.Segmenter = saved;
    }
  });
});

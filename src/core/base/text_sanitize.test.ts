import { sanitizeUtf16, Utf16StreamSanitizer } from './text_sanitize';

const FFFD = '\uFFFD';
const HIGH = '\uD83D';
const LOW = '\uDE00';
const PAIR = '😀'; // U+1F600 = D83D DE00

describe('sanitizeUtf16', () => {
  it.each([
    ['empty', ''],
    ['plain ASCII', 'hello, world'],
    ['CJK without surrogates', '高等数学 第1题'],
  ])('returns %s input unchanged', (_name, input) => {
    expect(sanitizeUtf16(input)).toBe(input);
  });

  it.each([
    ['a correct pair', `a${PAIR}b`, `a${PAIR}b`],
    ['a trailing high surrogate', `ab${HIGH}`, `ab${FFFD}`],
    ['a high surrogate before a letter', `${HIGH}x`, `${FFFD}x`],
    ['a lone low surrogate', `x${LOW}y`, `x${FFFD}y`],
    ['two highs then one low', `${HIGH}${HIGH}${LOW}`, `${FFFD}${PAIR}`],
    ['a low before a high (reversed pair)', `${LOW}${HIGH}`, `${FFFD}${FFFD}`],
    ['only a high surrogate', HIGH, FFFD],
    ['pairs around a lone unit', `${PAIR}${LOW}${PAIR}`, `${PAIR}${FFFD}${PAIR}`],
  ])('repairs %s', (_name, input, expected) => {
    expect(sanitizeUtf16(input)).toBe(expected);
  });

  it('leaves no lone surrogate in a long text with many cut pairs', () => {
    const input = `${'题'.repeat(100)}${HIGH}`.repeat(50) + LOW;
    const out = sanitizeUtf16(input);
    expect(out.length).toBe(input.length);
    expect(out.isWellFormed()).toBe(true);
  });
});

describe('Utf16StreamSanitizer', () => {
  // Small linear congruential generator: the same cases on every run.
  const random = (seed: number) => () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const UNITS = ['a', '题', HIGH, LOW, HIGH, LOW, '\n'];

  it('gives, after every piece, what sanitising all the pieces joined gives', () => {
    const next = random(7);
    for (let round = 0; round < 300; round++) {
      const length = Math.floor(next() * 40);
      const text = Array.from({ length }, () => UNITS[Math.floor(next() * UNITS.length)]).join('');
      const sanitizer = new Utf16StreamSanitizer();
      let at = 0;
      while (at < text.length || at === 0) {
        // Pieces of 0 to 4 units, so cuts fall between and inside pairs.
        const end = Math.min(text.length, at + Math.floor(next() * 5));
        const out = sanitizer.push(text.slice(at, end));
        expect(out).toBe(sanitizeUtf16(text.slice(0, end)));
        if (end === text.length) break;
        at = end;
      }
    }
  });

  it.each([
    ['a pair cut between its halves', [`a${HIGH}`, `${LOW}b`], [`a${FFFD}`, `a${PAIR}b`]],
    ['a high surrogate alone in its piece', ['x', HIGH, LOW], ['x', `x${FFFD}`, `x${PAIR}`]],
    [
      'a held high surrogate followed by another',
      [HIGH, HIGH, LOW],
      [FFFD, `${FFFD}${FFFD}`, `${FFFD}${PAIR}`],
    ],
    ['an empty piece while one is held', [HIGH, '', 'y'], [FFFD, FFFD, `${FFFD}y`]],
  ])('%s', (_name, pieces, outputs) => {
    const sanitizer = new Utf16StreamSanitizer();
    expect(pieces.map((p) => sanitizer.push(p))).toEqual(outputs);
  });
});

import { sanitizeUtf16 } from './text_sanitize';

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

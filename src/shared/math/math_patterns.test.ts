/*
 * Holds the hand-written pattern functions to the regular expressions they replace. Tables fix the
 * edge cases by value, and fast-check then compares function and expression on random short
 * strings. The expressions are the reference here, so a change of meaning needs both sides changed
 * together.
 */
import * as fc from 'fast-check';

import { isTupleText, withoutTrailingEllipsis, withoutTrailingRemark } from './math_patterns';

// Each written-out pattern against the regular expression it stands for, on short texts made of
// the characters that matter to it (the expressions are slow only on long ones).
const textOf = (chars: string[], maxLength: number) =>
  fc.array(fc.constantFrom(...chars), { maxLength }).map((cs) => cs.join(''));

const TUPLE_RE = /^\([^,()\n]+(?:\s*,\s*[^,()\n]+)+\)$/;
const ELLIPSIS_RE = /\s*(?:\.{3}|…)\s*$/;
const REMARK_RE = /\s*\([^)]*\)\s*$/;

describe('written-out math patterns', () => {
  // A line feed passes only where "\s*" can take it. "(a\n,b)" fits because white space may stand
  // before a comma, while in "(\na,b)" nothing before the first part can take it.
  it.each([
    ['(a, b)', true],
    ['(1,2,3)', true],
    ['( a ,\n b)', true],
    ['(a,\n)', false],
    ['(a\n,b)', true],
    ['(\na,b)', false],
    ['(a,b', false],
    ['(a,(b))', false],
    ['(a)', false],
    ['(a,,b)', false],
  ])('isTupleText(%j) is %s', (text, expected) => {
    expect(isTupleText(text)).toBe(expected);
    expect(TUPLE_RE.test(text)).toBe(expected);
  });

  it('isTupleText agrees with its expression', () => {
    // The second generator wraps its text in parentheses, since random characters alone would
    // seldom form a whole tuple.
    fc.assert(
      fc.property(
        fc.oneof(
          textOf(['(', ')', ',', 'a', ' ', '\n', '\t'], 10),
          textOf([',', 'a', ' ', '\n'], 8).map((t) => `(${t})`),
        ),
        (text) => {
          expect(isTupleText(text)).toBe(TUPLE_RE.test(text));
        },
      ),
      { numRuns: 5000 },
    );
  });

  // Just one ellipsis goes: "a...." keeps its first dot.
  it.each([
    ['words...', 'words'],
    ['words …', 'words'],
    ['a....', 'a.'],
    ['… ...', '…'],
    ['no ellipsis', 'no ellipsis'],
  ])('withoutTrailingEllipsis(%j) is %j', (text, expected) => {
    expect(withoutTrailingEllipsis(text)).toBe(expected);
  });

  it('withoutTrailingEllipsis agrees with its expression', () => {
    fc.assert(
      fc.property(textOf(['.', '…', ' ', '\n', 'a'], 10), (text) => {
        expect(withoutTrailingEllipsis(text)).toBe(text.replace(ELLIPSIS_RE, '').trim());
      }),
      { numRuns: 5000 },
    );
  });

  // "[^)]*" may itself hold "(", so in "a (b (c)" the match opens at the first parenthesis and
  // leaves "a".
  it.each([
    ['a word (remark)', 'a word'],
    ['a (b (c)', 'a'],
    ['f(x) and (y)', 'f(x) and'],
    [')', ')'],
    ['()', ''],
    ['x)', 'x)'],
  ])('withoutTrailingRemark(%j) is %j', (text, expected) => {
    expect(withoutTrailingRemark(text)).toBe(expected);
  });

  it('withoutTrailingRemark agrees with its expression', () => {
    fc.assert(
      fc.property(textOf(['(', ')', ' ', '\n', 'a'], 10), (text) => {
        expect(withoutTrailingRemark(text)).toBe(text.replace(REMARK_RE, '').trim());
      }),
      { numRuns: 5000 },
    );
  });
});

import {
  jsonFiniteNum,
  jsonInt,
  jsonIntOrNull,
  jsonList,
  jsonMap,
  jsonNum,
  jsonText,
  jsonTextOrNull,
} from './json_utils';

describe('jsonText', () => {
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['a missing value', undefined, ''],
    ['a blank raw beside a padded text', { raw: '  ', text: '  word ' }, 'word'],
    ['a null raw beside a number content', { raw: null, content: 5 }, '5'],
    ['an object without the three keys', { label: 'x' }, ''],
    ['a nested object under text, in its bracketed form', { text: { a: 1 } }, '{"a":1}'],
    [
      'a list with nulls, objects, blanks and empty lists',
      ['A', null, { text: 'B' }, ' ', []],
      'A、B',
    ],
    ['nested lists, joined by the same rule', [['a', 'b'], 'c'], 'a、b、c'],
    ['an integral floating value', 3.0, '3'],
    ['a real', 2.5, '2.5'],
    ['true', true, 'true'],
    ['a text framed by ideographic and no-break spaces', '\u3000词\u00a0\ufeff', '词'],
  ])('of %s', (_label, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  it('OrNull gives null for a blank text and the text 0 for the number 0', () => {
    expect(jsonTextOrNull('  ')).toBeNull();
    expect(jsonTextOrNull(0)).toBe('0');
  });
});

describe('number readers', () => {
  it.each<[string, unknown, number]>([
    ['a padded whole number', ' 12 ', 12],
    ['an exponent', '1e2', 100],
    ['hexadecimal', '0x1F', 31],
    ['negative hexadecimal', '-0x10', -16],
    ['a leading-dot real', '.5', 0.5],
    ['true', true, 0],
    ['a word', 'word', 0],
    ['a list', [1], 0],
    ['null', null, 0],
    ['the empty text, which Number() would read as 0 too', '', 0],
    ['a blank text', '   ', 0],
    ['a binary literal, which Number() would accept', '0b1', 0],
    ['hexadecimal beyond 64 bits', '0x1' + '0'.repeat(16), 0],
  ])('jsonNum of %s', (_label, value, expected) => {
    expect(jsonNum(value)).toBe(expected);
  });

  it('jsonNum returns numbers unchanged and parses NaN and Infinity', () => {
    expect(jsonNum(Number.NaN)).toBeNaN();
    expect(jsonNum('NaN')).toBeNaN();
    expect(jsonNum('-Infinity')).toBe(-Infinity);
    expect(jsonNum(2.5)).toBe(2.5);
  });

  it.each<[string, unknown, number | null]>([
    ['"NaN"', 'NaN', null],
    ['"Infinity"', 'Infinity', null],
    ['the empty text', '', null],
    ['null', null, null],
    ['a word', 'word', null],
    ['the number Infinity', Infinity, null],
    ['"0"', '0', 0],
    ['"3.5"', '3.5', 3.5],
  ])('jsonFiniteNum of %s', (_label, value, expected) => {
    expect(jsonFiniteNum(value)).toBe(expected);
  });

  it.each<[string, unknown, number | null, number]>([
    ['"7.99"', '7.99', 7, 7],
    ['"-3.9"', '-3.9', -3, -3],
    ['"-0.5" (no negative zero)', '-0.5', 0, 0],
    ['a word', 'word', 0, 0],
    ['null', null, null, 0],
    // Non-finite values have no integer: 0, so NaN never reaches a count or an index.
    ['"NaN"', 'NaN', 0, 0],
    ['the number Infinity', Infinity, 0, 0],
    ['"-Infinity"', '-Infinity', 0, 0],
  ])('jsonIntOrNull and jsonInt of %s', (_label, value, orNull, int) => {
    expect(jsonIntOrNull(value)).toBe(orNull);
    expect(jsonInt(value)).toBe(int);
  });
});

describe('jsonMap and jsonList', () => {
  it('views an object as itself and anything else as one shared empty map', () => {
    const object = { a: 1 };
    expect(jsonMap(object)).toBe(object);
    expect(jsonMap([1])).toEqual({});
    expect(jsonMap('x')).toBe(jsonMap(null));
    expect(Object.isFrozen(jsonMap(null))).toBe(true);
  });

  it('keeps only the object items of a list', () => {
    const first = { id: 1 };
    expect(jsonList([first, 'text', 3, null, [{ id: 2 }]])).toEqual([first]);
    expect(jsonList({ id: 1 })).toEqual([]);
    expect(jsonList(undefined)).toBe(jsonList('x'));
  });
});

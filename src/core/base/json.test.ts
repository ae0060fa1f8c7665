import {
  firstPresent,
  isJsonMap,
  jsonFiniteNum,
  jsonInt,
  jsonIntOrNull,
  jsonItemsOrNull,
  jsonList,
  jsonMap,
  jsonMapOrNull,
  jsonNum,
  jsonNumOrNull,
  jsonText,
  jsonTextOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  requireJsonMap,
  TRIMMED_TEXT,
  type JsonIntOptions,
  type JsonNumberOptions,
  type TextFormOptions,
} from './json';

// One table per reader: every rule the app reads the service's JSON by, each case with its input
// and its expected value. "fails" marks a value a strict reader refuses.

class WrongKindFailure extends Error {}
const wrongKind = () => new WrongKindFailure();
const STRICT = { wrongKind };
const FAILS = 'fails';

/** The reader's result, or FAILS when it throws the failure it was given. */
function outcome<T>(read: () => T): T | typeof FAILS {
  try {
    return read();
  } catch (error) {
    if (error instanceof WrongKindFailure) return FAILS;
    throw error;
  }
}

describe('isJsonMap', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
  ])('%p → %p', (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});

describe('text forms', () => {
  it.each<[unknown, string]>([
    [' 高等数学 ', ' 高等数学 '],
    [33, '33'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [['a', 1], '["a",1]'],
    [{ v: 1 }, '{"v":1}'],
  ])('jsonValueText of %p is %p', (value, text) => {
    expect(jsonValueText(value)).toBe(text);
  });

  const COUNTING: TextFormOptions = { ...TRIMMED_TEXT, textsAndNumbersOnly: true };
  it.each<[string, unknown, TextFormOptions, string | null]>([
    // The text form, null when missing.
    ['a padded text', ' a ', {}, ' a '],
    ['the number 123', 123, {}, '123'],
    ['null', null, {}, null],
    ['absent', undefined, {}, null],
    ['the empty text', '', {}, ''],
    // Trimmed text: blank gives null.
    ['a padded text, trimmed', '  浙江 ', TRIMMED_TEXT, '浙江'],
    ['a blank text, trimmed', ' ', TRIMMED_TEXT, null],
    ['absent, trimmed', undefined, TRIMMED_TEXT, null],
    ['the number 12, trimmed', 12, TRIMMED_TEXT, '12'],
    // Blank as null, untrimmed otherwise.
    ['a padded note, blank as null', ' 图 ', { blankAsNull: true }, ' 图 '],
    ['a blank note, blank as null', '  ', { blankAsNull: true }, null],
    // Only texts and numbers count.
    ['a padded source', '  homework ', COUNTING, 'homework'],
    ['a blank source', '  ', COUNTING, null],
    ['the number 3', 3, COUNTING, '3'],
    ['the number 2.5', 2.5, COUNTING, '2.5'],
    ['true', true, COUNTING, null],
    ['a list', ['x'], COUNTING, null],
    ['an object', { text: 'x' }, COUNTING, null],
  ])('jsonValueTextOrNull of %s', (_label, value, options, expected) => {
    expect(jsonValueTextOrNull(value, options)).toBe(expected);
  });

  it.each<[string, unknown, string | null | typeof FAILS]>([
    ['a padded text', ' a ', ' a '],
    ['null', null, null],
    ['absent', undefined, null],
    ['the number 12', 12, FAILS],
    ['true', true, FAILS],
    ['a list', ['x'], FAILS],
  ])('jsonValueTextOrNull of %s, texts only', (_label, value, expected) => {
    expect(outcome(() => jsonValueTextOrNull(value, STRICT))).toBe(expected);
  });
});

describe('rich texts', () => {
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
  ])('jsonText of %s', (_label, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  it('OrNull gives null for a blank text and the text 0 for the number 0', () => {
    expect(jsonTextOrNull('  ')).toBeNull();
    expect(jsonTextOrNull(0)).toBe('0');
  });
});

describe('numbers', () => {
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

  const PERCENT: JsonNumberOptions = { text: 'percentSignsIgnored' };
  it.each<[string, unknown, JsonNumberOptions, number | null | typeof FAILS]>([
    // Any number text; none when missing or unreadable.
    ['an integer stays one', 150, {}, 150],
    ['a fraction stays one', 99.5, {}, 99.5],
    ['the text "99.5"', '99.5', {}, 99.5],
    ['the text "abc"', 'abc', {}, null],
    ['the empty text', '', {}, null],
    ['absent', undefined, {}, null],
    // Percent signs ignored.
    ['the text "80%"', '80%', PERCENT, 80],
    ['the text " 0.85 "', ' 0.85 ', PERCENT, 0.85],
    ['the number 80', 80, PERCENT, 80],
    ['the text "abc", percent signs ignored', 'abc', PERCENT, null],
    ['the empty text, percent signs ignored', '', PERCENT, null],
    ['true, percent signs ignored', true, PERCENT, null],
    // JSON numbers only.
    ['a number, strictly', 2.5, STRICT, 2.5],
    ['absent, strictly', undefined, STRICT, null],
    ['null, strictly', null, STRICT, null],
    ['a text score, strictly', '2', STRICT, FAILS],
    ['true, strictly', true, STRICT, FAILS],
  ])('jsonNumOrNull of %s', (_label, value, options, expected) => {
    expect(outcome(() => jsonNumOrNull(value, options))).toBe(expected);
  });
});

describe('integers', () => {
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
  ])('jsonIntOrNull and jsonInt of %s, truncated', (_label, value, orNull, int) => {
    expect(jsonIntOrNull(value)).toBe(orNull);
    expect(jsonInt(value)).toBe(int);
  });

  const WHOLE: JsonIntOptions = { text: 'wholeOnly' };
  const ROUNDED: JsonIntOptions = { text: 'rounded' };
  const WHOLE_OR_HEX: JsonIntOptions = { text: 'wholeOrHex' };
  it.each<[string, unknown, JsonIntOptions, number | null | typeof FAILS]>([
    // Whole decimal texts only.
    ['the text "12"', '12', WHOLE, 12],
    ['the number 12.9', 12.9, WHOLE, 12],
    ['the number -3.7', -3.7, WHOLE, -3],
    ['the text " 7 "', ' 7 ', WHOLE, 7],
    ['the text "12.9"', '12.9', WHOLE, null],
    ['the text "abc"', 'abc', WHOLE, null],
    ['the empty text', '', WHOLE, null],
    ['absent', undefined, WHOLE, null],
    ['true', true, WHOLE, null],
    ['the text "0x1F"', '0x1F', WHOLE, null],
    ['the number Infinity', Infinity, WHOLE, null],
    // Whole decimal or 0x hexadecimal texts.
    ['the text " 0x10 "', ' 0x10 ', WHOLE_OR_HEX, 16],
    ['the text "-0x10"', '-0x10', WHOLE_OR_HEX, -16],
    ['the text "+12"', '+12', WHOLE_OR_HEX, 12],
    ['the number 12.7, whole or hex', 12.7, WHOLE_OR_HEX, 12],
    ['the text "12.7", whole or hex', '12.7', WHOLE_OR_HEX, null],
    ['the text "x12"', 'x12', WHOLE_OR_HEX, null],
    ['the text "1e3"', '1e3', WHOLE_OR_HEX, null],
    ['a blank text, whole or hex', '  ', WHOLE_OR_HEX, null],
    ['null, whole or hex', null, WHOLE_OR_HEX, null],
    // Fractional texts rounded half away from zero, numbers truncated.
    ['the text 120.5', '120.5', ROUNDED, 121],
    ['the text -2.5', '-2.5', ROUNDED, -3],
    ['the text 12.6', '12.6', ROUNDED, 13],
    ['the text "-0.4" (no negative zero)', '-0.4', ROUNDED, 0],
    ['the number 120.5', 120.5, ROUNDED, 120],
    ['the text 12', ' 12 ', ROUNDED, 12],
    ['a blank text', ' ', ROUNDED, null],
    ['true, rounded', true, ROUNDED, null],
    ['the text "NaN"', 'NaN', ROUNDED, null],
    ['absent, rounded', undefined, ROUNDED, null],
    // JSON numbers only.
    ['a number, strictly', 3.9, STRICT, 3],
    ['-0.5, strictly (no negative zero)', -0.5, STRICT, 0],
    ['absent, strictly', undefined, STRICT, null],
    ['null, strictly', null, STRICT, null],
    ['"sortOrder" "3"', '3', STRICT, FAILS],
    ['a text index "0"', '0', STRICT, FAILS],
    ['a quoted total "12"', '12', STRICT, FAILS],
    ['a boolean practiceCount', true, STRICT, FAILS],
    ['the number NaN, strictly', Number.NaN, STRICT, FAILS],
  ])('jsonIntOrNull of %s', (_label, value, options, expected) => {
    expect(outcome(() => jsonIntOrNull(value, options))).toBe(expected);
  });

  it('jsonInt gives 0 where jsonIntOrNull gives none', () => {
    expect(jsonInt('12.9', WHOLE)).toBe(0);
    expect(jsonInt(undefined, STRICT)).toBe(0);
    expect(jsonInt(' ', ROUNDED)).toBe(0);
    expect(() => jsonInt('5', STRICT)).toThrow(WrongKindFailure);
  });
});

describe('objects and lists', () => {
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

  const object = { id: 'x' };
  const list = [object, 3, 'y'];
  it.each<[string, () => unknown, unknown]>([
    ['jsonMapOrNull of an object', () => jsonMapOrNull(object), object],
    ['jsonMapOrNull of a list', () => jsonMapOrNull([object]), null],
    ['jsonMapOrNull of a text', () => jsonMapOrNull('x'), null],
    ['jsonMapOrNull of an object, strictly', () => jsonMapOrNull(object, STRICT), object],
    ['jsonMapOrNull of null, strictly', () => jsonMapOrNull(null, STRICT), null],
    ['jsonMapOrNull of a list, strictly', () => jsonMapOrNull([object], STRICT), FAILS],
    ['jsonMapOrNull of true, strictly', () => jsonMapOrNull(true, STRICT), FAILS],
    ['requireJsonMap of an object', () => requireJsonMap(object, wrongKind), object],
    ['requireJsonMap of null', () => requireJsonMap(null, wrongKind), FAILS],
    ['requireJsonMap of a list', () => requireJsonMap([object], wrongKind), FAILS],
    ['jsonList of a list, strictly', () => jsonList(list, STRICT), [object]],
    ['jsonList of absent, strictly', () => jsonList(undefined, STRICT), []],
    ['jsonList of null, strictly', () => jsonList(null, STRICT), []],
    ['jsonList of an object, strictly', () => jsonList({ id: 'a' }, STRICT), FAILS],
    ['jsonList of a text, strictly', () => jsonList('none', STRICT), FAILS],
    ['jsonItemsOrNull of a list', () => jsonItemsOrNull(list), list],
    ['jsonItemsOrNull of an object', () => jsonItemsOrNull(object), null],
    ['jsonItemsOrNull of a list, strictly', () => jsonItemsOrNull(list, STRICT), list],
    ['jsonItemsOrNull of absent, strictly', () => jsonItemsOrNull(undefined, STRICT), null],
    ['jsonItemsOrNull of an object, strictly', () => jsonItemsOrNull(object, STRICT), FAILS],
    ['jsonItemsOrNull of a text, strictly', () => jsonItemsOrNull('x', STRICT), FAILS],
  ])('%s', (_label, read, expected) => {
    expect(outcome(read)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['the first key', { a: 1, b: 2 }, 1],
    ['a later key after null and absent', { a: null, b: '' }, ''],
    ['none of the keys', { c: 1 }, null],
  ])('firstPresent of %s', (_label, map, expected) => {
    expect(firstPresent(map, ['a', 'b'])).toBe(expected);
  });
});

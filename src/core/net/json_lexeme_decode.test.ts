import {
  JsonNumber,
  decodeLexemeJson,
  isLexemeJsonObject,
  type LexemeJson,
} from './json_lexeme_decode';

/** Plain form for comparisons: numbers as "#lexeme", objects as lists of [key, value]. */
function plain(value: LexemeJson): unknown {
  if (value instanceof JsonNumber) return `#${value.lexeme}`;
  if (isLexemeJsonObject(value)) return [...value].map(([k, v]) => [k, plain(v)]);
  if (Array.isArray(value)) return (value as LexemeJson[]).map(plain);
  return value;
}

describe('decodeLexemeJson', () => {
  it.each<[string, string, unknown]>([
    [
      'numbers keep their source text',
      '[12.0,12.50,1e2,-0,3]',
      ['#12.0', '#12.50', '#1e2', '#-0', '#3'],
    ],
    [
      'integers beyond 2^53 stay exact',
      '{"id":12345678901234567890,"n":-98765432109876543210}',
      [
        ['id', '#12345678901234567890'],
        ['n', '#-98765432109876543210'],
      ],
    ],
    [
      'members keep their order, keys like "2024" included',
      '{"b":1,"2024":2,"a":{"10":true,"9":null}}',
      [
        ['b', '#1'],
        ['2024', '#2'],
        [
          'a',
          [
            ['10', true],
            ['9', null],
          ],
        ],
      ],
    ],
    [
      'a key given twice: the last value, in the first place, numbers still paired',
      '{"a":"x","b":2.0,"a":2,"c":[1.5]}',
      [
        ['a', '#2'],
        ['b', '#2.0'],
        ['c', ['#1.5']],
      ],
    ],
    [
      'strings and keys that start like the internal mark stay as written',
      '{"\\u0001k":"\\u0001","s":"\\u00011","\\u0032x":"12"}',
      [
        ['\u0001k', '\u0001'],
        ['s', '\u00011'],
        ['2x', '12'],
      ],
    ],
    [
      'digits, colons and quotes inside strings are text',
      '{"s":"a:1,\\"b\\":2.0","t":"\\\\","u":1}',
      [
        ['s', 'a:1,"b":2.0'],
        ['t', '\\'],
        ['u', '#1'],
      ],
    ],
    ['a bare number', ' 1.0 ', '#1.0'],
  ])('%s', (_label, text, expected) => {
    expect(plain(decodeLexemeJson(text))).toEqual(expected);
  });

  it('looks up only the members of an object, whatever their names', () => {
    const object = decodeLexemeJson('{"a":"x","__proto__":"p","size":1}');
    if (!isLexemeJsonObject(object)) throw new Error('no object');
    expect([object.get('constructor'), object.get('toString'), object.get('b')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([object.get('a'), object.get('__proto__'), object.size]).toEqual(['x', 'p', 3]);
  });

  it.each<[string, boolean]>([
    ['3', true],
    ['-12', true],
    ['12345678901234567890', true],
    ['1.0', false],
    ['1e2', false],
    ['1e0', false],
    ['2.025e3', false],
  ])('%s is an integer: %s', (lexeme, integer) => {
    const n = decodeLexemeJson(lexeme) as JsonNumber;
    expect([n.lexeme, n.isInteger]).toEqual([lexeme, integer]);
  });

  it('replaces lone surrogates from escapes in values, keeps whole pairs', () => {
    expect(
      plain(decodeLexemeJson('{"a":"\\ud83d\\ude00","b":["\\ud83dx"],"c":"\\u0001\\ud83d"}')),
    ).toEqual([
      ['a', '😀'],
      ['b', ['\uFFFDx']],
      ['c', '\u0001\uFFFD'],
    ]);
  });

  it.each([
    '<html>502</html>',
    '{"a":1',
    '{1:2}',
    '{"a":01}',
    '[1.]',
    '[-]',
    '[+1]',
    '{"a":1,2:3}',
  ])('%s is no JSON', (text) => {
    expect(() => decodeLexemeJson(text)).toThrow(SyntaxError);
  });
});

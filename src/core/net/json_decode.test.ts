import { decodeJsonAnswer } from './json_decode';

describe('decodeJsonAnswer', () => {
  it.each([
    ['a long integer', '{"id":12345678901234567890}', { id: '12345678901234567890' }],
    [
      'negative, in a list, with spaces',
      '[ -98765432109876543210 ,1]',
      ['-98765432109876543210', 1],
    ],
    ['a safe 16-digit integer stays a number', '{"n":9007199254740991}', { n: 9007199254740991 }],
    [
      'a long fraction stays a number',
      '{"f":0.12345678901234567890}',
      { f: 0.1234567890123456789 },
    ],
    ['an exponent stays a number', '{"e":12345678901234567890e2}', { e: 12345678901234567890e2 }],
    [
      'digits inside a string that look like a number token',
      '{"s":"a:12345678901234567890,b","id":12345678901234567891}',
      { s: 'a:12345678901234567890,b', id: '12345678901234567891' },
    ],
    [
      'an escaped quote before digits inside a string',
      '{"s":"x\\",12345678901234567890]"}',
      { s: 'x",12345678901234567890]' },
    ],
  ])('%s', (_label, text, expected) => {
    expect(decodeJsonAnswer(text)).toEqual(expected);
  });

  it('replaces lone surrogates from escapes, keeps whole pairs', () => {
    expect(decodeJsonAnswer('{"a":"\\ud83d\\ude00","b":["\\ud83dx"],"c":{"d":"😀"}}')).toEqual({
      a: '😀',
      b: ['\uFFFDx'],
      c: { d: '😀' },
    });
  });

  it('invalid JSON throws', () => {
    expect(() => decodeJsonAnswer('<html>502</html>')).toThrow();
    expect(() => decodeJsonAnswer('{"id":12345678901234567890')).toThrow();
  });
});

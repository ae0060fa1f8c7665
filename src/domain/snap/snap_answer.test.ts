import { deepFreeze } from '../../test/deep_freeze';
import { looksMulti, normalizeSnapAnswer, sanitizeAnswer } from './snap_answer';

describe('normalizeSnapAnswer', () => {
  it.each<[string, string, unknown, unknown]>([
    // nothing
    ['none', 'single_choice', null, null],
    ['undefined', 'short_answer', undefined, null],
    ['an empty text', 'short_answer', '  ', null],
    // single choice and matching
    ['a lone small letter, upper-cased', 'single_choice', ' b ', { correct_choice: 'B' }],
    ['a longer text keeps its case', 'single_choice', 'ab', { correct_choice: 'ab' }],
    ['a number', 'matching_selector', 3, { correct_choice: '3' }],
    ['a list', 'single_choice', ['A', 'B'], null],
    ['a map keeps the case', 'single_choice', { correct_choice: 'b' }, { correct_choice: 'b' }],
    ['a map with a blank label', 'single_choice', { correct_choice: '  ' }, null],
    // multi choice
    ['letters once, in first order', 'multi_choice', 'ACA', { correct_choices: ['A', 'C'] }],
    ['small letters among others', 'multi_choice', 'c, a', { correct_choices: ['C', 'A'] }],
    ['digits only', 'multi_choice', '123', null],
    ['a list trimmed', 'multi_choice', [' A', '', 'C'], { correct_choices: ['A', 'C'] }],
    ['an empty list', 'multi_choice', [], null],
    [
      'correct_choices of a map',
      'single_choice',
      { correct_choices: [' B ', null] },
      {
        correct_choices: ['B'],
      },
    ],
    // true or false
    ['JSON false', 'true_false', false, { tf_answer: 'false' }],
    ['JSON true', 'true_false', true, { tf_answer: 'true' }],
    ['对', 'true_false', '对', { tf_answer: 'true' }],
    ['正确', 'true_false', '正确', { tf_answer: 'true' }],
    ['TRUE', 'true_false', 'TRUE', { tf_answer: 'true' }],
    ['t', 'true_false', ' t ', { tf_answer: 'true' }],
    ['Yes', 'true_false', 'Yes', { tf_answer: 'true' }],
    ['a tick √', 'true_false', '√', { tf_answer: 'true' }],
    ['a check mark ✓', 'true_false', '✓', { tf_answer: 'true' }],
    ['×', 'true_false', '×', { tf_answer: 'false' }],
    ['错', 'true_false', '错', { tf_answer: 'false' }],
    ['any other word', 'true_false', '不确定', { tf_answer: 'false' }],
    ['a boolean for another type', 'short_answer', true, { raw: 'true' }],
    ['tf_answer under any type', 'single_choice', { tf_answer: 'yes' }, { tf_answer: 'true' }],
    ['tf_answer false', 'short_answer', { tf_answer: false }, { tf_answer: 'false' }],
    // fill-in
    ['three parts', 'fill_blank', 'a；b;;c', { fill_answer: ['a', 'b', 'c'] }],
    ['、 splits too', 'fill_blank', ' x 、 y ', { fill_answer: ['x', 'y'] }],
    ['separators only', 'fill_blank', '；;', null],
    [
      'a list of objects and a number',
      'fill_blank',
      [{ answer: 'p' }, { text: 'q' }, 3],
      {
        fill_answer: ['p', 'q', '3'],
      },
    ],
    ['an object without answer or text', 'fill_blank', [{ x: 1 }, ' '], null],
    ['a list for a short answer', 'short_answer', ['a'], null],
    [
      'fill_answer of a map',
      'short_answer',
      { fill_answer: ['1', '2'] },
      { fill_answer: ['1', '2'] },
    ],
    ['fill_answers of a map', 'short_answer', { fill_answers: 'a;b' }, null],
    ['fill_answers as a list', 'short_answer', { fill_answers: ['a'] }, { fill_answer: ['a'] }],
    [
      'fill_answer present wins over a list',
      'short_answer',
      { fill_answer: 'a;b', fill_answers: ['c'] },
      {
        fill_answer: ['a', 'b'],
      },
    ],
    // short answer, other maps
    ['correct of a map', 'short_answer', { correct: 'B' }, { raw: 'B' }],
    ['a text that is not a text', 'short_answer', { text: 3 }, null],
    ['text of a map', 'single_choice', { text: 'c' }, { correct_choice: 'C' }],
    ['answer of a map', 'multi_choice', { answer: 'BD' }, { correct_choices: ['B', 'D'] }],
    ['raw of a map, trimmed', 'single_choice', { raw: ' 见解析 ' }, { raw: '见解析' }],
    ['a blank raw falls through', 'short_answer', { raw: ' ', correct: 'x' }, { raw: 'x' }],
    [
      'a null key does not count',
      'short_answer',
      { correct_choice: null, answer: 'y' },
      {
        raw: 'y',
      },
    ],
    ['a map of nothing known', 'short_answer', { foo: 'bar' }, null],
    ['a word-order answer', 'word_order', ' I am ', { raw: 'I am' }],
    ['an unknown basic type', 'essay', 12.5, { raw: '12.5' }],
  ])('%s', (_, basicType, raw, expected) => {
    expect(normalizeSnapAnswer(basicType, deepFreeze(raw))).toEqual(expected);
  });

  it('an answer that is already a snap answer map stays the same', () => {
    const maps: [string, unknown][] = [
      ['single_choice', { correct_choice: 'B' }],
      ['multi_choice', { correct_choices: ['A', 'C'] }],
      ['true_false', { tf_answer: 'true' }],
      ['fill_blank', { fill_answer: ['x', 'y'] }],
      ['short_answer', { raw: '答' }],
    ];
    for (const [type, map] of maps) expect(normalizeSnapAnswer(type, map)).toEqual(map);
  });
});

describe('sanitizeAnswer', () => {
  it('repairs lone surrogates at any depth and rebuilds lists and maps', () => {
    const input = deepFreeze({ a: ['x\ud800', { b: '\udc00y' }], n: 1, t: true, z: null });
    const out = sanitizeAnswer(input) as { a: unknown[] };
    expect(out).toEqual({ a: ['x\ufffd', { b: '\ufffdy' }], n: 1, t: true, z: null });
    expect(out).not.toBe(input);
    expect(out.a).not.toBe(input.a);
  });

  it('keeps a "__proto__" key as a key', () => {
    const input = JSON.parse('{"__proto__":{"polluted":"1"},"k":"v"}') as object;
    const out = sanitizeAnswer(input) as Record<string, unknown>;
    expect(Object.keys(out)).toEqual(['__proto__', 'k']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });

  it('leaves numbers, booleans and null as they are', () => {
    expect([sanitizeAnswer(3), sanitizeAnswer(false), sanitizeAnswer(null)]).toEqual([
      3,
      false,
      null,
    ]);
  });
});

describe('looksMulti', () => {
  it.each<[string, unknown, boolean]>([
    [' Multi_Choice ', null, true],
    ['不定项多选题', 'A', true],
    ['多项选择', null, true],
    ['单选题', { correct_choices: [] }, true],
    ['单选题', { correct_choice: 'A' }, false],
    ['单选题', ['A', 'B'], true],
    ['单选题', ['A'], false],
    ['单选题', ' AB ', true],
    ['单选题', 'A', false],
    ['单选题', 'A,B', false],
    ['单选题', 12, false],
    ['', null, false],
  ])('%j with %j gives %s', (type, raw, expected) => {
    expect(looksMulti(type, raw)).toBe(expected);
  });
});

import { isJsonMap, jsonValueText } from './json';

describe('jsonValueText', () => {
  it.each<[unknown, string]>([
    [' 高等数学 ', ' 高等数学 '],
    [33, '33'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [['a', 1], '["a",1]'],
    [{ v: 1 }, '{"v":1}'],
  ])('%p → %p', (value, text) => {
    expect(jsonValueText(value)).toBe(text);
  });
});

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

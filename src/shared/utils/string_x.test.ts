import { NumX } from './humanize';
import { StringX } from './string_x';

describe('StringX', () => {
  it.each([
    ['abc', true, 'abc'],
    ['null', false, '-'],
    ['', false, '-'],
    [null, false, '-'],
    [undefined, false, '-'],
    [' ', true, ' '],
  ])('%p: usable %p, orPlaceholder %p', (text, usable, shown) => {
    expect(StringX.isUsable(text)).toBe(usable);
    expect(StringX.orPlaceholder(text)).toBe(shown);
  });

  it('uses a given placeholder', () => {
    expect(StringX.orPlaceholder(null, '暂无')).toBe('暂无');
  });
});

describe('NumX.humanizedCount', () => {
  it.each([
    [0, undefined, '0'],
    [1234567, undefined, '1,234,567'],
    [1234.5678, undefined, '1,234.568'],
    [-9876, undefined, '-9,876'],
    [1234.5, 2, '1,234.50'],
    [12.345, 0, '12'],
  ])('%p with %p digits gives %p', (value, decimalDigits, expected) => {
    expect(NumX.humanizedCount(value, { decimalDigits })).toBe(expected);
  });
});

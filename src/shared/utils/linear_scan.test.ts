import { asciiLower, firstIndexFinder } from './linear_scan';

describe('firstIndexFinder', () => {
  it('answers like indexOf for growing, repeated and falling positions', () => {
    const text = 'ab$cd$$e$';
    const find = firstIndexFinder(text, '$');
    const asked = [0, 0, 3, 4, 6, 7, 9, 2, 10, 0];
    expect(asked.map((from) => find(from))).toEqual(asked.map((from) => text.indexOf('$', from)));
  });

  it('skips occurrences the filter refuses', () => {
    const text = '\\$a$b\\$c';
    const find = firstIndexFinder(text, '$', (at) => text[at - 1] !== '\\');
    expect([0, 1, 2, 4, 5].map((from) => find(from))).toEqual([3, 3, 3, -1, -1]);
  });
});

describe('asciiLower', () => {
  it('lowers ASCII capitals only, keeping every offset', () => {
    const text = 'İ<TABLE>Ä';
    expect(asciiLower(text)).toBe('İ<table>Ä');
    expect(asciiLower(text)).toHaveLength(text.length);
  });
});

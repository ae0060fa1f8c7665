import { paramInt, paramIntOrNull, parseLocation, queryValue, withQuery } from './route_location';

describe('parseLocation', () => {
  it('splits path and query and decodes the parameters', () => {
    expect(parseLocation('/a/b?x=1&y=%E4%B8%80+二&x=2&flag#frag')).toEqual({
      path: '/a/b',
      rawQuery: 'x=1&y=%E4%B8%80+二&x=2&flag',
      query: { x: '1', y: '一 二', flag: '' },
    });
  });

  it('refuses what is no address', () => {
    expect(parseLocation('home')).toBeNull();
    expect(parseLocation('/home?x=%E4')).toBeNull();
  });
});

describe('integers', () => {
  it.each<[string | undefined, number | null]>([
    ['3', 3],
    ['-2', -2],
    ['+4', 4],
    [' 5 ', 5],
    ['2.5', null],
    ['0x10', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('%j reads as %j', (text, expected) => {
    expect(paramIntOrNull(text === undefined ? {} : { n: text }, 'n')).toBe(expected);
  });

  it('falls back to the default', () => {
    expect(paramInt({ n: 'x' }, 'n', 6)).toBe(6);
    expect(paramInt({ n: ['7', '8'] }, 'n', 6)).toBe(7);
  });
});

it('withQuery encodes keys and values and leaves absent ones out', () => {
  expect(withQuery('/p', { a: 'x y', b: undefined, c: null, 'd&': '?/' })).toBe(
    '/p?a=x%20y&d%26=%3F%2F',
  );
  expect(withQuery('/p', {})).toBe('/p');
  expect(queryValue({ a: [] }, 'a')).toBeUndefined();
});

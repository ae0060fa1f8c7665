import { ApiError } from './api_error';
import { pathSegment } from './path';

describe('pathSegment', () => {
  it.each([
    ['a plain id', 'e42', 'e42'],
    ['a number', 42, '42'],
    ['a slash cannot reach another endpoint', 'a/../b', 'a%2F..%2Fb'],
    ['query and fragment marks', 'x?y#z', 'x%3Fy%23z'],
    ['CJK text', '高数', '%E9%AB%98%E6%95%B0'],
    ['dots inside a segment are fine', '...', '...'],
  ])('%s', (_label, value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each(['', '.', '..'])('refuses %p with ApiError 400', (value) => {
    expect(() => pathSegment(value)).toThrow(ApiError);
    expect(() => pathSegment(value)).toThrow(expect.objectContaining({ statusCode: 400 }));
  });
});

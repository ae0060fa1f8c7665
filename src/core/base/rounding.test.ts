import { roundHalfAwayFromZero } from './rounding';

it.each<[number, number]>([
  [2.5, 3],
  [-2.5, -3],
  [12.6, 13],
  [12.4, 12],
  [0.5, 1],
  [1.5, 2],
  [1.49, 1],
  [-0.3, 0],
  [62.5, 63],
  [Infinity, Infinity],
])('%p rounds to %p', (value, rounded) => {
  expect(roundHalfAwayFromZero(value)).toBe(rounded);
});

it('gives NaN for NaN', () => {
  expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
});

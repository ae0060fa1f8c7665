import { fitWidth, renamedFor } from './fit_width';

describe('fitWidth', () => {
  it.each([
    [4032, 1920, 1920],
    [1921, 1920, 1920],
    [1920, 1920, null],
    [800, 1920, null],
    [4032, undefined, null],
  ])('%p px wide, at most %p: %p', (width, max, expected) => {
    expect(fitWidth(width, max)).toBe(expected);
  });
});

describe('renamedFor', () => {
  it.each([
    ['IMG_1.HEIC', 'image/jpeg', 'IMG_1.jpg'],
    ['shot.png', 'image/png', 'shot.png'],
    ['scan', 'image/jpeg', 'scan.jpg'],
    ['a.b.webp', null, 'a.b.webp'],
  ])('%p as %p: %p', (name, mime, expected) => {
    expect(renamedFor(name, mime)).toBe(expected);
  });
});

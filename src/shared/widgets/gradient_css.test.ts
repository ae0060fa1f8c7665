// The browser's gradients run the way the phone's do: along the line between two points of the
// laid-out box, so the CSS angle follows the box's shape.
import { cssColor, linearGradientCss } from './gradient_css';

/**
 * Points are fractions of the box, so the same pair gives different angles for different widths
 * and heights.
 */
const TOP_LEFT = { x: 0, y: 0 };
const BOTTOM_RIGHT = { x: 1, y: 1 };
const BOTTOM = { x: 0, y: 1 };
const RIGHT = { x: 1, y: 0 };

describe('linearGradientCss', () => {
  // The expected angle is 90 plus atan2(dy, dx) in degrees: a 200 × 100 box gives 90 + 26.565 =
  // 116.565. In the last row both differences are -40, so 90 - 135 = -45, which CSS reads like
  // 315.
  it.each([
    ['a square, corner to corner', TOP_LEFT, BOTTOM_RIGHT, 40, 40, 135],
    ['a wide pill runs more to the right', TOP_LEFT, BOTTOM_RIGHT, 200, 100, 116.56505117707799],
    ['a tall box runs more downwards', TOP_LEFT, BOTTOM_RIGHT, 100, 200, 153.43494882292202],
    ['top to bottom, whatever the shape', TOP_LEFT, BOTTOM, 300, 20, 180],
    ['left to right, whatever the shape', TOP_LEFT, RIGHT, 20, 300, 90],
    ['bottom-right to top-left', BOTTOM_RIGHT, TOP_LEFT, 40, 40, -45],
  ])('%s', (_case, start, end, width, height, angle) => {
    expect(linearGradientCss(['#2563EB', '#7455CF'], start, end, width, height)).toBe(
      `linear-gradient(${angle}deg, #2563EB, #7455CF)`,
    );
  });

  it('writes a colour with its alpha as rgba(), in the order given', () => {
    // 1F is 31, and 31 / 255 rounds to 0.122; three decimals are written even for zero.
    expect(linearGradientCss(['#2563EB1F', '#00000000'], TOP_LEFT, BOTTOM, 10, 10)).toBe(
      'linear-gradient(180deg, rgba(37, 99, 235, 0.122), rgba(0, 0, 0, 0.000))',
    );
  });
});

describe('cssColor', () => {
  // 80 is 128, and 128 / 255 gives 0.502. Six-digit colours and names pass through unchanged.
  it.each([
    ['#2563EB', '#2563EB'],
    ['#FFFFFF80', 'rgba(255, 255, 255, 0.502)'],
    ['transparent', 'transparent'],
  ])('%s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

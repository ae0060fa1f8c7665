/*
 * Pins the tints, the heat scale with levels outside 1 to 4, and the ink in both palettes.
 */
import { C } from '../../../../core/theme/tokens';
import { SpaceTint } from './space_tint';

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

// The palette is shared state; without the reset, the dark case would carry over into later tests.
afterEach(() => C.applyBrightness('light'));

describe('SpaceTint', () => {
  it('has the two opaque tints', () => {
    expect([SpaceTint.blue, SpaceTint.violet]).toEqual(['#3E6BF0', '#7A58EE']);
  });

  it.each([
    [-1, '#3E6BF0'],
    [0, '#3E6BF0'],
    [1, '#3E6BF0'],
    [2, '#5265EF'],
    [3, '#665EEF'],
    [4, '#7A58EE'],
    [9, '#7A58EE'],
  ])('heat band of level %p is about %s', (level, expected) => {
    const got = SpaceTint.heatBand(level);
    expect(got).toMatch(/^#[0-9A-F]{6}$/);
    const want = channels(expected);
    // Compared per channel with a tolerance of 1, so blended bands may differ by a rounding step.
    channels(got).forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(1));
  });

  it.each([
    ['light', '#4C46D6', '#4C46D614'],
    ['dark', '#B3A6FF', '#B3A6FF2E'],
  ] as const)('inks in the %s palette', (brightness, ink, soft) => {
    C.applyBrightness(brightness);
    expect([SpaceTint.ink, SpaceTint.inkSoft]).toEqual([ink, soft]);
  });
});

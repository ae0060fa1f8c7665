import { C, type Color } from '../../../../core/theme/tokens';

// The two tints of the learning-space tab, the heat scale of the study calendar, and the ink of
// whatever is selected or active on the archive's cards.

const BLUE = '#3E6BF0';
const VIOLET = '#7A58EE';

const channels = (hex: Color): [number, number, number] => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

/** The blend of two opaque colours by `t` (0: `from`, 1: `to`), channel by channel. */
function lerpColor(from: Color, to: Color, t: number): Color {
  const a = channels(from);
  const b = channels(to);
  const hex = a.map((v, i) =>
    Math.round(v + (b[i] - v) * t)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase(),
  );
  return `#${hex.join('')}`;
}

const HEAT_BANDS: readonly Color[] = [
  BLUE,
  lerpColor(BLUE, VIOLET, 0.34),
  lerpColor(BLUE, VIOLET, 0.67),
  VIOLET,
];

export class SpaceTint {
  private constructor() {}

  static readonly blue: Color = BLUE;
  static readonly violet: Color = VIOLET;

  /** Blue at the left to violet at the right. */
  static readonly gradient = Object.freeze({
    colors: [BLUE, VIOLET] as const,
    start: { x: 0, y: 0 },
    end: { x: 1, y: 0 },
  });

  /** The colour of a study-calendar level: blue at 1 and below, violet at 4 and above. */
  static heatBand(level: number): Color {
    const index = Math.min(Math.max(Math.trunc(level), 1), 4) - 1;
    return HEAT_BANDS[index];
  }

  /** The ink of selected and active things, in the palette in force. */
  static get ink(): Color {
    return C.isDark ? '#B3A6FF' : '#4C46D6';
  }

  /** The ink's soft tint: the background of selected pills and chips. */
  static get inkSoft(): Color {
    return C.isDark ? '#B3A6FF2E' : '#4C46D614';
  }
}

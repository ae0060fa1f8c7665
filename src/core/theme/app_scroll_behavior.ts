import { C, withOpacity, type Color } from './tokens';

/**
 * The app-wide scrollbar: vertical lists show a thin thumb that fades out after scrolling;
 * horizontal lists show none. Each list reacts to its own scrolling only.
 */
export const AlwaysScrollbarBehavior = {
  THICKNESS_PX: 3,
  RADIUS_PX: 4,
  MIN_THUMB_LENGTH_PX: 18,
  FADE_DELAY_MS: 600,
  FADE_DURATION_MS: 300,

  /** Read at render time so it follows the palette in force. */
  thumbColor(): Color {
    return withOpacity(C.text3, C.isDark ? 0.6 : 0.35);
  },

  /** Props for a ScrollView or list along `horizontal` or vertical. */
  scrollProps(horizontal: boolean): {
    showsVerticalScrollIndicator: boolean;
    showsHorizontalScrollIndicator: false;
    persistentScrollbar: false;
    indicatorStyle: 'black' | 'white';
  } {
    return {
      showsVerticalScrollIndicator: !horizontal,
      showsHorizontalScrollIndicator: false,
      persistentScrollbar: false,
      indicatorStyle: C.isDark ? 'white' : 'black',
    };
  },
} as const;

import { C, type Color } from '../../core/theme/tokens';

// The home sections' own inks, one value per palette; read while rendering, so a palette switch
// (which renders the page again) follows.

export const BRAND_GRADIENT = ['#3E6BF0', '#7A58EE'] as const;

/** The violet of course labels and of public mock papers. */
export const homeViolet = (): Color => (C.isDark ? '#C9B4FF' : '#7A58EE');
/** The highlight of figures and of public past papers. */
export const homeHighlight = (): Color => (C.isDark ? '#B3A6FF' : '#4C46D6');

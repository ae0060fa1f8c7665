import { APP_FONT_FAMILIES } from './font_families';

// The browser takes the first family it has; the system's CJK font (fonts-noto-cjk) serves
// when none of the named ones is installed.
export const appFontFamily: string | undefined = [
  ...APP_FONT_FAMILIES.map((f) => `"${f}"`),
  'sans-serif',
].join(', ');

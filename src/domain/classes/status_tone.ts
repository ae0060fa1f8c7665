import type { SwitchingToken } from '../../core/theme/tokens';

/** The tone of a status tag on the class pages. */
export type StatusTone = 'success' | 'warning' | 'danger' | 'muted' | 'accent';

/** The design tokens a tone is drawn with: its foreground on its background. */
export const STATUS_TONE_TOKENS: Readonly<
  Record<StatusTone, { readonly foreground: SwitchingToken; readonly background: SwitchingToken }>
> = {
  success: { foreground: 'success', background: 'successSoft' },
  warning: { foreground: 'warning', background: 'warningSoft' },
  danger: { foreground: 'danger', background: 'dangerSoft' },
  muted: { foreground: 'text3', background: 'sunken' },
  accent: { foreground: 'accent', background: 'accentSoft' },
};

/** The family list the app asks for, in order; no CJK font is bundled. */
export const APP_FONT_FAMILIES = [
  'Noto Sans SC',
  'PingFang SC',
  'Hiragino Sans GB',
  'Microsoft YaHei UI',
  'Microsoft YaHei',
  'Noto Sans SC',
  'Noto Sans CJK SC',
] as const;

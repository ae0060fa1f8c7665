export type ChangelogLanguage = 'zh';

/** The notes of every released version, oldest first; each release adds its entry. */
export const CHANGELOG: readonly (readonly [
  string,
  Readonly<Record<ChangelogLanguage, readonly string[]>>,
])[] = [['1.0.0', { zh: ['初始版本。'] }]];

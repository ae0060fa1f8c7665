import type { Profile } from '../../domain/account/profile';

// Who the mine tab greets: the name and the seal of the letter avatar.

export const DEFAULT_DISPLAY_NAME = '专升本同学';
const DEFAULT_SEAL = '学';

/** The nickname trimmed, or the default name when there is none or it is blank. */
export function displayName(profile: Profile | null | undefined): string {
  const nickname = (profile?.nickname ?? '').trim();
  return nickname === '' ? DEFAULT_DISPLAY_NAME : nickname;
}

/** The first character of the name (a whole code point: an emoji stays whole); "学" for the default. */
export function avatarSeal(name: string): string {
  if (name === DEFAULT_DISPLAY_NAME) return DEFAULT_SEAL;
  const first = name.codePointAt(0);
  return first === undefined ? DEFAULT_SEAL : String.fromCodePoint(first);
}

const CODE_LENGTH = 6;

/**
 * The invitation code of a user id: its ASCII letters and digits only, upper-cased after the
 * others are removed (so "ı" or "ſ" never turn into letters), the last six; "" when none is left.
 */
export function inviteCodeFor(id: string | null | undefined): string {
  const kept = (id ?? '').replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  return kept.length > CODE_LENGTH ? kept.slice(-CODE_LENGTH) : kept;
}

export const INVITE_TEXT_PREFIX = '我在用青栎学伴备考专升本，邀请码 ';

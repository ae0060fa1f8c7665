import { isJsonMap, type JsonMap } from '../../core/base/json';

export { isJsonMap };
/** Keys that must hold a text or null whenever they are present. */
const TEXT_KEYS = [
  'id',
  'phone',
  'nickname',
  'realName',
  'avatar',
  'avatarUrl',
  'province',
  'institution',
] as const;

/** The logged-in student. */
export class Profile {
  constructor(
    readonly id: string,
    readonly phone: string | null,
    readonly nickname: string | null,
    readonly realName: string | null,
    readonly avatar: string | null,
    readonly province: string | null,
    readonly institution: string | null,
    readonly wechatBound: boolean,
  ) {}

  /** Strict: a profile key holding anything but a text or null fails the whole read. */
  static fromJson(json: JsonMap): Profile {
    for (const key of TEXT_KEYS) {
      const value = json[key];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new TypeError(`profile: "${key}" is not a text`);
      }
    }
    const text = (key: (typeof TEXT_KEYS)[number]): string | null =>
      (json[key] as string | null | undefined) ?? null;
    const wechatOpenId = json.wechatOpenId;
    return new Profile(
      text('id') ?? '',
      text('phone'),
      text('nickname'),
      text('realName'),
      text('avatar') ?? text('avatarUrl'),
      text('province'),
      text('institution'),
      json.wechatBound === true || (wechatOpenId !== undefined && wechatOpenId !== null),
    );
  }

  withWechatBound(): Profile {
    return new Profile(
      this.id,
      this.phone,
      this.nickname,
      this.realName,
      this.avatar,
      this.province,
      this.institution,
      true,
    );
  }
}

/** The profile inside a login answer; none when the value is not a map. */
export function profileFromStudent(value: unknown, viaWechat: boolean): Profile | null {
  if (!isJsonMap(value)) return null;
  const profile = Profile.fromJson(value);
  return viaWechat ? profile.withWechatBound() : profile;
}

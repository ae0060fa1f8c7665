import { Profile, profileFromStudent } from './profile';

describe('Profile.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Profile>]>([
    ['a missing id as the empty text', { phone: '13800138000' }, { id: '', phone: '13800138000' }],
    [
      '"avatarUrl" when "avatar" is null',
      { avatar: null, avatarUrl: '/a.png' },
      { avatar: '/a.png' },
    ],
    [
      '"avatar" before "avatarUrl"',
      { avatar: '/b.png', avatarUrl: '/a.png' },
      { avatar: '/b.png' },
    ],
    ['a WeChat openId as bound', { wechatOpenId: 'o-1' }, { wechatBound: true }],
    [
      '"wechatBound" only when it is the boolean true',
      { wechatBound: 'true' },
      { wechatBound: false },
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(Profile.fromJson(json)).toMatchObject(expected);
  });

  it.each(['id', 'phone', 'nickname', 'avatarUrl', 'institution'])(
    'fails the whole read when "%s" is not a text',
    (key) => {
      expect(() => Profile.fromJson({ id: 's1', [key]: 7 })).toThrow(TypeError);
    },
  );
});

describe('profileFromStudent', () => {
  it.each([null, 'student', ['s1']])('gives no profile for %p', (value) => {
    expect(profileFromStudent(value, true)).toBeNull();
  });

  it('marks a WeChat login as bound', () => {
    expect(profileFromStudent({ id: 's1' }, true)?.wechatBound).toBe(true);
    expect(profileFromStudent({ id: 's1' }, false)?.wechatBound).toBe(false);
  });
});

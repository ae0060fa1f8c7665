import { maskPhone, WechatAuthConfig, wechatNeedsBindPhone } from './wechat_auth';

describe('WechatAuthConfig', () => {
  it.each([
    [{ enabled: true, appId: 'wx1' }, true],
    [{ enabled: true, appId: '' }, false],
    [{ enabled: true }, false],
    [{ enabled: 'true', appId: 'wx1' }, false],
    [{ enabled: false, appId: 'wx1' }, false],
    [null, false],
  ])('%j can authorise: %s', (json, can) => {
    expect(WechatAuthConfig.fromJson(json).canAuthorize).toBe(can);
  });

  it('reads the universal link when given', () => {
    expect(WechatAuthConfig.fromJson({ universalLink: 'https://l.example/' }).universalLink).toBe(
      'https://l.example/',
    );
    expect(WechatAuthConfig.fromJson({ universalLink: 3 }).universalLink).toBeNull();
  });
});

describe('wechatNeedsBindPhone', () => {
  it.each([
    [{ needBindPhone: true, bindToken: 'b1' }, true],
    [{ needBindPhone: true }, false],
    [{ needBindPhone: true, bindToken: '' }, false],
    [{ needBindPhone: true, bindToken: 42 }, false],
    [{ needBindPhone: 'true', bindToken: 'b1' }, false],
    [{ accessToken: 'a' }, false],
  ])('%j → %s', (answer, needs) => {
    expect(wechatNeedsBindPhone(answer)).toBe(needs);
  });
});

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

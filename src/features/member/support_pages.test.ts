import { operatorInfo } from '../../core/net/config';

import { inviteCodeFor } from './invite_code';
import { SUPPORT_GREETING, supportReply, withSent } from './support_reply';
import { aboutFooter, VersionTaps } from './version_taps';

const CANCEL = supportReply('注销');
const PASSWORD = supportReply('密码');
const PHONE = supportReply('手机');
const PLANNER = supportReply('规划');
const FALLBACK = supportReply('');

describe('the support assistant', () => {
  it('has five different replies', () => {
    expect(new Set([CANCEL, PASSWORD, PHONE, PLANNER, FALLBACK]).size).toBe(5);
    expect(CANCEL).toMatch(/^注销在「设置 → 注销账号」/);
    expect(FALLBACK).toContain('联系人工');
  });

  it.each([
    ['注销 手机', CANCEL],
    ['怎么改密码和手机', PASSWORD],
    ['换手机号', PHONE],
    ['加群', PLANNER],
    ['想找备考规划', PLANNER],
    ['hello', FALLBACK],
    ['Password', FALLBACK],
    ['  注销  ', CANCEL],
  ])('%j', (text, reply) => {
    expect(supportReply(text)).toBe(reply);
  });

  it('a send adds the words and the reply; blanks add nothing', () => {
    const start = [SUPPORT_GREETING];
    expect(withSent(start, '   ')).toBe(start);
    const after = withSent(start, ' 加群 ');
    expect(after).toEqual([
      SUPPORT_GREETING,
      { text: '加群', fromUser: true },
      { text: PLANNER, fromUser: false },
    ]);
    expect(withSent(after, 'hello')).toHaveLength(5);
  });
});

describe('the invitation code', () => {
  it.each([
    ['abcd-e1234', 'DE1234'],
    ['a1b2', 'A1B2'],
    ['ıdſ1', 'D1'],
    ['ａｂ１２cd', 'CD'],
    ['编号-!', ''],
    [null, ''],
    [undefined, ''],
    ['s10001', 'S10001'],
  ])('%j gives %j', (id, code) => {
    expect(inviteCodeFor(id)).toBe(code);
  });
});

describe('the about page', () => {
  it('answers the 5th and the 10th tap on the version, not the 4th', () => {
    const taps = new VersionTaps();
    const answered = Array.from({ length: 10 }, () => taps.tap());
    expect(answered.map((a, i) => (a ? i + 1 : 0)).filter((n) => n > 0)).toEqual([5, 10]);
  });

  it('names the year of the device clock and the operator', () => {
    expect(aboutFooter(new Date(2027, 0, 1, 0, 0), operatorInfo.name)).toBe(
      `© 2027 ${operatorInfo.name}`,
    );
    expect(aboutFooter(new Date(2026, 11, 31, 23, 59), '某公司')).toBe('© 2026 某公司');
  });
});

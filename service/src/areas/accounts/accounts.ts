import { randomInt } from 'node:crypto';

import { maskPhone } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail } from '../../envelope';
import { endUserSessions, issueTokenPair } from './sessions';
import { accountsStore, findUserByPhone, type User, type WechatConfig } from './store';

/** The student object of login answers and GET /auth/profile. */
export function profileJson(user: User): Record<string, unknown> {
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    realName: user.realName,
    avatar: user.avatar,
    province: user.province,
    institution: user.institution,
    wechatBound: user.wechatOpenId !== null,
  };
}

/** A new session for the user, in the shape every login call answers. */
export function loginAnswer(ctx: ServiceContext, user: User): Record<string, unknown> {
  const pair = issueTokenPair(ctx, user.id);
  return { ...pair, student: profileJson(user) };
}

/** The account of a phone number, registered on first use (SMS code and WeChat logins). */
export function userForPhone(ctx: ServiceContext, phone: string): User {
  const store = accountsStore.of(ctx);
  const existing = findUserByPhone(store, phone);
  if (existing) return existing;
  const user: User = {
    id: `s${store.nextUserNumber++}`,
    phone,
    passwordHash: null,
    nickname: `学员${phone.slice(-4)}`,
    realName: null,
    avatar: null,
    province: null,
    institution: null,
    wechatOpenId: null,
    createdAtMs: nowMs(),
  };
  store.users.set(user.id, user);
  return user;
}

const SMS_CODE_TTL_S = 300;

/** Sends (prints, in this service) a login code; the test code is fixed. */
export function sendSmsCode(ctx: ServiceContext, phone: string): number {
  const code = ctx.settings.testMode
    ? ctx.settings.smsTestCode
    : String(randomInt(0, 1_000_000)).padStart(6, '0');
  const store = accountsStore.of(ctx);
  store.smsCodes.set(phone, { code, expMs: nowMs() + ctx.settings.smsCodeTtlMs });
  store.lastSmsCode.set(phone, code);
  // The demo has no SMS gateway: the code goes to the console, with the phone masked.
  if (!ctx.settings.testMode)
    console.log(`[sms] 验证码 ${code} 已发送至 ${maskPhone(phone)}（5 分钟内有效）`);
  return SMS_CODE_TTL_S;
}

/** Checks and uses up a code; in test mode the fixed code is always accepted. */
export function consumeSmsCode(ctx: ServiceContext, phone: string, code: string): void {
  if (ctx.settings.testMode && code === ctx.settings.smsTestCode) return;
  const { smsCodes } = accountsStore.of(ctx);
  const sent = smsCodes.get(phone);
  if (!sent || sent.expMs <= nowMs() || sent.code !== code) {
    throw Fail.badRequest('验证码错误或已过期', 40012);
  }
  smsCodes.delete(phone);
}

/** The last SMS code sent to the phone (in test mode the fixed code is accepted as well). */
export function lastSmsCode(ctx: ServiceContext, phone: string): string | null {
  return (
    accountsStore.of(ctx).lastSmsCode.get(phone) ??
    (ctx.settings.testMode ? ctx.settings.smsTestCode : null)
  );
}

/** Test control: opens or closes the WeChat login, or changes its app id. */
export function setWechatConfig(ctx: ServiceContext, config: Partial<WechatConfig>): void {
  const store = accountsStore.of(ctx);
  store.wechat = { ...store.wechat, ...config };
}

/** Removes the account, its sessions and the codes sent to its phone. */
export function deleteAccount(ctx: ServiceContext, userId: string): void {
  const store = accountsStore.of(ctx);
  endUserSessions(ctx, userId);
  const phone = store.users.get(userId)?.phone;
  store.users.delete(userId);
  store.backgrounds.delete(userId);
  if (phone) {
    store.smsCodes.delete(phone);
    store.lastSmsCode.delete(phone);
  }
}

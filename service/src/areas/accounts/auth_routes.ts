import type { FastifyInstance } from 'fastify';

import { loginAnswer, consumeSmsCode, profileJson, sendSmsCode, userForPhone } from './accounts';
import { objectBody, optionalText, requiredPhone, requiredSmsCode, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { verifyPassword } from './passwords';
import { ANONYMOUS, callerOf } from './caller';
import { endSession, rotateRefreshToken } from './sessions';
import { accountsStore, findUserByPhone } from './store';

const PROFILE_TEXT_LIMITS = { nickname: 20, realName: 20, province: 20, institution: 40 } as const;

/** Phone logins, token refresh, profile, phone change and logout. */
export function authRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/auth/phone/send-code', ANONYMOUS, async (request) => {
      const phone = requiredPhone(objectBody(request));
      return ok({ expiresIn: sendSmsCode(ctx, phone) });
    });

    app.post('/auth/phone/login', ANONYMOUS, async (request) => {
      const body = objectBody(request);
      const phone = requiredPhone(body);
      const code = requiredSmsCode(body);
      consumeSmsCode(ctx, phone, code);
      return ok(loginAnswer(ctx, userForPhone(ctx, phone)));
    });

    app.post('/auth/phone/password-login', ANONYMOUS, async (request) => {
      const body = objectBody(request);
      const phone = requiredPhone(body);
      const password = body.password;
      if (typeof password !== 'string' || password === '') throw Fail.missing('password');
      const user = findUserByPhone(accountsStore.of(ctx), phone);
      if (!user || !user.passwordHash || !verifyPassword(password, user.passwordHash)) {
        throw Fail.badRequest('手机号或密码错误', 40020);
      }
      return ok(loginAnswer(ctx, user));
    });

    app.post('/auth/refresh', ANONYMOUS, async (request) => {
      const refreshToken = requiredText(objectBody(request), 'refreshToken');
      return ok(rotateRefreshToken(ctx, refreshToken));
    });

    app.get('/auth/profile', async (request) => {
      const { user } = callerOf(request);
      return ok(profileJson(user));
    });

    app.put('/auth/profile', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      for (const [key, limit] of Object.entries(PROFILE_TEXT_LIMITS) as [
        keyof typeof PROFILE_TEXT_LIMITS,
        number,
      ][]) {
        const value = optionalText(body, key);
        if (value === null) continue;
        const trimmed = value.trim();
        if (key === 'nickname' && trimmed === '') throw Fail.badRequest('昵称不能为空', 40030);
        if (Array.from(trimmed).length > limit)
          throw Fail.badRequest(`内容过长（最多 ${limit} 个字）`, 40031);
        user[key] = trimmed === '' ? null : trimmed;
      }
      const avatar = optionalText(body, 'avatarUrl') ?? optionalText(body, 'avatar');
      if (avatar !== null) user.avatar = avatar.trim() === '' ? null : avatar.trim();
      return ok(profileJson(user));
    });

    app.post('/auth/phone/change', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const phone = requiredPhone(body);
      const code = requiredSmsCode(body);
      if (phone === user.phone) throw Fail.badRequest('新手机号与当前手机号相同', 40032);
      const holder = findUserByPhone(accountsStore.of(ctx), phone);
      if (holder && holder.id !== user.id) throw Fail.conflict('该手机号已被其他账号使用', 40901);
      consumeSmsCode(ctx, phone, code);
      user.phone = phone;
      return ok(profileJson(user));
    });

    app.post('/auth/logout', async (request) => {
      const { sid } = callerOf(request);
      endSession(ctx, sid);
      return ok(null);
    });
  };
}

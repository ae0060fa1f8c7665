import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { consumeSmsCode, loginAnswer, profileJson, userForPhone } from './accounts';
import { objectBody, requiredPhone, requiredSmsCode, requiredText } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { ANONYMOUS, callerOf } from './caller';
import { accountsStore, findUserByOpenId } from './store';

const BIND_TOKEN_TTL_MS = 10 * 60 * 1000;

/**
 * This service has no WeChat back end: an authorisation code "<openId>" or "<openId>.<nonce>"
 * stands for that openId; each code works once, as WeChat's do.
 */
function openIdForCode(ctx: ServiceContext, code: string): string {
  const { usedWechatCodes } = accountsStore.of(ctx);
  if (usedWechatCodes.has(code)) throw Fail.badRequest('微信授权已失效，请重试', 40070);
  usedWechatCodes.add(code);
  return code.split('.')[0] || code;
}

/** WeChat login configuration, login, phone binding after a login, and binding to an account. */
export function wechatRoutes(ctx: ServiceContext) {
  const requireOpen = () => {
    const { wechat } = accountsStore.of(ctx);
    if (!wechat.enabled || !wechat.appId) throw Fail.notFound('微信登录暂未开通');
  };

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/auth/wechat/config', ANONYMOUS, async () => {
      const { enabled, appId, universalLink } = accountsStore.of(ctx).wechat;
      return ok({ enabled, appId: enabled ? appId : null, universalLink });
    });

    app.post('/auth/wechat/login', ANONYMOUS, async (request) => {
      requireOpen();
      const body = objectBody(request);
      const code = requiredText(body, 'code');
      requiredText(body, 'state');
      const openId = openIdForCode(ctx, code);
      const user = findUserByOpenId(accountsStore.of(ctx), openId);
      if (user) return ok(loginAnswer(ctx, user));
      const bindToken = `bt_${randomBytes(24).toString('base64url')}`;
      accountsStore
        .of(ctx)
        .wechatBindTokens.set(bindToken, { openId, expMs: nowMs() + BIND_TOKEN_TTL_MS });
      return ok({ needBindPhone: true, bindToken });
    });

    app.post('/auth/wechat/bind-phone', ANONYMOUS, async (request) => {
      requireOpen();
      const body = objectBody(request);
      const bindToken = requiredText(body, 'bindToken');
      const phone = requiredPhone(body);
      const code = requiredSmsCode(body);
      const pending = accountsStore.of(ctx).wechatBindTokens.get(bindToken);
      if (!pending || pending.expMs <= nowMs())
        throw Fail.badRequest('微信授权已过期，请重新登录', 40071);
      consumeSmsCode(ctx, phone, code);
      const user = userForPhone(ctx, phone);
      if (user.wechatOpenId && user.wechatOpenId !== pending.openId) {
        throw Fail.conflict('该手机号已绑定其他微信', 40970);
      }
      accountsStore.of(ctx).wechatBindTokens.delete(bindToken);
      user.wechatOpenId = pending.openId;
      return ok(loginAnswer(ctx, user));
    });

    app.post('/auth/wechat/bind', async (request) => {
      const { user } = callerOf(request);
      requireOpen();
      const body = objectBody(request);
      const code = requiredText(body, 'code');
      requiredText(body, 'state');
      const openId = openIdForCode(ctx, code);
      const holder = findUserByOpenId(accountsStore.of(ctx), openId);
      if (holder && holder.id !== user.id) throw Fail.conflict('该微信已绑定其他账号', 40971);
      user.wechatOpenId = openId;
      return ok(profileJson(user));
    });
  };
}

import type { FastifyInstance } from 'fastify';

import { objectBody } from '../../body';
import type { ServiceContext } from '../../context';
import { DEMO_USER_ID } from '../../demo_world';
import { ok } from '../../envelope';
import { pathParam } from '../../params';
import { lastSmsCode, setWechatConfig } from './accounts';
import { expireAllAccessTokens, issueTokenPair } from './sessions';
import type { WechatConfig } from './store';

/** Test controls of the accounts: tokens, SMS codes and the WeChat login. */
export function accountsTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/expire-tokens', async () => {
      expireAllAccessTokens(ctx);
      return ok(null);
    });
    app.post('/login-demo', async () => ok(issueTokenPair(ctx, DEMO_USER_ID)));
    app.get('/sms-code/:phone', async (request) =>
      ok({ code: lastSmsCode(ctx, pathParam(request, 'phone')) }),
    );
    app.put('/wechat-config', async (request) => {
      setWechatConfig(ctx, objectBody(request) as Partial<WechatConfig>);
      return ok(null);
    });
  };
}

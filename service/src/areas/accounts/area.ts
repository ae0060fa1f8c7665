import type { ServiceArea } from '../../area';
import { deleteAccount } from './accounts';
import { authRoutes } from './auth_routes';
import { settingsRoutes } from './settings_routes';
import { accountsStore } from './store';
import { accountsTestRoutes } from './test_routes';
import { wechatRoutes } from './wechat_routes';

/** Logins, tokens, the profile, WeChat, the password and the account itself. */
export const accountsArea: ServiceArea = {
  name: 'accounts',
  routes: (ctx) => async (app) => {
    await app.register(authRoutes(ctx));
    await app.register(wechatRoutes(ctx));
    await app.register(settingsRoutes(ctx));
  },
  testRoutes: accountsTestRoutes,
  store: accountsStore,
  deleteUser: deleteAccount,
};

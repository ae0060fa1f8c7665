import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { hashPassword, passwordRuleViolation, verifyPassword } from './passwords';
import { callerOf } from './caller';
import { endUserSessions } from './sessions';

/** Password change and account deletion. */
export function settingsRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/settings/password', async (request) => {
      const { user, sid } = callerOf(request);
      const body = objectBody(request);
      const newPassword = optionalText(body, 'newPassword');
      if (!newPassword) throw Fail.missing('newPassword');
      const oldPassword = optionalText(body, 'oldPassword');
      // An account that has a password changes it only with that password: a borrowed token is not enough.
      if (user.passwordHash) {
        if (!oldPassword) throw Fail.badRequest('请输入原密码', 40060);
        if (!verifyPassword(oldPassword, user.passwordHash))
          throw Fail.badRequest('原密码错误', 40061);
      }
      const violation = passwordRuleViolation(newPassword);
      if (violation) throw Fail.badRequest(violation, 40062);
      user.passwordHash = hashPassword(newPassword);
      endUserSessions(ctx, user.id, sid);
      return ok(null);
    });

    app.delete('/settings/account', async (request) => {
      // Every area forgets the student: sessions, attempts, study sets, uploads and the rest.
      ctx.deleteUser(callerOf(request).user.id);
      return ok(null);
    });
  };
}

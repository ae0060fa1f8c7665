import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { hashPassword, passwordRuleViolation, verifyPassword } from './passwords';
import { callerOf } from './caller';
import { endUserSessions } from './sessions';
import { accountsStore, type CollegeBackground } from './store';

const NO_BACKGROUND: CollegeBackground = { college: '', collegeMajor: '', enrollmentYear: '' };
const MAX_FIELD_LENGTH = 100;

/** A background field as sent: a text (kept as typed) or none, which saves as "". */
function backgroundField(body: JsonObject, key: keyof CollegeBackground): string {
  const value = optionalText(body, key) ?? '';
  if (value.length > MAX_FIELD_LENGTH) throw Fail.invalid(key, `不超过 ${MAX_FIELD_LENGTH} 字`);
  return value;
}

/** The account's security state, the college background, password change and account deletion. */
export function settingsRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/settings/account', async (request) => {
      const { user } = callerOf(request);
      return ok({ hasPassword: user.passwordHash !== null, phone: user.phone });
    });

    app.get('/settings/background', async (request) => {
      const { user } = callerOf(request);
      return ok({ ...(accountsStore.of(ctx).backgrounds.get(user.id) ?? NO_BACKGROUND) });
    });

    app.put('/settings/background', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const year = backgroundField(body, 'enrollmentYear');
      if (year !== '' && !/^\d{4}$/.test(year))
        throw Fail.invalid('enrollmentYear', '应为四位年份');
      accountsStore.of(ctx).backgrounds.set(user.id, {
        college: backgroundField(body, 'college'),
        collegeMajor: backgroundField(body, 'collegeMajor'),
        enrollmentYear: year,
      });
      return ok(null);
    });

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

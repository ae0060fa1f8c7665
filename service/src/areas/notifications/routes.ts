import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText, requiredText } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { ok } from '../../envelope';
import { callerOf } from '../accounts/caller';
import { notificationsStore } from './store';

/** Device registration for notifications. */
export function notificationRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/notifications/device', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const deviceId = requiredText(body, 'deviceId');
      const devices = notificationsStore.of(ctx).devices.get(user.id) ?? new Map();
      devices.set(deviceId, {
        deviceId,
        clientType: optionalText(body, 'clientType') ?? 'app',
        platform: optionalText(body, 'platform') ?? 'android',
        pushToken: optionalText(body, 'pushToken'),
        registeredAt: new Date(nowMs()).toISOString(),
      });
      notificationsStore.of(ctx).devices.set(user.id, devices);
      return ok(null);
    });

    app.post('/notifications/device/unregister', async (request) => {
      const { user } = callerOf(request);
      const deviceId = requiredText(objectBody(request), 'deviceId');
      notificationsStore.of(ctx).devices.get(user.id)?.delete(deviceId);
      return ok(null);
    });
  };
}

import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText, requiredText } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { ok } from '../../envelope';
import { requireCaller } from '../accounts/sessions';

/** Device registration for notifications. */
export function notificationRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/notifications/device', async (request) => {
      const { user } = requireCaller(ctx, request.headers.authorization);
      const body = objectBody(request);
      const deviceId = requiredText(body, 'deviceId');
      const devices = ctx.state.devices.get(user.id) ?? new Map();
      devices.set(deviceId, {
        deviceId,
        clientType: optionalText(body, 'clientType') ?? 'app',
        platform: optionalText(body, 'platform') ?? 'android',
        pushToken: optionalText(body, 'pushToken'),
        registeredAt: new Date(nowMs()).toISOString(),
      });
      ctx.state.devices.set(user.id, devices);
      return ok(null);
    });

    app.post('/notifications/device/unregister', async (request) => {
      const { user } = requireCaller(ctx, request.headers.authorization);
      const deviceId = requiredText(objectBody(request), 'deviceId');
      ctx.state.devices.get(user.id)?.delete(deviceId);
      return ok(null);
    });
  };
}

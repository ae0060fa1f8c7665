import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { ok } from '../../envelope';
import { DEMO_USER_ID } from '../../demo_world';
import { addNotification } from './store';

/** Test controls of the notifications, under "/__test/notifications". */
export function notificationTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    // Stores a new unread notification and tells the student's sockets, as the service does
    // when a teacher posts something.
    app.post('/notifications/create', async (request) => {
      const body = objectBody(request);
      const userId = optionalText(body, 'userId') ?? DEMO_USER_ID;
      const notification = addNotification(ctx, userId, {
        classId: optionalText(body, 'classId'),
        kind: optionalText(body, 'kind') ?? 'announcement',
        title: requiredText(body, 'title'),
        body: optionalText(body, 'body') ?? '',
        deepLink: optionalText(body, 'deepLink'),
      });
      const sent = app.qbControl.pushSocketEvent(userId, {
        type: 'notification.created',
        notificationId: notification.id,
        ...(notification.classId === null ? {} : { classId: notification.classId }),
      });
      return ok({ id: notification.id, sent });
    });
  };
}

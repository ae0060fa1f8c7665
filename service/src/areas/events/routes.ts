import type { FastifyInstance } from 'fastify';

import { objectBody, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { requireCaller } from '../accounts/sessions';

const EVENT_TYPES = ['app_show', 'app_hide', 'page_view', 'page_leave', 'click'] as const;
const MAX_BATCH = 20;

function isValidEvent(value: unknown): value is Record<string, unknown> & { eventId: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.eventId === 'string' &&
    e.eventId !== '' &&
    typeof e.eventType === 'string' &&
    (EVENT_TYPES as readonly string[]).includes(e.eventType) &&
    typeof e.payload === 'object' &&
    e.payload !== null &&
    !Array.isArray(e.payload) &&
    typeof e.route === 'string' &&
    typeof e.eventAt === 'string' &&
    !Number.isNaN(Date.parse(e.eventAt))
  );
}

/** POST /events: analytics batches, each event acknowledged once. */
export function eventRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/events', async (request) => {
      const { user } = requireCaller(ctx, request.headers.authorization);
      const body = objectBody(request);
      const sessionId = requiredText(body, 'sessionId');
      const deviceId = requiredText(body, 'deviceId');
      const appVersion = requiredText(body, 'appVersion');
      const clientType = requiredText(body, 'clientType');
      const events = body.events;
      if (!Array.isArray(events) || events.length === 0) throw Fail.missing('events');
      if (events.length > MAX_BATCH) throw Fail.invalid('events', `每批最多 ${MAX_BATCH} 条`);
      let accepted = 0;
      let rejected = 0;
      let duplicates = 0;
      for (const event of events) {
        if (!isValidEvent(event)) {
          rejected += 1;
        } else if (ctx.state.seenEventIds.has(event.eventId)) {
          duplicates += 1;
        } else {
          ctx.state.seenEventIds.add(event.eventId);
          ctx.state.events.push({
            ...event,
            userId: user.id,
            sessionId,
            deviceId,
            appVersion,
            clientType,
          });
          accepted += 1;
        }
      }
      return ok({ accepted, rejected, duplicates });
    });
  };
}

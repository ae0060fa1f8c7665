import type { FastifyInstance } from 'fastify';

import { objectBody, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { isMap } from '../../json';
import { callerOf } from '../accounts/caller';
import { eventsStore } from './store';

const EVENT_TYPES = ['app_show', 'app_hide', 'page_view', 'page_leave', 'click'] as const;
const MAX_BATCH = 20;

function isValidEvent(value: unknown): value is Record<string, unknown> & { eventId: string } {
  if (!isMap(value)) return false;
  const e = value;
  return (
    typeof e.eventId === 'string' &&
    e.eventId !== '' &&
    typeof e.eventType === 'string' &&
    (EVENT_TYPES as readonly string[]).includes(e.eventType) &&
    isMap(e.payload) &&
    typeof e.route === 'string' &&
    typeof e.eventAt === 'string' &&
    !Number.isNaN(Date.parse(e.eventAt))
  );
}

/** POST /events: analytics batches, each event acknowledged once. */
export function eventRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/events', async (request) => {
      const { user } = callerOf(request);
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
        } else if (eventsStore.of(ctx).seenEventIds.has(event.eventId)) {
          duplicates += 1;
        } else {
          eventsStore.of(ctx).seenEventIds.add(event.eventId);
          eventsStore.of(ctx).events.push({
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

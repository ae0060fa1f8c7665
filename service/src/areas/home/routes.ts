import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../context';
import { ok } from '../../envelope';
import { callerOf } from '../accounts/caller';
import { examDrillOf } from './exam_drill';
import { homeFeedOf } from './feed';

/** GET /home/feed: the summary at the top of the student's home tab; GET /home/exam-drill: its drill lanes. */
export function homeRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/home/feed', async (request) => ok(homeFeedOf(ctx, callerOf(request).user.id)));
    app.get('/home/exam-drill', async (request) => ok(examDrillOf(ctx, callerOf(request).user.id)));
  };
}

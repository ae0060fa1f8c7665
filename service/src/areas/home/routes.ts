import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../context';
import { ok } from '../../envelope';
import { callerOf } from '../accounts/caller';
import { homeFeedOf } from './feed';

/** GET /home/feed: the summary at the top of the student's home tab. */
export function homeRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/home/feed', async (request) => ok(homeFeedOf(ctx, callerOf(request).user.id)));
  };
}

import type { FastifyInstance } from 'fastify';

import { ok } from '../../envelope';
import { ANONYMOUS } from '../accounts/caller';

export function healthRoutes() {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/health', ANONYMOUS, async () => ok({ status: 'ok' }));
  };
}

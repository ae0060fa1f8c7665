import type { FastifyInstance } from 'fastify';

import { ok } from '../../envelope';

export function healthRoutes() {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/health', async () => ok({ status: 'ok' }));
  };
}

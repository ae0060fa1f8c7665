import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { setAnalysisMode } from './store';

/** Test controls: how the next analysis tasks end. */
export function aiAnalysisTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/analysis/mode', async (request: FastifyRequest) => {
      const mode = objectBody(request).mode;
      if (mode !== 'normal' && mode !== 'completedWithoutResult' && mode !== 'failed') {
        throw Fail.invalid('mode');
      }
      setAnalysisMode(ctx, mode);
      return ok(null);
    });
  };
}

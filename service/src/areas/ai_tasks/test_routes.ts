import type { FastifyInstance } from 'fastify';

import { objectBody } from '../../body';
import type { ServiceContext } from '../../context';
import { ok } from '../../envelope';
import { createAiTask, type AiTaskOptions } from './store';

/** Test control: POST /ai-tasks makes a task that answers as told. */
export function aiTaskTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/ai-tasks', async (request) =>
      ok({ taskId: createAiTask(ctx, objectBody(request) as AiTaskOptions) }),
    );
  };
}

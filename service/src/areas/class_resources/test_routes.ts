import type { FastifyInstance } from 'fastify';

import { objectBody } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { classResourcesStore, type HandoutListShape } from './store';

/** Answers the handout listing as a bare list or under `items` (in-process tests call this). */
export function setHandoutListShape(ctx: ServiceContext, shape: HandoutListShape): void {
  classResourcesStore.of(ctx).handoutListShape = shape;
}

export function classResourceTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/class-resources/handout-list-shape', async (request) => {
      const { shape } = objectBody(request);
      if (shape !== 'list' && shape !== 'items') throw Fail.invalid('shape');
      setHandoutListShape(ctx, shape);
      return ok({ shape });
    });
  };
}

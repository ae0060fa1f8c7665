import type { FastifyInstance } from 'fastify';

import { objectBody, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { isDay } from './days';
import {
  classOf,
  classesStore,
  classWorldDay,
  pinClassWorldDay,
  setCheckinOpen,
  setClassListShape,
  type ListShape,
} from './store';

const SHAPES: readonly ListShape[] = ['bare', 'items'];

/** Test controls of the class world, under "/__test/classes". */
export function classTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/classes/today', async () => ok({ today: classWorldDay(ctx) }));

    // Lays the world afresh around another China date; a reset returns to the present day.
    app.post('/classes/today', async (request) => {
      const day = requiredText(objectBody(request), 'day');
      if (!isDay(day)) throw Fail.invalid('day', '应为 YYYY-MM-DD');
      pinClassWorldDay(ctx, day);
      return ok({ today: day });
    });

    // Opens or closes the check-in of today's lesson of a class.
    app.post('/classes/checkin-session', async (request) => {
      const body = objectBody(request);
      const classId = requiredText(body, 'classId');
      if (typeof body.open !== 'boolean') throw Fail.invalid('open');
      if (!classOf(classesStore.of(ctx).world, classId)) throw Fail.invalid('classId');
      setCheckinOpen(ctx, classId, body.open);
      return ok({ classId, open: body.open });
    });

    // The listings answer bare lists, or objects with the list under "items".
    app.post('/classes/list-shape', async (request) => {
      const shape = requiredText(objectBody(request), 'shape');
      if (!SHAPES.includes(shape as ListShape)) throw Fail.invalid('shape');
      setClassListShape(ctx, shape as ListShape);
      return ok({ shape });
    });
  };
}

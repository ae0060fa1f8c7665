import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText, requiredText } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { volunteerStore } from './store';

/** Test controls of the advice: expire a query (or all), publish another release. */
export function volunteerTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/volunteer/expire-query', async (request) => {
      const id = optionalText(objectBody(request), 'queryId');
      for (const query of volunteerStore.of(ctx).queries.values()) {
        if (id === null || query.id === id) query.expiresAtMs = nowMs() - 1;
      }
      return ok(null);
    });
    app.post('/volunteer/release', async (request) => {
      const body = objectBody(request);
      const code = requiredText(body, 'provinceCode');
      const releaseVersion = requiredText(body, 'releaseVersion');
      const store = volunteerStore.of(ctx);
      if (!store.provinces.some((p) => p.provinceCode === code)) throw Fail.notFound();
      store.provinces = store.provinces.map((p) =>
        p.provinceCode === code ? { ...p, releaseVersion } : p,
      );
      return ok(null);
    });
  };
}

import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { expireVolunteerQueries, publishVolunteerRelease } from './store';

/** Test controls of the advice: expire a query (or all), publish another release. */
export function volunteerTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/volunteer/expire-query', async (request) => {
      expireVolunteerQueries(ctx, optionalText(objectBody(request), 'queryId'));
      return ok(null);
    });
    app.post('/volunteer/release', async (request) => {
      const body = objectBody(request);
      const code = requiredText(body, 'provinceCode');
      if (!publishVolunteerRelease(ctx, code, requiredText(body, 'releaseVersion'))) {
        throw Fail.notFound();
      }
      return ok(null);
    });
  };
}

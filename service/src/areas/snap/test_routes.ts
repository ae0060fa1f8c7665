import type { FastifyInstance } from 'fastify';

import { objectBody } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import {
  SNAP_ENRICH_MODES,
  SNAP_EXTRACT_FIXTURES,
  setNextSnapEnrich,
  setNextSnapExtract,
  type SnapEnrichMode,
  type SnapExtractFixture,
} from './store';

/** POST /__test/snap/next-extract {fixture} and /__test/snap/next-enrich {mode}. */
export function snapTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/snap/next-extract', async (request) => {
      const { fixture } = objectBody(request);
      if (!(SNAP_EXTRACT_FIXTURES as readonly unknown[]).includes(fixture))
        throw Fail.invalid('fixture');
      setNextSnapExtract(ctx, fixture as SnapExtractFixture);
      return ok({ fixture });
    });
    app.post('/snap/next-enrich', async (request) => {
      const { mode } = objectBody(request);
      if (!(SNAP_ENRICH_MODES as readonly unknown[]).includes(mode)) throw Fail.invalid('mode');
      setNextSnapEnrich(ctx, mode as SnapEnrichMode);
      return ok({ mode });
    });
  };
}

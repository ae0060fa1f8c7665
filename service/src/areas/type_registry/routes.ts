import type { FastifyInstance } from 'fastify';

import { ok } from '../../envelope';
import { ANONYMOUS } from '../accounts/caller';
import { REGISTRY_ENTRIES, REGISTRY_SUBJECTS, TYPE_REGISTRY_VERSION } from './data';

/** GET /type-registry: not account data, so it needs no login. */
export function typeRegistryRoutes() {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/type-registry', ANONYMOUS, async () =>
      ok({
        version: TYPE_REGISTRY_VERSION,
        entries: REGISTRY_ENTRIES,
        subjects: REGISTRY_SUBJECTS,
      }),
    );
  };
}

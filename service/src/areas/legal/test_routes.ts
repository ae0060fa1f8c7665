import type { FastifyInstance } from 'fastify';

import { objectBody } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import type { LegalDocInfo } from './legal_docs';
import { legalStore, setLegalDocs } from './store';

/** Test control: PUT /legal-docs announces other documents (a new version to agree to). */
export function legalTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.put('/legal-docs', async (request) => {
      const docs = objectBody(request).docs;
      if (!Array.isArray(docs)) throw Fail.missing('docs');
      setLegalDocs(ctx, docs as LegalDocInfo[]);
      return ok(legalStore.of(ctx).legalDocs);
    });
  };
}

import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { isMap } from '../../json';
import { ANONYMOUS, callerOf } from '../accounts/caller';
import { legalStore, type ConsentRecord } from './store';

const keyOf = (type: string, version: string) => `${type}:${version}`;

/** The current legal documents and the consents students gave to them. */
export function legalRoutes(ctx: ServiceContext) {
  const acceptedKeys = (userId: string) =>
    new Set(
      (legalStore.of(ctx).consents.get(userId) ?? []).map((c) => keyOf(c.docType, c.version)),
    );

  return async (app: FastifyInstance): Promise<void> => {
    // Read by the login page before anyone is logged in.
    app.get('/legal/docs', ANONYMOUS, async () => ok(legalStore.of(ctx).legalDocs));

    app.get('/legal/consent', async (request) => {
      const { user } = callerOf(request);
      return ok(legalStore.of(ctx).consents.get(user.id) ?? []);
    });

    app.post('/legal/consent', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const channel = optionalText(body, 'channel') ?? 'app';
      const docs = body.docs;
      if (!Array.isArray(docs) || docs.length === 0) throw Fail.missing('docs');
      const current = new Set(legalStore.of(ctx).legalDocs.map((d) => keyOf(d.type, d.version)));
      const accepted: { type: string; version: string }[] = [];
      for (const doc of docs) {
        const row = isMap(doc) ? doc : {};
        if (typeof row.type !== 'string' || typeof row.version !== 'string')
          throw Fail.invalid('docs', '每项需包含 type 和 version');
        // Consent counts only for what the service announces now; anything else was read in an old version.
        if (!current.has(keyOf(row.type, row.version)))
          throw Fail.conflict('协议已更新，请重新阅读并同意', 40910);
        accepted.push({ type: row.type, version: row.version });
      }
      const acceptedAt = new Date(nowMs()).toISOString();
      const kept = (legalStore.of(ctx).consents.get(user.id) ?? []).filter(
        (c) => !accepted.some((a) => keyOf(a.type, a.version) === keyOf(c.docType, c.version)),
      );
      const added: ConsentRecord[] = accepted.map((a) => ({
        docType: a.type,
        version: a.version,
        acceptedAt,
        channel,
      }));
      legalStore.of(ctx).consents.set(user.id, [...kept, ...added]);
      return ok({ accepted: added.length });
    });

    app.get('/legal/consent/status', async (request) => {
      const { user } = callerOf(request);
      const keys = acceptedKeys(user.id);
      const docs = legalStore.of(ctx).legalDocs.map((d) => ({
        type: d.type,
        version: d.version,
        contentHash: d.contentHash,
        accepted: keys.has(keyOf(d.type, d.version)),
      }));
      return ok({ requiresConfirmation: docs.some((d) => !d.accepted), docs });
    });
  };
}

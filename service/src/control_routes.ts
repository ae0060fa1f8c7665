import type { FastifyInstance } from 'fastify';

import type { AiTaskOptions } from './areas/ai_tasks/store';
import { objectBody } from './body';
import type { FaultSpec, ServiceControl } from './control';
import { Fail, ok } from './envelope';
import type { LegalDocInfo } from './areas/legal/legal_docs';
import type { WechatConfig } from './areas/accounts/store';

/** The control surface over HTTP, for browser tests that drive a separate service process. */
export function testControlRoutes(control: ServiceControl) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/reset', async () => {
      control.reset();
      return ok(null);
    });
    app.get('/requests', async (request) => {
      const q = request.query as Record<string, string | undefined>;
      return ok(control.requests({ method: q.method, path: q.path, host: q.host }));
    });
    app.delete('/requests', async () => {
      control.clearRequests();
      return ok(null);
    });
    app.post('/faults', async (request) => {
      try {
        control.fault(objectBody(request) as unknown as FaultSpec);
      } catch (e) {
        throw Fail.badRequest(`故障设置无效：${(e as Error).message}`);
      }
      return ok(control.pendingFaults());
    });
    app.get('/faults', async () => ok(control.pendingFaults()));
    app.delete('/faults', async () => {
      control.clearFaults();
      return ok(null);
    });
    app.post('/expire-tokens', async () => {
      control.expireAccessTokens();
      return ok(null);
    });
    app.post('/login-demo', async () => ok(control.issueTokens()));
    app.get('/sms-code/:phone', async (request) =>
      ok({ code: control.smsCode((request.params as { phone: string }).phone) }),
    );
    app.post('/ai-tasks', async (request) =>
      ok({ taskId: control.createAiTask(objectBody(request) as AiTaskOptions) }),
    );
    app.post('/socket/event', async (request) => {
      const body = objectBody(request);
      return ok({
        sent: control.pushSocketEvent(
          String(body.userId ?? ''),
          (body.event ?? {}) as Record<string, unknown>,
        ),
      });
    });
    app.post('/socket/resync', async (request) => {
      const userId = objectBody(request).userId;
      return ok({ sent: control.pushResync(typeof userId === 'string' ? userId : undefined) });
    });
    app.post('/socket/drop', async () => ok({ dropped: control.dropSockets() }));
    app.post('/socket/pongs', async (request) => {
      control.setSocketPongs(objectBody(request).enabled !== false);
      return ok(null);
    });
    app.post('/socket/refuse', async (request) => {
      control.setSocketRefuse(objectBody(request).enabled !== false);
      return ok(null);
    });
    app.put('/legal-docs', async (request) => {
      const docs = objectBody(request).docs;
      if (!Array.isArray(docs)) throw Fail.missing('docs');
      control.setLegalDocs(docs as LegalDocInfo[]);
      return ok(control.legalDocs());
    });
    app.put('/wechat-config', async (request) => {
      control.setWechatConfig(objectBody(request) as Partial<WechatConfig>);
      return ok(null);
    });
  };
}

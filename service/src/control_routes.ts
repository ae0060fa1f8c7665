import type { FastifyInstance } from 'fastify';

import { objectBody } from './body';
import type { ServiceControl } from './service_control';
import type { FaultSpec } from './control';
import { Fail, ok } from './envelope';
import { queryText } from './params';

/**
 * The control surface over HTTP, for browser tests that drive a separate service process: reset,
 * the request log, faults and the socket switches. Each area adds its own controls beside these.
 */
export function testControlRoutes(control: ServiceControl) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/reset', async () => {
      control.reset();
      return ok(null);
    });
    app.get('/requests', async (request) =>
      ok(
        control.requests({
          method: queryText(request, 'method') ?? undefined,
          path: queryText(request, 'path') ?? undefined,
          host: queryText(request, 'host') ?? undefined,
        }),
      ),
    );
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
  };
}

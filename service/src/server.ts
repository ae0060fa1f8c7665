import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { accountsArea } from './areas/accounts/area';
import { authenticate } from './areas/accounts/caller';
import { aiRepairArea } from './areas/ai_repair/area';
import { aiTasksArea } from './areas/ai_tasks/area';
import { analysisArea } from './areas/analysis/area';
import { benchArea } from './areas/bench/area';
import { catalogArea } from './areas/catalog/area';
import { classAssignmentsArea } from './areas/class_assignments/area';
import { classesArea } from './areas/classes/area';
import { classResourcesArea } from './areas/class_resources/area';
import { eventsArea } from './areas/events/area';
import { feedbackArea } from './areas/feedback/area';
import { examDetailArea } from './areas/exam_detail/area';
import { examsArea } from './areas/exams/area';
import { gradingArea } from './areas/grading/area';
import { healthArea } from './areas/health/area';
import { homeArea } from './areas/home/area';
import { legalArea } from './areas/legal/area';
import { mathRenderArea } from './areas/math_render/area';
import { volunteerArea } from './areas/volunteer/area';
import { messagesArea } from './areas/messages/area';
import { memoryArea } from './areas/memory/area';
import { notificationsArea } from './areas/notifications/area';
import { practiceArea } from './areas/practice/area';
import { questionFeedbackArea } from './areas/question_feedback/area';
import { reportsArea } from './areas/reports/area';
import { snapArea } from './areas/snap/area';
import { studySetsArea } from './areas/study_sets/area';
import { typeRegistryArea } from './areas/type_registry/area';
import { uploadsArea } from './areas/uploads/area';
import { dashboardArea } from './areas/dashboard/area';
import type { ServiceArea } from './area';
import { sleep, nowMs } from './clock';
import { loadSettings, type ServiceSettings } from './config';
import type { ServiceContext } from './context';
import { createControl, type ServiceControl } from './service_control';
import { testControlRoutes } from './control_routes';
import { ControlState, type FaultSpec, type RequestLogEntry } from './control';
import { handleCors } from './cors';
import { ApiFailure, Fail } from './envelope';
import { faultEffect } from './fault_answer';
import { SocketHub } from './socket';
import { sendWebApp, webRoutes } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    /** The test control surface (its switches do nothing unless the service was built with it). */
    qbControl: ServiceControl;
    qbContext: ServiceContext;
  }
}

export interface BuildServiceOptions {
  /** Overrides of the environment settings. */
  readonly settings?: Partial<ServiceSettings>;
  /** Turns on the control surface: fault switches, the request log, and "/__test/" when controlHttp. */
  readonly control?: boolean;
}

export const API_PREFIX = '/api/v1';
const CLOSE_SETTLE_MS = 50;

/**
 * Every area of the service, each an entry of areas/<area>/area.ts: its routes go under /api/v1
 * (behind the login check), its test controls under /__test/, and resetting the service or
 * deleting an account reaches its store through this list.
 */
export const SERVICE_AREAS: readonly ServiceArea[] = [
  healthArea,
  accountsArea,
  legalArea,
  uploadsArea,
  aiTasksArea,
  aiRepairArea,
  analysisArea,
  eventsArea,
  notificationsArea,
  typeRegistryArea,
  mathRenderArea,
  examsArea,
  examDetailArea,
  gradingArea,
  reportsArea,
  catalogArea,
  studySetsArea,
  practiceArea,
  classAssignmentsArea,
  classesArea,
  classResourcesArea,
  questionFeedbackArea,
  messagesArea,
  memoryArea,
  volunteerArea,
  snapArea,
  benchArea,
  homeArea,
  feedbackArea,
  dashboardArea,
];

function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) || path.startsWith('/api/');
}

/** A fault before the request takes effect: answers in its place; false when it lets it run. */
async function strikeBefore(
  fault: FaultSpec,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const effect = faultEffect(fault);
  switch (effect.kind) {
    case 'delay':
      await sleep(effect.delayMs, request.raw.socket);
      return false;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'answer':
      await reply.code(effect.status).type(effect.contentType).send(effect.body);
      return true;
    case 'none':
      return false;
  }
}

/** A fault after the request took effect: its answer is lost, spoilt or late. */
async function strikeAfter(
  fault: FaultSpec,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const effect = faultEffect(fault);
  switch (effect.kind) {
    case 'delay':
      await sleep(effect.delayMs, request.raw.socket);
      return payload;
    case 'drop':
      request.raw.socket.destroy();
      return payload;
    case 'answer':
      reply.code(effect.status).type(effect.contentType);
      return effect.body;
    case 'none':
      return payload;
  }
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Builds the whole service: API under /api/v1, the socket, the media host and the web app. */
export function buildService(options: BuildServiceOptions = {}): FastifyInstance {
  const settings = loadSettings(options.settings);
  const controlEnabled = options.control ?? settings.controlHttp;
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    forceCloseConnections: true,
    // A path with a broken escape ("%E0%A4%A") is refused with the envelope like any bad request.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send(Fail.badUrl().toEnvelope());
    },
  });

  const ctx: ServiceContext = {
    settings,
    control: new ControlState(controlEnabled),
    stores: new Map(),
    deleteUser(userId) {
      for (const area of SERVICE_AREAS) area.deleteUser?.(ctx, userId);
      sockets.drop(userId);
    },
    pushEvent: (userId, event) => sockets.send(userId, JSON.stringify({ type: 'event', event })),
  };
  const sockets = new SocketHub(ctx);
  const control = createControl(ctx, sockets, () => {
    for (const area of SERVICE_AREAS) area.store?.reset(ctx);
  });
  app.decorate('qbControl', control);
  app.decorate('qbContext', ctx);
  app.decorateRequest('caller', null);

  // JSON bodies: an empty body counts as none, malformed JSON is a 400 envelope.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Fail.badJson(), undefined);
    }
  });

  const entries = new WeakMap<FastifyRequest, RequestLogEntry>();
  const afterFaults = new WeakMap<FastifyRequest, FaultSpec>();

  app.addHook('onRequest', async (request, reply) => {
    if (handleCors(request, reply)) return reply;
    if (!controlEnabled) return;
    const path = pathOf(request.url);
    if (path.startsWith('/__test/')) return;
    const entry: RequestLogEntry = {
      method: request.method,
      path,
      host: request.headers.host ?? '',
      authorization: request.headers.authorization !== undefined,
      query: Object.fromEntries(new URL(request.url, 'http://local').searchParams),
      atMs: nowMs(),
    };
    ctx.control.requestLog.push(entry);
    entries.set(request, entry);
    const before = ctx.control.takeFault(request.method, path, 'before');
    if (before && (await strikeBefore(before, request, reply))) return reply;
    const after = ctx.control.takeFault(request.method, path, 'after');
    if (after) afterFaults.set(request, after);
  });

  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    if (entry && request.body !== undefined) entry.body = request.body;
  });

  // A fault "after" lets the request take effect and then spoils or loses its answer.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = afterFaults.get(request);
    if (!fault) return payload;
    afterFaults.delete(request);
    return strikeAfter(fault, request, reply, payload);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiFailure) return reply.code(error.status).send(error.toEnvelope());
    const fastifyError = error as { code?: string; statusCode?: number; message?: string };
    let failure: ApiFailure;
    switch (fastifyError.code) {
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        failure = Fail.unsupportedMedia();
        break;
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        failure = Fail.tooLarge();
        break;
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        failure = Fail.badJson();
        break;
      default:
        if (
          fastifyError.statusCode &&
          fastifyError.statusCode >= 400 &&
          fastifyError.statusCode < 500
        ) {
          failure = new ApiFailure(
            fastifyError.statusCode,
            fastifyError.statusCode * 100,
            '请求无效，请检查后重试',
          );
        } else {
          console.log(
            `[service] ${request.method} ${pathOf(request.url)} failed: ${fastifyError.message ?? 'error'}`,
          );
          failure = Fail.internal();
        }
    }
    return reply.code(failure.status).send(failure.toEnvelope());
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (isApiPath(path) || path.startsWith('/__test/'))
      return reply.code(404).send(Fail.noRoute().toEnvelope());
    if (path.startsWith('/uploads/'))
      return reply.code(404).send(Fail.notFound('文件不存在').toEnvelope());
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return reply.code(404).send(Fail.noRoute().toEnvelope());
    return sendWebApp(settings.webDist, request, reply);
  });

  // Every API route needs a login unless it says otherwise (`ANONYMOUS`).
  void app.register(
    async (api) => {
      api.addHook('preHandler', authenticate(ctx));
      for (const area of SERVICE_AREAS) if (area.routes) await api.register(area.routes(ctx));
    },
    { prefix: API_PREFIX },
  );
  for (const area of SERVICE_AREAS) if (area.hostRoutes) void app.register(area.hostRoutes(ctx));
  void app.register(webRoutes(settings.webDist));
  if (controlEnabled && settings.controlHttp) {
    void app.register(
      async (test) => {
        await test.register(testControlRoutes(control));
        for (const area of SERVICE_AREAS)
          if (area.testRoutes) await test.register(area.testRoutes(ctx));
      },
      { prefix: '/__test' },
    );
  }

  app.addHook('onReady', async () => {
    sockets.attach(app.server);
  });
  app.addHook('preClose', async () => {
    sockets.close();
  });
  return app;
}

/** A started service: the port it listens on, on 127.0.0.1 and on ::1 when the host has it. */
export interface ListeningService {
  readonly port: number;
  close(): Promise<void>;
}

function listenSecondary(app: FastifyInstance, port: number): Promise<Server | null> {
  const server = createServer((req, res) => app.server.emit('request', req, res));
  server.on('upgrade', (...args) => app.server.emit('upgrade', ...args));
  return new Promise((resolve) => {
    server.once('error', () => resolve(null)); // no IPv6 loopback here
    server.listen({ port, host: '::1', ipv6Only: true }, () => resolve(server));
  });
}

/** The address the service listens on unless the HOST setting names another. */
export const DEFAULT_HOST = '127.0.0.1';

/**
 * Listens on both loopback addresses by default; tests use 127.0.0.1 as the service and
 * localhost as the media host. Another `host` (such as "0.0.0.0", for a phone on the same
 * network) replaces 127.0.0.1; the IPv6 loopback is added where the host has one.
 */
export async function listenService(
  app: FastifyInstance,
  port: number,
  host: string = DEFAULT_HOST,
): Promise<ListeningService> {
  await app.listen({ port, host });
  const bound = (app.server.address() as AddressInfo).port;
  const secondary = await listenSecondary(app, bound);
  return {
    port: bound,
    async close() {
      if (secondary) {
        secondary.closeAllConnections();
        await new Promise<void>((resolve) => secondary.close(() => resolve()));
      }
      await app.close();
      // Give keep-alive clients in this process (tests share Node's global agent across files)
      // a turn of the event loop to see their sockets closed, so none reuses a dead one.
      await sleep(CLOSE_SETTLE_MS);
    },
  };
}

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { loadSettings, type ServiceSettings } from './config';
import { sleep, nowMs } from './clock';
import { handleCors } from './cors';
import type { ServiceContext } from './context';
import {
  ControlState,
  createControl,
  type FaultSpec,
  type RequestLogEntry,
  type ServiceControl,
} from './control';
import { ApiFailure, Fail } from './envelope';
import { hashPassword } from './passwords';
import { aiRepairRoutes } from './routes/ai_repair';
import { aiAnalysisRoutes, aiAnalysisTestRoutes } from './routes/ai_analysis';
import { aiStreamRoutes } from './routes/ai_stream';
import { authRoutes } from './routes/auth';
import { benchControlRoutes } from './routes/bench_controls';
import { catalogRoutes } from './routes/catalog';
import { eventRoutes } from './routes/events';
import { examDetailRoutes } from './routes/exam_detail';
import { examRoutes, examTestRoutes } from './routes/exams';
import { gradingRoutes } from './routes/grading';
import { healthRoutes } from './routes/health';
import { classAssignmentRoutes } from './routes/class_assignments';
import { legalRoutes } from './routes/legal';
import { mathRenderRoutes } from './routes/math_render';
import { notificationRoutes } from './routes/notifications';
import { practiceModeRoutes } from './routes/practice_modes';
import { questionFeedbackRoutes } from './routes/question_feedback';
import { reportRoutes, reportTestRoutes } from './routes/reports';
import { settingsRoutes } from './routes/settings';
import { studySetRoutes } from './routes/study_sets';
import { testControlRoutes } from './routes/test_control';
import { typeRegistryRoutes } from './routes/type_registry';
import { mediaRoutes, uploadRoutes } from './routes/uploads';
import { sendWebApp, webRoutes } from './routes/web';
import { wechatRoutes } from './routes/wechat';
import { seedState } from './seed';
import { SocketHub } from './socket';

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

const HTML_502 =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>';

function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) || path.startsWith('/api/');
}

/** Sends the answer a fault asks for; false when the fault does not answer (delay). */
async function applyFault(
  fault: FaultSpec,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.delayMs ?? 1000, request.raw.socket);
      return false;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'http401':
      await reply.code(401).send(Fail.tokenExpired().toEnvelope());
      return true;
    case 'http500':
      await reply.code(500).send(Fail.internal().toEnvelope());
      return true;
    case 'html502':
      await reply.code(502).type('text/html; charset=utf-8').send(HTML_502);
      return true;
    case 'codeString0':
      await reply.code(200).send({ code: '0', data: {} });
      return true;
    case 'reply':
      if (fault.contentType) reply.type(fault.contentType);
      await reply.code(fault.status ?? 200).send(fault.body ?? null);
      return true;
    default:
      return false;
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
  const demoPasswordHash = hashPassword(settings.demoPassword);
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    forceCloseConnections: true,
  });

  const ctx = {
    settings,
    state: seedState(settings, demoPasswordHash),
    control: new ControlState(controlEnabled),
  } as {
    settings: ServiceSettings;
    state: ServiceContext['state'];
    control: ControlState;
    sockets: SocketHub;
  };
  ctx.sockets = new SocketHub(ctx);
  const control = createControl(ctx, () => {
    ctx.state = seedState(settings, demoPasswordHash);
  });
  app.decorate('qbControl', control);
  app.decorate('qbContext', ctx as ServiceContext);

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
    if (before && (await applyFault(before, request, reply))) return reply;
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
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.delayMs ?? 1000, request.raw.socket);
        return payload;
      case 'drop':
        request.raw.socket.destroy();
        return payload;
      case 'http401':
        reply.code(401).type('application/json; charset=utf-8');
        return JSON.stringify(Fail.tokenExpired().toEnvelope());
      case 'http500':
        reply.code(500).type('application/json; charset=utf-8');
        return JSON.stringify(Fail.internal().toEnvelope());
      case 'html502':
        reply.code(502).type('text/html; charset=utf-8');
        return HTML_502;
      case 'codeString0':
        reply.code(200).type('application/json; charset=utf-8');
        return JSON.stringify({ code: '0', data: {} });
      case 'reply':
        reply.code(fault.status ?? 200);
        if (fault.contentType) reply.type(fault.contentType);
        return typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? null);
      default:
        return payload;
    }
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
    return sendWebApp(settings.webDist, reply);
  });

  for (const routes of [
    healthRoutes(),
    authRoutes(ctx),
    wechatRoutes(ctx),
    settingsRoutes(ctx),
    legalRoutes(ctx),
    uploadRoutes(ctx),
    aiStreamRoutes(ctx),
    aiRepairRoutes(ctx),
    aiAnalysisRoutes(ctx),
    eventRoutes(ctx),
    notificationRoutes(ctx),
    typeRegistryRoutes(),
    mathRenderRoutes(),
    examRoutes(ctx),
    examDetailRoutes(ctx),
    gradingRoutes(ctx),
    reportRoutes(ctx),
    catalogRoutes(ctx),
    studySetRoutes(ctx),
    practiceModeRoutes(ctx),
    classAssignmentRoutes(ctx),
    questionFeedbackRoutes(ctx),
  ]) {
    void app.register(routes, { prefix: API_PREFIX });
  }
  void app.register(mediaRoutes(ctx));
  void app.register(webRoutes(settings.webDist));
  if (controlEnabled && settings.controlHttp) {
    void app.register(testControlRoutes(control), { prefix: '/__test' });
    void app.register(examTestRoutes(ctx), { prefix: '/__test' });
    void app.register(reportTestRoutes(ctx), { prefix: '/__test' });
    void app.register(aiAnalysisTestRoutes(ctx), { prefix: '/__test' });
    void app.register(benchControlRoutes(ctx), { prefix: '/__test' });
  }

  app.addHook('onReady', async () => {
    ctx.sockets.attach(app.server);
  });
  app.addHook('preClose', async () => {
    ctx.sockets.close();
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

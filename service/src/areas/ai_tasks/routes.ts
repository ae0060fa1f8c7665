import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { aiTaskStore, frameReadyAtMs, type AiTask } from './store';
import { nowMs, realClearTimeout, realSetTimeout } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { pathParam, queryInt } from '../../params';
import { callerOf } from '../accounts/caller';

/** A comment line keeps a quiet stream inside the client's inactivity time-out. */
const KEEPALIVE_MS = 15_000;

interface StreamEvent {
  readonly type: string;
  readonly data: unknown;
}

function eventsOfFrame(frame: Record<string, unknown>): StreamEvent[] {
  const events: StreamEvent[] = [];
  if ('thinking' in frame) events.push({ type: 'thinking', data: frame.thinking });
  if ('content' in frame) events.push({ type: 'content', data: frame.content });
  if ('followups' in frame) events.push({ type: 'followups', data: frame.followups });
  if ('error' in frame) events.push({ type: 'error', data: frame.error });
  return events;
}

/** The polled form: every frame ready after the cursor, as events, with the next cursor. */
export function pollChunk(task: AiTask, cursor: number, now = nowMs()): Record<string, unknown> {
  const events: StreamEvent[] = [];
  let next = cursor;
  let done = false;
  for (let n = cursor + 1; n <= task.frames.length && frameReadyAtMs(task, n) <= now; n++) {
    const frame = task.frames[n - 1];
    events.push(...eventsOfFrame(frame));
    next = n;
    if (frame.done === true) done = true;
  }
  return { events, done, nextCursor: next };
}

function sseBlock(id: number, frame: Record<string, unknown>): string {
  return `id: ${id}\ndata: ${JSON.stringify(frame)}\n\n`;
}

/** How a faulty stream ends: after `after` frames, a dropped connection or half a frame. */
interface StreamCut {
  readonly after: number;
  readonly inFrame: boolean;
}

/** Writes the frames after the cursor as they become ready, until the end or the cut. */
async function streamFrames(
  res: ServerResponse,
  task: AiTask,
  cursor: number,
  cut: StreamCut | null,
): Promise<void> {
  let open = true;
  let wake: (() => void) | null = null;
  res.on('close', () => {
    open = false;
    wake?.();
  });
  // A client that leaves ends the wait at once, so no timer outlives its stream.
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = realSetTimeout(resolve, Math.max(0, ms));
      wake = () => {
        realClearTimeout(timer);
        resolve();
      };
    });
  let sent = 0;
  let flushed: Promise<void> = Promise.resolve();
  for (let n = cursor + 1; n <= task.frames.length; n++) {
    if (cut !== null && sent >= cut.after) {
      await flushed;
      if (cut.inFrame) {
        // A body that ends cleanly inside a frame's JSON, as a proxy that gives up might send.
        const block = sseBlock(n, task.frames[n - 1]);
        res.end(block.slice(0, Math.ceil(block.length / 2)));
      } else {
        // The frames already written reach the client; then the connection drops without an end.
        res.socket?.destroy();
      }
      return;
    }
    for (
      let wait = frameReadyAtMs(task, n) - nowMs();
      wait > 0 && open;
      wait = frameReadyAtMs(task, n) - nowMs()
    ) {
      await pause(Math.min(wait, KEEPALIVE_MS));
      if (open && frameReadyAtMs(task, n) > nowMs()) res.write(': keep-alive\n\n');
    }
    if (!open) return;
    flushed = new Promise((resolve) => res.write(sseBlock(n, task.frames[n - 1]), () => resolve()));
    sent += 1;
  }
  res.end();
}

/** GET /ai/stream/{taskId}: server-sent events when asked for, else polled JSON chunks. */
export function aiStreamRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/ai/stream/:taskId', async (request: FastifyRequest, reply: FastifyReply) => {
      const { user } = callerOf(request);
      const task = aiTaskStore.of(ctx).tasks.get(pathParam(request, 'taskId'));
      if (!task || (task.userId !== null && task.userId !== user.id))
        throw Fail.notFound('任务不存在或已结束');
      if (task.expired) throw Fail.badRequest('任务已过期，请重新发起', 40040);
      const cursor = queryInt(request, 'cursor', 0);

      const wantsStream = (request.headers.accept ?? '')
        .toLowerCase()
        .includes('text/event-stream');
      if (!wantsStream) return ok(pollChunk(task, cursor));

      const path = request.url.split('?')[0];
      const fault = ctx.control.takeFault(request.method, path, 'before', true);
      let contentType = 'text/event-stream; charset=utf-8';
      if (fault?.kind === 'sseContentType') {
        contentType = fault.contentType ?? 'application/json; charset=utf-8';
        // Answered as JSON, the stream address looks like the polled form (a proxy that buffers).
        if (contentType.includes('json')) return ok(pollChunk(task, cursor));
      }
      reply.hijack();
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) reply.raw.setHeader(name, value);
      }
      reply.raw.writeHead(200, {
        'content-type': contentType,
        'cache-control': 'no-cache',
        'x-accel-buffering': 'no',
      });
      reply.raw.flushHeaders();
      const cut: StreamCut | null =
        fault?.kind === 'sseCut' || fault?.kind === 'sseCutInFrame'
          ? { after: Math.max(0, fault.afterFrames ?? 0), inFrame: fault.kind === 'sseCutInFrame' }
          : null;
      await streamFrames(reply.raw, task, cursor, cut);
    });
  };
}

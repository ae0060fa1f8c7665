/** @jest-environment node */
import { setTimeout as realSleep } from 'node:timers/promises';

import { type TestService } from '../../../service/src/testing';
import { streamingFetch } from '../../platform/streaming_fetch';
import type { FakeStreamingFetch } from '../../platform/streaming_fetch/fake';
import { runStream, type RunStreamOptions, type StreamHandle } from './ai_stream';
import { withLoggedInService } from '../../test/service';

const fetchFake = streamingFetch as FakeStreamingFetch;
const TIMEOUT_MESSAGE = 'AI 响应超时，请重试';

let svc: TestService;

withLoggedInService((s) => (svc = s));

beforeEach(async () => {
  fetchFake.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

type Recorded = {
  deltas: [string, string][];
  done: string[];
  errors: [string, string][];
  followups: string[][];
  ended: Promise<void>;
};

/** Runs the task and records every callback; `ended` settles at onDone or onError. */
function follow(
  taskId: string,
  overrides: Partial<RunStreamOptions> = {},
): { handle: StreamHandle; rec: Recorded } {
  let end!: () => void;
  const rec: Recorded = {
    deltas: [],
    done: [],
    errors: [],
    followups: [],
    ended: new Promise<void>((resolve) => (end = resolve)),
  };
  const handle = runStream({
    taskId,
    timeout: 120_000,
    // Short pauses keep the test quick; the pause length is not what these cases check.
    pollInterval: 20,
    timeoutMessage: TIMEOUT_MESSAGE,
    onDelta: (delta, full) => rec.deltas.push([delta, full]),
    onDone: (full) => {
      rec.done.push(full);
      end();
    },
    onError: (message, partial) => {
      rec.errors.push([message, partial]);
      end();
    },
    onFollowups: (f) => rec.followups.push(f),
    ...overrides,
  });
  return { handle, rec };
}

/** The cursors that the stream requests asked for (polls do not pass the streaming fetch). */
function streamCursors(): number[] {
  return fetchFake.requests.map((r) => Number(new URL(r.url).searchParams.get('cursor')));
}

function pollCount(): number {
  return svc.control.requests({ path: '/ai/stream/' }).length - fetchFake.requests.length;
}

const pieces = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}段。`);

describe('event stream', () => {
  it('delivers each content piece with the growing text, then done once', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['你', '好', '！'], followUps: ['再讲讲'] });
    const { rec } = follow(taskId);
    await rec.ended;
    expect(rec.deltas).toEqual([
      ['你', '你'],
      ['好', '你好'],
      ['！', '你好！'],
    ]);
    expect(rec.followups).toEqual([['再讲讲']]);
    expect(rec.done).toEqual(['你好！']);
    expect(rec.errors).toEqual([]);
    expect(fetchFake.requests[0]!.headers.Accept).toBe('text/event-stream');
  });

  it('resumes a stream cut after frame 12 from cursor 12, without gaps or repeats', async () => {
    const chunks = pieces(20);
    const taskId = svc.control.createAiTask({ chunks });
    svc.control.fault({ kind: 'sseCut', path: `/ai/stream/${taskId}`, afterFrames: 12 });
    const { rec } = follow(taskId);
    await rec.ended;
    expect(streamCursors()).toEqual([0, 12]);
    expect(rec.deltas.map(([d]) => d)).toEqual(chunks);
    expect(rec.done).toEqual([chunks.join('')]);
    expect(pollCount()).toBe(0);
  });

  it('a body that ends cleanly inside a frame resumes from the last whole frame', async () => {
    const chunks = ['你好', '世界', '！'];
    const taskId = svc.control.createAiTask({ chunks });
    svc.control.fault({ kind: 'sseCutInFrame', path: `/ai/stream/${taskId}`, afterFrames: 1 });
    const { rec } = follow(taskId);
    await rec.ended;
    expect(streamCursors()).toEqual([0, 1]);
    expect(rec.done).toEqual(['你好世界！']);
    expect(rec.errors).toEqual([]);
  });

  it('keeps reopening a stream that delivers before each drop', async () => {
    const chunks = pieces(9);
    const taskId = svc.control.createAiTask({ chunks });
    svc.control.fault({ kind: 'sseCut', path: `/ai/stream/${taskId}`, afterFrames: 3, times: 3 });
    const { rec } = follow(taskId);
    await rec.ended;
    expect(streamCursors()).toEqual([0, 3, 6, 9]);
    expect(rec.done).toEqual([chunks.join('')]);
  });

  it('switches to polling after two drops without progress', async () => {
    const chunks = pieces(4);
    const taskId = svc.control.createAiTask({ chunks });
    svc.control.fault({ kind: 'sseCut', path: `/ai/stream/${taskId}`, afterFrames: 0, times: 2 });
    const { rec } = follow(taskId);
    await rec.ended;
    expect(streamCursors()).toEqual([0, 0]);
    expect(pollCount()).toBeGreaterThanOrEqual(1);
    expect(rec.deltas.map(([d]) => d).join('')).toBe(chunks.join(''));
    expect(rec.done).toEqual([chunks.join('')]);
  });

  it('polls at once from cursor 0 when the stream address answers plain JSON', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['一', '二'] });
    svc.control.fault({ kind: 'sseContentType', path: `/ai/stream/${taskId}` });
    const { rec } = follow(taskId);
    await rec.ended;
    expect(fetchFake.requests).toHaveLength(1);
    const polls = svc.control.requests({ path: '/ai/stream/' }).slice(1);
    expect(polls[0]!.query.cursor).toBe('0');
    expect(rec.done).toEqual(['一二']);
  });

  it('refreshes an expired bearer and repeats the stream request', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['甲', '乙'] });
    svc.control.expireAccessTokens();
    const { rec } = follow(taskId);
    await rec.ended;
    expect(rec.done).toEqual(['甲乙']);
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(1);
  });
});

describe('failures', () => {
  it('reports an error payload with the text so far', async () => {
    const taskId = svc.control.createAiTask({
      chunks: ['a', 'b', 'c'],
      failWith: '模型繁忙',
      failAfter: 2,
    });
    const { rec } = follow(taskId);
    await rec.ended;
    expect(rec.errors).toEqual([['模型繁忙', 'ab']]);
    expect(rec.done).toEqual([]);
  });

  it('reports an expired task answered 400 on the stream', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['a'] });
    svc.control.expireAiTask(taskId);
    const { rec } = follow(taskId);
    await rec.ended;
    expect(rec.errors).toEqual([['解析已过期，请重试', '']]);
  });

  it('reports a poll answered 400 at once, without retries', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['a'] });
    svc.control.fault({ kind: 'drop', path: `/ai/stream/${taskId}`, times: 2 });
    svc.control.expireAiTask(taskId);
    const { rec } = follow(taskId);
    await rec.ended;
    expect(rec.errors).toEqual([['解析已过期，请重试', '']]);
    expect(svc.control.requests({ path: '/ai/stream/' })).toHaveLength(3);
  });

  it('gives up polling at the fourth failure in a row without an answer', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['a'] });
    // Two stream attempts, then four polls.
    svc.control.fault({ kind: 'drop', path: `/ai/stream/${taskId}`, times: 6 });
    const { rec } = follow(taskId, { pollInterval: 10 });
    await rec.ended;
    expect(rec.errors).toEqual([['网络不佳，请重试', '']]);
    expect(pollCount()).toBe(4);
  });

  it('keeps polling after three failures when a good chunk follows', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['好'] });
    svc.control.fault({ kind: 'drop', path: `/ai/stream/${taskId}`, times: 5 });
    const { rec } = follow(taskId, { pollInterval: 10 });
    await rec.ended;
    expect(rec.done).toEqual(['好']);
  });

  it('cuts the request at the deadline and reports the timeout message with the text so far', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const interval = 10_000_000;
    const taskId = svc.control.createAiTask({
      chunks: ['先到', '永远不到'],
      frameIntervalMs: interval,
    });
    // Frame 1 is ready now, frame 2 far away in real time: the stream stays open and silent.
    const task = svc.control.aiTask(taskId)!;
    (task as { createdAtMs: number }).createdAtMs -= interval;
    const { rec } = follow(taskId);
    while (rec.deltas.length === 0) await realSleep(5);
    await jest.advanceTimersByTimeAsync(120_000);
    await rec.ended;
    expect(rec.errors).toEqual([[TIMEOUT_MESSAGE, '先到']]);
  });
});

type Outcome = Pick<Recorded, 'deltas' | 'done' | 'errors' | 'followups'>;

const outcome = (rec: Recorded): Outcome => ({
  deltas: rec.deltas,
  done: rec.done,
  errors: rec.errors,
  followups: rec.followups,
});

const nothing: Outcome = { deltas: [], done: [], errors: [], followups: [] };

describe('answers of the stream address', () => {
  const eventStream = (body: string) => ({ contentType: 'text/event-stream', body });
  const failure = (status: number, body: unknown, contentType = 'application/json') => ({
    status,
    body,
    contentType,
  });

  it.each<[string, { status?: number; body: unknown; contentType: string }, Partial<Outcome>]>([
    [
      'a payload with content and error reports the error only',
      eventStream('data: {"content":"x","error":"坏了"}\n\n'),
      { errors: [['坏了', '']] },
    ],
    [
      'a payload with content and done delivers the content, then done',
      eventStream('data: {"content":"完","done":true}\n\n'),
      { deltas: [['完', '完']], done: ['完'] },
    ],
    [
      'a last block without its blank line still ends the task',
      eventStream('id: 1\ndata: {"content":"a"}\n\ndata: {"done":true}'),
      { deltas: [['a', 'a']], done: ['a'] },
    ],
    [
      'an error payload without text',
      eventStream('data: {"content":"a"}\n\ndata: {"error":null}\n\n'),
      { deltas: [['a', 'a']], errors: [['AI 服务异常', 'a']] },
    ],
    [
      'another status with the service message',
      failure(500, { code: 50000, message: '服务繁忙', data: null }),
      { errors: [['服务繁忙', '']] },
    ],
    ['another status without a message', failure(503, {}), { errors: [['AI 服务异常', '']] }],
    [
      'another status with a text body',
      failure(502, '网关超时', 'text/plain; charset=utf-8'),
      { errors: [['网关超时', '']] },
    ],
  ])('%s', async (_name, answer, expected) => {
    const taskId = svc.control.createAiTask({ chunks: ['不该出现'] });
    svc.control.fault({ kind: 'reply', path: `/ai/stream/${taskId}`, ...answer });
    const { rec } = follow(taskId);
    await rec.ended;
    expect(outcome(rec)).toEqual({ ...nothing, ...expected });
    expect(svc.control.requests({ path: '/ai/stream/' })).toHaveLength(1);
  });

  it.each<[string, { status?: number; body: unknown }, Partial<Outcome>]>([
    [
      'content events, also an empty one; trimmed follow-ups; other kinds skipped',
      {
        body: {
          code: 0,
          data: {
            events: [
              { type: 'thinking', data: '想' },
              { type: 'content', data: null },
              'no object',
              { type: 'content', data: 'x' },
              { type: 'followups', data: [' a ', '', 1] },
              { type: 'score', data: 90 },
            ],
            done: true,
          },
        },
      },
      {
        deltas: [
          ['', ''],
          ['x', 'x'],
        ],
        followups: [['a', '1']],
        done: ['x'],
      },
    ],
    [
      'an error event without text',
      { body: { code: 0, data: { events: [{ type: 'content', data: 'x' }, { type: 'error' }] } } },
      { deltas: [['x', 'x']], errors: [['AI 服务异常', 'x']] },
    ],
    [
      'the chunk error wins over done',
      {
        body: {
          code: 0,
          data: { events: [{ type: 'content', data: 'x' }], error: '出错了', done: true },
        },
      },
      { deltas: [['x', 'x']], errors: [['出错了', 'x']] },
    ],
    [
      'a poll answered with another status ends at once with its message',
      { status: 500, body: { code: 50000, message: '服务繁忙', data: null } },
      { errors: [['服务繁忙', '']] },
    ],
  ])('polled: %s', async (_name, answer, expected) => {
    const taskId = svc.control.createAiTask({ chunks: ['不该出现'] });
    const path = `/ai/stream/${taskId}`;
    // The stream request is answered as JSON (so polling takes over), the poll as given.
    svc.control.fault({ kind: 'reply', path, body: { code: 0, data: { events: [] } } });
    svc.control.fault({ kind: 'reply', path, contentType: 'application/json', ...answer });
    const { rec } = follow(taskId);
    await rec.ended;
    expect(outcome(rec)).toEqual({ ...nothing, ...expected });
    expect(svc.control.requests({ path: '/ai/stream/' })).toHaveLength(2);
  });

  it('cuts a waiting poll at the deadline and reports the timeout message', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const taskId = svc.control.createAiTask({ chunks: ['a'] });
    const path = `/ai/stream/${taskId}`;
    svc.control.fault({ kind: 'reply', path, body: { code: 0, data: { events: [] } } });
    svc.control.fault({ kind: 'delay', path, delayMs: 600_000 });
    const { rec } = follow(taskId);
    let ended = false;
    void rec.ended.then(() => (ended = true));
    while (svc.control.requests({ path: '/ai/stream/' }).length < 2) await realSleep(5);
    await jest.advanceTimersByTimeAsync(119_999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    for (let i = 0; i < 100 && !ended; i++) {
      await jest.advanceTimersByTimeAsync(20);
      await realSleep(2);
    }
    expect(outcome(rec)).toEqual({ ...nothing, errors: [[TIMEOUT_MESSAGE, '']] });
  });
});

describe('receive time-out of the stream', () => {
  const fakeClock = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  it('reopens from the cursor after 45 s without data', async () => {
    fakeClock();
    const interval = 10_000_000;
    const taskId = svc.control.createAiTask({
      chunks: ['先到', '后到'],
      frameIntervalMs: interval,
    });
    (svc.control.aiTask(taskId)! as { createdAtMs: number }).createdAtMs -= interval;
    const { handle, rec } = follow(taskId);
    while (rec.deltas.length === 0) await realSleep(5);
    await jest.advanceTimersByTimeAsync(44_999);
    expect(fetchFake.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(20);
    expect(streamCursors()).toEqual([0, 1]);
    handle.abort();
  });

  it('is restarted by every chunk', async () => {
    fakeClock();
    const taskId = svc.control.createAiTask({ chunks: ['一', '二', '三'], frameIntervalMs: 50 });
    const { rec } = follow(taskId);
    for (let seen = 1; seen <= 2; seen++) {
      while (rec.deltas.length < seen) await realSleep(5);
      // 30 s of silence after each chunk: 60 s in all, but never 45 s without data.
      await jest.advanceTimersByTimeAsync(30_000);
    }
    await rec.ended;
    expect(rec.done).toEqual(['一二三']);
    expect(fetchFake.requests).toHaveLength(1);
  });
});

describe('callbacks', () => {
  it('calls nothing at all after abort right after the start', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['a', 'b'] });
    const calls: string[] = [];
    const handle = runStream({
      taskId,
      timeout: 120_000,
      pollInterval: 700,
      timeoutMessage: TIMEOUT_MESSAGE,
      onDelta: () => calls.push('delta'),
      onDone: () => calls.push('done'),
      onError: () => calls.push('error'),
      onFollowups: () => calls.push('followups'),
    });
    handle.abort();
    // A second reader of the same task shows when the aborted one would have finished.
    const { rec } = follow(taskId);
    await rec.ended;
    await realSleep(50);
    expect(calls).toEqual([]);
    expect(handle.aborted).toBe(true);
  });

  it('stops delivering when aborted from inside a delta callback', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['a', 'b', 'c'] });
    const calls: string[] = [];
    const handle: StreamHandle = runStream({
      taskId,
      timeout: 120_000,
      pollInterval: 700,
      timeoutMessage: TIMEOUT_MESSAGE,
      onDelta: (d) => {
        calls.push(d);
        handle.abort();
      },
      onDone: () => calls.push('done'),
      onError: () => calls.push('error'),
    });
    const { rec } = follow(taskId);
    await rec.ended;
    await realSleep(50);
    expect(calls).toEqual(['a']);
  });

  it('calls onError once and never onDone when onDelta throws', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['a', 'b'] });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { rec } = follow(taskId, {
      onDelta: () => {
        throw new Error('view gone');
      },
    });
    await rec.ended;
    await realSleep(50);
    expect(rec.errors).toEqual([['AI 服务异常', '']]);
    expect(rec.done).toEqual([]);
    log.mockRestore();
  });

  it.each(['onDone', 'onError'] as const)(
    'calls no other final callback when %s throws',
    async (name) => {
      const taskId =
        name === 'onDone'
          ? svc.control.createAiTask({ chunks: ['a'] })
          : svc.control.createAiTask({ chunks: ['a'], failWith: '坏了' });
      const finals: string[] = [];
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      let end!: () => void;
      const ended = new Promise<void>((r) => (end = r));
      runStream({
        taskId,
        timeout: 120_000,
        pollInterval: 700,
        timeoutMessage: TIMEOUT_MESSAGE,
        onDelta: () => undefined,
        onDone: () => {
          finals.push('done');
          end();
          throw new Error('listener bug');
        },
        onError: (m) => {
          finals.push(`error:${m}`);
          end();
          throw new Error('listener bug');
        },
      });
      await ended;
      await realSleep(50);
      expect(finals).toEqual([name === 'onDone' ? 'done' : 'error:坏了']);
      log.mockRestore();
    },
  );
});

import http from 'node:http';

import { type TestService } from '../../testing';
import { bearer, send, withService } from '../../test_http';

let svc: TestService;
let token: string;

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

interface StreamRead {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
  /** The connection broke before the body ended. */
  readonly dropped: boolean;
}

function readStream(
  taskId: string,
  cursor: number,
  headers: Record<string, string> = {},
): Promise<StreamRead> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${svc.apiBaseUrl}/ai/stream/${taskId}?cursor=${cursor}`,
      { headers: { accept: 'text/event-stream', ...bearer(token), ...headers }, agent: false },
      (res) => {
        let text = '';
        let ended = false;
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => (ended = true));
        res.on('close', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: String(res.headers['content-type']),
            text,
            dropped: !ended,
          }),
        );
      },
    );
    req.on('error', reject);
  });
}

/** [id, payload] of each frame block. */
function frames(text: string): [number, Record<string, unknown>][] {
  return text
    .split('\n\n')
    .filter((block) => block.includes('data:'))
    .map((block) => {
      const id = Number(/^id: (\d+)$/m.exec(block)?.[1]);
      const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null');
      return [id, data];
    });
}

describe('AI task stream as server-sent events', () => {
  it('streams text/event-stream frames with id lines, then followups and done', async () => {
    const taskId = svc.control.createAiTask({
      chunks: ['极限', '的定义', '是……'],
      followUps: ['举个例子？'],
    });
    const read = await readStream(taskId, 0);
    expect(read.status).toBe(200);
    expect(read.contentType).toMatch(/^text\/event-stream/);
    expect(read.dropped).toBe(false);
    expect(frames(read.text)).toEqual([
      [1, { content: '极限' }],
      [2, { content: '的定义' }],
      [3, { content: '是……' }],
      [4, { followups: ['举个例子？'] }],
      [5, { done: true }],
    ]);
  });

  it('resumes from the cursor after a stream cut after K frames', async () => {
    const text = '二重积分的计算通常先确定积分区域，再选择合适的积分次序。';
    const taskId = svc.control.createAiTask({ text, chunkSize: 2 });
    svc.control.fault({ kind: 'sseCut', path: '/ai/stream', afterFrames: 12 });
    const first = await readStream(taskId, 0);
    expect(first.dropped).toBe(true);
    const head = frames(first.text);
    expect(head.map(([id]) => id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

    const rest = frames((await readStream(taskId, 12)).text);
    expect(rest[0][0]).toBe(13);
    const all = [...head, ...rest];
    expect(all.map(([, p]) => p.content ?? '').join('')).toBe(text);
    expect(all.at(-1)?.[1]).toEqual({ done: true });
  });

  it('ends with an error frame for a failing task', async () => {
    const taskId = svc.control.createAiTask({
      chunks: ['a', 'b', 'c'],
      failWith: 'AI 服务繁忙',
      failAfter: 1,
    });
    expect(frames((await readStream(taskId, 0)).text)).toEqual([
      [1, { content: 'a' }],
      [2, { error: 'AI 服务繁忙' }],
    ]);
  });

  it('answers with another content type when told to', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['x'], frameIntervalMs: 0 });
    svc.control.fault({
      kind: 'sseContentType',
      path: '/ai/stream',
      contentType: 'application/json',
    });
    const read = await readStream(taskId, 0);
    expect(read.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(read.text)).toMatchObject({ code: 0, data: { done: true } });
  });
});

describe('AI task stream polled as JSON chunks', () => {
  it('gives the events after the cursor with the next cursor', async () => {
    const taskId = svc.control.createAiTask({
      chunks: ['一', '二', '三'],
      followUps: ['再问'],
      frameIntervalMs: 0,
    });
    const poll = async (cursor: number) =>
      (
        await send(`${svc.apiBaseUrl}/ai/stream/${taskId}?cursor=${cursor}`, {
          headers: bearer(token),
        })
      ).json;
    expect(await poll(0)).toEqual({
      code: 0,
      message: 'ok',
      data: {
        events: [
          { type: 'content', data: '一' },
          { type: 'content', data: '二' },
          { type: 'content', data: '三' },
          { type: 'followups', data: ['再问'] },
        ],
        done: true,
        nextCursor: 5,
      },
    });
    expect(await poll(2)).toMatchObject({
      data: { events: [{ type: 'content', data: '三' }, { type: 'followups' }], nextCursor: 5 },
    });
  });

  it('gives only the frames that are ready yet', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['一', '二'], frameIntervalMs: 60_000 });
    const res = await send(`${svc.apiBaseUrl}/ai/stream/${taskId}?cursor=0`, {
      headers: bearer(token),
    });
    expect(res.json).toMatchObject({ data: { events: [], done: false, nextCursor: 0 } });
  });

  it.each([
    ['an unknown task', () => '/ai/stream/nope?cursor=0', 404],
    [
      'an expired task',
      () => {
        const id = svc.control.createAiTask({ chunks: ['x'] });
        svc.control.expireAiTask(id);
        return `/ai/stream/${id}?cursor=0`;
      },
      400,
    ],
    [
      'a malformed cursor',
      () => `/ai/stream/${svc.control.createAiTask({ chunks: ['x'] })}?cursor=-1`,
      400,
    ],
  ])('%s is refused with an envelope', async (_name, path, status) => {
    const res = await send(`${svc.apiBaseUrl}${path()}`, { headers: bearer(token) });
    expect(res.status).toBe(status);
    expect((res.json as { code: number }).code).not.toBe(0);
  });

  it('needs a valid bearer', async () => {
    const taskId = svc.control.createAiTask({ chunks: ['x'] });
    expect((await send(`${svc.apiBaseUrl}/ai/stream/${taskId}`)).status).toBe(401);
  });
});

/** @jest-environment ./src/test/node_fetch_environment.js */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type TestService } from '../../../service/src/testing';
import { Utf8StreamDecoder } from '../../core/base/utf8';
import { SseReducer } from '../../core/net/sse_frame';
import { withTestService } from '../../test/service';
import { type FetchLike, streamingFetchFrom } from './from_fetch';
import type { StreamingBody } from './types';

// The browser build and the Android build (expo/fetch) both stream through this adapter; here
// it runs over Node's own fetch, which hands the body over as it arrives, like theirs.
declare const nodeFetch: typeof fetch;
const realFetch = streamingFetchFrom(nodeFetch as unknown as FetchLike);

let svc: TestService;
withTestService((s) => (svc = s));

async function open(path: string, headers: Record<string, string> = {}) {
  const pair = await svc.loginDemo();
  return realFetch.fetch(`${svc.apiBaseUrl}${path}`, {
    method: 'GET',
    headers: { Authorization: `Bearer ${pair.accessToken}`, ...headers },
  });
}

async function readAll(body: StreamingBody): Promise<{ text: string }> {
  const utf8 = new Utf8StreamDecoder();
  let text = '';
  for (let bytes = await body.read(); bytes !== undefined; bytes = await body.read()) {
    text += utf8.decode(bytes);
  }
  utf8.end();
  return { text };
}

describe('streaming over a WHATWG fetch', () => {
  it('reads an event stream of the service whole, with its status and headers', async () => {
    const chunks = Array.from({ length: 30 }, (_, i) => `第${i + 1}段`);
    const taskId = svc.control.createAiTask({ chunks });
    const answer = await open(`/ai/stream/${taskId}?cursor=0`, { Accept: 'text/event-stream' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/event-stream/);
    const { text } = await readAll(answer.body!);
    const reducer = new SseReducer(0);
    const contents = [...reducer.add(text), ...reducer.flush()].map((p) => p.content);
    expect(contents.filter((c) => c !== undefined).join('')).toBe(chunks.join(''));
  });

  it('hands over each frame as it arrives, not the body once it has ended', async () => {
    // The server sends the second frame only after the first was read, so a buffering reader
    // never gets the first one.
    let rest: ServerResponse | null = null;
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: {"content":"第1段"}\n\n');
      rest = res;
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const answer = await realFetch.fetch(`http://127.0.0.1:${port}/stream`, {
        method: 'GET',
        headers: { Accept: 'text/event-stream' },
      });
      const utf8 = new Utf8StreamDecoder();
      let first = '';
      while (!first.endsWith('\n\n')) first += utf8.decode((await answer.body!.read())!);
      expect(first).toBe('data: {"content":"第1段"}\n\n');
      rest!.end('data: {"content":"第2段"}\n\n');
      expect((await readAll(answer.body!)).text).toBe('data: {"content":"第2段"}\n\n');
    } finally {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('hands over an error answer with its status and a readable body', async () => {
    const answer = await open('/ai/stream/no-such-task?cursor=0', { Accept: 'text/event-stream' });
    expect(answer.status).toBe(404);
    expect(JSON.parse((await readAll(answer.body!)).text)).toMatchObject({
      code: expect.any(Number),
      message: '任务不存在或已结束',
    });
  });

  it('stops a running stream when cancelled, and cancelling again does not fail', async () => {
    const taskId = svc.control.createAiTask({ chunks: Array.from({ length: 50 }, () => '段') });
    const answer = await open(`/ai/stream/${taskId}?cursor=0`, { Accept: 'text/event-stream' });
    expect(await answer.body!.read()).toBeDefined();
    await answer.body!.cancel();
    await expect(answer.body!.cancel()).resolves.toBeUndefined();
    expect(await answer.body!.read()).toBeUndefined();
  });
});

/** @jest-environment ./src/test/node_fetch_environment.js */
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

async function readAll(body: StreamingBody): Promise<{ text: string; reads: number }> {
  const utf8 = new Utf8StreamDecoder();
  let text = '';
  let reads = 0;
  for (let bytes = await body.read(); bytes !== undefined; bytes = await body.read()) {
    reads += 1;
    text += utf8.decode(bytes);
  }
  utf8.end();
  return { text, reads };
}

describe('streaming over a WHATWG fetch', () => {
  it('reads an event stream of the service as it arrives, with its status and headers', async () => {
    const chunks = Array.from({ length: 30 }, (_, i) => `第${i + 1}段`);
    const taskId = svc.control.createAiTask({ chunks });
    const answer = await open(`/ai/stream/${taskId}?cursor=0`, { Accept: 'text/event-stream' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/event-stream/);
    const { text, reads } = await readAll(answer.body!);
    const reducer = new SseReducer(0);
    const contents = [...reducer.add(text), ...reducer.flush()].map((p) => p.content);
    expect(contents.filter((c) => c !== undefined).join('')).toBe(chunks.join(''));
    // The frames came one by one, not as one buffered body.
    expect(reads).toBeGreaterThan(1);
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

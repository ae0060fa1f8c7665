import { benchPaperId } from './papers';
import type { TestService } from '../../testing';
import { bearer, send, withService, type RawRequest } from '../../test_http';

let svc: TestService;
let token: string;
const api = (p: string, request: RawRequest = {}) =>
  send(`${svc.apiBaseUrl}${p}`, { ...request, headers: { ...bearer(token), ...request.headers } });
const control = (p: string, body: unknown) =>
  send(`${svc.origin}/__test${p}`, { method: 'POST', body });

type Json = Record<string, unknown>;
const dataOf = (json: unknown) => (json as { data: Json }).data;

withService((s) => (svc = s), { settings: { aiFrameIntervalMs: 0 } });
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

describe('the bench papers', () => {
  it('start like any paper, a free-text question first, each stem told apart by its marker', async () => {
    const added = dataOf((await control('/bench/papers', { questions: 12 })).json);
    expect(added.examId).toBe(benchPaperId(12));
    const markers = added.markers as string[];
    const stems = added.stems as string[];
    expect(markers).toHaveLength(12);
    stems.forEach((stem, i) => expect(stem.startsWith(markers[i])).toBe(true));
    // No marker stands inside another question's stem, so a page showing it shows that question.
    markers.forEach((m, i) =>
      stems.forEach((stem, j) => expect([i, j, stem.includes(m)]).toEqual([i, j, i === j])),
    );

    const started = await api(`/exams/${benchPaperId(12)}/start?includeQuestions=1`, {
      method: 'POST',
      body: { mode: 'practice' },
    });
    expect(started.status).toBe(200);
    const session = dataOf(started.json);
    const items = (session.index as { items: Json[] }).items;
    expect(items).toHaveLength(12);
    expect(items[0].originalType).toBe('简答题');
  });

  it('are no part of the catalog and refuse sizes out of range', async () => {
    await control('/bench/papers', { questions: 5 });
    for (const category of ['zhenti', 'moni']) {
      const papers = await api(`/catalog/public/${category}/papers?page=1&size=50`);
      expect(papers.status).toBe(200);
      expect(papers.text).not.toContain('bench-paper');
    }
    for (const questions of [0, 501, 2.5, '5']) {
      expect((await control('/bench/papers', { questions })).status).toBe(400);
    }
  });
});

describe('the scripted analysis', () => {
  let asked = 0;
  /** A new question each time: a finished one is answered at once, without a stream. */
  async function analyse(): Promise<{ taskId: string; streamed: string; result: Json }> {
    asked += 1;
    const body = { questionId: `bench-q-${asked}` };
    const start = dataOf((await api('/analysis', { method: 'POST', body })).json);
    const taskId = start.taskId as string;
    const polled = await api(`/ai/stream/${taskId}?cursor=0`);
    const chunk = dataOf(polled.json);
    const events = chunk.events as { type: string; data: unknown }[];
    const streamed = events
      .filter((e) => e.type === 'content')
      .map((e) => e.data)
      .join('');
    const status = dataOf((await api(`/analysis/${taskId}`)).json);
    expect(status.status).toBe('done');
    return { taskId, streamed, result: status.result as Json };
  }

  it('streams its pieces and answers its result until the service is reset', async () => {
    const paragraphs = [{ label: '解题思路', content: '先求导。' }];
    const set = await control('/bench/analysis', {
      chunks: ['先', '求', '导。'],
      frameIntervalMs: 0,
      paragraphs,
      followups: ['还有吗？'],
    });
    expect(set.status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const { streamed, result } = await analyse();
      expect(streamed).toBe('先求导。');
      expect(result).toEqual({ paragraphs, subResults: [], followups: ['还有吗？'] });
    }
    await svc.reset();
    token = (await svc.loginDemo()).accessToken;
    expect((await analyse()).streamed).toContain('考点');
  });

  it('refuses a script without pieces or with a bad pace', async () => {
    const base = { chunks: ['a'], frameIntervalMs: 1, paragraphs: [], followups: [] };
    for (const patch of [
      { chunks: [] },
      { chunks: [1] },
      { frameIntervalMs: -1 },
      { paragraphs: 'x' },
    ]) {
      expect((await control('/bench/analysis', { ...base, ...patch })).status).toBe(400);
    }
  });
});

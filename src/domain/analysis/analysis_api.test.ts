/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { runStream } from '../../core/net/ai_stream';
import { httpClient } from '../../core/net/api_client';

import { fetchChatSession, saveChatSession, startChat } from './ai_api';
import { fetchAnalysisResult, fetchAnalysisTask, startAnalysisStream } from './analysis_api';
import { AnalysisRequest, ChatMessage } from './analysis_models';
import { failureOf } from '../../test/failure';
import { replyWithData } from '../../test/service_replies';
import { withLoggedInService } from '../../test/service';

let svc: TestService;
withLoggedInService((s) => (svc = s));

afterEach(() => {
  jest.useRealTimers();
});

const request = new AnalysisRequest({
  sessionKey: 'review',
  questionKey: 'q-1',
  questionId: 'q-1',
  source: 'bank',
  question: { stem: '计算机中存储数据的最小单位是（  ）。' },
});

async function setMode(mode: string): Promise<void> {
  const reply = await httpClient.post(`${svc.origin}/__test/analysis/mode`, { mode });
  expect(reply.status).toBe(200);
}

function followText(taskId: string): Promise<string> {
  return new Promise((resolve, reject) => {
    runStream({
      taskId,
      onDelta: () => {},
      onDone: resolve,
      onError: (message) => reject(new Error(message)),
      timeout: 20_000,
      pollInterval: 700,
      timeoutMessage: '解析超时，请重试',
    });
  });
}

describe('the analysis calls', () => {
  it('stream, then poll the structured result; the next ask answers it at once', async () => {
    const start = await startAnalysisStream(request);
    expect(start.result).toBeUndefined();
    expect(start.taskId).not.toBe('');
    const streamed = await followText(start.taskId);
    expect(streamed).toContain('**解题思路**');
    const result = await fetchAnalysisResult(start.taskId, () => false);
    expect(result.paragraphs.map((p) => p.label)).toEqual(['考点', '解题思路', '易错提醒']);
    expect(result.paragraphs[0].content).toContain('最小单位');
    expect(result.allFollowups).toHaveLength(3);

    const again = await startAnalysisStream(request);
    expect(again.taskId).toBe('');
    expect(again.result?.paragraphs).toHaveLength(3);
    // Forcing asks for a new task.
    expect((await startAnalysisStream(request, { force: true })).taskId).not.toBe('');
  });

  it('a failed task fails with its error text', async () => {
    await setMode('failed');
    const { taskId } = await startAnalysisStream(request);
    await expect(followText(taskId)).rejects.toThrow();
    const error = await failureOf(fetchAnalysisResult(taskId, () => false));
    expect(error).toEqual(new ApiError(0, '模型繁忙，解析失败'));
  });

  it('a task "completed" without a result is polled until 30 s, then times out', async () => {
    await setMode('completedWithoutResult');
    const { taskId } = await startAnalysisStream(request);
    await followText(taskId);
    expect((await fetchAnalysisTask(taskId)).status).toBe('done');

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled: unknown;
    const polling = fetchAnalysisResult(taskId, () => false).then(
      () => (settled = 'resolved'),
      (e: unknown) => (settled = e),
    );
    const started = Date.now();
    while (settled === undefined) {
      // Lets the real request finish, then moves the clock on to the next poll.
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(100);
      if (Date.now() - started > 40_000) break;
    }
    await polling;
    expect(settled).toEqual(new ApiError(0, '解析超时，请重试'));
    expect(Date.now() - started).toBeGreaterThan(30_000);
    const polls = svc.control.requests({ method: 'GET', path: `/api/v1/analysis/${taskId}` });
    // Polled over and over (the clock also moves while a request is under way).
    expect(polls.length).toBeGreaterThan(20);
  });

  it('a cancelled poll fails with "已取消" before asking', async () => {
    expect(await failureOf(fetchAnalysisResult('nope', () => true))).toEqual(
      new ApiError(0, '已取消'),
    );
  });
});

describe('the chat calls', () => {
  it('a chat reply streams from its task', async () => {
    const taskId = await startChat([new ChatMessage('user', '为什么选 B？')], request.toJson());
    expect(await followText(taskId)).toContain('关于「为什么选 B？」');
  });

  it('stores one transcript per scope and question; an empty list clears it', async () => {
    expect(await fetchChatSession('review', 'q-1')).toBeUndefined();
    const messages = [new ChatMessage('user', '问'), new ChatMessage('assistant', '答')];
    await saveChatSession('review', messages, 'q-1');
    expect(await fetchChatSession('review', 'q-1')).toEqual(messages);
    expect(await fetchChatSession('snap', 'q-1')).toBeUndefined();
    await saveChatSession('review', [], 'q-1');
    expect(await fetchChatSession('review', 'q-1')).toBeUndefined();
  });

  it.each<[string, unknown, ChatMessage[] | undefined]>([
    ['"messages" that is no list', { messages: 'x' }, undefined],
    ['no data', null, undefined],
    [
      'an object with only content and a number',
      { messages: [{ content: '问' }, 3] },
      [new ChatMessage('user', '问')],
    ],
  ])('a stored chat with %s', async (_name, data, expected) => {
    replyWithData(svc, '/api/v1/ai/chat-session', data);
    expect(await fetchChatSession('review', 'q-1')).toEqual(expected);
  });

  it('a chat answer without a task id is a create failure, not a stream to follow', async () => {
    replyWithData(svc, '/api/v1/ai/chat/async', {});
    expect(await failureOf(startChat([new ChatMessage('user', '问')], {}))).toEqual(
      new ApiError(0, 'AI 服务异常，请重试'),
    );
  });

  it('a create answer with both a task id and a result gives the task id only', async () => {
    replyWithData(svc, '/api/v1/analysis', { taskId: 't1', result: { paragraphs: [] } });
    expect(await startAnalysisStream(request)).toEqual({ taskId: 't1' });
    replyWithData(svc, '/api/v1/analysis', {});
    expect(await failureOf(startAnalysisStream(request))).toEqual(
      new ApiError(0, '解析任务创建失败'),
    );
  });
});

/*
 * Drives the panel model with scripted calls and fake timers, without a view or a network. A test
 * opens a model, flushes the pending promises, then plays the stream by invoking the callbacks
 * recorded in `calls.streams`, and checks the model's state, the two caches and the calls made.
 * The caches are shared by all models, so they are emptied before each test. The last group checks
 * the state comparison as a plain function, with no model involved.
 */
import { ApiError } from '../../core/net/api_error';

import { AnalysisCache } from '../../domain/analysis/analysis_cache';
import {
  AnalysisRequest,
  AnalysisResult,
  ChatMessage,
} from '../../domain/analysis/analysis_models';
import {
  AiAnalysisPanelModel,
  sameBesidesStreamedText,
  type AiPanelCalls,
  type AiPanelState,
} from './ai_analysis_panel_model';
import { AiSessionCache } from '../../domain/analysis/ai_session_cache';
import { deferred } from '../../test/deferred';
import { fakeAiPanelCalls } from '../../test/ai_panel_calls';
import { fakeScreenUi } from '../../test/screen_ui';

/**
 * The model stores under the request's keys, which is why the tests look in the caches under 'A'
 * and 'Q'.
 */
const request = AnalysisRequest.attempt('A', 'Q');
const result = AnalysisResult.fromJson({ paragraphs: [{ label: '考点', content: '内容' }] });

/**
 * The fake is built around the shared `result`, so a test can check with `toBe` that the very same
 * object went through the model.
 */
function fakeCalls(overrides: Partial<AiPanelCalls> = {}) {
  return fakeAiPanelCalls(result, overrides);
}

/**
 * Advancing by zero milliseconds lets awaited promises continue and runs timers already due, while
 * throttled text still waits for its own delay.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock has to be in place before a model is made, so that its throttled updates run
  // under the test's control.
  jest.useFakeTimers();
  // A leftover analysis would be read by the next model's constructor, and `_init` would then skip
  // the create call that most tests wait for.
  AnalysisCache.clear();
  AiSessionCache.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * Returns while the calls made by `_init` are still pending, hence the flush after it. Chat tests
 * pass false for `autoAnalyze`, because a running analysis makes the model busy and `_send` would
 * be refused.
 */
function open(calls: AiPanelCalls, autoAnalyze = true) {
  const model = new AiAnalysisPanelModel(request, calls, { autoAnalyze, ui: fakeScreenUi() });
  model._init();
  return model;
}

describe('the analysis', () => {
  it('a cached analysis makes no create call', async () => {
    // The entry must exist before the model is opened, since the constructor is what reads the
    // cache.
    AnalysisCache.write('A', 'Q', result);
    const calls = fakeCalls();
    const model = open(calls);
    await flush();
    expect(calls.startAnalysisStream).not.toHaveBeenCalled();
    expect(model.state).toMatchObject({ analysis: result, analyzing: false });
  });

  it('streams the text throttled, then commits the polled result', async () => {
    const calls = fakeCalls();
    const model = open(calls);
    await flush();
    // The recorded options include the model's own callbacks, so calling them stands in for the
    // server's side of the stream.
    const stream = calls.streams[0];
    expect(stream).toMatchObject({ taskId: 'at', timeout: 120_000, pollInterval: 700 });
    expect(stream.timeoutMessage).toBe('解析超时，请重试');
    stream.onDelta('考', '考');
    stream.onDelta('点', '考点');
    // Both pieces fall inside the throttle's delay, so the state has not changed yet; the later
    // update shows them together.
    expect(model.state.streamedAnalysis).toBe('');
    await jest.advanceTimersByTimeAsync(120);
    expect(model.state.streamedAnalysis).toBe('考点');
    // The end of the stream commits nothing by itself: the model first fetches the result of the
    // task, which takes another flush.
    stream.onDone('考点');
    await flush();
    expect(model.state).toMatchObject({ analysis: result, analyzing: false, streamedAnalysis: '' });
    expect(AnalysisCache.read('A', 'Q')).toBe(result);
  });

  it('a failed stream falls back to polling the task', async () => {
    const calls = fakeCalls();
    const model = open(calls);
    await flush();
    // The half text is not kept. The stream may break although the task itself succeeds, so the
    // model asks for the result all the same.
    calls.streams[0].onError('网络不佳，请重试', '半');
    await flush();
    expect(calls.fetchAnalysisResult).toHaveBeenCalledWith('at', expect.any(Function));
    expect(model.state.analysis).toBe(result);
    expect(model.state.analysisError).toBeUndefined();
  });

  it('a polling failure without a message shows the stream message', async () => {
    const calls = fakeCalls({
      fetchAnalysisResult: jest.fn(async () => {
        // Status 0 with an empty message is neither a 429 nor a text worth showing, so the choice
        // falls through to the message the stream failed with.
        throw new ApiError(0, '');
      }),
    });
    const model = open(calls);
    await flush();
    calls.streams[0].onError('解析超时，请重试', '');
    await flush();
    expect(model.state).toMatchObject({ analyzing: false, analysisError: '解析超时，请重试' });
  });

  it('an inline result never starts a stream', async () => {
    // With a result in the create answer the empty task id is never used, as the model commits and
    // returns before it would open a stream.
    const calls = fakeCalls({ startAnalysisStream: jest.fn(async () => ({ result, taskId: '' })) });
    const model = open(calls);
    await flush();
    expect(calls.runStream).not.toHaveBeenCalled();
    expect(model.state.analysis).toBe(result);
  });

  it('a create answer arriving after disposal is dropped', async () => {
    // Holding the create call open makes the order certain: disposal comes first, then the answer.
    const create = deferred<{ taskId: string }>();
    const calls = fakeCalls({ startAnalysisStream: jest.fn(() => create.promise) });
    const model = open(calls);
    model.dispose();
    create.resolve({ taskId: 'late' });
    await flush();
    expect(calls.runStream).not.toHaveBeenCalled();
  });
});

describe('the 429 texts', () => {
  it('differ for the analysis and the chat', async () => {
    // Returning `Promise<never>` lets one function replace both create calls, although they
    // resolve to different types.
    const tooMany = async (): Promise<never> => {
      throw new ApiError(429, '请求失败（429）');
    };
    const calls = fakeCalls({ startAnalysisStream: jest.fn(tooMany), startChat: jest.fn(tooMany) });
    const model = open(calls);
    await flush();
    expect(model.state.analysisError).toBe('请求太频繁，请稍后再试');
    // Accepted because the failed analysis has set `analyzing` back to false; otherwise the chat's
    // 429 could not be reached in this test.
    expect(model._send('为什么')).toBe(true);
    await flush();
    expect(model.state.chatError).toBe('提问太频繁，请稍后再试');
  });

  it('a chat create failure of another kind is the service text', async () => {
    const calls = fakeCalls({
      startChat: jest.fn(async () => {
        // Anything other than an ApiError has its message hidden, so 'boom' must not show up in
        // the state.
        throw new TypeError('boom');
      }),
    });
    const model = open(calls, false);
    model._send('问');
    await flush();
    expect(model.state.chatError).toBe('AI 服务异常，请重试');
  });
});

describe('the chat', () => {
  it('a finished reply is appended and committed; a send while busy is refused', async () => {
    const calls = fakeCalls();
    const model = open(calls, false);
    expect(model._send('  为什么  ')).toBe(true);
    expect(calls.trackSend).toHaveBeenCalledWith('A');
    // Refused even before the create call has answered, because the first `_send` marks the reply
    // as awaited before it returns.
    expect(model._send('再问')).toBe(false);
    await flush();
    const stream = calls.streams[0];
    expect(stream.timeoutMessage).toBe('AI 响应超时，请重试');
    // No piece was streamed before this, which shows that the stored reply comes from the argument
    // of `onDone` and not from the streamed text.
    stream.onDone('因为');
    expect(model.state.messages).toEqual([
      new ChatMessage('user', '为什么'),
      new ChatMessage('assistant', '因为'),
    ]);
    expect(AiSessionCache.read('A', 'Q')).toHaveLength(2);
    expect(calls.saveChatSession).toHaveBeenCalledWith('A', model.state.messages, 'Q');
  });

  it('a reply cut after some text stays interrupted; retry removes it and asks again', async () => {
    const calls = fakeCalls();
    const model = open(calls, false);
    model._send('为什么');
    await flush();
    calls.streams[0].onError('回答失败', '因为一半');
    expect(model.state.messages.map((m) => m.content)).toEqual(['为什么', '因为一半']);
    // The cut reply is the second message, after the question, hence index 1.
    expect(model.state).toMatchObject({ interruptedIndex: 1, chatError: '回答失败' });
    expect(AiSessionCache.read('A', 'Q')).toHaveLength(2);

    // Removing index 1 leaves the question last in the transcript, and a last message from the
    // user is what makes a retry ask the chat again.
    model._retry();
    expect(model.state.messages.map((m) => m.content)).toEqual(['为什么']);
    // The shortened transcript is committed at once, before the new reply has brought anything.
    expect(AiSessionCache.read('A', 'Q')).toHaveLength(1);
    await flush();
    expect(calls.startChat).toHaveBeenLastCalledWith([new ChatMessage('user', '为什么')], {
      attemptId: 'A',
      questionId: 'Q',
    });
    expect(calls.streams).toHaveLength(2);
  });

  it('a reply failing before any text leaves the question uncommitted', async () => {
    const calls = fakeCalls();
    const model = open(calls, false);
    model._send('为什么');
    await flush();
    calls.streams[0].onError('网络不佳，请重试', '');
    expect(model.state.messages).toHaveLength(1);
    expect(model.state.interruptedIndex).toBeUndefined();
    // A question enters the cache together with a reply, whole or cut, so one without any reply
    // text exists in the state alone.
    expect(AiSessionCache.read('A', 'Q')).toBeUndefined();
  });
});

describe('restoring the stored chat', () => {
  const stored = [new ChatMessage('user', '旧问'), new ChatMessage('assistant', '旧答')];

  it('applies and caches a stored chat when nothing happened meanwhile', async () => {
    const calls = fakeCalls({ fetchChatSession: jest.fn(async () => stored) });
    const model = open(calls, false);
    await flush();
    expect(model.state.messages).toEqual(stored);
    expect(AiSessionCache.read('A', 'Q')).toEqual(stored);
  });

  it.each([
    ['a send', (m: AiAnalysisPanelModel) => void m._send('新问')],
    ['a regenerate', (m: AiAnalysisPanelModel) => void m._regenerate()],
  ])('a stored chat arriving after %s is not applied', async (_name, act) => {
    // The load stays open while the user acts, so the stored chat arrives last.
    const load = deferred<ChatMessage[] | undefined>();
    const calls = fakeCalls({ fetchChatSession: jest.fn(() => load.promise) });
    const model = open(calls, false);
    act(model);
    await flush();
    // Ends whatever stream the action opened, so the model is idle when the chat arrives. After
    // the regenerate the transcript is empty, so only the guard of the run can turn the stored
    // chat away.
    if (calls.streams.length > 0) calls.streams[calls.streams.length - 1].onError('x', '');
    await flush();
    load.resolve(stored);
    await flush();
    expect(model.state.messages).not.toEqual(stored);
    expect(AiSessionCache.read('A', 'Q')).not.toEqual(stored);
  });
});

describe('regenerating', () => {
  it('asks only when messages exist, then clears both entries and the stored chat', async () => {
    AnalysisCache.write('A', 'Q', result);
    const calls = fakeCalls();
    const ui = fakeScreenUi();
    const model = new AiAnalysisPanelModel(request, calls, { autoAnalyze: true, ui });
    model._init();
    await model._regenerate();
    expect(ui.confirm).not.toHaveBeenCalled();

    // The second model takes this message from the cache in its constructor. It is never
    // initialised, so the analysis it starts comes from `_regenerate`.
    AiSessionCache.write('A', 'Q', [new ChatMessage('user', '问')]);
    const second = new AiAnalysisPanelModel(request, calls, { autoAnalyze: true, ui });
    // Only the first answer is a refusal; the later call gets the fake's usual answer, which
    // confirms.
    ui.confirm.mockResolvedValueOnce(false);
    await second._regenerate();
    expect(ui.confirm).toHaveBeenCalledTimes(1);
    expect(second.state.messages).toHaveLength(1);
    await second._regenerate();
    expect(second.state.messages).toEqual([]);
    expect(AiSessionCache.read('A', 'Q')).toBeUndefined();
    expect(calls.saveChatSession).toHaveBeenCalledWith('A', [], 'Q');
    expect(calls.startAnalysisStream).toHaveBeenLastCalledWith(request, { force: true });
  });
});

describe('disposal and retry', () => {
  it('disposing aborts both streams and caches nothing of them', async () => {
    const calls = fakeCalls();
    const model = open(calls);
    await flush();
    // Both streams at once, as when a failed analysis is retried while a reply streams.
    void model._runChatTask(async () => 'ct');
    await flush();
    // The mock's recorded return values are the handles the model holds, in the order the streams
    // were opened: analysis, then reply.
    const handles = (calls.runStream as jest.Mock).mock.results.map(
      (r) => r.value as { aborted: boolean },
    );
    model.dispose();
    expect(handles.map((h) => h.aborted)).toEqual([true, true]);
    // Both streams still report their end after disposal, and the guards have to keep either text
    // out of the caches.
    calls.streams[0].onDone('解析');
    calls.streams[1].onDone('回答');
    await flush();
    expect(AnalysisCache.read('A', 'Q')).toBeUndefined();
    expect(AiSessionCache.read('A', 'Q')).toBeUndefined();
  });

  it('a retry without a waiting question runs a forced analysis', async () => {
    const calls = fakeCalls();
    const model = open(calls);
    await flush();
    // The stream must finish first, since `_retry` returns at once while an analysis runs. With no
    // messages, it then chooses the analysis over the chat.
    calls.streams[0].onDone('');
    await flush();
    model._retry();
    await flush();
    expect(calls.startAnalysisStream).toHaveBeenLastCalledWith(request, { force: true });
  });
});

describe('following the stream', () => {
  it('follows only once the streamed length passes the longest seen', () => {
    const calls = fakeCalls();
    const model = new AiAnalysisPanelModel(request, calls, {
      autoAnalyze: false,
      ui: fakeScreenUi(),
    });
    expect(model._followStream()).toBe(false);
    // Length 3 passes the longest seen, 0, so the first call is true; the second finds 3 again,
    // and the later 'ab' has only 2.
    model.store.setState({ streamedReply: 'abc' });
    expect(model._followStream()).toBe(true);
    expect(model._followStream()).toBe(false);
    model.store.setState({ streamedReply: 'ab' });
    expect(model._followStream()).toBe(false);
  });
});

describe('sameBesidesStreamedText', () => {
  const base: AiPanelState = {
    input: '',
    messages: [],
    analyzing: true,
    streamedAnalysis: '先求',
    awaitingReply: false,
    streamedReply: '',
  };

  // Growth counts as the same only where text was already there. The reply goes from empty to
  // non-empty, which changes what is shown, so that row is false.
  it.each<[string, Partial<AiPanelState>, boolean]>([
    ['the analysis grew', { streamedAnalysis: '先求导数' }, true],
    ['the reply grew', { streamedReply: '因为' }, false],
    ['the analysis was cleared', { streamedAnalysis: '' }, false],
    ['the input changed', { input: '为什么' }, false],
    ['the analysis ended', { analyzing: false }, false],
    ['an error came', { analysisError: '解析失败，请重试' }, false],
    ['nothing changed', {}, true],
  ])('%s', (_what, patch, same) => {
    expect(sameBesidesStreamedText(base, { ...base, ...patch })).toBe(same);
  });

  it('holds for two replies that both grew', () => {
    // Starting from a non-empty reply means neither streamed text crosses between empty and
    // non-empty.
    const a = { ...base, streamedReply: '因' };
    expect(sameBesidesStreamedText(a, { ...a, streamedReply: '因为', streamedAnalysis: 'x' })).toBe(
      true,
    );
  });
});

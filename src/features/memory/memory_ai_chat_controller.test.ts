import { StreamHandle, type RunStreamOptions } from '../../core/net/ai_stream';
import { ApiError } from '../../core/net/api_error';
import type { MemoryChatTurn } from '../../domain/memory/memory_api';
import { fakeClock, type FakeClock } from '../../test/fake_clock';
import {
  MemoryAiChatController,
  memoryAiHeaderTitle,
  type MemoryAiChatState,
} from './memory_ai_chat_controller';

interface Task {
  readonly messages: { role: string; content: string }[];
  readonly resolve: (taskId: string) => void;
  readonly reject: (error: unknown) => void;
}

interface Stream {
  readonly options: RunStreamOptions;
  readonly handle: StreamHandle;
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setUp() {
  const tasks: Task[] = [];
  const streams: Stream[] = [];
  const clock: FakeClock = fakeClock();
  const scrolls = jest.fn();
  const chat = new MemoryAiChatController(
    { bookId: 'b1', cardId: 'c1', cardTitle: '重要极限', chapterTitle: '第一章 函数与极限' },
    {
      calls: {
        startMemoryChat: (_book, _card, turns: readonly MemoryChatTurn[]) =>
          new Promise<string>((resolve, reject) =>
            tasks.push({ messages: turns.map((t) => t.toJson()), resolve, reject }),
          ),
        runStream: (options) => {
          const handle = new StreamHandle();
          jest.spyOn(handle, 'abort');
          streams.push({ options, handle });
          return handle;
        },
      },
      clock,
      scrollToBottom: scrolls,
    },
  );
  const renders: MemoryAiChatState[] = [];
  chat.store.subscribe((s) => renders.push(s));
  const lastStream = () => streams[streams.length - 1];
  /** Answers the newest task and returns its stream. */
  const answerTask = async (taskId = `t${tasks.length}`) => {
    tasks[tasks.length - 1].resolve(taskId);
    await settle();
    return lastStream();
  };
  /** The stream delivers `text` in one delta and the throttle draws it. */
  const stream = (s: Stream, text: string) => {
    s.options.onDelta(text, text);
    clock.advance(120);
  };
  /** Opens the chat and completes the first explanation. */
  const explained = async (answer = '答一', followups = ['能举个例子吗？', '怎么记？']) => {
    chat.start();
    const s = await answerTask();
    s.options.onFollowups?.(followups);
    stream(s, answer);
    s.options.onDone(answer);
    return s;
  };
  return { chat, tasks, streams, clock, renders, scrolls, answerTask, stream, explained };
}

const shown = (s: MemoryAiChatState) =>
  s.turns.map((t) => `${t.role[0]}:${t.content}${t.followups.length ? `[${t.followups}]` : ''}`);

describe('the memory AI chat', () => {
  it('opens with the hidden question, waiting and without a user bubble', async () => {
    const { chat, tasks, scrolls } = setUp();
    chat.start();
    await settle();
    expect(tasks.map((t) => t.messages)).toEqual([
      [{ role: 'user', content: '请详细讲解这个考点。' }],
    ]);
    expect([chat.state.waiting, chat.state.turns, chat.busy]).toEqual([true, [], true]);
    expect(scrolls).toHaveBeenCalled();
  });

  it('draws ten deltas within 100 ms once, with the latest text', async () => {
    const { chat, clock, renders, answerTask } = setUp();
    chat.start();
    const s = await answerTask();
    renders.length = 0;
    let full = '';
    for (let i = 0; i < 10; i++) {
      full += `第${i}段`;
      s.options.onDelta(`第${i}段`, full);
      clock.advance(10);
    }
    expect(renders).toEqual([]);
    clock.advance(20);
    expect(renders.map((r) => [r.streamingText, r.waiting])).toEqual([[full, false]]);
  });

  it('keeps the answer with its follow-ups, sanitised and trimmed, as the done step', async () => {
    const { chat, clock, renders, answerTask } = setUp();
    chat.start();
    const s = await answerTask();
    s.options.onFollowups?.(['旧的']);
    s.options.onFollowups?.(['能举个例子吗？']);
    s.options.onDelta('答', '答');
    s.options.onDone('  答一\uD800  ');
    clock.advance(500);
    expect(shown(chat.state)).toEqual(['a:答一\uFFFD[能举个例子吗？]']);
    expect([chat.state.streamingText, chat.state.waiting, chat.state.answerEpoch]).toEqual([
      '',
      false,
      1,
    ]);
    // The cancelled render never runs after the done step.
    expect(renders.filter((r) => r.streamingText !== '')).toEqual([]);
  });

  it('an empty answer adds no turn and no error', async () => {
    const { chat, answerTask } = setUp();
    chat.start();
    const s = await answerTask();
    s.options.onDone('   ');
    expect([chat.state.turns, chat.state.errorText, chat.busy, chat.state.answerEpoch]).toEqual([
      [],
      null,
      false,
      1,
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a 429', new ApiError(429, '请求过多'), '提问太频繁，请稍后再试'],
    ['an ApiError with an empty message', new ApiError(500, ''), 'AI 服务异常，请重试'],
    ['an ApiError with a message', new ApiError(403, '无权访问该记忆本'), '无权访问该记忆本'],
    ['a type error', new TypeError('memory chat answer is no object'), 'AI 服务异常，请重试'],
  ])('a task call failing with %s shows its text', async (_what, error, text) => {
    const { chat, tasks, streams } = setUp();
    chat.start();
    tasks[0].reject(error);
    await settle();
    expect([chat.state.errorText, chat.state.waiting, streams]).toEqual([text, false, []]);
  });

  it('the stream failing shows its own message and keeps a partial answer', async () => {
    const { chat, answerTask } = setUp();
    chat.start();
    const s = await answerTask();
    s.options.onFollowups?.(['追问']);
    s.options.onError('网络不佳，请重试', ' 部分 ');
    expect(shown(chat.state)).toEqual(['a:部分[追问]']);
    expect([chat.state.errorText, chat.state.partialIndex, chat.state.answerEpoch]).toEqual([
      '网络不佳，请重试',
      0,
      1,
    ]);
  });

  it('"重试" after a failed first explanation asks it again as one user turn', async () => {
    const { chat, tasks, answerTask } = setUp();
    chat.start();
    const s = await answerTask();
    s.options.onError('AI 响应超时，请重试', '');
    chat.retry();
    await settle();
    expect(shown(chat.state)).toEqual(['u:请详细讲解这个考点。']);
    expect(tasks[1].messages).toEqual([{ role: 'user', content: '请详细讲解这个考点。' }]);
    expect(chat.state.errorText).toBeNull();
  });

  it('"重试" after a follow-up failed with partial text asks it again with the earlier turns', async () => {
    const { chat, tasks, answerTask, stream, explained } = setUp();
    await explained();
    chat.setInput('  能举个例子吗？ ');
    chat.send();
    expect(chat.state.input).toBe('');
    const s = await answerTask();
    stream(s, '例如');
    s.options.onError('AI 服务异常', '例如');
    expect(shown(chat.state)).toEqual([
      'a:答一[能举个例子吗？,怎么记？]',
      'u:能举个例子吗？',
      'a:例如',
    ]);
    chat.retry();
    await settle();
    expect(shown(chat.state)).toEqual(['a:答一[能举个例子吗？,怎么记？]', 'u:能举个例子吗？']);
    expect(tasks[2].messages).toEqual([
      { role: 'assistant', content: '答一' },
      { role: 'user', content: '能举个例子吗？' },
    ]);
    expect(chat.state.partialIndex).toBeNull();
  });

  it('a follow-up chip asks its question with the first answer as the history', async () => {
    const { chat, tasks, explained } = setUp();
    await explained();
    chat.ask('怎么记？');
    await settle();
    expect(tasks[1].messages).toEqual([
      { role: 'assistant', content: '答一' },
      { role: 'user', content: '怎么记？' },
    ]);
  });

  it.each([
    ['waiting for the task id', false],
    ['streaming', true],
  ])('while %s, send, chips and "重试" do nothing and the text stays', async (_what, streaming) => {
    const { chat, tasks, explained, answerTask, stream } = setUp();
    const first = await explained();
    first.options.onError('x', '');
    chat.setInput('为什么？');
    chat.send();
    if (streaming) stream(await answerTask(), '正在');
    await settle();
    expect(chat.busy).toBe(true);
    const before = tasks.length;
    chat.setInput('再问一个');
    chat.send();
    chat.ask('怎么记？');
    chat.retry();
    await settle();
    expect(tasks.length).toBe(before);
    expect(chat.state.input).toBe('再问一个');
  });

  it('a question sent after an empty first delta supersedes the stream', async () => {
    const { chat, clock, answerTask, stream } = setUp();
    chat.start();
    const old = await answerTask();
    stream(old, '');
    expect([chat.state.waiting, chat.state.streamingText, chat.busy]).toEqual([false, '', false]);
    chat.setInput('先讲定义');
    chat.send();
    expect(old.handle.abort).toHaveBeenCalled();
    // The old stream's later callbacks change nothing.
    old.options.onDelta('旧', '旧');
    old.options.onFollowups?.(['旧追问']);
    clock.advance(200);
    old.options.onDone('旧');
    old.options.onError('旧', '旧');
    expect(shown(chat.state)).toEqual(['u:先讲定义']);
    expect(chat.state.waiting).toBe(true);
    const s = await answerTask('t2');
    stream(s, '新');
    s.options.onDone('新');
    expect(shown(chat.state)).toEqual(['u:先讲定义', 'a:新']);
  });

  it('closing mid-stream aborts it, and nothing arriving later changes the state', async () => {
    const { chat, clock, answerTask, renders } = setUp();
    chat.start();
    const s = await answerTask();
    s.options.onDelta('一', '一');
    chat.dispose();
    expect(s.handle.abort).toHaveBeenCalled();
    const before = chat.state;
    renders.length = 0;
    clock.advance(500);
    s.options.onDelta('二', '一二');
    s.options.onDone('一二');
    expect(chat.state).toBe(before);
    expect(renders).toEqual([]);
    expect(clock.timers).toBe(0);
  });

  it('a task id arriving after the sheet closed starts no stream', async () => {
    const { chat, tasks, streams } = setUp();
    chat.start();
    chat.dispose();
    tasks[0].resolve('t1');
    await settle();
    expect(streams).toEqual([]);
  });

  it('blank input sends nothing', async () => {
    const { chat, tasks, explained } = setUp();
    await explained();
    chat.setInput('   ');
    chat.send();
    await settle();
    expect([tasks.length, chat.state.input]).toEqual([1, '   ']);
  });

  it('follows the task with the chat stream settings', async () => {
    const { chat, answerTask } = setUp();
    chat.start();
    const { options } = await answerTask('t9');
    expect([options.taskId, options.timeout, options.pollInterval, options.timeoutMessage]).toEqual(
      ['t9', 120_000, 700, 'AI 响应超时，请重试'],
    );
  });

  it.each([
    ['重要极限', '重要极限'],
    ['  重要极限 ', '重要极限'],
    ['null', '考点讲解'],
    [' null ', '考点讲解'],
    ['   ', '考点讲解'],
  ])('the header of the card title %j reads %j', (title, header) => {
    expect(memoryAiHeaderTitle(title)).toBe(header);
  });
});

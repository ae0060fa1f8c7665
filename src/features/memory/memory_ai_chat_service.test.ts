/** @jest-environment node */
import { LIMIT_CARD_ID, MATH_BOOK_ID } from '../../../service/src/areas/memory/seed';
import type { TestService } from '../../../service/src/testing';

import { runStream } from '../../core/net/ai_stream';
import { startMemoryChat } from '../../domain/memory/memory_api';
import { fakeClock } from '../../test/fake_clock';
import { withLoggedInService } from '../../test/service';
import { MemoryAiChatController, type MemoryAiChatState } from './memory_ai_chat_controller';

let svc: TestService;
withLoggedInService((s) => (svc = s));

function openChat() {
  const chat = new MemoryAiChatController(
    { bookId: MATH_BOOK_ID, cardId: LIMIT_CARD_ID, cardTitle: '重要极限', chapterTitle: '' },
    { calls: { startMemoryChat, runStream }, clock: fakeClock({ runtimeTimers: true }) },
  );
  /** Resolves once the state holds. */
  const until = (holds: (s: MemoryAiChatState) => boolean) =>
    new Promise<void>((resolve) => {
      if (holds(chat.state)) resolve();
      const stop = chat.store.subscribe((s) => {
        if (!holds(s)) return;
        stop();
        resolve();
      });
    });
  return { chat, until };
}

const chatBodies = () =>
  svc.control
    .requests({ path: '/api/v1/ai/memory/chat/async' })
    .map((r) => (r.body as { messages: unknown[] } | undefined)?.messages);

describe('the memory AI chat against the local service', () => {
  afterEach(() => jest.useRealTimers());

  it('streams the explanation whole with its chips; a follow-up begins with that answer', async () => {
    const { chat, until } = openChat();
    chat.start();
    await until((s) => s.turns.length === 1);
    const [answer] = chat.state.turns;
    const [taskId] = svc.control
      .requests({ path: '/api/v1/ai/stream/' })
      .map((r) => r.path.split('/').pop());
    const frames = svc.control.aiTask(String(taskId))?.frames ?? [];
    expect(answer.content).toBe(
      frames
        .map((f) => f.content ?? '')
        .join('')
        .trim(),
    );
    expect(answer.content).toContain('**重要极限**');
    expect(answer.followups).toEqual(frames.find((f) => 'followups' in f)?.followups);
    expect(answer.followups).toHaveLength(3);

    chat.ask(answer.followups[0]);
    await until((s) => s.turns.length === 3 && !s.waiting && s.streamingText === '');
    expect(chatBodies()).toEqual([
      [{ role: 'user', content: '请详细讲解这个考点。' }],
      [
        { role: 'assistant', content: answer.content },
        { role: 'user', content: answer.followups[0] },
      ],
    ]);
    expect(chat.state.turns[2].content).toContain(`关于「${answer.followups[0]}」`);
    chat.dispose();
  });

  it('a 429 of the task call reads "提问太频繁，请稍后再试"', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/ai/memory/chat/async',
      status: 429,
      body: { code: 42900, message: '请求过于频繁', data: null },
    });
    const { chat, until } = openChat();
    chat.start();
    await until((s) => s.errorText !== null);
    expect(chat.state.errorText).toBe('提问太频繁，请稍后再试');
    chat.dispose();
  });

  it('a task failing after part of its text keeps that part, and "重试" asks again without it', async () => {
    const failing = svc.control.createAiTask({
      text: '第一个重要极限是',
      chunkSize: 4,
      failWith: '模型繁忙，请重试',
      failAfter: 1,
    });
    svc.control.fault({
      kind: 'reply',
      path: '/ai/memory/chat/async',
      body: { code: 0, message: 'ok', data: { taskId: failing } },
    });
    const { chat, until } = openChat();
    chat.start();
    await until((s) => s.errorText !== null);
    expect(chat.state.errorText).toBe('模型繁忙，请重试');
    expect(chat.state.turns.map((t) => t.content)).toEqual(['第一个重']);
    chat.retry();
    await until((s) => s.turns.length === 2 && !s.waiting && s.streamingText === '');
    expect(chat.state.turns[0].content).toBe('请详细讲解这个考点。');
    expect(chat.state.turns[1].content).toContain('**重要极限**');
    // The first request was answered by the fault before its body was read.
    expect(chatBodies()[1]).toEqual([{ role: 'user', content: '请详细讲解这个考点。' }]);
    chat.dispose();
  });
});

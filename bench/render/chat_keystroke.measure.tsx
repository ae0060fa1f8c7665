/** @jest-environment node */
// Run through bench/chat_keystroke.bench.ts, in jest's React Native environment. The page's
// calls answer from memory: the measure is the render a keystroke causes, not the network.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ImMessageRow } from '../../src/domain/messages/messages_api';
import { ImChatScreen } from '../../src/features/messages/im_chat_page';
import { chatRig } from '../../src/test/chat_rig';
import { renderRoutesWithKit } from '../../src/test/render_kit';
import { measurePair, median } from '../linearity';
import { realNowMs } from './real_clock';

const SMALL = 20;
const LARGE = 2000;
const MAX_RATIO = 1.5;
const ROUNDS = 5;
const KEYSTROKES = 20;
const TYPED = '老师，这道题的第二问我还是不太明白';

/** `count` messages, alternating sides, a minute apart. */
function rows(count: number): ImMessageRow[] {
  const start = Date.parse('2026-12-01T08:00:00+08:00');
  return Array.from({ length: count }, (_, i) =>
    ImMessageRow.fromJson({
      id: `m-${i}`,
      sender: i % 2 === 0 ? 'student' : 'teacher',
      kind: 'text',
      content: `第 ${i} 条消息：极限、导数和积分的复习安排`,
      readAt: new Date(start + i * 60_000 + 1000).toISOString(),
      createdAt: new Date(start + i * 60_000).toISOString(),
    }),
  );
}

async function typeWith(count: number): Promise<number> {
  const loaded = rows(count);
  const rig = chatRig(
    { threadId: 'th-bench' },
    {
      calls: {
        fetchMessages: async () => loaded,
        markRead: async () => undefined,
      },
    },
  );
  const view = renderRoutesWithKit(
    { 'home/messages/chat': () => <ImChatScreen controller={rig.controller} /> },
    '/home/messages/chat',
  );
  await act(async () => {
    rig.controller.start();
  });
  await screen.findByTestId(`chat-row-m-${count - 1}`);
  const input = screen.getByTestId('chat-input');
  const times: number[] = [];
  for (let i = 1; i <= KEYSTROKES; i++) {
    const t0 = realNowMs();
    act(() => {
      fireEvent.changeText(input, TYPED.slice(0, i));
    });
    times.push(realNowMs() - t0);
  }
  expect(rig.controller.store.getState().composer.text).toBe(TYPED.slice(0, KEYSTROKES));
  rig.controller.dispose();
  view.unmount();
  return median(times);
}

afterEach(() => {
  jest.useRealTimers();
});

it(`a keystroke with ${LARGE} messages costs within ${MAX_RATIO}× of one with ${SMALL}`, async () => {
  const { small, large, ratio } = await measurePair({
    rounds: ROUNDS,
    small: () => typeWith(SMALL),
    large: () => typeWith(LARGE),
  });
  console.log(
    `chat keystroke: ${SMALL} messages ${small.toFixed(2)} ms, ` +
      `${LARGE} messages ${large.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 600_000);

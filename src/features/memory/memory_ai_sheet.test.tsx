import { act, fireEvent, screen } from '@testing-library/react-native';

import { StreamHandle, type RunStreamOptions } from '../../core/net/ai_stream';
import type { MemoryChatTurn } from '../../domain/memory/memory_api';
import { fakeClock } from '../../test/fake_clock';
import { renderWithKit } from '../../test/render_kit';
import { MemoryAiSheet } from './memory_ai_sheet';

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

function renderSheet(cardTitle = '重要极限', chapterTitle = '第一章 函数与极限') {
  const sent: string[][] = [];
  const streams: { options: RunStreamOptions; handle: StreamHandle }[] = [];
  const clock = fakeClock();
  const view = renderWithKit(
    <MemoryAiSheet
      chat={{ bookId: 'b1', cardId: 'c1', cardTitle, chapterTitle }}
      deps={{
        clock,
        calls: {
          startMemoryChat: async (_b, _c, turns: readonly MemoryChatTurn[]) => {
            sent.push(turns.map((t) => `${t.role}:${t.content}`));
            return `t${sent.length}`;
          },
          runStream: (options) => {
            const handle = new StreamHandle();
            jest.spyOn(handle, 'abort');
            streams.push({ options, handle });
            return handle;
          },
        },
      }}
    />,
  );
  const last = () => streams[streams.length - 1].options;
  /** The newest stream answers `text` with its follow-ups. */
  const answer = async (text: string, followups: string[] = []) => {
    await flush();
    act(() => {
      last().onFollowups?.(followups);
      last().onDelta(text, text);
      clock.advance(120);
    });
    expect(screen.getByTestId('memory-ai-streaming')).toBeTruthy();
    act(() => last().onDone(text));
  };
  return { view, sent, streams, answer, clock };
}

describe('MemoryAiSheet', () => {
  it('opens with the card header, waits, then shows the answer and its chips', async () => {
    const { sent, answer } = renderSheet();
    expect(screen.getByText('AI 讲解')).toBeTruthy();
    expect(screen.getByTestId('memory-ai-header')).toHaveTextContent('第一章 函数与极限重要极限');
    await flush();
    expect(screen.getByText('AI 正在讲解…')).toBeTruthy();
    expect(sent).toEqual([['user:请详细讲解这个考点。']]);
    expect(screen.queryByText('请详细讲解这个考点。')).toBeNull();
    await answer('**重要极限**\r\n要点', ['能举个例子吗？']);
    expect(screen.queryByText('AI 正在讲解…')).toBeNull();
    expect(screen.getByTestId('memory-ai-1-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('memory-ai-1-0-chip-0'));
    await flush();
    expect(sent[1]).toEqual(['assistant:**重要极限**\r\n要点', 'user:能举个例子吗？']);
    expect(screen.getAllByText('能举个例子吗？')).toHaveLength(2); // the chip and the bubble
  });

  it('sends the typed question from the button and from the keyboard', async () => {
    const { sent, answer } = renderSheet();
    await answer('答一');
    const input = screen.getByTestId('memory-ai-input');
    expect(input.props.placeholder).toBe('继续追问，如：能举个例子吗');
    fireEvent.changeText(input, '为什么？');
    fireEvent.press(screen.getByTestId('memory-ai-send'));
    await flush();
    expect(sent[1]?.[1]).toBe('user:为什么？');
    expect(screen.getByTestId('memory-ai-input').props.value).toBe('');
    await answer('因为');
    fireEvent.changeText(screen.getByTestId('memory-ai-input'), '再举一个');
    fireEvent(screen.getByTestId('memory-ai-input'), 'submitEditing');
    await flush();
    expect(sent[2]?.[3]).toBe('user:再举一个');
    // Each answer rebuilds the assistant entries under the new epoch.
    expect(screen.getByTestId('memory-ai-2-0')).toBeTruthy();
    expect(screen.getByTestId('memory-ai-2-2')).toBeTruthy();
  });

  it('shows the error with "重试", which asks again', async () => {
    const { sent, streams } = renderSheet();
    await flush();
    act(() => streams[0].options.onError('AI 响应超时，请重试', ''));
    expect(screen.getByTestId('memory-ai-error')).toHaveTextContent('AI 响应超时，请重试重试');
    fireEvent.press(screen.getByTestId('memory-ai-retry'));
    await flush();
    expect(sent[1]).toEqual(['user:请详细讲解这个考点。']);
    expect(screen.getByText('请详细讲解这个考点。')).toBeTruthy();
    expect(screen.queryByTestId('memory-ai-error')).toBeNull();
  });

  it('a card title "null" reads "考点讲解", a blank chapter is left out', () => {
    renderSheet('null', '  ');
    expect(screen.getByTestId('memory-ai-header')).toHaveTextContent('考点讲解');
  });

  it('closing aborts the running stream', async () => {
    const { view, streams } = renderSheet();
    await flush();
    view.unmount();
    expect(streams[0].handle.abort).toHaveBeenCalled();
  });
});

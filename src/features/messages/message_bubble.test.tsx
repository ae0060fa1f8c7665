/*
 * Renders single message bubbles over fake calls, a fake voice player and a UI port that records
 * the sheets it is asked to open. The path through the helpers is fixed: row builds a message,
 * deps the fakes, props the full set of handlers, and show renders them and waits for pending
 * work. One group of tests checks the texts of each kind of message, the other where taps and long
 * presses end up, in and out of multi-select.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ImBroadcast } from '../../core/realtime/im_broadcast';
import { ImMessageRow } from '../../domain/messages/messages_api';
import { fakeClock } from '../../test/fake_clock';
import { renderWithKit } from '../../test/render_kit';
import { fakeScreenUi } from '../../test/screen_ui';

import { MessageBubble, type MessageBubbleProps } from './message_bubble';
import type { BubbleSheets, MessageBubbleDeps } from './message_bubble_controller';

/**
 * Serves as the creation time and as the fake present, so a message under test is zero
 * milliseconds old.
 */
const AT = '2026-12-20T20:10:00+08:00';
/**
 * What a successful fake download yields. It must not be empty, since the bubble builds no image
 * source from an empty array.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * A teacher's text message unless fields say otherwise; they are spread last and so replace the
 * defaults.
 */
function row(fields: Record<string, unknown>): ImMessageRow {
  return ImMessageRow.fromJson({
    id: 'm-1',
    sender: 'teacher',
    kind: 'text',
    createdAt: AT,
    ...fields,
  });
}

/**
 * Only the download can be swapped, as it is the one call whose outcome these tests vary. The ui
 * is returned a second time with its fake type, which lets a test read the recorded sheets.
 */
function deps(fetchObjectBytes: (key: string) => Promise<Uint8Array> = async () => PNG) {
  const ui = fakeScreenUi<BubbleSheets>();
  const made: MessageBubbleDeps = {
    ui,
    clock: fakeClock(),
    calls: {
      fetchObjectBytes: jest.fn(fetchObjectBytes),
      transcribe: jest.fn(async () => null),
      saveAndOpen: jest.fn(async () => true),
      saveToDownloads: jest.fn(async () => '/downloads/x'),
    },
    player: {
      playingKey: null,
      states: new ImBroadcast<string | null>(),
      togglePlay: jest.fn(async () => {}),
    },
    nowMs: () => Date.parse(AT),
  };
  return { deps: made, ui };
}

/**
 * Fresh mocks are made on each call, so a test that asserts on a handler passes its own through
 * more.
 */
function props(
  message: ImMessageRow,
  d: MessageBubbleDeps,
  more: Partial<MessageBubbleProps> = {},
): MessageBubbleProps {
  return {
    message,
    deps: d,
    selecting: false,
    selected: false,
    onQuote: jest.fn(),
    onRecall: jest.fn(),
    onToggleSelect: jest.fn(),
    onStartSelection: jest.fn(),
    onForward: jest.fn(),
    onJumpToMessage: jest.fn(),
    ...more,
  };
}

/**
 * The empty async act lets a download begun in an effect settle, whether it resolves or rejects,
 * before the test goes on.
 */
async function show(message: ImMessageRow, more: Partial<MessageBubbleProps> = {}, d = deps()) {
  const p = props(message, d.deps, more);
  const view = renderWithKit(<MessageBubble {...p} />);
  await act(async () => {});
  return { ...view, props: p, ui: d.ui, deps: d.deps };
}

describe('what a bubble shows', () => {
  // Columns are the case, the fields over the default row, the texts that must appear and those
  // that must not. 1,536 bytes are 1.5 KB and read "2 KB"; 1,001 ms read 2″, so a started second
  // counts as a whole one.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'a recalled own message',
      { sender: 'student', recalledAt: AT },
      ['你撤回了一条消息'],
      ['未读'],
    ],
    ['a recalled teacher message', { recalledAt: AT }, ['对方撤回了一条消息'], []],
    ['an own unread message', { sender: 'student', content: '好的' }, ['好的', '未读'], ['已读']],
    [
      'an own read message',
      { sender: 'student', content: '好的', readAt: AT },
      ['好的', '已读'],
      ['未读'],
    ],
    ['a teacher message', { content: '对了。', readAt: AT }, ['对了。'], ['已读', '未读']],
    ['a text without content', { content: null }, ['-'], []],
    ['a text "null"', { content: 'null' }, ['-'], []],
    [
      'a file',
      { kind: 'file', attachment: { key: 'k', name: '讲义.pdf', size: 1536 } },
      ['讲义.pdf', '2 KB · 点击打开'],
      [],
    ],
    ['a file without attachment', { kind: 'file' }, ['文件', '0 KB · 点击打开'], []],
    [
      'a voice of 1,001 ms',
      { kind: 'voice', voiceDurationMs: 1001, attachment: { key: 'v', name: 'a.wav', size: 1 } },
      ['2″', '转文字'],
      [],
    ],
    ['a voice without key or duration', { kind: 'voice' }, ['0″ 语音', '转文字'], []],
    ['an image without key', { kind: 'image' }, ['图片'], []],
  ])('%s', async (_, fields, shown, absent) => {
    await show(row(fields));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows a failed image download as 图片加载失败', async () => {
    const d = deps(async () => Promise.reject(new Error('offline')));
    await show(row({ kind: 'image', attachment: { key: 'p', name: 'a.png', size: 3 } }), {}, d);
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });

  // The second row is a new object with a new readAt but the same attachment key, and the key
  // alone decides whether a download is asked for.
  it('downloads an image once across rebuilds of the bubble', async () => {
    const d = deps();
    const image = { kind: 'image', attachment: { key: 'p', name: 'a.png', size: 3 } };
    const view = await show(row(image), {}, d);
    expect(screen.getByTestId('bubble-image-m-1')).toBeTruthy();
    view.rerender(<MessageBubble {...props(row({ ...image, readAt: AT }), d.deps)} />);
    await act(async () => {});
    expect(d.deps.calls.fetchObjectBytes).toHaveBeenCalledTimes(1);
  });
});

describe('taps', () => {
  it('jumps to a quoted message only when the quote names one', async () => {
    const jump = jest.fn();
    await show(row({ content: '是的', quotedSnippet: '原话', quotedMessageId: 'm-0' }), {
      onJumpToMessage: jump,
    });
    fireEvent.press(screen.getByTestId('bubble-quote-m-1'));
    expect(jump).toHaveBeenCalledWith('m-0');
    // Both bubbles have the id m-1, so the first is taken down before the second is rendered.
    screen.unmount();
    const silent = jest.fn();
    await show(row({ content: '是的', quotedSnippet: '原话' }), { onJumpToMessage: silent });
    fireEvent.press(screen.getByTestId('bubble-quote-m-1'));
    expect(silent).not.toHaveBeenCalled();
  });

  it('opens the action sheet on a long press', async () => {
    const { ui } = await show(row({ content: '你好' }));
    fireEvent(screen.getByTestId('bubble-m-1'), 'longPress');
    // The recorded names are the keys under which the UI port knows its sheets.
    expect(ui.sheets.map((s) => s.name)).toEqual(['actions']);
  });

  it('previews an image on a tap outside multi-select', async () => {
    const { ui } = await show(
      row({ kind: 'image', attachment: { key: 'p', name: 'a.png', size: 3 } }),
    );
    fireEvent.press(screen.getByTestId('bubble-image-m-1'));
    expect(ui.sheets.map((s) => s.name)).toEqual(['imageViewer']);
  });

  // The body lies under pointerEvents "none" here, so a press aimed at the image passes to the
  // selection row around it.
  it('in multi-select, a tap on the image toggles and opens no viewer; there is no long press', async () => {
    const toggle = jest.fn();
    const { ui } = await show(
      row({ kind: 'image', attachment: { key: 'p', name: 'a.png', size: 3 } }),
      {
        selecting: true,
        selected: true,
        onToggleSelect: toggle,
      },
    );
    fireEvent.press(screen.getByTestId('bubble-image-m-1'));
    expect(toggle).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('bubble-m-1'), 'longPress');
    // Covers both gestures above: neither the press nor the long press may have opened a sheet.
    expect(ui.sheets).toEqual([]);
    fireEvent.press(screen.getByTestId('bubble-select-m-1'));
    expect(toggle).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('bubble-select-m-1').props.accessibilityState).toEqual({
      checked: true,
    });
  });

  // The recalled line is returned before the multi-select branch, so there is no checkbox even
  // with selecting on.
  it('a recalled message takes no part in multi-select', async () => {
    await show(row({ recalledAt: AT }), { selecting: true });
    expect(screen.queryByTestId('bubble-select-m-1')).toBeNull();
  });
});

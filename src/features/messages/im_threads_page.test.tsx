/*
 * Mounts the inbox screen in a test router over a real ImThreadsController whose fetch, socket,
 * clock and navigation are fakes, then reads what a student would see. The tests go through
 * renderInbox, which starts the controller and waits for the fetched rows.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ImBroadcast } from '../../core/realtime/im_broadcast';
import type { ImSocketEvent, ImSocketState } from '../../core/realtime/im_socket';
import { ImThreadRow } from '../../domain/messages/messages_api';
import { fakeClock } from '../../test/fake_clock';
import { renderRoutesWithKit } from '../../test/render_kit';

import { ImThreadsController } from './im_threads_controller';
import { ImThreadsScreen } from './im_threads_page';

/**
 * An empty lastPreview is the default, so a row built without one falls into the "开始对话" case.
 */
const thread = (id: string, teacherName: string | null, unreadCount: number, lastPreview = '') =>
  ImThreadRow.fromJson({
    id,
    teacherName,
    unreadCount,
    lastPreview,
    lastMessageAt: '2026-12-20T20:15:03+08:00',
  });

/**
 * ImThreadsScreen does not start its controller, so start() is called by hand. It runs inside an
 * async act so that the resolved fetch has reached the screen before a test looks at it.
 */
async function renderInbox(threads: readonly ImThreadRow[]) {
  const controller = new ImThreadsController({
    fetchThreads: async () => threads,
    socket: {
      connect: jest.fn(),
      events: new ImBroadcast<ImSocketEvent>(),
      resyncs: new ImBroadcast<void>(),
      states: new ImBroadcast<ImSocketState>(),
    },
    clock: fakeClock(),
    nav: { push: jest.fn() },
    searchAll: async () => null,
  });
  renderRoutesWithKit(
    { 'home/messages': () => <ImThreadsScreen controller={controller} /> },
    '/home/messages',
  );
  await act(async () => {
    controller.start();
  });
  return controller;
}

// The router kit turns fake timers on.
afterEach(() => jest.useRealTimers());

/**
 * Gives the raw children prop: a string for a text, but an element for a view that wraps one.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

describe('the inbox', () => {
  it('counts every unread message in the header while a badge stops at "99+"', async () => {
    await renderInbox([thread('a', '陈静', 120, '别忘了常数 C'), thread('b', '李老师', 3)]);
    // 120 + 3 = 123: the total is summed from the counts, not from the capped badges.
    expect(textOf('threads-total')).toBe('123');
    // The badge's child is a text element, so its string sits one level deeper.
    expect(textOf('thread-badge-a')).toHaveProperty('props.children', '99+');
    expect(screen.getByTestId('thread-badge-b')).toHaveTextContent('3');
    expect(screen.getByText('开始对话')).toBeOnTheScreen(); // b has no preview
  });

  it('keeps the header with "未读" selected and nothing unread', async () => {
    await renderInbox([thread('a', '陈静', 0, '好的')]);
    expect(screen.queryByTestId('thread-badge-a')).toBeNull();
    // The one thread is filtered out, yet the filter must stay on screen, or there would be no way
    // back to "全部".
    fireEvent.press(screen.getByRole('tab', { name: '未读' }));
    expect(screen.getByText('没有未读消息')).toBeOnTheScreen();
    expect(textOf('threads-total')).toBe('0');
    expect(screen.queryByTestId('thread-a')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    expect(screen.getByTestId('thread-a')).toBeOnTheScreen();
  });

  // Columns are the case, the raw name, the label and the avatar's character. For "null" the row's
  // text must begin with "n老师".
  it.each([
    ['the text "null"', 'null', '老师', 'n'],
    ['no name at all', null, '老师', '老'],
    ['a joined emoji first', '👩‍🏫王', '👩‍🏫王', '👩‍🏫'],
  ])('names a teacher with %s', async (_, name, shown, avatar) => {
    await renderInbox([thread('a', name, 1)]);
    expect(screen.getByTestId('thread-a')).toHaveTextContent(new RegExp(`^${avatar}${shown}`));
  });

  it('shows the empty text without threads', async () => {
    await renderInbox([]);
    expect(screen.getByText('还没有消息，联系老师开始沟通吧')).toBeOnTheScreen();
    expect(screen.queryByTestId('threads-hero')).toBeNull();
  });
});

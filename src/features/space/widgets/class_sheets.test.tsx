/*
 * Renders the communication sheet and the class switcher and checks their texts, badges, links and
 * closing behaviour. The communication tests swap the notice load through a provider override and
 * write unread counts straight into the app's stores, so `afterEach` has to put that shared state
 * back. The switcher tests open their sheet through its public function and follow the promise it
 * returns to learn when it has closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { queryClient } from '../../../core/net/query_client';
import { unreadMessageCountStore } from '../../../core/state/unread_message_count';
import { renderWithKit } from '../../../test/render_kit';
import { AuthState, authProvider } from '../../auth';
import { notificationUnreadProvider } from '../../notifications';

import { Profile } from '../../../domain/account/profile';
import { ClassNotice } from '../../../domain/classes/class_notice';
import { classSpaceApi } from '../../../domain/classes/class_space_loads';
import { ClassroomMembership } from '../../../domain/classes/classroom_membership';

import { classSpaceApiProvider } from '../state/class_space_providers';
import { CommunicationSheet } from './class_communication_sheet';
import { showClassSwitcherSheet } from './class_switcher_sheet';

/**
 * Defaults fill in only for omitted fields, so `{ teacherId: null }` really yields a membership
 * without a teacher id. The membership id and the class id differ on purpose: for 'c3' they are
 * 'm-c3' and 'c3', and a row's test id may use either one.
 */
const membership = (
  id: string,
  {
    teacherId = 't1' as string | null,
    teacherName = '陈静' as string | null,
    pending = false,
  } = {},
) =>
  new ClassroomMembership(
    `m-${id}`,
    id,
    `班级 ${id}`,
    '高等数学',
    teacherId,
    teacherName,
    pending,
    false,
    30,
  );

/**
 * A notice counts as unread while `readAt` is null, which is the default here.
 */
const notice = (id: string, readAt: Date | null = null) =>
  new ClassNotice(id, `公告 ${id}`, 'notice', false, `内容 ${id}`, new Date(2026, 0, 1), readAt);

/**
 * Restores the provider after an override. It stays null in tests that never call `serveNotices`,
 * such as those of the switcher, and the cleanup then skips it.
 */
let undo: (() => void) | null = null;
/**
 * Replaces only `fetchClassNotices` and spreads the rest of the real API. Call it before
 * `renderSheet`, so that the sheet's first load already reaches the fake.
 */
function serveNotices(load: () => Promise<ClassNotice[]>) {
  undo = classSpaceApiProvider.override({ ...classSpaceApi, fetchClassNotices: load });
}

beforeEach(() => {
  authProvider.setState(
    new AuthState(true, true, new Profile('s1', null, null, null, null, null, null, false)),
  );
});
// Runs after failed tests too, so one broken case does not leave its override, counts or profile
// to the next.
afterEach(() => {
  undo?.();
  undo = null;
  // The tests share one query client and reuse class id 'c1', so results cached by one test could
  // otherwise answer the load of the next.
  queryClient.clear();
  unreadMessageCountStore.setState({ count: 0 });
  notificationUnreadProvider.notifier.store.setState({ count: 0 });
  authProvider.setState(AuthState.loggedOut);
});

/**
 * Hands back the `push` mock, the only navigation the sheet is given, so a test can read the
 * locations it opened.
 */
function renderSheet(room: ClassroomMembership) {
  const push = jest.fn();
  renderWithKit(<CommunicationSheet membership={room} nav={{ push }} />);
  return push;
}

describe('the communication sheet', () => {
  // The line keeps the exact number while the badge is capped: 120 reads "120 条未读消息" beside "99+".
  // At 0 the line falls back to its description and there is no badge element at all.
  it.each([
    [0, '和老师沟通学习问题', null],
    [3, '3 条未读消息', '3'],
    [120, '120 条未读消息', '99+'],
  ])('with %p unread messages reads %p, badge %p', async (count, line, badge) => {
    serveNotices(async () => []);
    act(() => unreadMessageCountStore.setState({ count }));
    renderSheet(membership('c1'));
    const row = screen.getByTestId('communication-messages');
    expect(row).toHaveTextContent(new RegExp(line));
    if (badge === null) expect(screen.queryByTestId('communication-messages-badge')).toBeNull();
    else expect(screen.getByTestId('communication-messages-badge')).toHaveTextContent(badge);
    // Besides checking the empty text, this waits for the load to settle, so that its state update
    // does not arrive after the test has ended.
    expect(await screen.findByText('还没有班级公告')).toBeOnTheScreen();
  });

  // The `name` parameter is percent-encoded. In the second case the missing name is replaced by
  // "老师", while a missing teacher id drops the chat page and its parameters altogether.
  it.each([
    ['a teacher', membership('c1'), '/home/messages/chat?teacherId=t1&name=%E9%99%88%E9%9D%99'],
    [
      'a teacher without a name',
      membership('c1', { teacherName: null }),
      '/home/messages/chat?teacherId=t1&name=%E8%80%81%E5%B8%88',
    ],
    ['no teacher id', membership('c1', { teacherId: null }), '/home/messages'],
  ])('with %s opens its link', async (_, room, location) => {
    serveNotices(async () => []);
    const push = renderSheet(room);
    fireEvent.press(screen.getByTestId('communication-messages'));
    fireEvent.press(screen.getByTestId('communication-notifications'));
    // Comparing the whole call list also proves the order of the two presses and that nothing else
    // was pushed.
    expect(push.mock.calls).toEqual([[location], ['/space/notifications?classId=c1']]);
    await screen.findByText('还没有班级公告');
  });

  it('lists the first four of six notices, an unread one with its dot, and opens one', async () => {
    // Six notices against a limit of `NOTICE_ROWS` = 4: n4 is the last one shown and n5 the first
    // left out. Only n2 carries a read date, so n1 has a dot and n2 has none.
    serveNotices(async () =>
      [1, 2, 3, 4, 5, 6].map((n) => notice(`n${n}`, n === 2 ? new Date() : null)),
    );
    act(() => notificationUnreadProvider.notifier.store.setState({ count: 5 }));
    const push = renderSheet(membership('c1'));
    expect(await screen.findByTestId('communication-notice-n4')).toBeOnTheScreen();
    expect(screen.queryByTestId('communication-notice-n5')).toBeNull();
    expect(screen.getByTestId('communication-notice-dot-n1')).toBeOnTheScreen();
    expect(screen.queryByTestId('communication-notice-dot-n2')).toBeNull();
    expect(screen.getByTestId('communication-notifications')).toHaveTextContent(/5 条未读通知/);
    fireEvent.press(screen.getByTestId('communication-notice-n3'));
    expect(push).toHaveBeenCalledWith('/space/notices?id=n3&classId=c1');
  });

  it('shows "公告加载失败" on a failed load with both rows still usable, and the retry loads again', async () => {
    // The fake reads this variable on each call, so setting it to false later lets the retry
    // succeed without a second override.
    let fail = true;
    serveNotices(async () => {
      if (fail) throw new Error('offline');
      return [notice('n1')];
    });
    const push = renderSheet(membership('c1'));
    expect(await screen.findByText('公告加载失败')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('communication-messages'));
    fireEvent.press(screen.getByTestId('communication-notifications'));
    expect(push).toHaveBeenCalledTimes(2);
    fail = false;
    // The search is limited to the error section, so the button pressed is the one that belongs to
    // the failed load.
    fireEvent.press(within(screen.getByTestId('qb-section-error')).getByLabelText('重试'));
    expect(await screen.findByTestId('communication-notice-n1')).toBeOnTheScreen();
  });
});

describe('the class switcher', () => {
  const classes = [membership('c1'), membership('c2', { teacherName: '周明远' })];
  const invitation = membership('c3', { pending: true });

  // Opens the switcher on class 'c1' over an empty screen and returns once its title is visible.
  async function open(invitations: ClassroomMembership[] = []) {
    const actions = {
      onCommunication: jest.fn(),
      onInvite: jest.fn(),
      onChoose: jest.fn(),
      invitations,
    };
    renderWithKit(<></>);
    let closed = false;
    act(() => {
      // Not awaited: the promise resolves only when the sheet closes, so waiting here would hang
      // the test.
      void showClassSwitcherSheet('c1', classes, actions).then(() => (closed = true));
    });
    await screen.findByText('切换班级');
    // `closed` is returned as a function because a plain boolean would be copied now, while it is
    // still false.
    return { actions, closed: () => closed };
  }

  it('counts the classes and checks the current one, which only closes the sheet', async () => {
    const s = await open();
    expect(screen.getByTestId('switcher-count')).toHaveTextContent('2 个班级');
    expect(
      within(screen.getByTestId('switcher-class-c1')).getByTestId('switcher-current'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('switcher-class-c2')).queryByTestId('switcher-current'),
    ).toBeNull();
    fireEvent.press(screen.getByTestId('switcher-class-c1'));
    await waitFor(() => expect(s.closed()).toBe(true));
    // A press on the class already selected must not count as a choice, even though the sheet
    // closes as it does for the other rows.
    expect(s.actions.onChoose).not.toHaveBeenCalled();
  });

  // Class rows are found by class id ('c2'), invitation rows by membership id ('m-c3'). The third
  // column names the one callback that has to run.
  it.each([
    ['another class', 'switcher-class-c2', 'onChoose'],
    ['an invitation', 'switcher-invite-m-c3', 'onInvite'],
    ['"班级沟通"', 'switcher-communication', 'onCommunication'],
  ] as const)('closes and acts for %s', async (_, testID, action) => {
    const s = await open([invitation]);
    expect(screen.getByText('待接受邀请 · 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(s.closed()).toBe(true));
    expect(s.actions[action]).toHaveBeenCalledTimes(1);
  });
});

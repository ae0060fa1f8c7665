/** @jest-environment node */
import {
  DEMO_COMPUTER_THREAD_ID,
  DEMO_MATH_THREAD_ID,
  demoMathMessageId,
} from '../../../service/src/areas/messages/seed';
import { teacherSends } from '../../../service/src/areas/messages/store';
import { DEMO_TEACHERS } from '../../../service/src/demo_world';
import type { TestService } from '../../../service/src/testing';

import { IsoInstant } from '../../shared/utils/iso_instant';
import { chatRig, drive, settle, until, type ChatRig } from '../../test/chat_rig';
import { fakeClock } from '../../test/fake_clock';
import { withLoggedInService } from '../../test/service';

import {
  ACTIVITY_DEBOUNCE_MS,
  DISCONNECTED_POLL_MS,
  HIGHLIGHT_MS,
  JUMP_ALIGNMENT,
  JUMP_SCROLL_MS,
} from './im_chat_controller';

/**
 * Assigned by the callback of the login helper, so the helpers below may use it only from inside a
 * running test, not while the file loads.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));

const API = '/api/v1';
const messagesPath = (threadId: string) => `${API}/messages/threads/${threadId}/messages`;
/**
 * Counts newest and older pages alike, since both use the same path. Opening a thread already adds
 * to it, which is why tests compare with a number taken beforehand.
 */
const fetches = (threadId: string) =>
  svc.control.requests({ method: 'GET', path: messagesPath(threadId) });
/**
 * Only a request for an older page carries the "before" query, which tells the two kinds apart.
 */
const olderFetches = (threadId: string) => fetches(threadId).filter((r) => r.query.before);
const readMarks = (threadId: string) =>
  svc.control.requests({ method: 'POST', path: `${API}/messages/threads/${threadId}/read` });

/**
 * Tests that build a rig themselves push it here before starting it, so it is disposed even when
 * an expectation fails halfway.
 */
let rigs: ChatRig[] = [];
afterEach(() => {
  for (const r of rigs) r.controller.dispose();
  rigs = [];
});

/** A page opened on a thread and loaded. */
async function opened(threadId = DEMO_MATH_THREAD_ID, options = {}): Promise<ChatRig> {
  const r = chatRig({ threadId, name: '陈静' }, options);
  rigs.push(r);
  r.controller.start();
  await until(() => !r.controller.store.getState().loading, 'the first load');
  // Work that follows the load, such as the read mark, gets time to finish here. Without this
  // pause it could slip into the counts that a test takes as its starting point.
  await settle();
  return r;
}

/**
 * Writes straight into the service's store. The tests then emit the socket event or call
 * fetchLatest themselves, which lets them choose when the controller learns of the message.
 */
const teacherSays = (threadId: string, content: string) =>
  teacherSends(svc.control.context(), threadId, { kind: 'text', content });

describe('opening', () => {
  it('opens the thread of a teacher first, then loads it', async () => {
    const r = chatRig({ teacherId: DEMO_TEACHERS.english.id, name: '王思远' });
    rigs.push(r);
    r.controller.start();
    // The thread id is read anew at each check, because it is still empty until the service has
    // answered the POST.
    await until(() => readMarks(r.controller.store.getState().threadId).length === 1);
    // The filter also returns requests below this path, so the comparison covers the order of all
    // three calls and would fail on an additional one.
    const sent = svc.control
      .requests({ path: `${API}/messages/threads` })
      .map((q) => `${q.method} ${q.path}`);
    const threadId = r.controller.store.getState().threadId;
    expect(threadId).not.toBe('');
    expect(sent).toEqual([
      `POST ${API}/messages/threads`,
      `GET ${messagesPath(threadId)}`,
      `POST ${API}/messages/threads/${threadId}/read`,
    ]);
    expect(r.controller.store.getState()).toMatchObject({ title: '王思远', messages: [] });
    expect(r.socket.connect).toHaveBeenCalledTimes(1);
  });

  // Each row holds a case name, a preparation step, an optional replacement for ensureThread and
  // the expected toast. The first row keeps the real call and gets a 403, whose own message is
  // displayed; the second rejects with an unrelated error, which yields the general text.
  it.each<[string, () => void, (() => Promise<never>) | undefined, string]>([
    [
      'the service refuses',
      () =>
        svc.control.fault({
          kind: 'reply',
          path: '/messages/threads',
          method: 'POST',
          status: 403,
          body: { code: 40310, message: '只能联系所在班级的老师', data: null },
        }),
      undefined,
      '只能联系所在班级的老师',
    ],
    ['another error', () => {}, () => Promise.reject(new TypeError('boom')), '会话打开失败'],
  ])(
    'when %s, toasts and leaves the page usable without a thread',
    async (_, arrange, ensure, toast) => {
      arrange();
      const r = chatRig(
        { teacherId: DEMO_TEACHERS.english.id },
        ensure === undefined ? {} : { calls: { ensureThread: ensure } },
      );
      rigs.push(r);
      r.controller.start();
      await until(() => !r.controller.store.getState().loading);
      expect(r.ui.toasts).toEqual([toast]);
      expect(r.controller.store.getState()).toMatchObject({ threadId: '', title: '老师' });
      // With an empty thread id the search must end early: no sheet opens and no GET goes out.
      await r.controller.openSearch();
      expect(r.ui.sheets).toEqual([]);
      expect(svc.control.requests({ method: 'GET', path: `${API}/messages` })).toEqual([]);
    },
  );

  it('loads the newest page in timeline order, marks it read and jumps to the bottom', async () => {
    const r = chatRig({ threadId: DEMO_MATH_THREAD_ID });
    rigs.push(r);
    // Set before the start so that the jump to the bottom has a recognisable target, checked at
    // the end as 900.
    r.scroller.extent = 900;
    r.controller.start();
    await until(() => readMarks(DEMO_MATH_THREAD_ID).length === 1);
    const { messages, latestIncomingId, hasMore } = r.controller.store.getState();
    expect(messages).toHaveLength(20);
    const times = messages.map((m) => m.createdAt.epochMicros);
    // Sorting a copy matters, because sort works in place and would otherwise make the comparison
    // true for any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(latestIncomingId).toBe(messages[messages.length - 1].id);
    expect(hasMore).toBe(true);
    expect(r.scroller.jumps).toEqual([900]);
  });

  it('jumps to the message of the route after the first load', async () => {
    const target = demoMathMessageId(50);
    // The id is padded with spaces on purpose; the expected scroll names it without them, so the
    // controller has to trim it.
    const r = chatRig({ threadId: DEMO_MATH_THREAD_ID, message: ` ${target} ` });
    rigs.push(r);
    r.controller.start();
    await drive(
      until(() => r.scroller.rowScrolls.length === 1),
      r.clock,
    );
    expect(r.scroller.rowScrolls).toEqual([
      { id: target, alignment: JUMP_ALIGNMENT, durationMs: JUMP_SCROLL_MS },
    ]);
  });
});

describe('following the thread', () => {
  it('folds five events within 100 ms into one fetch 150 ms after the last', async () => {
    const r = await opened();
    const before = fetches(DEMO_MATH_THREAD_ID).length;
    // The events fall at 0, 25, 50, 75 and 100 ms, and the loop leaves the clock at 125. Advancing
    // by 150 - 26 = 124 reaches 249, which is 149 ms after the last event and still too early; one
    // more millisecond triggers the fetch.
    for (let i = 0; i < 5; i++) {
      r.socket.events.emit({ type: 'message.created', threadId: DEMO_MATH_THREAD_ID });
      r.clock.advance(25);
    }
    r.clock.advance(ACTIVITY_DEBOUNCE_MS - 26);
    await settle();
    expect(fetches(DEMO_MATH_THREAD_ID).length).toBe(before);
    r.clock.advance(1);
    await settle();
    expect(fetches(DEMO_MATH_THREAD_ID).length).toBe(before + 1);
  });

  it('fetches exactly once more for events during a fetch', async () => {
    const r = await opened();
    const before = fetches(DEMO_MATH_THREAD_ID).length;
    // The delay keeps the first fetch in flight while two more are requested. Those two collapse
    // into a single follow-up, hence before + 2 and not before + 3.
    svc.control.fault({ kind: 'delay', path: messagesPath(DEMO_MATH_THREAD_ID), delayMs: 200 });
    const running = r.controller.fetchLatest();
    await settle(10);
    void r.controller.fetchLatest();
    void r.controller.fetchLatest();
    await running;
    await settle();
    expect(fetches(DEMO_MATH_THREAD_ID).length).toBe(before + 2);
  });

  it('ignores events of another thread and other kinds', async () => {
    const r = await opened();
    const before = fetches(DEMO_MATH_THREAD_ID).length;
    r.socket.events.emit({ type: 'message.created', threadId: DEMO_COMPUTER_THREAD_ID });
    r.socket.events.emit({ type: 'notification.created' });
    // Far longer than the debounce, so a fetch wrongly scheduled by either event would have gone
    // out by now.
    r.clock.advance(1000);
    await settle();
    expect(fetches(DEMO_MATH_THREAD_ID).length).toBe(before);
  });

  it('polls every 10 s while disconnected and stops with one fetch on connecting again', async () => {
    const r = await opened();
    const count = () => fetches(DEMO_MATH_THREAD_ID).length;
    const before = count();
    // The state drops twice with a connection attempt between, as in a failed reconnect. The loop
    // below still expects one fetch for each tick.
    r.socket.states.emit('disconnected');
    r.socket.states.emit('connecting');
    r.socket.states.emit('disconnected');
    r.clock.advance(DISCONNECTED_POLL_MS); // the first tick
    // A tick does not fetch directly but goes through the same debounce as an event. The first
    // tick is at 10,000 ms and its fetch at 10,150; advancing by the remaining 9,850 lands exactly
    // on the next tick at 20,000.
    for (let tick = 1; tick <= 3; tick++) {
      await settle();
      expect(count()).toBe(before + tick - 1);
      r.clock.advance(ACTIVITY_DEBOUNCE_MS);
      await settle();
      expect(count()).toBe(before + tick);
      r.clock.advance(DISCONNECTED_POLL_MS - ACTIVITY_DEBOUNCE_MS); // the next tick
    }
    r.socket.states.emit('connected');
    r.clock.advance(ACTIVITY_DEBOUNCE_MS);
    await settle();
    // The last pass of the loop ended on a fourth tick, whose debounce was still open when the
    // connection returned. The count is therefore taken after that debounce has run, and five
    // further intervals must add nothing.
    const afterConnect = count();
    r.clock.advance(5 * DISCONNECTED_POLL_MS);
    await settle();
    expect(count()).toBe(afterConnect);
  });

  it('merges a new teacher message and keeps a reader of older messages where they are', async () => {
    const r = await opened();
    r.scroller.extent = 2000;
    // With an extent of 2000 this is 1000 away from the end, so the new message is merged without
    // moving the view. At 1950 the distance is only 50, and the controller follows to 2000.
    r.scroller.offsetNow = 1000; // reading older messages
    const jumps = r.scroller.jumps.length;
    const sent = teacherSays(DEMO_MATH_THREAD_ID, '明天上课带上讲义。');
    await r.controller.fetchLatest();
    const { messages, latestIncomingId } = r.controller.store.getState();
    expect(messages[messages.length - 1].id).toBe(sent.id);
    expect(latestIncomingId).toBe(sent.id);
    expect(r.scroller.jumps.length).toBe(jumps);
    r.scroller.offsetNow = 1950; // near the bottom
    teacherSays(DEMO_MATH_THREAD_ID, '别忘了。');
    await r.controller.fetchLatest();
    await settle();
    expect(r.scroller.jumps.slice(jumps)).toEqual([2000]);
  });

  it('drops an answer that arrives after the page left', async () => {
    const r = await opened();
    svc.control.fault({ kind: 'delay', path: messagesPath(DEMO_MATH_THREAD_ID), delayMs: 100 });
    teacherSays(DEMO_MATH_THREAD_ID, '在吗？');
    const shown = r.controller.store.getState().messages;
    const marks = readMarks(DEMO_MATH_THREAD_ID).length;
    const running = r.controller.fetchLatest();
    r.controller.dispose();
    await running;
    await settle();
    // Compares identity, not content: the array must be the very same object, so the late answer
    // may not even write an equal list.
    expect(r.controller.store.getState().messages).toBe(shown);
    expect(readMarks(DEMO_MATH_THREAD_ID).length).toBe(marks);
  });
});

describe('read marks', () => {
  it('sends one at once and the second one second after the retry was armed', async () => {
    const r = await opened();
    // Moves beyond the one-second window opened by the read mark of the first load, so the next
    // mark can go out at once.
    r.clock.advance(5000);
    const base = readMarks(DEMO_MATH_THREAD_ID).length;
    teacherSays(DEMO_MATH_THREAD_ID, '第一条');
    r.socket.events.emit({ type: 'message.created', threadId: DEMO_MATH_THREAD_ID });
    r.clock.advance(ACTIVITY_DEBOUNCE_MS);
    await until(() => readMarks(DEMO_MATH_THREAD_ID).length === base + 1);
    // Counting from the first event, its mark goes out at 150 ms and the clock now moves to 500.
    // The second event leads to a fetch at 650, where the retry is armed, so the second mark is
    // due at 1650. The wait runs from the arming, not from the first mark.
    r.clock.advance(500 - ACTIVITY_DEBOUNCE_MS);
    teacherSays(DEMO_MATH_THREAD_ID, '第二条');
    r.socket.events.emit({ type: 'message.created', threadId: DEMO_MATH_THREAD_ID });
    r.clock.advance(ACTIVITY_DEBOUNCE_MS);
    // The mark is requested after a real fetch has answered, so the test has to wait for the timer
    // before moving the clock. Advancing earlier would shift the moment the second is counted
    // from.
    await until(() => r.clock.timers === 1, 'the retry timer');
    await settle();
    expect(readMarks(DEMO_MATH_THREAD_ID).length).toBe(base + 1);
    r.clock.advance(999);
    await settle();
    expect(readMarks(DEMO_MATH_THREAD_ID).length).toBe(base + 1);
    r.clock.advance(1);
    await until(() => readMarks(DEMO_MATH_THREAD_ID).length === base + 2);
  });

  it('arms one retry however often it is asked within the second', async () => {
    const r = await opened();
    r.clock.advance(5000);
    const base = readMarks(DEMO_MATH_THREAD_ID).length;
    // The first call sends, the second arms the retry and the third finds it armed. That makes one
    // timer now and two marks in total.
    await r.controller.markRead();
    await r.controller.markRead();
    await r.controller.markRead();
    expect(r.clock.timers).toBe(1);
    r.clock.advance(1000);
    await until(() => readMarks(DEMO_MATH_THREAD_ID).length === base + 2);
    await settle();
    expect(readMarks(DEMO_MATH_THREAD_ID).length).toBe(base + 2);
  });

  it('sends nothing and arms nothing while one is in flight', async () => {
    const r = await opened();
    r.clock.advance(5000);
    const base = readMarks(DEMO_MATH_THREAD_ID).length;
    svc.control.fault({
      kind: 'delay',
      path: `/messages/threads/${DEMO_MATH_THREAD_ID}/read`,
      delayMs: 100,
    });
    // Deliberately not awaited, so the next call meets a mark still in flight. That call must
    // return without a timer, since an armed retry would lead to a second mark later.
    const first = r.controller.markRead();
    await r.controller.markRead();
    expect(r.clock.timers).toBe(0);
    await first;
    expect(readMarks(DEMO_MATH_THREAD_ID).length).toBe(base + 1);
  });
});

describe('paging back', () => {
  it('ends for good at an empty older page', async () => {
    const r = await opened(DEMO_COMPUTER_THREAD_ID);
    // This thread has nothing older than its first page, so the one request comes back empty and
    // hasMore turns false. Later scrolls to the top must then stay silent.
    r.controller.onScroll(0);
    await until(() => !r.controller.store.getState().hasMore);
    expect(olderFetches(DEMO_COMPUTER_THREAD_ID)).toHaveLength(1);
    r.controller.onScroll(0);
    r.controller.onScroll(30);
    await settle();
    expect(olderFetches(DEMO_COMPUTER_THREAD_ID)).toHaveLength(1);
  });

  it('tries a failed older page again at the next scroll to the top', async () => {
    const r = await opened();
    svc.control.fault({ kind: 'http500', path: messagesPath(DEMO_MATH_THREAD_ID) });
    await r.controller.loadOlder();
    // The failure is swallowed, but hasMore stays true and loadingOlder is cleared. If either were
    // otherwise, the next scroll could not try again.
    expect(r.controller.store.getState()).toMatchObject({ hasMore: true, loadingOlder: false });
    expect(r.controller.store.getState().messages).toHaveLength(20);
    // An offset of 60 is the last one that counts as the top; the test with 61 below covers the
    // other side of the limit.
    r.controller.onScroll(60);
    await until(() => r.controller.store.getState().messages.length === 40);
    expect(olderFetches(DEMO_MATH_THREAD_ID)).toHaveLength(2);
  });

  it('asks for the page before the oldest row, a millisecond earlier, and keeps the view in place', async () => {
    const r = await opened();
    const oldest = r.controller.store.getState().oldestTime!;
    r.scroller.extent = 1000;
    r.scroller.offsetNow = 20;
    // Stands for the layout after the older rows were put in above: the extent grows from 1000 to
    // 1800. Adding those 800 to the old offset of 20 gives the expected jump to 820.
    r.scroller.afterLayout = async () => {
      r.scroller.extent = 1800;
    };
    await r.controller.loadOlder();
    expect(olderFetches(DEMO_MATH_THREAD_ID)[0].query.before).toBe(
      oldest.minus({ milliseconds: 1 }).toIsoString(),
    );
    expect(r.scroller.jumps[r.scroller.jumps.length - 1]).toBe(820);
    // The oldest time has to move back with each page, because the next request is derived from
    // it.
    expect(r.controller.store.getState().oldestTime!.compareTo(oldest)).toBeLessThan(0);
  });

  it('does not load while the scroll is away from the top', async () => {
    const r = await opened();
    r.controller.onScroll(61);
    await settle();
    expect(olderFetches(DEMO_MATH_THREAD_ID)).toHaveLength(0);
  });
});

describe('jumps', () => {
  it('loads ten older pages at most, then asks to scroll up', async () => {
    // Spread two milliseconds apart (a loop makes them microseconds apart): a page ends a
    // millisecond before its oldest row, which would skip rows of the same millisecond.
    const start = Date.now() * 1000;
    // The opening loads 20 rows and ten older pages add 200, so these 220 messages use up the
    // limit exactly. The wanted seed message lies behind them and is never reached.
    for (let i = 0; i < 220; i++) {
      const sent = teacherSays(DEMO_MATH_THREAD_ID, `第 ${i} 条通知`) as { createdAtUs: number };
      // The time is in microseconds, so a step of 2000 is two milliseconds. The change takes
      // effect because the returned object is the one the store keeps.
      sent.createdAtUs = start + i * 2000;
    }
    const r = await opened(DEMO_MATH_THREAD_ID);
    await drive(r.controller.jumpToMessage(demoMathMessageId(1)), r.clock);
    expect(olderFetches(DEMO_MATH_THREAD_ID)).toHaveLength(10);
    expect(r.ui.toasts).toEqual(['消息较早，请上滑加载']);
    expect(r.scroller.rowScrolls).toEqual([]);
  });

  it('loads older pages until the row is there, then scrolls it to 0.4 over 300 ms', async () => {
    const clock = fakeClock();
    const r = await opened(DEMO_MATH_THREAD_ID, { clock });
    const target = demoMathMessageId(30);
    await drive(r.controller.jumpToMessage(target), clock);
    expect(olderFetches(DEMO_MATH_THREAD_ID).length).toBeGreaterThan(0);
    // Written as plain numbers here, so changing the alignment or duration constant fails this
    // test, while the route test above would follow the change.
    expect(r.scroller.rowScrolls).toEqual([{ id: target, alignment: 0.4, durationMs: 300 }]);
  });

  it('tints the row and clears the tint after 1.6 s', async () => {
    const r = await opened();
    const target = r.controller.store.getState().messages[5].id;
    // Not awaited, because the clock has to be moved by hand while the jump is running. The row is
    // already loaded, so no paging comes before the tint.
    const jumping = r.controller.jumpToMessage(target);
    await settle();
    expect(r.controller.store.getState().highlightedId).toBe(target);
    r.clock.advance(HIGHLIGHT_MS - 1);
    expect(r.controller.store.getState().highlightedId).toBe(target);
    r.clock.advance(1);
    await jumping;
    expect(r.controller.store.getState().highlightedId).toBeNull();
  });

  it('opens the thread search and jumps to the hit', async () => {
    const r = chatRig(
      { threadId: DEMO_MATH_THREAD_ID },
      {
        sheets: {
          // The hit names a message that is not in the thread. The toast at the end thus shows
          // that its id was passed on to the jump, which looked for it in vain.
          search: async () => ({
            messageId: 'm-x',
            threadId: '',
            teacherName: '',
            label: '',
            createdAt: IsoInstant.epoch,
            snippet: '',
          }),
        },
      },
    );
    rigs.push(r);
    r.controller.start();
    await until(() => !r.controller.store.getState().loading);
    const jumping = r.controller.openSearch();
    await drive(jumping, r.clock);
    expect(r.ui.sheets).toEqual([{ name: 'search', args: [DEMO_MATH_THREAD_ID] }]);
    expect(r.ui.toasts).toEqual(['消息较早，请上滑加载']);
  });
});

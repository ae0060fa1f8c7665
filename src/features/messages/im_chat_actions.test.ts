/** @jest-environment node */
import { DEMO_MATH_THREAD_ID } from '../../../service/src/areas/messages/seed';
import { messagesStore } from '../../../service/src/areas/messages/store';
import { DEMO_TEACHERS } from '../../../service/src/demo_world';
import type { TestService } from '../../../service/src/testing';

import type { ImMessageRow } from '../../domain/messages/messages_api';
import { chatRig, settle, until, type ChatRig } from '../../test/chat_rig';
import { fakeClock } from '../../test/fake_clock';
import { withLoggedInService } from '../../test/service';

import type { ChatCalls, ChatSheets } from './im_chat_controller';
import { CLEAR_CONFIRM } from './im_chat_actions';

let svc: TestService;
// The service reaches the tests through this callback, so the helpers below read `svc` when they
// are called, not when they are defined.
withLoggedInService((s) => (svc = s));

const API = '/api/v1';
const requests = (method: string, path: string) => svc.control.requests({ method, path });
/**
 * Recall paths carry the message id, so they are matched by shape: one path segment between
 * `/messages/` and `/recall`. The order of the requests is kept, which the timeline-order test
 * relies on.
 */
const recalls = () =>
  svc.control.requests({ method: 'POST' }).filter((q) => /\/messages\/[^/]+\/recall$/.test(q.path));

let rigs: ChatRig[] = [];
afterEach(() => {
  for (const r of rigs) r.controller.dispose();
  // Emptied so that the next test does not dispose these controllers a second time.
  rigs = [];
});

/**
 * Builds a page on the demo maths thread, starts it and returns once the first load is over.
 * `sheets` and `calls` replace single answers of the page's surroundings; `wallMs` sets the page's
 * clock apart from the service's, which the recall tests use.
 */
async function opened(
  options: { sheets?: Partial<ChatSheets>; calls?: Partial<ChatCalls>; wallMs?: number } = {},
): Promise<ChatRig> {
  const clock = fakeClock({ wallMs: options.wallMs ?? Date.now(), runtimeTimers: true });
  const r = chatRig(
    { threadId: DEMO_MATH_THREAD_ID },
    { clock, sheets: options.sheets, calls: options.calls },
  );
  // Registered before the waits below, so a page whose first load never ends is still disposed by
  // `afterEach`.
  rigs.push(r);
  r.controller.start();
  await until(() => !r.controller.store.getState().loading, 'the first load');
  await settle();
  return r;
}

const state = (r: ChatRig) => r.controller.store.getState();
/**
 * Looks the row up again by id, because a row a test already holds keeps its old `recalledAt`
 * after a refetch. For an id no longer in the timeline it gives undefined, whatever its type says.
 */
const rowOf = (r: ChatRig, id: string) => state(r).messages.find((m) => m.id === id)!;

/** Own text messages sent through the page, each `agesS` seconds old by the service's clock. */
async function ownTexts(r: ChatRig, agesS: readonly number[]): Promise<ImMessageRow[]> {
  const rows: ImMessageRow[] = [];
  for (const [i, age] of agesS.entries()) {
    r.controller.composer.onChangeText(`自己的第 ${i + 1} 条`);
    // Has to be awaited in each round: the composer drops a send that starts while another is
    // running.
    await r.controller.composer.sendText();
    const row = state(r).messages[state(r).messages.length - 1];
    const stored = messagesStore.of(svc.control.context()).messages.get(row.id)!;
    // The field counts microseconds while `Date.now()` gives milliseconds. An age of 100 s takes
    // 100 000 ms off, and the factor 1000 then turns the result into microseconds.
    (stored as { createdAtUs: number }).createdAtUs = (Date.now() - age * 1000) * 1000;
    rows.push(row);
  }
  // The page still holds the creation times from the sends, so it must fetch again to see the
  // changed ages. The rows are then read anew, in the order of `agesS`.
  await r.controller.fetchLatest();
  return rows.map((row) => rowOf(r, row.id));
}

/** An image the student sent. */
async function ownImage(r: ChatRig): Promise<ImMessageRow> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );
  await r.controller.composer.sendAttachment('image', '图.png', new Uint8Array(png));
  // `sendAttachment` does not throw when it fails but shows a toast, so an empty toast list is
  // what proves that the image went out.
  expect(r.ui.toasts).toEqual([]);
  const row = state(r).messages[state(r).messages.length - 1];
  expect(row.kind).toBe('image');
  return row;
}

/** Selects the rows in the order given, starting the mode with the first. */
function select(r: ChatRig, rows: readonly ImMessageRow[]): void {
  // `enterSelection` replaces the selected ids with this one row, so it has to come before the
  // toggles, which append. A row given twice would be toggled off again.
  r.controller.actions.enterSelection(rows[0]);
  for (const row of rows.slice(1)) r.controller.actions.toggleSelect(row.id);
}

describe('the selection mode', () => {
  it('starts with the row alone, drops the quote, toggles and stays on when emptied', async () => {
    const r = await opened();
    const [a, b] = state(r).messages;
    // A quote is set first, so that `quoted: null` below shows that entering the mode dropped it.
    r.controller.quote(b);
    r.controller.actions.enterSelection(a);
    expect(state(r)).toMatchObject({ selecting: true, selectedIds: [a.id], quoted: null });
    expect(r.ui.dismissKeyboard).toHaveBeenCalled();
    r.controller.actions.toggleSelect(b.id);
    r.controller.actions.toggleSelect(a.id);
    // From [a], toggling b gives [a, b], and toggling a then leaves [b].
    expect(state(r).selectedIds).toEqual([b.id]);
    r.controller.actions.toggleSelect(b.id);
    expect(state(r)).toMatchObject({ selecting: true, selectedIds: [] });
    r.controller.actions.exitSelection();
    expect(state(r)).toMatchObject({ selecting: false, selectedIds: [] });
  });
});

describe('copy', () => {
  it('copies only the texts that are not recalled, toasts their number and ends the mode', async () => {
    const r = await opened();
    // Ten seconds is well inside the two minutes, so the recall of the second text goes through.
    const [text, recalled] = await ownTexts(r, [10, 10]);
    await r.controller.actions.recall(recalled);
    const image = await ownImage(r);
    expect(rowOf(r, recalled.id).recalledAt).not.toBeNull();
    // The text is selected last, after a recalled row and an image. Three rows are selected but
    // one can be copied, and the toast counts the copied ones.
    select(r, [rowOf(r, recalled.id), image, text]);
    await r.controller.actions.copySelected();
    expect(r.clipboard.text).toBe('自己的第 1 条');
    expect(r.ui.toasts).toEqual(['已复制 1 条文字']);
    expect(state(r).selecting).toBe(false);
  });

  it('with nothing to copy, says so and stays in the mode', async () => {
    const r = await opened();
    select(r, [await ownImage(r)]);
    await r.controller.actions.copySelected();
    expect(r.clipboard.text).toBe('');
    expect(r.ui.toasts).toEqual(['选中消息里没有可复制的文字']);
    // The early return in `copySelected` comes before `exitSelection`, so the student can still
    // change the selection.
    expect(state(r).selecting).toBe(true);
  });
});

describe('recall of a selection', () => {
  it('recalls own messages younger than two whole minutes only, one request each', async () => {
    // By the page's clock the messages are 119 s and 121 s old; the service sees 100 s and 102 s.
    const r = await opened({ wallMs: Date.now() + 19_000 });
    const [young, old] = await ownTexts(r, [100, 102]);
    const teacher = state(r).messages.find((m) => m.sender === 'teacher')!;
    // Each row stands for one case: an own message that is too old, a teacher's message, and an
    // own message that may be recalled.
    select(r, [old, teacher, young]);
    await r.controller.actions.recallSelected();
    // The service sees the older text at 102 s, yet no request is made for it: the page's own
    // clock, at 121 s, decides what is sent.
    expect(recalls().map((q) => q.path)).toEqual([`${API}/messages/${young.id}/recall`]);
    expect(rowOf(r, young.id).recalledAt).not.toBeNull();
    expect(rowOf(r, old.id).recalledAt).toBeNull();
    // The number is that of the recalls that went through, not of the three rows selected.
    expect(r.ui.toasts).toEqual(['已撤回 1 条']);
    expect(state(r).selecting).toBe(false);
  });

  it('with teacher messages only, sends nothing and stays in the mode', async () => {
    const r = await opened();
    select(
      r,
      state(r)
        .messages.filter((m) => m.sender === 'teacher')
        .slice(0, 2),
    );
    await r.controller.actions.recallSelected();
    // The rows are filtered before anything is sent, so the service is not asked about messages of
    // the teacher.
    expect(recalls()).toEqual([]);
    expect(r.ui.toasts).toEqual(['没有可撤回的消息（仅自己 2 分钟内的消息）']);
    expect(state(r).selecting).toBe(true);
  });

  it('runs the requests in timeline order and ends the mode when all of them fail', async () => {
    // Young by the page's clock, too old for the service: both refused.
    const r = await opened({ wallMs: Date.now() - 30_000 });
    // The page's clock is 30 s behind, so it sees ages of 100 s and 95 s where the service sees
    // 130 s and 125 s. The first text is the older one and stands earlier in the timeline.
    const [first, second] = await ownTexts(r, [130, 125]);
    // Selected against the timeline, so the request order checked below cannot come from the order
    // of the taps.
    select(r, [second, first]);
    await r.controller.actions.recallSelected();
    expect(recalls().map((q) => q.path)).toEqual([
      `${API}/messages/${first.id}/recall`,
      `${API}/messages/${second.id}/recall`,
    ]);
    // Two paths above show that the first refusal did not stop the loop. With none counted as
    // recalled, the failure toast takes the place of a number.
    expect(r.ui.toasts).toEqual(['撤回失败，请稍后重试']);
    expect(state(r).selecting).toBe(false);
  });

  it("a bubble's recall shows the service's refusal", async () => {
    const r = await opened();
    const [old] = await ownTexts(r, [200]);
    // Unlike `recallSelected`, this path does not check the age itself, so a message 200 s old
    // still reaches the service.
    await r.controller.actions.recall(old);
    expect(r.ui.toasts).toHaveLength(1);
    // '撤回失败' is the fallback handed to `apiMessage`. Any other text means that the toast was taken
    // from the error itself.
    expect(r.ui.toasts[0]).not.toBe('撤回失败');
    expect(rowOf(r, old.id).recalledAt).toBeNull();
  });
});

describe('forward', () => {
  const forwards = () => requests('POST', `${API}/messages/threads/${DEMO_MATH_THREAD_ID}/forward`);

  it('sends nothing when the sheet is dismissed and keeps the selection', async () => {
    // Null is the answer of a dismissed sheet; `forwardSelected` treats undefined and an empty
    // list in the same way.
    const r = await opened({ sheets: { forward: async () => null } });
    const row = state(r).messages[5];
    await r.controller.actions.forwardMessage(row);
    expect(r.ui.sheets.map((s) => s.name)).toEqual(['forward']);
    expect(forwards()).toEqual([]);
    // `forwardMessage` enters the selection mode before it opens the sheet, so the row stays
    // selected after the dismissal.
    expect(state(r)).toMatchObject({ selecting: true, selectedIds: [row.id] });
  });

  it('sends the ids in the order selected and chosen, then toasts the count', async () => {
    const chosen = [DEMO_TEACHERS.math.id, DEMO_TEACHERS.computer.id];
    const r = await opened({ sheets: { forward: async () => chosen } });
    const texts = state(r).messages.filter((m) => m.kind === 'text' && m.recalledAt === null);
    const [a, b] = [texts[0], texts[1]];
    // The later message is selected first. Forwarding keeps the order of the taps, whereas
    // recalling goes by the timeline.
    select(r, [b, a]);
    await r.controller.actions.forwardSelected();
    expect(forwards().map((q) => q.body)).toEqual([
      { messageIds: [b.id, a.id], teacherIds: chosen },
    ]);
    // Two messages to two teachers make four. The number shown is the one the forward call
    // returned, not the size of the selection.
    expect(r.ui.toasts).toEqual(['已转发 4 条']);
    expect(state(r).selecting).toBe(false);
  });

  it("keeps the mode and shows the service's message when the forward fails", async () => {
    svc.control.fault({
      kind: 'reply',
      path: `/messages/threads/${DEMO_MATH_THREAD_ID}/forward`,
      status: 403,
      body: { code: 40311, message: '只能转发给所在班级的老师', data: null },
    });
    const r = await opened({ sheets: { forward: async () => [DEMO_TEACHERS.math.id] } });
    select(r, [state(r).messages[0]]);
    await r.controller.actions.forwardSelected();
    // The text comes from the body of the reply and not from the fallback '转发失败'.
    expect(r.ui.toasts).toEqual(['只能转发给所在班级的老师']);
    expect(state(r).selecting).toBe(true);
  });
});

describe('delete', () => {
  it("removes every selected row at once and toasts the service's count", async () => {
    const r = await opened();
    // The first three rows are taken so that the start of the timeline goes too, which forces
    // `oldestTime` to change.
    const rows = state(r).messages.slice(0, 3);
    // Hidden on another device already: the service counts two.
    messagesStore.of(svc.control.context()).messages.get(rows[1].id)!.hiddenForStudent = true;
    select(r, rows);
    await r.controller.actions.deleteSelected();
    expect(requests('POST', `${API}/messages/hide`).map((q) => q.body)).toEqual([
      { messageIds: rows.map((m) => m.id) },
    ]);
    const ids = state(r).messages.map((m) => m.id);
    // All three rows leave the page, including the one the service did not count.
    expect(rows.filter((m) => ids.includes(m.id))).toEqual([]);
    // Holds only if `oldestTime` was worked out again from the rows that remain.
    expect(state(r).oldestTime?.epochMicros).toBe(state(r).messages[0].createdAt.epochMicros);
    expect(r.ui.toasts).toEqual(['已删除 2 条']);
    expect(state(r)).toMatchObject({ selecting: false, selectedIds: [] });
  });

  it.each<[string, Partial<ChatCalls>, string]>([
    ['the service fails', {}, '请求失败（500）'],
    ['the request cannot be made', { hide: () => Promise.reject(new TypeError('x')) }, '删除失败'],
  ])('keeps the rows and the mode when %s', async (_, calls, toast) => {
    // Set for both cases, but only the first reaches it: in the second, the replaced `hide`
    // rejects before a request is made, and its plain `TypeError` leads to the fallback text.
    svc.control.fault({ kind: 'reply', path: '/messages/hide', status: 500, body: 'down' });
    const r = await opened({ calls });
    const before = state(r).messages;
    select(r, before.slice(0, 2));
    await r.controller.actions.deleteSelected();
    // Compared by identity: a failed delete must not even replace the array.
    expect(state(r).messages).toBe(before);
    expect(r.ui.toasts).toEqual([toast]);
    expect(state(r).selecting).toBe(true);
  });
});

describe('clearing the conversation', () => {
  it('asks first, empties the timeline and pages back no more', async () => {
    const r = await opened();
    // Starts the selection mode, so that the state below can show that clearing ends it.
    select(r, [state(r).messages[0]]);
    await r.controller.actions.clearConversation();
    expect(r.ui.confirms).toEqual([
      { title: CLEAR_CONFIRM.title, message: CLEAR_CONFIRM.message, confirmText: '清空' },
    ]);
    // The recorded confirmations leave out `danger`, so it is read from the third argument of the
    // mock call.
    expect(r.ui.confirm.mock.calls[0][2]).toMatchObject({ danger: true });
    expect(state(r)).toMatchObject({
      messages: [],
      oldestTime: null,
      hasMore: false,
      selecting: false,
      selectedIds: [],
    });
    expect(r.ui.toasts).toEqual(['已清空聊天记录']);
    // The newest page is fetched from the same path; a `before` in the query is what marks a
    // request for older messages.
    const older = () =>
      svc.control
        .requests({
          method: 'GET',
          path: `${API}/messages/threads/${DEMO_MATH_THREAD_ID}/messages`,
        })
        .filter((q) => q.query.before);
    // Both ways back are tried, scrolling to the top and the direct call. With `hasMore` false,
    // neither may send a request.
    r.controller.onScroll(0);
    await r.controller.loadOlder();
    await settle();
    expect(older()).toEqual([]);
  });

  it('changes nothing when the student cancels', async () => {
    const r = await opened();
    r.ui.confirmWith = false;
    const before = state(r).messages;
    await r.controller.actions.clearConversation();
    expect(requests('DELETE', `${API}/messages/threads/${DEMO_MATH_THREAD_ID}/messages`)).toEqual(
      [],
    );
    // The same array as before: a cancelled confirmation returns ahead of the request and of any
    // state change.
    expect(state(r).messages).toBe(before);
  });
});

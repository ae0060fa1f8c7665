/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { fakeScreenUi } from '../../test/screen_ui';
import { withLoggedInService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';

import { FeedbackListController } from './feedback_list_controller';
import { fmtDate, statusTone } from './feedback_view';

let svc: TestService;
withLoggedInService((s) => (svc = s));

/**
 * `pushForResult` stands for the compose form: it resolves with what the form would hand back, by
 * default undefined, as when it is left without sending.
 */
function openList(pushForResult: () => Promise<unknown> = async () => undefined) {
  const ui = fakeScreenUi();
  const nav = { pushForResult: jest.fn(pushForResult) };
  return { c: new FeedbackListController({ nav, ui }), ui, nav };
}

/**
 * Page numbers in the order asked; a test checks them to see that no page is skipped or asked
 * twice.
 */
const pagesAsked = () =>
  svc.control.requests({ method: 'GET', path: '/api/v1/feedback' }).map((r) => r.query.page);
/**
 * Rows with consecutive ids: rows(20, 20) gives r20 to r39, so pages built this way do not
 * overlap.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, content: `反馈 ${from + i}` }));

describe('the feedback list', () => {
  it('pages through the seed without the broken rows and without showing one twice', async () => {
    const { c } = openList();
    await c.load();
    expect(c.state).toMatchObject({ loading: false, total: 45, error: null });
    // The first page has 20 rows, two of which are left out. Paging must still go by the page
    // number and not by the 18 records held.
    expect(c.state.records).toHaveLength(18);
    await c.load({ more: true });
    await c.load({ more: true });
    // Asks nothing: 3 × 20 = 60 already covers the total of 45. The 43 records at the end are 45
    // less the two left out.
    await c.load({ more: true });
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    const contents = c.state.records.map((r) => `${r.content}@${r.createdAt?.toISOString()}`);
    expect(new Set(contents).size).toBe(contents.length);
    expect(c.state.records).toHaveLength(43);
    expect(c.state.records.every((r) => r.content !== '')).toBe(true);
  });

  it('with 40 held of 55 asks page 3; with 55 of 55 asks nothing', async () => {
    const { c } = openList();
    replyWithData(svc, '/feedback', { items: rows(20), total: 55 });
    await c.load();
    replyWithData(svc, '/feedback', { items: rows(20, 20), total: 55 });
    // Scrolling starts the load without returning a promise, so the test yields until loadingMore
    // is false again.
    c.onScroll(100);
    await new Promise((r) => setImmediate(r));
    while (c.state.loadingMore) await new Promise((r) => setImmediate(r));
    replyWithData(svc, '/feedback', { items: rows(15, 40), total: 55 });
    await c.load({ more: true });
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(c.state.records).toHaveLength(55);
    // Page 3 brought 15 rows, fewer than 20, and 60 is past 55; either is enough to stop.
    await c.load({ more: true });
    expect(pagesAsked()).toHaveLength(3);
  });

  it.each([
    ['an answer without "total"', { items: rows(20) }],
    ['a short page', { items: rows(12), total: 80 }],
  ])('%s asks no further page', async (_label, data) => {
    const { c } = openList();
    replyWithData(svc, '/feedback', data);
    await c.load();
    // Both ways to the next page are tried, the scroll and the direct call, and neither may send a
    // request.
    c.onScroll(0);
    await c.load({ more: true });
    expect(pagesAsked()).toEqual(['1']);
  });

  it('asks the next page only near the end of the list', async () => {
    const { c } = openList();
    await c.load();
    // The limit itself does not count as near: 240 left asks nothing, 239 does. loadingMore is set
    // before the first await, so it can be read straight away.
    c.onScroll(240);
    expect(c.state.loadingMore).toBe(false);
    c.onScroll(239);
    expect(c.state.loadingMore).toBe(true);
    while (c.state.loadingMore) await new Promise((r) => setImmediate(r));
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('"items" that is no list fails centred with nothing held, as a toast with records held', async () => {
    const { c, ui } = openList();
    replyWithData(svc, '/feedback', { items: 'x' });
    await c.load();
    expect(c.state).toMatchObject({ error: '反馈加载失败，请检查网络后重试', loading: false });
    expect(ui.toasts).toEqual([]);

    // The prepared reply served one request, so this load gets the seed again and fills the list
    // for the second half.
    await c.load();
    expect(c.state.error).toBeNull();
    replyWithData(svc, '/feedback', { items: 'x' });
    await c.load();
    expect(ui.toasts).toEqual(['反馈加载失败，请检查网络后重试']);
    // A failed reload keeps what is on screen; the error state is for an empty list only.
    expect(c.state.records).toHaveLength(18);
    expect(c.state.error).toBeNull();
  });

  it("shows the service's message, or its fall-back for an empty one", async () => {
    const { c } = openList();
    // An empty message must not leave the error blank, so the controller puts its own text in its
    // place.
    svc.control.fault({
      kind: 'reply',
      path: '/feedback',
      status: 500,
      body: { code: 50000, message: '', data: null },
    });
    await c.load();
    expect(c.state.error).toBe('反馈加载失败，请重试');
  });

  it('loads the first page again after a submission, and not after a form left alone', async () => {
    const left = openList(async () => undefined);
    await left.c.load();
    await left.c.openCompose();
    expect(left.nav.pushForResult).toHaveBeenCalledWith('/wode/feedback/new');
    expect(pagesAsked()).toEqual(['1']);

    const sent = openList(async () => true);
    await sent.c.load();
    await sent.c.openCompose();
    // The log covers both lists: one load from the first, then two from the second, the last
    // caused by the submission.
    expect(pagesAsked()).toEqual(['1', '1', '1']);
  });
});

describe('what a card shows', () => {
  // Months count from 0, so this is 27 December 2026. Passing a fixed `now` keeps the "this year"
  // case from depending on the day the test runs.
  const now = new Date(2026, 11, 27, 9, 0);
  // A date in the current year shows month and day unpadded with a padded time; an earlier year
  // shows a padded date without the time.
  it.each([
    ['this year', new Date(2026, 2, 3, 9, 5), '3月3日 09:05'],
    ['an earlier year', new Date(2025, 10, 9, 22, 0), '2025/11/09'],
    ['no date', null, ''],
  ])('a date of %s', (_label, date, text) => {
    expect(fmtDate(date, now)).toBe(text);
  });

  it.each([
    ['处理中', 'accent'],
    ['已处理', 'success'],
    ['已关闭', 'muted'],
    ['待处理', 'muted'],
  ])('status %s is drawn in %s', (label, tone) => {
    expect(statusTone(label)).toBe(tone);
  });
});

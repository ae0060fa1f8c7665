/** @jest-environment node */
import { DEMO_MATH_THREAD_ID } from '../../../service/src/areas/messages/seed';
import { DEMO_TEACHERS } from '../../../service/src/demo_world';
import type { TestService } from '../../../service/src/testing';

import { fakeClock, type FakeClock } from '../../test/fake_clock';
import { withLoggedInService } from '../../test/service';

import {
  ImSearchController,
  SEARCH_DEBOUNCE_MS,
  searchBodyOf,
  searchHitsFor,
  type ImSearchState,
} from './im_search_controller';

let svc: TestService;
withLoggedInService((s) => (svc = s));

/**
 * Faults and the request log are both matched by this path, so it must name the thread that rig()
 * uses by default.
 */
const THREAD_SEARCH = `/api/v1/messages/threads/${DEMO_MATH_THREAD_ID}/search`;

/**
 * A null threadId selects the search over all threads. The clock is fake, so the debounce moves
 * only with clock.advance(), while requests to the service still take real time.
 */
function rig(threadId: string | null = DEMO_MATH_THREAD_ID): {
  controller: ImSearchController;
  clock: FakeClock;
  state: () => ImSearchState;
} {
  const clock = fakeClock();
  const controller = new ImSearchController({ search: searchHitsFor(threadId), clock });
  return { controller, clock, state: () => controller.store.getState() };
}

/**
 * Waits for a search that the debounce timer started, since the test holds no promise for it. Each
 * setImmediate turn lets network work proceed. It returns at once when nothing is loading, so the
 * clock must be advanced first, and after 500 turns it gives up and leaves the failure to the next
 * expectation.
 */
async function settle(controller: ImSearchController): Promise<void> {
  for (let i = 0; i < 500 && controller.store.getState().loading; i++)
    await new Promise((done) => setImmediate(done));
}

/**
 * A function, so the log is read afresh at each call.
 */
const searched = () => svc.control.requests({ path: THREAD_SEARCH }).map((r) => r.query.q);

describe('typing', () => {
  it('sends one search for three letters typed within 250 ms, for all three', async () => {
    const { controller, clock, state } = rig();
    controller.onChanged('讲');
    clock.advance(100);
    controller.onChanged('讲义');
    expect(searchBodyOf(state())).toEqual({ kind: 'hint', text: '输入关键词搜索' });
    // Each change restarts the wait. With a debounce of D, the search leaves 100 + (D - 1) + (D -
    // 1) + 1 ms after the first letter, yet only the last text is sent.
    clock.advance(SEARCH_DEBOUNCE_MS - 1);
    controller.onChanged('讲义第');
    clock.advance(SEARCH_DEBOUNCE_MS - 1);
    expect(searched()).toEqual([]);
    clock.advance(1);
    // The loading state is visible as soon as the timer fires, before any answer.
    expect(searchBodyOf(state())).toEqual({ kind: 'loading' });
    await settle(controller);
    expect(searched()).toEqual(['讲义第']);
    expect(state().hits.map((hit) => hit.snippet)).toEqual([
      '老师，讲义第 8 题的等价无穷小替换我还是有点晕。',
    ]);
    // A search inside one thread leaves the teacher name empty and labels the hit with the sender
    // alone; the global search fills in both.
    expect(state().hits[0]).toMatchObject({
      threadId: DEMO_MATH_THREAD_ID,
      teacherName: '',
      label: '我',
    });
  });

  it('sends nothing for blanks and shows the hint', () => {
    const { controller, clock, state } = rig();
    controller.onChanged('   ');
    clock.advance(1000);
    expect(searched()).toEqual([]);
    expect(searchBodyOf(state())).toEqual({ kind: 'hint', text: '输入关键词搜索' });
  });

  it('clears hits and error at once when the field is emptied', async () => {
    const { controller, clock, state } = rig();
    controller.onChanged('讲义');
    clock.advance(SEARCH_DEBOUNCE_MS);
    await settle(controller);
    expect(state().hits.length).toBeGreaterThan(0);
    controller.onChanged('');
    // The clock has not moved since the field was emptied, so the clearing does not wait for the
    // debounce.
    expect(state()).toMatchObject({ query: '', hits: [], loading: false, error: null });
  });

  it('shows 没有匹配结果 for a search without hits', async () => {
    const { controller, clock, state } = rig();
    controller.onChanged('火星');
    clock.advance(SEARCH_DEBOUNCE_MS);
    await settle(controller);
    // An empty result and a blank query share the hint kind and differ only in text.
    expect(searchBodyOf(state())).toEqual({ kind: 'hint', text: '没有匹配结果' });
  });

  it('stops the debounce when the sheet goes', () => {
    const { controller, clock } = rig();
    controller.onChanged('讲义');
    controller.dispose();
    expect(clock.timers).toBe(0);
  });
});

describe('only the newest search applies', () => {
  it('drops an answer for "ab" that arrives after "abc" started; the spinner stays', async () => {
    // The faults are used in the order they are added: the first request waits 50 ms and the
    // second 400 ms, so the older answer arrives while the newer search still runs.
    svc.control.fault({ kind: 'delay', path: THREAD_SEARCH, delayMs: 50 });
    svc.control.fault({ kind: 'delay', path: THREAD_SEARCH, delayMs: 400 });
    const { controller, state } = rig();
    // run() skips the debounce, and neither call is awaited here, so the two searches overlap.
    const older = controller.run('极');
    const newer = controller.run('极限');
    await older;
    expect(state()).toMatchObject({ query: '极限', loading: true, hits: [], error: null });
    expect(searchBodyOf(state())).toEqual({ kind: 'loading' });
    await newer;
    expect(state().loading).toBe(false);
    expect(state().hits.every((hit) => hit.snippet.includes('极限'))).toBe(true);
    // every() is true for an empty list, so the check above needs at least one hit to mean
    // anything.
    expect(state().hits.length).toBeGreaterThan(0);
  });

  it('drops a late failure of "ab" too, and shows the hits of "abc"', async () => {
    svc.control.fault({ kind: 'http500', path: THREAD_SEARCH });
    svc.control.fault({ kind: 'delay', path: THREAD_SEARCH, delayMs: 300 });
    const { controller, state } = rig();
    const older = controller.run('极');
    const newer = controller.run('极限');
    await older;
    // The older failure must neither show its error nor end the newer search's spinner.
    expect(state()).toMatchObject({ loading: true, error: null });
    await newer;
    expect(searchBodyOf(state()).kind).toBe('hits');
  });

  it('drops a search still running when the field is emptied', async () => {
    svc.control.fault({ kind: 'delay', path: THREAD_SEARCH, delayMs: 100 });
    const { controller, state } = rig();
    const running = controller.run('极限');
    // No newer search starts here, so emptying the field must itself make the running one stale.
    // Awaiting it lets the late answer arrive before the state is checked.
    controller.onChanged(' ');
    await running;
    expect(searchBodyOf(state())).toEqual({ kind: 'hint', text: '输入关键词搜索' });
    expect(state().hits).toEqual([]);
  });
});

describe('failures', () => {
  it('shows the service message of a failed search in place of the hits', async () => {
    svc.control.fault({
      kind: 'reply',
      path: THREAD_SEARCH,
      status: 429,
      body: { code: 42900, message: '搜索太频繁', data: null },
    });
    const { controller, state } = rig();
    await controller.run('极限');
    // The message of the refused reply reaches the user unchanged, through the same hint kind as
    // the empty texts.
    expect(searchBodyOf(state())).toEqual({ kind: 'hint', text: '搜索太频繁' });
  });

  it('shows 搜索失败 for a global hit whose content is a number', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/messages/search',
      status: 200,
      body: {
        code: 0,
        message: 'ok',
        data: [{ id: 'm-1', threadId: 'th-1', sender: 'teacher', content: 5 }],
      },
    });
    // The reply itself succeeds with status 200 and code 0; it is the numeric content that makes
    // the search fail, and with no service message to show the fallback text appears.
    const { controller, state } = rig(null);
    await controller.run('极限');
    expect(searchBodyOf(state())).toEqual({ kind: 'hint', text: '搜索失败' });
  });
});

describe('the global search', () => {
  it('labels hits with the teacher name and the sender word', async () => {
    const { controller, state } = rig(null);
    await controller.run('讲义');
    // Finds a hit by its exact snippet, so the test does not depend on the order of results.
    const hitWith = (snippet: string) => state().hits.find((hit) => hit.snippet === snippet);
    const teacher = DEMO_TEACHERS.math.name;
    expect(hitWith('老师，讲义第 8 题的等价无穷小替换我还是有点晕。')).toMatchObject({
      label: `${teacher} · 我`,
      teacherName: teacher,
      threadId: DEMO_MATH_THREAD_ID,
    });
    // A file message is found by its name, and its snippet carries the [文件] prefix.
    expect(hitWith('[文件] 第一章 函数与极限 讲义.pdf')).toMatchObject({
      label: `${teacher} · 老师`,
    });
    expect(svc.control.requests({ path: '/api/v1/messages/search' }).map((r) => r.query.q)).toEqual(
      ['讲义'],
    );
  });
});

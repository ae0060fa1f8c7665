/** @jest-environment node */
import { moveIndexRevision, setAttemptDeadline } from '../../../service/src/areas/exams/store';
import { MAIN_ROAD_PAPER_ID, addTestPaper } from '../../../service/src/areas/exams/seed';
import { benchPaper, benchPaperId } from '../../../service/src/areas/bench/papers';
import { BOTH_MODES_ASSIGNMENT_ID } from '../../../service/src/areas/class_assignments/seed';
import type { TestService } from '../../../service/src/testing';

import { homeFeedRevision } from '../../core/events/home_feed_revision';
import { ApiError } from '../../core/net/api_error';
import { pushForResult, setPageResult } from '../../core/router/page_result';
import { answerParams } from '../../core/router/route_params';
import { FakeAppLifecycle } from '../../platform/app_lifecycle/fake';
import { kvStore, type FakeKeyValueStore } from '../../platform/kv_store/fake';
import { fakeClock, type FakeClock } from '../../test/fake_clock';
import { fakeScreenUi } from '../../test/screen_ui';
import { withLoggedInService } from '../../test/service';

import {
  fetchAttemptSession,
  saveAnswerRemote,
  saveCheckpoint,
  startExam,
} from '../../domain/exam/attempt_api';
import { loadLastPractice, loadPaperSnapshots } from '../../domain/exam/resume_records';

import {
  startQuickPractice,
  type QuickPracticeChoice,
} from '../../domain/practice/practice_modes_api';
import { ClassSubmissionSource } from '../../domain/classes/class_submission';

import { AnswerOutbox } from '../../domain/answers/answer_outbox';
import {
  AnswerPageController,
  type AnswerPageNavigator,
  type AnswerPageSheets,
} from './answer_page_controller';
import { AttemptSessionHandoff } from '../../domain/exam/attempt_session_handoff';
import { prepareLatexForRender } from '../../shared/math/latex_repair';
import { loadTexTypesetter, peekTex } from '../../shared/math/tex_typesetter';

/**
 * Tests reach past the HTTP surface through svc.control: it arms faults, lists and clears the
 * logged requests, and gives the context needed to change stored attempts directly.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));

/**
 * The cast opens the fake's data map, so a test can read what was really written instead of what
 * the outbox holds in memory.
 */
const kv = kvStore as FakeKeyValueStore;
/**
 * Question ids count from 1 while page indexes count from 0, so Q(5) is the question at
 * currentIndex 4.
 */
const Q = (n: number) => `${MAIN_ROAD_PAPER_ID}-q${n}`;

/** The attempts of the stored outbox, as a restart of the app would find them. */
function storedAttempts(): Record<string, Record<string, unknown>> {
  const text = kv.data.get('qb_answer_outbox_v2');
  // A missing key counts as no attempts, so the checks that an attempt is gone also pass when the
  // whole outbox entry has been removed.
  return text === undefined
    ? {}
    : (JSON.parse(text) as { attempts: Record<string, never> }).attempts;
}

// Both classes keep their state statically, so it outlives a single test. Left in place, an answer
// put by one test would still be pending in the next, and a leftover hand-over could replace the
// session fetch a test wants to count.
beforeEach(async () => {
  await AnswerOutbox.clearAll();
  AttemptSessionHandoff.clear();
});

/**
 * Polls in real time, not on the page's fake clock. The condition is tested before the time limit,
 * so one that already holds returns without sleeping, and one that becomes true during the last
 * sleep still passes. The check must be synchronous: a returned promise would be truthy and end
 * the wait at once.
 */
async function until(check: () => boolean, what = 'condition', ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Harness {
  readonly page: AnswerPageController;
  readonly toasts: string[];
  readonly confirms: { title: string; message: string; confirmText: string }[];
  readonly nav: jest.Mocked<AnswerPageNavigator>;
  /** The test moves it: wall time for question seconds, monotonic time for the exam. */
  readonly clock: FakeClock;
  readonly lifecycle: FakeAppLifecycle;
  readonly loadingTexts: string[];
  /**
   * The answer given to confirm dialogs. It can be changed after the page is open, because the
   * accessors in openPage pass it through to the fake screen.
   */
  confirmWith: boolean;
  /**
   * Read when the quick-practice sheet is opened, so a test may set it at any point before that.
   */
  sheetChoice: QuickPracticeChoice | null;
  /**
   * Runs while a confirm dialog is up, which lets a test change the clocks between the question
   * and the answer.
   */
  onConfirm: (() => void) | null;
}

/**
 * Builds the controller on fakes and starts it, but does not wait for it to load. A caller that
 * uses this directly must also add the page to the opened list, or nothing disposes of it after
 * the test.
 */
function openPage(query: Record<string, string>): Harness {
  // The callback names harness before it is declared. That works because it runs only when the
  // sheet is opened, by which time the constant has its value.
  const screen = fakeScreenUi<AnswerPageSheets>({ quickPractice: async () => harness.sheetChoice });
  const { toasts, confirms } = screen;
  // Wall and monotonic time move only when a test moves them, yet timers have to fire by
  // themselves: the lock-timer test sets a deadline 400 ms ahead and never touches the clock.
  const clock = fakeClock({ runtimeTimers: true });
  const lifecycle = new FakeAppLifecycle();
  // Nothing really navigates, so the controller stays usable after replace or popToPrevious and
  // its state can still be checked. By default push resolves to null, as for a page that closed
  // without a result; the answer-sheet tests override it.
  const nav: jest.Mocked<AnswerPageNavigator> = {
    currentPath: jest.fn(() => '/shuati/answer'),
    replace: jest.fn(),
    push: jest.fn(async (_location: string): Promise<unknown> => null),
    popToPrevious: jest.fn(),
  };
  // The page slot holds a placeholder until the controller exists, and is filled in before the
  // harness is returned.
  const harness: Harness = {
    page: null as unknown as AnswerPageController,
    toasts,
    confirms,
    nav,
    clock,
    lifecycle,
    loadingTexts: [],
    // Forwards to the screen instead of keeping a copy: a plain field would take the test's new
    // value while the dialog went on answering with the old one.
    get confirmWith() {
      return screen.confirmWith;
    },
    set confirmWith(answer: boolean) {
      screen.confirmWith = answer;
    },
    sheetChoice: null,
    get onConfirm() {
      return screen.onConfirm as (() => void) | null;
    },
    set onConfirm(run: (() => void) | null) {
      screen.onConfirm = run;
    },
  };
  const page = new AnswerPageController({
    params: answerParams(query),
    nav,
    ui: { screen, scrollToTop: () => {} },
    mathColor: '#1A1E25',
    clock,
    lifecycle,
  });
  // Subscribed before start, so the first loading text is not missed. The page notifies for other
  // changes too, so a text equal to the last one recorded is skipped. On an empty list the lookup
  // at index -1 gives undefined, which differs from any string, so the first text is recorded.
  page.subscribe(() => {
    const text = page.state.loadingText;
    if (harness.loadingTexts[harness.loadingTexts.length - 1] !== text) {
      harness.loadingTexts.push(text);
    }
  });
  // The field is readonly for the tests; the cast lifts that for this single assignment.
  (harness as { page: AnswerPageController }).page = page;
  page.start();
  return harness;
}

const opened: AnswerPageController[] = [];
// A closed page still pushes its answers out; the next test's service must not see them.
afterEach(async () => {
  // Empties the shared list while taking its pages, so a later test does not wait for them again.
  const pages = opened.splice(0);
  // Worked out before disposing, since the flushes raise the revision. Each page still shown is
  // expected to add one, while a page the test closed itself is not counted. With the revision at
  // 7 and two pages, one of them already closed, the wait ends at 8.
  const target = homeFeedRevision.value + pages.filter((p) => p.shown).length;
  // Pages that a test closed itself are disposed of a second time here, so dispose has to tolerate
  // repeated calls.
  for (const page of pages) page.dispose();
  await until(() => homeFeedRevision.value >= target, 'the final flushes');
});

/**
 * Registers the page before waiting, so it is cleaned up even when the wait times out. A blocked
 * page ends the wait as well; otherwise a test that opens into a refusal or an error could hang
 * until the limit.
 */
async function openReady(query: Record<string, string>): Promise<Harness> {
  const h = openPage(query);
  opened.push(h.page);
  await until(() => h.page.state.ready || h.page.blocked, 'the page to be ready');
  return h;
}

/**
 * Counts cover everything since the log was last cleared, including calls the test made itself
 * through the API helpers.
 */
function requests(method: string, path: string) {
  return svc.control.requests({ method, path });
}

/**
 * Creates an attempt as if it had been started earlier. Dropping the hand-over forces the page to
 * fetch its session, and clearing the log keeps the start request out of the counts. The hand-over
 * must be cleared after startExam, which is what leaves it.
 */
async function started(mode: 'practice' | 'exam' = 'practice'): Promise<string> {
  const start = await startExam(MAIN_ROAD_PAPER_ID, mode);
  AttemptSessionHandoff.clear();
  svc.control.clearRequests();
  return start.attemptId;
}

describe('starting and opening', () => {
  it('starts a practice from the examId alone, from its hand-over, and records it', async () => {
    // The padded title checks trimming: the record read back below holds it without the spaces.
    const h = await openReady({ examId: MAIN_ROAD_PAPER_ID, title: ' 真题 ' });
    expect(h.loadingTexts).toContain('正在创建练习…');
    expect(requests('POST', `/exams/${MAIN_ROAD_PAPER_ID}/start`)).toHaveLength(1);
    const attemptId = h.page.state.attemptId as string;
    // No session request means the page opened from what the start call handed over.
    expect(requests('GET', `/exams/${attemptId}/session`)).toHaveLength(0);
    const record = await loadLastPractice();
    expect(record).toMatchObject({
      attemptId,
      examId: MAIN_ROAD_PAPER_ID,
      title: '真题',
      courseType: 'public',
    });
  });

  it('fetches the session of a started exam: its hand-over carries no fresh clock', async () => {
    const h = await openReady({ examId: MAIN_ROAD_PAPER_ID, mode: 'exam' });
    expect(h.loadingTexts).toContain('正在创建考试…');
    const attemptId = h.page.state.attemptId as string;
    // Unlike the practice start above, an exam costs one extra request, because its remaining time
    // has to come from a fresh answer.
    expect(requests('GET', `/exams/${attemptId}/session`)).toHaveLength(1);
    expect(h.page.state.examTiming).not.toBeNull();
  });

  // The columns are the extra route parameters, the saved checkpoint index and the expected index,
  // all counted from 0. The paper has five questions, so index 7 is clamped to 4. A null
  // checkpoint means none is saved before opening.
  it.each([
    ['an index past the end opens the last question', { index: '7' }, null, 4],
    ['without an index the checkpoint decides', {}, 3, 3],
    ['a route index wins over the checkpoint', { index: '1' }, 3, 1],
  ])('%s', async (_name, extra, checkpointIndex, expected) => {
    const attemptId = await started();
    if (checkpointIndex !== null) {
      await saveCheckpoint(attemptId, {
        currentIndex: checkpointIndex,
        flagged: [],
        aiPanels: {},
        questionTimes: {},
      });
    }
    const h = await openReady({ attemptId, ...extra });
    expect(h.page.state.currentIndex).toBe(expected);
    expect(h.page.state.errorText).toBeNull();
  });

  it('shows an unsent outbox value over the saved one and sends it at once', async () => {
    const attemptId = await started();
    await saveAnswerRemote(attemptId, Q(1), 'A');
    await AnswerOutbox.load();
    AnswerOutbox.put(attemptId, Q(1), 'B');
    // Saving A was also a PUT to the answer path. Clearing the log here leaves the page's own
    // resend as the only one to count.
    svc.control.clearRequests();
    const h = await openReady({ attemptId });
    expect(h.page.state.answers[Q(1)]).toBe('B');
    await until(() => requests('PUT', `/exams/${attemptId}/answer`).length === 1, 'the resend');
    expect(requests('PUT', `/exams/${attemptId}/answer`)[0].body).toMatchObject({
      questionId: Q(1),
      answer: 'B',
    });
    // The entry leaves the outbox only once the service has accepted it, so this shows the resend
    // arrived and was not merely sent.
    await until(() => AnswerOutbox.pending(attemptId)[Q(1)] === undefined, 'the ack');
  });
});

describe('refusals', () => {
  it('locks the page on 409/81826 during a save and sends nothing more', async () => {
    const attemptId = await started();
    const h = await openReady({ attemptId });
    svc.control.fault({
      kind: 'reply',
      path: `/exams/${attemptId}/answer`,
      method: 'PUT',
      status: 409,
      body: { code: 81826, message: '本次作答已提交，不能再修改', data: null },
    });
    h.page.onAnswerChanged(Q(1), 'C');
    h.page.goto(1);
    await until(() => h.page.state.locked, 'the locked state');
    expect(h.page.state.session).toBeNull();
    expect(h.page.canEditAnswers).toBe(false);
    // Two ways to provoke another request after the lock: a further edit and a full reload. Both
    // must be ignored.
    h.page.onAnswerChanged(Q(2), 'D');
    await h.page.bootstrap();
    // A delayed save would only show up later, so the test lets 1.2 seconds of real time pass
    // before counting. The single PUT is the one that was refused.
    await new Promise((r) => setTimeout(r, 1200));
    expect(requests('PUT', `/exams/${attemptId}/answer`)).toHaveLength(1);
  });

  it('locks an exam on 81836 with one toast, and takes the new timing', async () => {
    const attemptId = await started('exam');
    const h = await openReady({ attemptId });
    expect(h.page.canEditAnswers).toBe(true);
    // The offset is in milliseconds from now, so the service sees a deadline one second in the
    // past while the page still works with the timing it loaded earlier.
    setAttemptDeadline(svc.control.context(), attemptId, -1000);
    h.page.onAnswerChanged(Q(1), 'A');
    h.page.onAnswerChanged(Q(2), 'B');
    // Gaining and then losing focus prompts the page to send the pending answers without moving to
    // another question. Those saves meet the refusal.
    h.page.onPrimaryFocusChanged(true);
    h.page.onPrimaryFocusChanged(false);
    await until(() => h.page.state.examExpired, 'the expiry');
    expect(h.page.state.examTiming?.expired).toBe(true);
    // The older number of the same refusal.
    h.page.handleAttemptRestriction(new ApiError(409, '考试时间已到，答案已锁定', 40918));
    // The refused save and the direct call with 40918 report the same expiry, so together they may
    // show the message only once.
    expect(h.toasts.filter((t) => t === '考试已到期，请核对已保存答案后交卷')).toHaveLength(1);
    expect(h.page.canEditAnswers).toBe(false);
    // An edit after the expiry must not even reach the local state; otherwise the student would
    // see an answer that cannot count.
    h.page.onAnswerChanged(Q(3), 'C');
    expect(h.page.state.answers[Q(3)]).toBeUndefined();
  });

  it('ends a session answered 404 on its first load: outbox cleared, toast, leave after 600 ms', async () => {
    await AnswerOutbox.load();
    AnswerOutbox.put('att-gone', Q(1), 'A');
    // Opened without waiting for readiness, because the test watches the steps in between. The id
    // belongs to no attempt, which is what makes the service answer 404.
    const h = openPage({ attemptId: 'att-gone' });
    opened.push(h.page);
    await until(() => h.toasts.includes('会话已结束'), 'the toast');
    expect(AnswerOutbox.pending('att-gone')).toEqual({});
    // Checked as soon as the toast is seen: leaving at once would take the page away before the
    // message could be read.
    expect(h.nav.popToPrevious).not.toHaveBeenCalled();
    await until(() => h.nav.popToPrevious.mock.calls.length === 1, 'the leave', 1500);
  });

  it('shows an error with retry for a failing service, and recovers on retry', async () => {
    const attemptId = await started();
    // A fault given without a times value is used up by one request, so the bootstrap below
    // reaches the working service.
    svc.control.fault({ kind: 'http500', path: `/exams/${attemptId}/session` });
    const h = await openReady({ attemptId });
    expect(h.page.state.errorText).not.toBeNull();
    await h.page.bootstrap();
    expect(h.page.state.errorText).toBeNull();
    expect(h.page.state.ready).toBe(true);
  });
});

describe('refusals classified in one place', () => {
  // Each row gives extra route parameters, an error and the flags it should raise. Null means the
  // error is not a restriction. The first row passes 40912, which must be treated like 81824. With
  // 80000 the message decides, since that code also covers ordinary parameter errors.
  it.each([
    ['81824 on a practice', {}, new ApiError(409, 'x', 40912), { updated: true, restart: true }],
    [
      '81824 on a class task',
      { assignmentId: 'asg-unit2-online' },
      new ApiError(409, 'x', 81824),
      { notViewable: true },
    ],
    ['403', {}, new ApiError(403, 'x', 40301), { notViewable: true }],
    ['422/84422', {}, new ApiError(422, '这份练习暂无可练题目', 84422), { emptyPractice: true }],
    [
      '400/80000 by its message',
      {},
      new ApiError(400, '该知识点下暂无可练题目', 80000),
      { emptyPractice: true },
    ],
    ['400/80000 with another message', {}, new ApiError(400, '参数错误', 80000), null],
    ['a 500', {}, new ApiError(500, 'x'), null],
  ])('%s', async (_name, extra, error, expected) => {
    const attemptId = await started();
    const h = await openReady({ attemptId, ...extra });
    // The return value tells the caller whether the error was dealt with here; false leaves it to
    // the caller's general error handling.
    expect(h.page.handleAttemptRestriction(error)).toBe(expected !== null);
    const st = h.page.state;
    // The expected flags are spread over a set of all-false defaults, so a row names only what it
    // raises and any extra flag fails the comparison. Spreading null adds nothing, which makes the
    // unhandled rows expect four times false.
    expect({
      updated: st.updated,
      restart: st.restartAttemptId === attemptId,
      notViewable: st.notViewable,
      emptyPractice: st.emptyPractice,
    }).toEqual({
      updated: false,
      restart: false,
      notViewable: false,
      emptyPractice: false,
      ...expected,
    });
    // An error that is not a restriction must leave the page editable.
    expect(h.page.canEditAnswers).toBe(expected === null);
  });

  it('shows the mismatch error when a page fetch answers 81832', async () => {
    const start = await startExam('special-math-limits', 'practice');
    const h = await openReady({ attemptId: start.attemptId });
    // Changed after the page has loaded, so the page still holds the old revision. The move to
    // index 10 then needs questions it has not fetched, and that fetch exposes the difference.
    moveIndexRevision(svc.control.context(), start.attemptId);
    h.page.goto(10);
    await until(() => h.page.state.errorText !== null, 'the error');
    expect(h.page.state.errorText).toBe('题面与本轮作答记录不一致，请重试');
  });
});

describe('time per question', () => {
  // Each answer change closes the running stretch. Thirty hours are 108,000 s and are cut to
  // 86,400. Two hours backwards add nothing. The next 12.5 s add 12 whole seconds, giving 86,412,
  // so the limit applies to a stretch and not to the total.
  it('counts at most 86,400 s for one stretch and nothing for a clock set back', async () => {
    const attemptId = await started();
    const h = await openReady({ attemptId });
    h.clock.wall += 30 * 3600 * 1000;
    h.page.onAnswerChanged(Q(1), 'A');
    expect(h.page.state.questionTimes[Q(1)]).toBe(86_400);
    h.clock.wall -= 2 * 3600 * 1000;
    h.page.onAnswerChanged(Q(1), 'B');
    expect(h.page.state.questionTimes[Q(1)]).toBe(86_400);
    // Counting resumes from the set-back time. Measured from the earlier, later reading, these
    // 12.5 s would still be negative and be lost.
    h.clock.wall += 12_500;
    h.page.onAnswerChanged(Q(1), 'C');
    expect(h.page.state.questionTimes[Q(1)]).toBe(86_412);
  });

  it('counts nothing in recite mode', async () => {
    const attemptId = await started();
    const h = await openReady({ attemptId });
    expect(h.page.canRecite).toBe(true);
    h.page.setReciteMode(true);
    h.clock.wall += 60_000;
    h.page.onAnswerChanged(Q(1), 'A');
    // Recite mode ignores edits, so neither the answer nor the minute that passed before it is
    // recorded.
    expect(h.page.state.answers[Q(1)]).toBeUndefined();
    expect(h.page.flushQuestionTime(Q(1))).toBe(0);
  });
});

describe('navigation and checkpoints', () => {
  it('clamps moves, saves the position and drops the answers the checkpoint carried', async () => {
    const attemptId = await started();
    const h = await openReady({ attemptId });
    h.page.onAnswerChanged(Q(1), 'A');
    // With the direct saves dropped, the checkpoint is the way left for the answer to reach the
    // service, so the later removal from the outbox is owed to it.
    svc.control.fault({
      kind: 'drop',
      path: `/exams/${attemptId}/answer`,
      method: 'PUT',
      times: 5,
    });
    // Far outside the paper on purpose: 99 is clamped to index 4, the last of five questions, and
    // -3 further down to 0.
    h.page.goto(99);
    expect(h.page.state.currentIndex).toBe(4);
    await until(() => requests('PUT', `/exams/${attemptId}/checkpoint`).length === 1, 'checkpoint');
    const body = requests('PUT', `/exams/${attemptId}/checkpoint`)[0].body as Record<
      string,
      unknown
    >;
    expect(body).toMatchObject({
      currentIndex: 4,
      currentQuestionId: Q(5),
      viewMode: 'single',
      answers: { [Q(1)]: 'A' },
    });
    await until(() => AnswerOutbox.pending(attemptId)[Q(1)] === undefined, 'the checkpoint ack');
    h.page.goto(-3);
    expect(h.page.state.currentIndex).toBe(0);
  });

  it('reloads after the background and keeps the shown question', async () => {
    const attemptId = await started();
    const h = await openReady({ attemptId });
    h.page.goto(2);
    h.lifecycle.emit('background');
    // Going to the background makes the loaded state stale at once, and editing stays closed until
    // the reload has finished.
    expect(h.page.state.stale).toBe(true);
    expect(h.page.canEditAnswers).toBe(false);
    // Cleared between leaving and returning, so the one session request counted below belongs to
    // the reload.
    svc.control.clearRequests();
    h.lifecycle.emit('active');
    await until(() => !h.page.state.stale && h.page.state.ready, 'the reload');
    expect(requests('GET', `/exams/${attemptId}/session`)).toHaveLength(1);
    expect(h.page.state.currentIndex).toBe(2);
  });
});

describe('the exam deadline', () => {
  it('locks the answers when the lock timer reaches the deadline', async () => {
    const attemptId = await started('exam');
    // Set before opening, so the page loads with about 400 ms left. Loading has to finish within
    // that time, or the check that the exam has not yet expired fails.
    setAttemptDeadline(svc.control.context(), attemptId, 400);
    const h = await openReady({ attemptId });
    expect(h.page.state.examExpired).toBe(false);
    await until(() => h.page.state.examExpired, 'the lock timer', 3000);
    // Comparing the whole list also shows that the timer reports the expiry only once.
    expect(h.toasts).toEqual(['考试已到期，请核对已保存答案后交卷']);
    expect(h.page.canEditAnswers).toBe(false);
  });

  it('refuses a submission whose deadline passed on the monotonic clock during the dialog', async () => {
    const attemptId = await started('exam');
    const h = await openReady({ attemptId });
    // The two clocks move in opposite directions. Judged by wall time the exam would have gained
    // five hours and be submitted; by monotonic time two hours have passed and the deadline is
    // gone. The page therefore has to check again after the dialog closes.
    h.onConfirm = () => {
      // The wall clock going back changes nothing; the exam clock ran on.
      h.clock.wall -= 5 * 3600 * 1000;
      h.clock.mono += 2 * 3600 * 1000;
    };
    await h.page.doSubmit();
    expect(h.toasts).toContain('考试已到期，请重新核对交卷');
    expect(h.page.state.examExpired).toBe(true);
    expect(requests('POST', `/exams/${attemptId}/submit`)).toHaveLength(0);
  });
});

describe('submission', () => {
  it('submits an expired exam without answers and as expired, then clears its resume state', async () => {
    const h0 = await openReady({ examId: MAIN_ROAD_PAPER_ID, mode: 'exam' });
    const attemptId = h0.page.state.attemptId as string;
    h0.page.onAnswerChanged(Q(1), 'A');
    // Closing the page sends the answer out. The wait below makes sure A is saved before the
    // deadline is moved into the past, so the service holds exactly one answer.
    h0.page.dispose();
    await AnswerOutbox.persistNow();
    await until(() => AnswerOutbox.pending(attemptId)[Q(1)] === undefined, 'the save on dispose');
    // Put in directly after the page has closed, this stands for an answer that did not reach the
    // service in time.
    AnswerOutbox.put(attemptId, Q(2), 'late');
    setAttemptDeadline(svc.control.context(), attemptId, -1000);
    // Keeps the late answer from being delivered when the second page opens and tries to resend
    // it.
    svc.control.fault({
      kind: 'drop',
      path: `/exams/${attemptId}/answer`,
      method: 'PUT',
      times: 20,
    });

    const h = await openReady({ attemptId });
    expect(h.page.state.examExpired).toBe(true);
    await h.page.doSubmit();
    // The message keeps apart what will count and what will not: Q(1) is the one saved of five,
    // and Q(2), labelled 2-1, exists only locally.
    expect(h.confirms[0]).toEqual({
      title: '考试已到期',
      message:
        '服务端已保存 1/5 小题。\n本地有 1 小题改动（2-1）未保存，交卷时不会计分。\n确认按已保存答案交卷？',
      confirmText: '按已保存答案交卷',
    });
    const [submit] = requests('POST', `/exams/${attemptId}/submit`);
    // No answers are sent along: after the expiry the paper is graded from what the service
    // already has.
    expect(submit.body).toEqual({ expectedExamStatus: 'expired' });
    expect(h.nav.replace).toHaveBeenCalledWith(`/shuati/report?attemptId=${attemptId}`);
    // From here on, each place that could bring the attempt back is checked: the outbox in memory
    // and in storage, the paper snapshot and the last-practice record.
    expect(AnswerOutbox.pending(attemptId)).toEqual({});
    expect(storedAttempts()).not.toHaveProperty(attemptId);
    expect((await loadPaperSnapshots()).has(attemptId)).toBe(false);
    expect(await loadLastPractice()).toBeNull();
  });

  it('submits a running exam with its pending answers and as active', async () => {
    const attemptId = await started('exam');
    const h = await openReady({ attemptId });
    // Dropping one save leaves A in the outbox when the submission begins, so doSubmit has to
    // bring it across itself.
    svc.control.fault({ kind: 'drop', path: `/exams/${attemptId}/answer`, method: 'PUT' });
    h.page.onAnswerChanged(Q(1), 'A');
    await h.page.doSubmit();
    const [submit] = requests('POST', `/exams/${attemptId}/submit`);
    // The unsent answer went with the checkpoint or goes with the submission.
    expect(submit.body).toEqual({ answers: expect.any(Object), expectedExamStatus: 'active' });
    // Reads the answer back from the service, which proves its arrival whichever request carried
    // it.
    expect((await fetchAttemptSession(attemptId)).session.restore.answers[Q(1)]).toBe('A');
    expect(h.confirms[0].title).toBe('交卷');
  });

  it('keeps the paper and asks again when the student cancels', async () => {
    const attemptId = await started('exam');
    const h = await openReady({ attemptId });
    h.confirmWith = false;
    await h.page.doSubmit();
    expect(requests('POST', `/exams/${attemptId}/submit`)).toHaveLength(0);
    // Cancelling has to undo the checking state entered before the dialog, or the student could
    // not go on working.
    expect(h.page.state.verifying).toBe(false);
    expect(h.page.canEditAnswers).toBe(true);
  });

  it('routes a class task with class and kind to the class reports', async () => {
    const attemptId = await started('exam');
    const h = await openReady({
      attemptId,
      assignmentId: BOTH_MODES_ASSIGNMENT_ID,
      classId: 'c1',
      name: '一班',
      kind: 'homework',
    });
    // The class choice arrives separately from the page's readiness. Submitting before it is known
    // would test a different path.
    await until(() => h.page.state.classChoice !== null, 'the class choice');
    await h.page.doSubmit();
    // A class task with a choice is shown as submitted online.
    expect(h.page.state.formalSource?.wire).toBe('online');
    expect(h.nav.replace).not.toHaveBeenCalled();
  });

  // The first target carries the class name percent-encoded. The second uses the ordinary report
  // page, addressed by the assignment and not by the attempt.
  it.each([
    [
      { assignmentId: 'asg-unit2-online', classId: 'c1', name: '一班', kind: 'homework' },
      '/space/reports?classId=c1&name=%E4%B8%80%E7%8F%AD&kind=homework',
    ],
    [
      { assignmentId: 'asg-unit2-online', classId: 'c1', kind: '' },
      '/shuati/report?assignmentId=asg-unit2-online',
    ],
  ])('routes a class task %j to %s', async (extra, location) => {
    const attemptId = await started('exam');
    const h = await openReady({ attemptId, ...extra });
    await h.page.doSubmit();
    expect(h.nav.replace).toHaveBeenCalledWith(location);
  });

  it('marks a class-task submit answered 503 unconfirmed; the next press only re-checks', async () => {
    const attemptId = await started('exam');
    const h = await openReady({ attemptId, assignmentId: BOTH_MODES_ASSIGNMENT_ID });
    await until(() => h.page.state.classChoice !== null, 'the class choice');
    // Two faults are needed for an unknown result: the submit is answered 503, and the look-up
    // that would settle it is dropped. They are armed after the class choice has loaded, so that
    // loading cannot use them up.
    svc.control.fault({ kind: 'reply', path: `/exams/${attemptId}/submit`, status: 503, body: {} });
    svc.control.fault({ kind: 'drop', path: `/class-assignments/`, times: 1 });
    await h.page.doSubmit();
    expect(h.page.state.submissionUnconfirmed).toBe(true);
    expect(h.toasts).toContain('交卷结果待确认，请重试');
    // With the look-up working again, this press learns that nothing arrived. It clears the mark
    // and asks for a new submission, but sends none itself; the POST count stays at one.
    await h.page.doSubmit();
    expect(requests('POST', `/exams/${attemptId}/submit`)).toHaveLength(1);
    expect(h.page.state.submissionUnconfirmed).toBe(false);
    expect(h.toasts[h.toasts.length - 1]).toBe('服务器尚未收到交卷，请重新提交');
  });
});

describe('nothing is lost', () => {
  it('keeps answers made while the service refuses them and sends them from the next page', async () => {
    const attemptId = await started('exam');
    const first = await openReady({ attemptId });
    // Covers every request under the attempt's path, checkpoints and answers alike, so the outbox
    // is the only place the edits can survive.
    svc.control.fault({ kind: 'drop', path: `/exams/${attemptId}/`, times: 1000 });
    // The three edits use the different value shapes, a string, a boolean and a map of blanks,
    // since each has to come through the stored JSON unchanged.
    first.page.onAnswerChanged(Q(1), 'A');
    first.page.goto(1);
    first.page.onAnswerChanged(Q(2), true);
    first.page.goto(2);
    first.page.onAnswerChanged(Q(3), { b1: '42' });
    first.page.dispose();
    // Gives the write that follows dispose time to reach the store.
    await new Promise((r) => setTimeout(r, 300));
    expect(storedAttempts()[attemptId]).toEqual({
      [Q(1)]: 'A',
      [Q(2)]: true,
      [Q(3)]: { b1: '42' },
    });

    svc.control.clearFaults();
    const second = await openReady({ attemptId });
    expect(second.page.state.answers).toMatchObject({
      [Q(1)]: 'A',
      [Q(2)]: true,
      [Q(3)]: { b1: '42' },
    });
    await until(() => Object.keys(AnswerOutbox.pending(attemptId)).length === 0, 'every ack');
    const saved = (await fetchAttemptSession(attemptId)).session.restore.answers;
    expect(saved).toMatchObject({ [Q(1)]: 'A', [Q(2)]: true, [Q(3)]: { b1: '42' } });
    // Declining the dialog lets the test read its text without submitting. Three of five are
    // saved, and no line about unsaved local changes appears.
    second.confirmWith = false;
    await second.page.doSubmit();
    expect(second.confirms[0].message).toBe('服务端已保存 3/5 小题。\n确认提交？');
  });
});

describe('practice grading', () => {
  it('grades the shown question and files a wrong answer at once', async () => {
    const attemptId = await started();
    const h = await openReady({ attemptId });
    // Without an answer nothing is graded; the student is only told to answer first.
    await h.page.submitCurrent();
    expect(h.toasts).toEqual(['请先作答本题']);
    h.page.onAnswerChanged(Q(1), 'Z');
    await h.page.submitCurrent();
    expect(h.page.state.practiceGrades[Q(1)].verdict).not.toBe('full');
    expect(h.page.state.gradingQuestion).toBeNull();
    const [graded] = requests('POST', '/grading/evaluate');
    expect(graded.body).toMatchObject({ attemptId, questionId: Q(1), studentAnswer: 'Z' });
    // The wrong answer is filed after submitCurrent has already returned, so the request has to be
    // waited for.
    await until(
      () => requests('POST', `/exams/${attemptId}/realtime-error`).length === 1,
      'filing',
    );
    // Practice mode has no paper submission.
    await h.page.doSubmit();
    expect(requests('POST', `/exams/${attemptId}/submit`)).toHaveLength(0);
  });
});

describe('quick practice and restarts', () => {
  const choice: QuickPracticeChoice = {
    subjectSlug: 'computer',
    subjectName: '计算机基础',
    fresh: true,
    count: 2,
    types: [],
  };

  it('asks before finishing with unanswered units, then finishes and clears the round', async () => {
    const attemptId = await startQuickPractice(2, true, 'computer', '计算机基础', []);
    const h = await openReady({ attemptId });
    // The quick start's hand-over is not cleared here, unlike in started, so the page opens
    // without fetching the session.
    expect(requests('GET', `/exams/${attemptId}/session`)).toHaveLength(0);
    // Taken from the page instead of assuming the requested count, so the expected message follows
    // the units really dealt out: one is answered, total - 1 remain.
    const total = h.page.units.length;
    h.page.onAnswerChanged(h.page.currentItem?.id ?? '', 'A');
    await h.page.finishQuickPractice();
    expect(h.confirms[0]).toEqual({
      title: '完成练习',
      message: `还有 ${total - 1} 题未作答`,
      confirmText: '直接完成',
    });
    expect(requests('POST', '/practice/quick-finish')[0].body).toEqual({ attemptId });
    expect(h.toasts).toContain('练习已完成');
    expect(h.nav.popToPrevious).toHaveBeenCalledTimes(1);
    // The stored outbox is cleaned after finishQuickPractice returns, hence the wait.
    await until(() => !(attemptId in storedAttempts()), 'the clear-up');
  });

  it('restarts a quick practice on a new attempt whose id is encoded into the route', async () => {
    const attemptId = await startQuickPractice(2, true, 'computer', '计算机基础', []);
    const h = await openReady({ attemptId });
    h.sheetChoice = choice;
    // The id in the reply contains & and #, which would end the parameter or start a fragment in a
    // raw route. Encoded, it becomes a%26b%23c.
    svc.control.fault({
      kind: 'reply',
      path: '/practice/quick-start',
      status: 200,
      body: {
        code: 0,
        message: 'ok',
        data: { attemptId: 'a&b#c', exam: { subject: '计算机基础' } },
      },
    });
    await h.page.restartQuickPractice();
    expect(requests('POST', '/practice/quick-start')[0].body).toMatchObject({ fresh: true });
    expect(h.nav.replace).toHaveBeenCalledWith('/shuati/answer?attemptId=a%26b%23c&index=0');
  });

  it('restarts an updated special practice, and offers the button again when nothing is left', async () => {
    const start = await startExam('special-math-limits', 'practice');
    const attemptId = start.attemptId;
    const h = await openReady({ attemptId, category: 'special' });
    svc.control.fault({
      kind: 'reply',
      path: `/exams/${attemptId}/answer`,
      method: 'PUT',
      status: 409,
      body: { code: 81824, message: '练习题目已更新', data: { attemptId } },
    });
    // This paper has its own question ids, so the current item is asked for its id instead of
    // using Q.
    h.page.onAnswerChanged(h.page.currentItem!.id, 'A');
    h.page.onPrimaryFocusChanged(true);
    h.page.onPrimaryFocusChanged(false);
    await until(() => h.page.state.updated, 'the updated state');
    expect(h.page.state.restartAttemptId).toBe(attemptId);

    svc.control.fault({
      kind: 'reply',
      path: `/exams/${attemptId}/restart-special`,
      status: 422,
      body: { code: 84422, message: '这份练习暂无可练题目', data: null },
    });
    // The first try uses up the 422 reply. The page must drop its restarting state afterwards, or
    // the second try could not begin.
    await h.page.restartUpdatedPractice();
    expect(h.toasts[h.toasts.length - 1]).toBe('这份练习暂无可练题目');
    expect(h.page.state.restarting).toBe(false);

    await h.page.restartUpdatedPractice();
    const [location] = h.nav.replace.mock.calls[0];
    // The new id is chosen by the service, so it is read from the route and then used to check the
    // rest of the location.
    const next = new URLSearchParams(location.split('?')[1]).get('attemptId');
    expect(next).not.toBe(attemptId);
    expect(location).toBe(`/shuati/answer?attemptId=${next}&index=0`);
    // The resume record has to move to the new attempt while keeping the paper and category;
    // otherwise resuming would lead back to the outdated one.
    expect(await loadLastPractice()).toMatchObject({
      attemptId: next,
      examId: 'special-math-limits',
      category: 'special',
    });
  });
});

describe('the class answer sheet', () => {
  it('pushes the answer-sheet page, counts no time there and shows its formal submission', async () => {
    const attemptId = await started('exam');
    const h = await openReady({
      attemptId,
      assignmentId: BOTH_MODES_ASSIGNMENT_ID,
      classId: 'c 1',
    });
    await until(() => h.page.state.classChoice !== null, 'the class choice');
    // Simulates ten minutes on the sheet page before it closes with its result. None of those 600
    // seconds may be charged to the question, as the final check shows.
    h.nav.push.mockImplementation(async () => {
      h.clock.wall += 600_000;
      return ClassSubmissionSource.offline;
    });
    await h.page.openClassAnswerSheet();
    expect(h.nav.push).toHaveBeenCalledWith(
      `/space/offline-submit?assignmentId=${BOTH_MODES_ASSIGNMENT_ID}&title=${encodeURIComponent('第一单元作业')}&name=&classId=c%201&kind=`,
    );
    expect(h.page.state.formalSource).toBe(ClassSubmissionSource.offline);
    expect(h.page.state.openingSheet).toBe(false);
    expect(h.page.flushQuestionTime(Q(1))).toBe(0);
  });

  it('gets the source the sheet page leaves as it closes, through the navigator', async () => {
    const attemptId = await started('exam');
    const h = await openReady({ attemptId, assignmentId: BOTH_MODES_ASSIGNMENT_ID });
    await until(() => h.page.state.classChoice !== null, 'the class choice');
    // The sheet page, closing with its own back action on an accepted sheet.
    const sheetPage = async () =>
      setPageResult('/space/offline-submit', ClassSubmissionSource.offline);
    // The sheet leaves its result under the bare path, while the pushed location also carries a
    // query, so pushForResult has to match them by path.
    h.nav.push.mockImplementation((location: string) =>
      pushForResult({ pushAndWait: sheetPage }, location),
    );
    await h.page.openClassAnswerSheet();
    expect(h.page.state.formalSource).toBe(ClassSubmissionSource.offline);
  });
});

describe('formulas of the next question', () => {
  // In the math paper's page: its second and third questions, in the page's ink.
  const typesetAhead = (latex: string) =>
    peekTex(prepareLatexForRender(latex, false), false, '#1a1e25') !== undefined;

  it('are typeset while the student reads the one before, once MathJax is loaded', async () => {
    await loadTexTypesetter();
    // Establishes that the formula is not typeset yet; without this, the wait below would prove
    // nothing. It also requires that no earlier test in this file has typeset the same formula.
    expect(typesetAhead('y = x^3 - 3x')).toBe(false);
    const h = await openReady({ examId: 'moni-math-01' });
    await until(() => typesetAhead('y = x^3 - 3x'), 'the second question typeset');
    // Only one question is prepared ahead: with index 0 shown, the second is ready and the third
    // is not. Moving to index 1 brings the third.
    expect(typesetAhead('\\int x e^{x} \\, dx')).toBe(false);
    h.page.goto(1);
    await until(() => typesetAhead('\\int x e^{x} \\, dx'), 'the third question typeset');
  });

  it('are typeset once their page comes, when the one shown is the last of its page', async () => {
    await loadTexTypesetter();
    // The paper must be added before the page opens, since opening starts an attempt on it by id.
    addTestPaper(benchPaper(20));
    const sixteenth = 'f(x)=x^{18}-16x';
    const h = await openReady({ examId: benchPaperId(20) });
    // The fifteenth question ends its page: the sixteenth comes with the next one.
    h.page.goto(14);
    await until(() => typesetAhead(sixteenth), 'the sixteenth question typeset');
    // The sixteenth question was fetched and typeset without moving the student, who is still on
    // index 14, the fifteenth.
    expect(h.page.state.currentIndex).toBe(14);
  });
});

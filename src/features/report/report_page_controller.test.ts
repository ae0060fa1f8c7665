/** @jest-environment node */
import {
  DEMO_ASSIGNMENT_ID,
  setReportPace,
  setReportState,
} from '../../../service/src/areas/reports/store';
import { MAIN_ROAD_PAPER_ID } from '../../../service/src/areas/exams/seed';
import type { TestService } from '../../../service/src/testing';

import { accountSessionRevision } from '../../core/events/account_session_revision';
import { classAssignmentsRevision } from '../../core/events/class_assignments_revision';
import { studySetsRevision } from '../../core/events/study_sets_revision';
import { setTokens } from '../../core/net/token_store';
import type { ReportParams } from '../../core/router/route_params';
import { fileSystem } from '../../platform/file_system/fake';
import { openFile } from '../../platform/open_file/fake';

import { startExam, submitExam } from '../../domain/exam/attempt_api';
import { fakeScreenUi } from '../../test/screen_ui';
import { withTestService } from '../../test/service';
import {
  defaultReportPageDeps,
  LOAD_FAILED_MESSAGE,
  MISSING_PARAMS_MESSAGE,
  OWNER_EXPIRED_MESSAGE,
  POLL_INTERVAL_MS,
  REPORT_PAGE_CALLS,
  ReportPageController,
  TEACHER_POLL_INTERVAL_MS,
  UNVIEWABLE_MESSAGE,
  type ReportPageCalls,
  type ReportPageDeps,
} from './report_page_controller';
import { navChipKey } from './report_view_model';

let svc: TestService;
withTestService((s) => (svc = s));

const CS = (n: number) => `${MAIN_ROAD_PAPER_ID}-q${n}`;

let toasts: string[];
let confirmAnswer: Promise<boolean>;
let leaves: number;
let visibility: { routeVisible: boolean; appResumed: boolean };
const controllers: ReportPageController[] = [];

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  toasts = [];
  leaves = 0;
  confirmAnswer = Promise.resolve(true);
  visibility = { routeVisible: true, appResumed: true };
  fileSystem.reset();
  openFile.reset();
});

afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  jest.useRealTimers();
});

function deps(calls: Partial<ReportPageCalls> = {}): ReportPageDeps {
  const screen = fakeScreenUi();
  screen.toast.mockImplementation((message) => void toasts.push(message));
  screen.confirm.mockImplementation(() => confirmAnswer);
  const base = defaultReportPageDeps({ screen, leave: () => (leaves += 1) });
  return { ...base, calls: { ...REPORT_PAGE_CALLS, ...calls } };
}

function open(
  params: Partial<ReportParams>,
  calls: Partial<ReportPageCalls> = {},
): ReportPageController {
  const controller = new ReportPageController(
    { attemptId: null, assignmentId: null, kind: null, ...params },
    deps(calls),
  );
  controllers.push(controller);
  controller.start(visibility);
  return controller;
}

/** Lets the service's real I/O and the app's promises move while the app's timers are fake. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    while (svc.control.requests().some((r) => r.status === undefined)) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    for (let k = 0; k < 20; k++) await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Moves the fake clock and lets whatever it started finish. */
async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await settle();
}

async function submittedAttempt(): Promise<string> {
  const { attemptId } = await startExam(MAIN_ROAD_PAPER_ID, 'exam');
  await submitExam(attemptId, { [CS(1)]: { '1': 'B' }, [CS(4)]: { '1': ['11', 'C'] } });
  return attemptId;
}

const viewsOf = (id: string, kind = 'attempts') =>
  svc.control.requests({ path: `/reports/${kind}/${id}/view` }).map((r) => r.atMs);

function fakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

describe('loading and polling', () => {
  it('polls a running pipeline every 8 s from 8 s after the load and stops at published; the counters move once', async () => {
    setReportPace(svc.control.context(), { viewsPerStage: 1 });
    const attemptId = await submittedAttempt();
    fakeClock();
    const studySets = studySetsRevision.value;
    const assignments = classAssignmentsRevision.value;
    const page = open({ attemptId });
    await settle();
    expect(page.state.snapshot?.stage).toBe('submitted');
    expect(page.state.report).toBeNull();
    expect(page.pollInterval).toBe(POLL_INTERVAL_MS);

    const stages: string[] = [page.state.snapshot!.stage];
    await advance(POLL_INTERVAL_MS - 1);
    expect(viewsOf(attemptId)).toHaveLength(1);
    for (let tick = 0; tick < 3; tick++) {
      await advance(tick === 0 ? 1 : POLL_INTERVAL_MS);
      stages.push(page.state.snapshot!.stage);
    }
    expect(stages).toEqual(['submitted', 'aiGrading', 'synthesizing', 'published']);
    expect(page.state.report?.allItems).toHaveLength(5);
    expect(page.pollInterval).toBeNull();
    await advance(POLL_INTERVAL_MS * 4);
    expect(viewsOf(attemptId)).toHaveLength(4);

    // The report came at synthesizing and stayed: one bump of each counter.
    expect(studySetsRevision.value - studySets).toBe(1);
    expect(classAssignmentsRevision.value - assignments).toBe(1);
    await page.load();
    expect(page.state.report).not.toBeNull();
    expect(studySetsRevision.value - studySets).toBe(1);
    expect(classAssignmentsRevision.value - assignments).toBe(1);
  });

  it('a report over a running stage keeps polling and shows the skeleton while each tick runs', async () => {
    const attemptId = await submittedAttempt();
    setReportState(svc.control.context(), 'attempts', attemptId, { stage: 'synthesizing' });
    fakeClock();
    const page = open({ attemptId });
    await settle();
    expect(page.state.report).not.toBeNull();
    expect(page.pollInterval).toBe(POLL_INTERVAL_MS);
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    expect(page.state.stale).toBe(true);
    await settle();
    expect(page.state.stale).toBe(false);
  });

  it('a pending teacher review shows the teacher state polled every 30 s, then the report ends polling', async () => {
    const ctx = svc.control.context();
    setReportState(ctx, 'assignments', DEMO_ASSIGNMENT_ID, { reviewStatus: 'pending' });
    fakeClock();
    const page = open({ assignmentId: DEMO_ASSIGNMENT_ID, kind: 'homework' });
    await settle();
    // The service sent a report, but the review is pending: it is not shown.
    expect(page.state.report).toBeNull();
    expect(page.awaitingTeacher).toBe(true);
    expect(page.pollInterval).toBe(TEACHER_POLL_INTERVAL_MS);
    await advance(POLL_INTERVAL_MS * 3);
    expect(viewsOf(DEMO_ASSIGNMENT_ID, 'assignments')).toHaveLength(1);
    await advance(TEACHER_POLL_INTERVAL_MS - POLL_INTERVAL_MS * 3);
    expect(viewsOf(DEMO_ASSIGNMENT_ID, 'assignments')).toHaveLength(2);

    setReportState(ctx, 'assignments', DEMO_ASSIGNMENT_ID, { reviewStatus: 'published' });
    await advance(TEACHER_POLL_INTERVAL_MS);
    expect(page.state.report).not.toBeNull();
    expect(page.isHomework).toBe(true);
    expect(page.pollInterval).toBeNull();
  });

  it('409 81804 is the teacher-pending placeholder; polling goes on every 30 s', async () => {
    const attemptId = await submittedAttempt();
    svc.control.fault({
      kind: 'reply',
      path: `/reports/attempts/${attemptId}/view`,
      status: 409,
      body: { code: 81804, message: '报告生成中', data: null },
    });
    fakeClock();
    const page = open({ attemptId });
    await settle();
    expect(page.state.snapshot).toMatchObject({
      reviewStatus: 'pending',
      statusLabel: '批改中',
      waitingMessage: '老师加急批改中，请耐心等待',
    });
    expect(page.pollInterval).toBe(TEACHER_POLL_INTERVAL_MS);
    await advance(TEACHER_POLL_INTERVAL_MS);
    expect(page.state.report).not.toBeNull();
    expect(page.pollInterval).toBeNull();
  });

  it('a poll answered 404 shows "当前报告不可查看" and stops; a failed silent poll over the banner changes nothing', async () => {
    setReportPace(svc.control.context(), { viewsPerStage: 10 });
    const attemptId = await submittedAttempt();
    fakeClock();
    const page = open({ attemptId });
    await settle();
    const view = `/reports/attempts/${attemptId}/view`;
    svc.control.fault({ kind: 'http500', path: view });
    await advance(POLL_INTERVAL_MS);
    expect(page.state.error).toBeNull();
    expect(page.state.snapshot?.stage).toBe('submitted');
    expect(page.pollInterval).toBe(POLL_INTERVAL_MS);

    svc.control.fault({
      kind: 'reply',
      path: view,
      status: 404,
      body: { code: 40401, message: '不存在', data: null },
    });
    await advance(POLL_INTERVAL_MS);
    expect(page.state).toMatchObject({ error: UNVIEWABLE_MESSAGE, report: null, snapshot: null });
    expect(page.pollInterval).toBeNull();
    await advance(POLL_INTERVAL_MS * 3);
    expect(viewsOf(attemptId)).toHaveLength(3);

    // Retry loads again in full.
    page.retry();
    await settle();
    expect(page.state.error).toBeNull();
    expect(page.state.snapshot?.stage).toBe('submitted');
  });

  it.each<[string, () => Promise<{ page: ReportPageController; views: () => number[] }>]>([
    [
      'a closed page',
      async () => {
        setReportPace(svc.control.context(), { viewsPerStage: 10 });
        const attemptId = await submittedAttempt();
        fakeClock();
        const page = open({ attemptId });
        await settle();
        expect(page.pollInterval).toBe(POLL_INTERVAL_MS);
        page.dispose();
        return { page, views: () => viewsOf(attemptId) };
      },
    ],
    [
      'a homework report that is there while its pipeline still runs',
      async () => {
        setReportState(svc.control.context(), 'assignments', DEMO_ASSIGNMENT_ID, {
          stage: 'synthesizing',
          reviewStatus: 'published',
        });
        fakeClock();
        const page = open({ assignmentId: DEMO_ASSIGNMENT_ID, kind: 'homework' });
        await settle();
        expect(page.state.report).not.toBeNull();
        return { page, views: () => viewsOf(DEMO_ASSIGNMENT_ID, 'assignments') };
      },
    ],
    [
      'a failed pipeline without a report',
      async () => {
        const attemptId = await submittedAttempt();
        setReportState(svc.control.context(), 'attempts', attemptId, {
          stage: 'failed',
          hasReport: false,
          error: '判分失败',
        });
        fakeClock();
        const page = open({ attemptId });
        await settle();
        expect(page.state.report).toBeNull();
        return { page, views: () => viewsOf(attemptId) };
      },
    ],
  ])('polls no more for %s', async (_name, arrange) => {
    const { page, views } = await arrange();
    const loaded = views().length;
    await advance(POLL_INTERVAL_MS * 4);
    expect(views()).toHaveLength(loaded);
    expect(page.pollInterval).toBeNull();
  });

  it('a failed silent poll over a shown report replaces it with the error view', async () => {
    const attemptId = await submittedAttempt();
    setReportState(svc.control.context(), 'attempts', attemptId, { stage: 'synthesizing' });
    fakeClock();
    const page = open({ attemptId });
    await settle();
    svc.control.fault({ kind: 'http500', path: `/reports/attempts/${attemptId}/view` });
    await advance(POLL_INTERVAL_MS);
    expect(page.state).toMatchObject({ report: null, stale: false });
    expect(page.state.error).toEqual(expect.stringMatching(/.+/));
    expect(page.pollInterval).toBeNull();
  });

  it('the assignment wins over the attempt; blank ids count as none; no ids is an error view without retry', async () => {
    const attemptId = await submittedAttempt();
    const both = open({ attemptId, assignmentId: ` ${DEMO_ASSIGNMENT_ID} ` });
    const blank = open({ attemptId, assignmentId: '  ' });
    await settle();
    expect(both.ref).toMatchObject({ kind: 'assignment', id: DEMO_ASSIGNMENT_ID });
    expect(blank.ref).toMatchObject({ kind: 'attempt', id: attemptId });
    expect(blank.state.report?.meta.className).toBe('');

    const none = open({ attemptId: ' ' });
    expect(none.state).toMatchObject({ loading: false, error: MISSING_PARAMS_MESSAGE });
    expect(none.canRetry).toBe(false);
    none.retry();
    // Hiding and showing the page must not leave it on its skeleton either.
    none.onGradingVisibilityChanged(false);
    none.onGradingVisibilityChanged(true);
    expect(none.state).toMatchObject({
      loading: false,
      stale: false,
      error: MISSING_PARAMS_MESSAGE,
    });
  });

  it('new parameters load the new report; equal ones change nothing', async () => {
    const attemptId = await submittedAttempt();
    const page = open({ attemptId });
    await settle();
    page.updateParams({ attemptId, assignmentId: null, kind: null });
    expect(page.state.loading).toBe(false);
    page.updateParams({ attemptId: null, assignmentId: DEMO_ASSIGNMENT_ID, kind: null });
    expect(page.state).toMatchObject({ report: null, loading: true });
    await settle();
    expect(page.state.report?.meta.className).toBe('计算机 2401 班');
    page.updateParams({ attemptId: null, assignmentId: null, kind: null });
    expect(page.state).toMatchObject({ report: null, error: MISSING_PARAMS_MESSAGE });
  });
});

describe('visibility', () => {
  it('covering the page stops polling and drops the load in flight; coming back reloads in full', async () => {
    setReportPace(svc.control.context(), { viewsPerStage: 10 });
    const attemptId = await submittedAttempt();
    fakeClock();
    const page = open({ attemptId });
    await settle();
    const view = `/reports/attempts/${attemptId}/view`;
    svc.control.fault({ kind: 'delay', path: view, delayMs: 80 });
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    // The tick's load is on its way; the page is covered.
    visibility.routeVisible = false;
    page.onGradingVisibilityChanged(false);
    expect(page.pollInterval).toBeNull();
    setReportState(svc.control.context(), 'attempts', attemptId, {
      stage: 'published',
      hasReport: true,
    });
    await settle();
    expect(page.state.stale).toBe(true);
    expect(page.state.report).toBeNull();
    await advance(POLL_INTERVAL_MS * 3);
    expect(viewsOf(attemptId)).toHaveLength(2);

    visibility.routeVisible = true;
    page.onGradingVisibilityChanged(true);
    expect(page.state.stale).toBe(true);
    await settle();
    expect(page.state).toMatchObject({ stale: false, error: null });
    expect(page.state.report).not.toBeNull();
    expect(viewsOf(attemptId)).toHaveLength(3);
  });

  it('class-task changes during a load make one silent reload after it, only while visible; its own bump is ignored', async () => {
    const attemptId = await submittedAttempt();
    const page = open({ attemptId });
    await settle();
    expect(viewsOf(attemptId)).toHaveLength(1);
    svc.control.fault({ kind: 'delay', path: `/reports/attempts/${attemptId}/view`, delayMs: 60 });
    void page.load({ silent: true });
    classAssignmentsRevision.increment();
    classAssignmentsRevision.increment();
    await settle();
    expect(viewsOf(attemptId)).toHaveLength(3);

    visibility.appResumed = false;
    classAssignmentsRevision.increment();
    await settle();
    expect(viewsOf(attemptId)).toHaveLength(3);
  });
});

describe('account changes', () => {
  it('a new session turns the page into "请使用当前账号重新打开报告" for good', async () => {
    const attemptId = await submittedAttempt();
    const page = open({ attemptId });
    await settle();
    accountSessionRevision.increment();
    expect(page.state).toMatchObject({
      ownerExpired: true,
      report: null,
      error: OWNER_EXPIRED_MESSAGE,
    });
    expect(page.canRetry).toBe(false);
    await page.load();
    page.retry();
    page.onGradingVisibilityChanged(false);
    page.onGradingVisibilityChanged(true);
    page.updateParams({ attemptId: 'other', assignmentId: null, kind: null });
    await page.deleteReport();
    await settle();
    expect(page.state).toMatchObject({
      ownerExpired: true,
      stale: false,
      error: OWNER_EXPIRED_MESSAGE,
    });
    expect(viewsOf(attemptId)).toHaveLength(1);
    expect(svc.control.requests({ method: 'DELETE' })).toEqual([]);
  });

  it('a token of another user expires the page; a refreshed token of the same user changes nothing', async () => {
    const attemptId = await submittedAttempt();
    const page = open({ attemptId });
    await settle();
    const same = await svc.loginDemo();
    await setTokens(same.accessToken, same.refreshToken);
    expect(page.state.ownerExpired).toBe(false);
    expect(page.state.report).not.toBeNull();

    const other = svc.control.issueTokens('s20001');
    await setTokens(other.accessToken, other.refreshToken);
    expect(page.state).toMatchObject({ ownerExpired: true, error: OWNER_EXPIRED_MESSAGE });
  });

  it('a deletion confirmed after the account changed does nothing', async () => {
    const attemptId = await submittedAttempt();
    const page = open({ attemptId });
    await settle();
    let answer: (value: boolean) => void = () => {};
    confirmAnswer = new Promise((resolve) => (answer = resolve));
    const deleting = page.deleteReport();
    accountSessionRevision.increment();
    answer(true);
    await deleting;
    expect(svc.control.requests({ method: 'DELETE' })).toEqual([]);
    expect(leaves).toBe(0);
  });
});

describe('actions', () => {
  it('exports "判卷报告.pdf", opens it or says where it was saved', async () => {
    const attemptId = await submittedAttempt();
    const page = open({ attemptId });
    await settle();
    await page.exportPdf();
    const path = '/data/user/0/app/files/downloads/判卷报告.pdf';
    expect(new TextDecoder().decode(fileSystem.files.get(path)).startsWith('%PDF-')).toBe(true);
    expect(openFile.opened).toEqual([path]);
    openFile.opens = false;
    await page.exportPdf();
    expect(toasts).toEqual(['已打开判卷报告', `已保存到 ${path}`]);
    expect(page.state.exporting).toBe(false);
    const [sent] = svc.control.requests({ path: `/reports/attempts/${attemptId}/pdf` });
    expect([sent.status, sent.authorization]).toEqual([200, true]);
  });

  it('an empty body toasts "报告为空"; a failed download or write "导出失败，请稍后重试"', async () => {
    const attemptId = await submittedAttempt();
    const page = open({ attemptId });
    await settle();
    const pdf = `/reports/attempts/${attemptId}/pdf`;
    svc.control.fault({
      kind: 'reply',
      path: pdf,
      status: 200,
      body: '',
      contentType: 'application/pdf',
    });
    await page.exportPdf();
    svc.control.fault({ kind: 'http500', path: pdf });
    await page.exportPdf();
    fileSystem.failing = true;
    await page.exportPdf();
    expect(toasts).toEqual(['报告为空', '导出失败，请稍后重试', '导出失败，请稍后重试']);
    expect(openFile.opened).toEqual([]);
    expect(page.state.report).not.toBeNull();
  });

  it('an export whose download finishes after the page was covered writes nothing and says nothing; one whose writing finishes then keeps the file unopened', async () => {
    const attemptId = await submittedAttempt();
    const page = open({ attemptId });
    await settle();
    svc.control.fault({ kind: 'delay', path: `/reports/attempts/${attemptId}/pdf`, delayMs: 60 });
    const exporting = page.exportPdf();
    expect(page.state.exporting).toBe(true);
    visibility.routeVisible = false;
    page.onGradingVisibilityChanged(false);
    await exporting;
    expect(fileSystem.written).toEqual([]);
    expect(toasts).toEqual([]);
    expect(page.state.exporting).toBe(false);

    visibility.routeVisible = true;
    page.onGradingVisibilityChanged(true);
    await settle();
    const late = open(
      { attemptId },
      {
        saveBytesToDownloads: async (bytes, name) => {
          const path = await REPORT_PAGE_CALLS.saveBytesToDownloads(bytes, name);
          late.onGradingVisibilityChanged(false);
          return path;
        },
      },
    );
    await settle();
    await late.exportPdf();
    expect(fileSystem.files.size).toBe(1);
    expect(openFile.opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('generates a missing report: the toast, then the reload; a failure brings the button back', async () => {
    const attemptId = await submittedAttempt();
    const ctx = svc.control.context();
    setReportState(ctx, 'attempts', attemptId, { stage: 'ai_graded', hasReport: false });
    const page = open({ attemptId });
    await settle();
    expect(page.canGenerate).toBe(true);

    svc.control.fault({ kind: 'http500', path: `/reports/attempts/${attemptId}/generate` });
    await page.generate();
    expect(page.canGenerate).toBe(true);
    await page.generate();
    expect(toasts).toEqual([expect.any(String), '报告生成中，请稍候']);
    expect(toasts[0]).not.toBe('');
    expect(page.state.report).not.toBeNull();
    expect(page.canGenerate).toBe(false);

    const other = open(
      { attemptId },
      {
        generateReport: async () => {
          throw new Error('x');
        },
      },
    );
    setReportState(ctx, 'attempts', attemptId, { stage: 'failed', hasReport: false });
    await other.load();
    await other.generate();
    expect(toasts.at(-1)).toBe('生成失败，请稍后重试');
  });

  it('deletes after the confirmation and leaves; a failure toasts "删除失败"; homework offers no deletion', async () => {
    const attemptId = await submittedAttempt();
    const page = open({ attemptId });
    await settle();
    confirmAnswer = Promise.resolve(false);
    await page.deleteReport();
    expect(svc.control.requests({ method: 'DELETE' })).toEqual([]);
    svc.control.fault({
      kind: 'http500',
      path: `/reports/attempts/${attemptId}`,
      method: 'DELETE',
    });
    confirmAnswer = Promise.resolve(true);
    await page.deleteReport();
    await page.deleteReport();
    expect(toasts).toEqual(['删除失败', '已删除报告']);
    expect(leaves).toBe(1);

    const homework = open({ assignmentId: DEMO_ASSIGNMENT_ID, kind: 'homework' });
    await settle();
    await homework.deleteReport();
    expect(svc.control.requests({ method: 'DELETE' })).toHaveLength(2);
  });
});

describe('navigator', () => {
  it('a chip whose item the filter "答对" hides switches to "全部" and opens its card', async () => {
    const attemptId = await submittedAttempt();
    const page = open({ attemptId });
    await settle();
    const report = page.state.report!;
    const wrong = report.wrongItems[0];
    page.setFilter(2);
    page.itemAnchors.set(`${wrong.questionId}#${wrong.index}`, 'anchor');
    expect(page.focusItem(wrong)).toBe('anchor');
    expect(page.state.filterIndex).toBe(0);
    expect(page.state.expanded.has(`${wrong.questionId}#${wrong.index}`)).toBe(true);
    expect(page.state.focusedNavKey).toBe(navChipKey(`${wrong.questionId}#${wrong.index}`));

    // A reload keeps the open cards and anchors; the report going away empties them.
    await page.load();
    expect(page.state.expanded.size).toBe(1);
    expect(page.itemAnchors.size).toBe(1);
    setReportState(svc.control.context(), 'attempts', attemptId, { hasReport: false });
    await page.load();
    expect(page.state.expanded.size).toBe(0);
    expect(page.itemAnchors.size).toBe(0);
    expect(page.state.filterIndex).toBe(0);
  });

  it('an unavailable placeholder is highlighted but not opened', async () => {
    setReportState(svc.control.context(), 'assignments', DEMO_ASSIGNMENT_ID, { withheld: true });
    const page = open({ assignmentId: DEMO_ASSIGNMENT_ID });
    await settle();
    const hidden = page.state.report!.allItems.at(-1)!;
    expect(hidden.unavailable).toBe(true);
    page.focusItem(hidden);
    expect(page.state.expanded.size).toBe(0);
    expect(page.state.focusedNavKey).toBe(navChipKey(`${hidden.questionId}#${hidden.index}`));
  });

  it('a load failure of any other kind reads "报告加载失败"', async () => {
    const attemptId = await submittedAttempt();
    const page = open(
      { attemptId },
      {
        fetchReportView: async () => {
          throw new Error('boom');
        },
      },
    );
    await settle();
    expect(page.state.error).toBe(LOAD_FAILED_MESSAGE);
  });
});

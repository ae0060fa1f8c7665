/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { MATH_CLASS_ID } from '../../../../service/src/areas/classes/seed';
import { gradeSheet, studentTask } from '../../../../service/src/areas/class_assignments/store';
import { DEMO_USER_ID } from '../../../../service/src/demo_world';
import type { TestService } from '../../../../service/src/testing';

import { queryClient } from '../../../core/net/query_client';
import { fakeClock } from '../../../test/fake_clock';
import { withLoggedInService } from '../../../test/service';
import { AuthState, authProvider } from '../../auth';

import { Profile } from '../../../domain/account/profile';
import { EXAM_POLL_MS, HOMEWORK_POLL_MS } from '../../../domain/classes/class_reports';

import { classAssignmentsProvider } from '../state/class_space_providers';
import {
  ClassReportsController,
  reportsBodyOf,
  type ReportsVisibility,
} from './class_reports_controller';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const CS_CLASS_ID = 'cls-cs-2401';
const LIST_PATH = '/api/v1/class-assignments';

let pushed: string[];
let visibility: { routeVisible: boolean; appResumed: boolean };
const controllers: ClassReportsController[] = [];

beforeEach(() => {
  pushed = [];
  visibility = { routeVisible: true, appResumed: true };
  authProvider.setState(
    new AuthState(true, true, new Profile('s10001', null, null, null, null, null, null, false)),
  );
});
afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  jest.useRealTimers();
  queryClient.clear();
  authProvider.setState(AuthState.loggedOut);
});

function open(
  params: { classId: string; kind: string; assignmentId?: string | null; showRanking?: boolean },
  clock = fakeClock({ runtimeTimers: true }),
): ClassReportsController {
  const controller = new ClassReportsController({
    name: '班级',
    showRanking: false,
    assignmentId: null,
    ...params,
    tasks: classAssignmentsProvider,
    nav: { push: (location) => void pushed.push(location) },
    visibility: visibility as ReportsVisibility,
    clock,
  });
  controllers.push(controller);
  controller.start();
  return controller;
}

/** The app's timers fake; the service's I/O and the promises still move. */
function fakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    while (svc.control.requests().some((r) => r.status === undefined)) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    for (let k = 0; k < 20; k++) await new Promise((resolve) => setImmediate(resolve));
  }
}

async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await settle();
}

const listLoads = () => svc.control.requests({ path: LIST_PATH }).length;

const rowOf = (c: ClassReportsController, id: string) =>
  c.tasks.value.value?.find((t) => t.id === id);

describe('polling while grading runs', () => {
  it('a homework awaiting its teacher polls every 30 s while shown', async () => {
    fakeTimers();
    const page = open({ classId: CS_CLASS_ID, kind: 'homework' });
    await settle();
    expect(listLoads()).toBe(1);
    expect(page.pollInterval).toBe(HOMEWORK_POLL_MS);
    await advance(HOMEWORK_POLL_MS - 1);
    expect(listLoads()).toBe(1);
    await advance(1);
    expect(listLoads()).toBe(2);
    await advance(HOMEWORK_POLL_MS);
    expect(listLoads()).toBe(3);
  });

  it('an exam in AI grading polls every 8 s and stops once it is graded', async () => {
    fakeTimers();
    const page = open({ classId: MATH_CLASS_ID, kind: 'exam' });
    await settle();
    expect(page.pollInterval).toBe(EXAM_POLL_MS);
    await advance(EXAM_POLL_MS);
    expect(listLoads()).toBe(2);
    expect(rowOf(page, 'asg-math-integral')?.graded).toBe(false);

    const ctx = svc.control.context();
    gradeSheet(ctx, DEMO_USER_ID, studentTask(ctx, DEMO_USER_ID, 'asg-math-integral'), {
      stage: 'published',
      score: 41,
    });
    await advance(EXAM_POLL_MS);
    expect(rowOf(page, 'asg-math-integral')?.graded).toBe(true);
    expect(page.pollInterval).toBeNull();
    await advance(EXAM_POLL_MS * 3);
    expect(listLoads()).toBe(3);
  });

  it('nothing busy of the page kind: no polling', async () => {
    fakeTimers();
    // The math homework is graded or expired; its exams are busy, but this is the homework page.
    const page = open({ classId: MATH_CLASS_ID, kind: 'homework' });
    await settle();
    expect(page.pollInterval).toBeNull();
    await advance(HOMEWORK_POLL_MS * 2);
    expect(listLoads()).toBe(1);
  });

  it('hidden stops polling; shown again reloads once and polls again while still busy', async () => {
    fakeTimers();
    const page = open({ classId: CS_CLASS_ID, kind: 'homework' });
    await settle();
    visibility.routeVisible = false;
    page.onGradingVisibilityChanged(false);
    expect(page.pollInterval).toBeNull();
    await advance(HOMEWORK_POLL_MS * 3);
    expect(listLoads()).toBe(1);

    visibility.routeVisible = true;
    page.onGradingVisibilityChanged(true);
    await settle();
    expect(listLoads()).toBe(2);
    expect(page.pollInterval).toBe(HOMEWORK_POLL_MS);
  });

  it('the app in the background stops polling, as a covered page does', async () => {
    fakeTimers();
    const page = open({ classId: CS_CLASS_ID, kind: 'homework' });
    await settle();
    visibility.appResumed = false;
    page.onGradingVisibilityChanged(false);
    expect(page.pollInterval).toBeNull();
    // A list that lands while in the background does not start it again.
    await page.refresh();
    await settle();
    expect(page.pollInterval).toBeNull();
  });

  it('shown before the first list came sends no second request', async () => {
    svc.control.fault({ kind: 'delay', path: LIST_PATH, delayMs: 200 });
    const page = open({ classId: CS_CLASS_ID, kind: 'homework' });
    page.onGradingVisibilityChanged(true);
    await settle();
    expect(listLoads()).toBe(1);
    expect(reportsBodyOf(page.tasks.value)).toBe('data');
  });
});

describe('failures', () => {
  it('a failed poll shows the error and stops polling; a retry brings the list back', async () => {
    fakeTimers();
    const page = open({ classId: CS_CLASS_ID, kind: 'homework' });
    await settle();
    svc.control.fault({ kind: 'http500', path: LIST_PATH });
    await advance(HOMEWORK_POLL_MS);
    expect(reportsBodyOf(page.tasks.value)).toBe('error');
    expect(page.pollInterval).toBeNull();
    await advance(HOMEWORK_POLL_MS * 2);
    expect(listLoads()).toBe(2);

    page.retry();
    await settle();
    expect(reportsBodyOf(page.tasks.value)).toBe('data');
    expect(page.pollInterval).toBe(HOMEWORK_POLL_MS);
  });

  it('a refresh in flight keeps the earlier list; its failure replaces it with the error', async () => {
    const page = open({ classId: CS_CLASS_ID, kind: 'homework' });
    await settle();
    svc.control.fault({ kind: 'delay', path: LIST_PATH, delayMs: 150 });
    const refreshed = page.refresh();
    expect(page.tasks.value.isRefreshing).toBe(true);
    expect(reportsBodyOf(page.tasks.value)).toBe('data');
    await refreshed;
    expect(reportsBodyOf(page.tasks.value)).toBe('data');

    svc.control.fault({ kind: 'http500', path: LIST_PATH });
    await page.refresh(); // its failure is the body's to show, not the refresh's
    expect(reportsBodyOf(page.tasks.value)).toBe('error');
  });
});

describe('opening reports and rankings', () => {
  it('the route task opens its report once after the first list, and not again on return', async () => {
    const clock = fakeClock({ runtimeTimers: false });
    const page = open(
      { classId: MATH_CLASS_ID, kind: 'homework', assignmentId: ' asg-math-limits ' },
      clock,
    );
    await settle();
    expect(pushed).toEqual([]); // not before the list has been drawn
    clock.advance(0);
    expect(pushed).toEqual(['/space/report?assignmentId=asg-math-limits&kind=homework']);

    page.onGradingVisibilityChanged(false);
    page.onGradingVisibilityChanged(true);
    await settle();
    clock.advance(100);
    expect(pushed).toHaveLength(1);
  });

  it.each([
    ['a task not handed in', 'asg-math-functions'],
    ['a task the list lacks', 'asg-none'],
  ])('the route naming %s opens nothing', async (_, id) => {
    const clock = fakeClock();
    open({ classId: MATH_CLASS_ID, kind: 'homework', assignmentId: id }, clock);
    await settle();
    clock.advance(100);
    expect(pushed).toEqual([]);
  });

  it('opens a submitted task by its id and kind, ignores one not submitted, and opens rankings', async () => {
    const page = open({ classId: MATH_CLASS_ID, kind: 'exam', showRanking: true });
    await settle();
    page.open(rowOf(page, 'asg-math-series')!);
    page.open(rowOf(page, 'asg-math-mock3')!);
    page.openRanking(rowOf(page, 'asg-math-mock1')!);
    expect(pushed).toEqual([
      '/space/report?assignmentId=asg-math-series&kind=exam',
      `/space/ranking?classId=${MATH_CLASS_ID}&assignmentId=asg-math-mock1&title=${encodeURIComponent('高数冲刺模考（一）')}`,
    ]);
    expect(page.showsRanking).toBe(true);
  });
});

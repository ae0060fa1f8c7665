/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { MATH_CLASS_ID } from '../../../../service/src/areas/classes/seed';
import type { TestService } from '../../../../service/src/testing';

import { queryClient } from '../../../core/net/query_client';
import { fakeClock } from '../../../test/fake_clock';
import { renderRoutesWithKit, renderWithKit } from '../../../test/render_kit';
import { fakeScreenUi } from '../../../test/screen_ui';
import { withLoggedInService } from '../../../test/service';
import { AuthState, authProvider } from '../../auth';

import { Profile } from '../../../domain/account/profile';
import { classSpaceApi } from '../../../domain/classes/class_space_loads';
import { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

import { classSpaceApiProvider } from '../state/class_space_providers';
import type { ClassTasksSheets } from './class_tasks_controller';
import { AfterClassPage, ClassTasksPage } from './class_tasks_page';

/**
 * Filled by the callback below rather than by a return value, so read it only inside a test, as
 * the fault calls on svc.control do.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));

const MATH_NAME = '专升本高数冲刺班';
/**
 * Handing this object to a page skips the search in the joined list. It carries the seeded class
 * id, so requests made for it reach a class the local service knows.
 */
const math = new ClassroomMembership(
  'm',
  MATH_CLASS_ID,
  MATH_NAME,
  null,
  null,
  null,
  false,
  true,
  40,
);

// The auth state lives in a provider shared by the whole file and is logged out after each test,
// so it has to be set anew before each one.
beforeEach(() => {
  authProvider.setState(
    new AuthState(true, true, new Profile('s10001', null, null, null, null, null, null, false)),
  );
});
afterEach(() => {
  // The test router turns fake timers on; the service needs the real ones.
  jest.useRealTimers();
  // Cached answers would otherwise carry over: a joined list kept from one test would hide the
  // loading or failure state the next one expects.
  queryClient.clear();
  authProvider.setState(AuthState.loggedOut);
});

const text = (id: string) => screen.getByTestId(id);

/**
 * Calls the control's handler directly in place of a gesture. The act is synchronous, so the
 * reload is only started here; callers wait for its result themselves.
 */
const pullToRefresh = () => {
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
};

/** The page in the test router, which its frame needs. */
function page(element: React.ReactElement) {
  renderRoutesWithKit({ 'space/tasks': () => element }, '/space/tasks');
}

describe('the task list page finds its class', () => {
  it('asks for a class without a class id, while the joined list still loads', async () => {
    // The answer is held back 300 ms while the assertions run right after rendering, so the prompt
    // has to come from the blank class id alone. The id is two spaces, which counts as none.
    svc.control.fault({ kind: 'delay', path: '/api/v1/class-invitations/joined', delayMs: 300 });
    page(<ClassTasksPage classId="  " name="" kind={null} assignmentId={null} membership={null} />);
    expect(screen.getByText('还没有选择班级')).toBeTruthy();
    expect(screen.getByText('从班级首页进入，或在学习空间里先加入一个班级。')).toBeTruthy();
  });

  // The name from the route is trimmed before it is quoted, and a blank one falls back to a
  // general wording. The %j in the title prints the quotes, so the spaces stay visible in the test
  // output.
  it.each([
    [' 旧班级 ', '你不在「旧班级」'],
    ['   ', '你不在该班级'],
  ])('a class the student is not in, named %j: %s', async (name, title) => {
    page(
      <ClassTasksPage
        classId="cls-left"
        name={name}
        kind={null}
        assignmentId={null}
        membership={null}
      />,
    );
    // Checked without waiting: until the joined list has answered, the page can't tell that the
    // student isn't in the class, so it must show loading first and the refusal only afterwards.
    expect(screen.getByTestId('class-tasks-loading')).toBeTruthy();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('可能已退出班级，或链接指向了其他班级。')).toBeTruthy();
  });

  it('finds the class in the joined list, and its tasks', async () => {
    page(
      <ClassTasksPage
        classId={MATH_CLASS_ID}
        name=""
        kind={null}
        assignmentId={null}
        membership={null}
      />,
    );
    expect(await screen.findByTestId('class-tasks-list')).toBeTruthy();
    expect(screen.getByText('导数与微分 · 习题 3-2')).toBeTruthy();
  });

  it('shows the list at once with a membership handed over, without the joined list', async () => {
    // Five seconds is longer than the one second findByTestId waits by default, so the list can
    // appear in time only if the page doesn't wait for this request.
    svc.control.fault({ kind: 'delay', path: '/api/v1/class-invitations/joined', delayMs: 5_000 });
    page(
      <ClassTasksPage
        classId={MATH_CLASS_ID}
        name=""
        kind={null}
        assignmentId={null}
        membership={math}
      />,
    );
    expect(await screen.findByTestId('class-tasks-list')).toBeTruthy();
  });

  it('shows the failed joined list with its message, and its retry asks again', async () => {
    // The test doesn't lift the fault itself, so it counts on the fault being used up by the time
    // the retry asks again.
    svc.control.fault({ kind: 'http500', path: '/api/v1/class-invitations/joined' });
    page(
      <ClassTasksPage
        classId={MATH_CLASS_ID}
        name=""
        kind={null}
        assignmentId={null}
        membership={null}
      />,
    );
    expect(await screen.findByText('班级信息加载失败')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByTestId('class-tasks-list')).toBeTruthy();
  });
});

describe('the list body', () => {
  // The fake clock's day: 2026-12-26 10:00 in Shanghai.
  const row = (id: string, patch: Record<string, unknown>) =>
    MyAssignmentItem.fromJson({ id, classId: 'c', className: '班', title: id, ...patch });
  // Due 30 minutes after the fake clock's start, so a small advance is enough to turn it from
  // pending to expired.
  const dueSoon = row('due-soon', {
    deliveryMode: 'offline',
    deadline: '2026-12-26T10:30:00+08:00',
  });
  const later = row('later', { deliveryMode: 'offline', deadline: '2026-12-29T22:00:00+08:00' });
  const expired = row('expired', {
    deliveryMode: 'offline',
    deadline: '2026-12-20T22:00:00+08:00',
  });
  const gradedOld = row('graded', {
    deliveryMode: 'online',
    reviewStatus: 'published',
    attempt: { status: 'completed', score: 90, submittedAt: '2026-12-01T20:00:00+08:00' },
    result: { score: 90, gradedAt: '2026-12-02T09:00:00+08:00' },
  });
  // Closed, yet its sheet can still be replaced: it is listed with the finished tasks, but a tap
  // opens the sheet instead of a toast or the report.
  const replaceable = row('replaceable', {
    deliveryMode: 'offline',
    status: 'closed',
    canReplaceSheet: true,
    submission: { id: 's', stage: 'ai_grading' },
  });

  function show(
    tasks: readonly MyAssignmentItem[],
    { kind = null as string | null, assignmentId = null as string | null } = {},
  ) {
    // Replaces only the assignment request and keeps the rest of the API. The override outlives
    // the render, so each caller must store the returned undo for the afterEach to run.
    const undo = classSpaceApiProvider.override({
      ...classSpaceApi,
      fetchMyAssignmentsStrict: async () => tasks,
    });
    const clock = fakeClock();
    const ui = fakeScreenUi<ClassTasksSheets>();
    const nav = { push: jest.fn() };
    const view = renderWithKit(
      <AfterClassPage
        membership={math}
        kind={kind}
        assignmentId={assignmentId}
        nav={nav}
        ui={ui}
        clock={clock}
      />,
    );
    return { undo, clock, ui, nav, view };
  }

  let undo: () => void = () => undefined;
  afterEach(() => undo());

  it('lists pending tasks in time order, the others newest first with their tags', async () => {
    // Passed in exactly the reverse of the expected order, so the assertions hold only if both
    // groups are really sorted.
    const shown = show([gradedOld, expired, later, dueSoon]);
    undo = shown.undo;
    await screen.findByTestId('class-tasks-list');
    expect(text('class-tasks-count').props.children).toBe('2 项');
    const cards = screen.getAllByTestId(/^task-card-/).map((n) => n.props.testID);
    expect(cards).toEqual(['task-card-due-soon', 'task-card-later']);
    const archived = screen.getAllByTestId(/^archived-/).map((n) => n.props.testID);
    expect(archived).toEqual(['archived-expired', 'archived-graded']);
    expect(within(text('archived-expired')).getByText('已过期')).toBeTruthy();
    expect(within(text('archived-graded')).getByText('已出分')).toBeTruthy();
  });

  it('moves a task whose deadline passed to the finished ones at the next rebuild', async () => {
    const shown = show([dueSoon]);
    undo = shown.undo;
    await screen.findByTestId('task-card-due-soon');
    // Goes from 10:00 to 10:31, one minute past the deadline. The controller sets no timer for
    // deadlines and reads the clock only when asked, so the press below is needed to get the list
    // built again.
    act(() => shown.clock.advance(31 * 60_000));
    fireEvent.press(text('class-tasks-kind'));
    await waitFor(() => expect(shown.ui.sheets).toHaveLength(1));
    expect(within(text('archived-due-soon')).getByText('已过期')).toBeTruthy();
    expect(text('class-tasks-count').props.children).toBe('0 项');
    expect(text('class-tasks-none')).toBeTruthy();
  });

  // The columns are the title, the tasks, the kind filter, the label on the filter link and the
  // first glyph of the empty state, or null when that state must be absent. A task without a kind
  // counts as homework, so "exam" hides it. An unknown kind such as "lecture" still filters
  // everything out, though the link reads as if no filter were set.
  it.each<[string, readonly MyAssignmentItem[], string | null, string, string | null]>([
    ['only finished tasks: the short line', [gradedOld], null, '全部类型', null],
    ['no tasks: the empty state', [], null, '全部类型', '任'],
    ['the exam filter over homework only', [later], 'exam', '考试', '考'],
    ['the homework filter over nothing', [], 'homework', '作业', '作'],
    ['a kind of its own', [later], 'lecture', '全部类型', '任'],
  ])('%s', async (_, tasks, kind, link, glyph) => {
    const shown = show(tasks, { kind });
    undo = shown.undo;
    await screen.findByTestId('class-tasks-list');
    expect(text('class-tasks-count').props.children).toBe('0 项');
    expect(within(text('class-tasks-kind')).getByText(link)).toBeTruthy();
    expect(screen.getByText('暂无待办')).toBeTruthy();
    // The query form is needed here, because getByTestId throws when nothing matches.
    if (glyph === null) expect(screen.queryByTestId('qb-empty')).toBeNull();
    else
      expect(
        within(text('qb-empty')).getByText(glyph, { includeHiddenElements: true }),
      ).toBeTruthy();
  });

  it('filters by the kind picked in the sheet', async () => {
    const exam = row('exam', {
      kind: 'exam',
      deliveryMode: 'online',
      startAt: '2026-12-27T19:00:00+08:00',
    });
    const shown = show([later, exam]);
    undo = shown.undo;
    // Must be set before the press, since the controller awaits the sheet's answer and stores it
    // as the new filter.
    (shown.ui.answers as { kind?: ClassTasksSheets['kind'] }).kind = async () => 'exam';
    await screen.findByTestId('class-tasks-list');
    // The async act lets the sheet's promise settle and the state change that follows it render
    // before the cards are read.
    await act(async () => fireEvent.press(text('class-tasks-kind')));
    expect(screen.getAllByTestId(/^task-card-/).map((n) => n.props.testID)).toEqual([
      'task-card-exam',
    ]);
  });

  it('answers taps on finished tasks: the sheet, the report, or the toast', async () => {
    const shown = show([expired, gradedOld, replaceable]);
    undo = shown.undo;
    await screen.findByTestId('class-tasks-list');
    fireEvent.press(text('archived-expired'));
    expect(shown.ui.toasts).toEqual(['任务已过期']);
    fireEvent.press(text('archived-graded'));
    expect(shown.nav.push).toHaveBeenCalledWith('/space/report?assignmentId=graded&kind=homework');
    fireEvent.press(text('archived-replaceable'));
    // The sheet record covers all three presses, so one entry also proves that the expired and
    // graded tasks opened none.
    expect(shown.ui.sheets.map((s) => [s.name, (s.args[0] as MyAssignmentItem).id])).toEqual([
      ['task', 'replaceable'],
    ]);
  });

  // Each check runs twice, before and after a reload, so it must state the total outcome and not
  // what was added. The id " later " has spaces around it because the controller trims the route's
  // id before looking it up.
  it.each<
    [
      string,
      string,
      (ui: ReturnType<typeof fakeScreenUi<ClassTasksSheets>>, push: jest.Mock) => void,
    ]
  >([
    [
      'a task not in the list toasts once',
      'gone',
      (ui) => expect(ui.toasts).toEqual(['任务不存在或已下架']),
    ],
    [
      'a pending task opens its sheet',
      ' later ',
      (ui) => expect(ui.sheets.map((s) => s.name)).toEqual(['task']),
    ],
    ['an expired task toasts', 'expired', (ui) => expect(ui.toasts).toEqual(['任务已过期'])],
    [
      'a graded task opens its report',
      'graded',
      (_, push) => expect(push).toHaveBeenCalledTimes(1),
    ],
  ])('the route task: %s', async (_, id, check) => {
    const shown = show([later, expired, gradedOld], { assignmentId: id });
    undo = shown.undo;
    await screen.findByTestId('class-tasks-list');
    // The controller opens the route's task from a zero-delay timeout on the injected clock, which
    // fires only when the fake clock is advanced, even by 0.
    act(() => shown.clock.advance(0));
    check(shown.ui, shown.nav.push);
    // A reload later does not open it again.
    pullToRefresh();
    // Lets the reload's promise settle, so the controller is notified of the new list. Its handled
    // flag is already set, so no second timeout is scheduled and the advance below finds nothing
    // to run.
    await act(async () => undefined);
    act(() => shown.clock.advance(0));
    check(shown.ui, shown.nav.push);
  });

  it('keeps the list while a pull-to-refresh loads, and shows its failure with a retry', async () => {
    let fail = false;
    let calls = 0;
    undo = classSpaceApiProvider.override({
      ...classSpaceApi,
      fetchMyAssignmentsStrict: async () => {
        calls += 1;
        if (fail) throw new Error('down');
        return [later];
      },
    });
    renderWithKit(
      <AfterClassPage
        membership={math}
        kind={null}
        assignmentId={null}
        ui={fakeScreenUi<ClassTasksSheets>()}
        clock={fakeClock()}
      />,
    );
    await screen.findByTestId('class-tasks-list');
    fail = true;
    pullToRefresh();
    // Read before the failing request has settled: a reload in progress must not replace the list
    // with the loading state.
    expect(screen.getByTestId('class-tasks-list')).toBeTruthy();
    expect(await screen.findByText('任务加载失败')).toBeTruthy();
    // Has to change before the press, because the flag is read when the retry's request runs.
    fail = false;
    fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByTestId('class-tasks-list')).toBeTruthy();
    // The first load, the failed refresh and the retry make three, so a failure must not be
    // repeated automatically in between.
    expect(calls).toBe(3);
  });
});

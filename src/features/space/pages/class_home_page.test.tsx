/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { MATH_CLASS_ID } from '../../../../service/src/areas/classes/seed';
import type { TestService } from '../../../../service/src/testing';

import { ModuleClick, type ModuleClickValue } from '../../../core/analytics/module_click';
import { httpClient } from '../../../core/net/api_client';
import { queryClient } from '../../../core/net/query_client';
import type { Navigation } from '../../../core/router/navigation';
import { setPageResult } from '../../../core/router/page_result';
import { fakeClock } from '../../../test/fake_clock';
import { renderWithKit } from '../../../test/render_kit';
import { withLoggedInService } from '../../../test/service';
import { AuthState, authProvider } from '../../auth';

import { Profile } from '../../../domain/account/profile';
import { AttendanceOverview } from '../../../domain/classes/attendance';
import { ClassNotice } from '../../../domain/classes/class_notice';
import {
  ClassResources,
  type ClassDriveFile,
  type ClassHandout,
} from '../../../domain/classes/class_resources_api';
import { classSpaceApi, type ClassSpaceApi } from '../../../domain/classes/class_space_loads';
import { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import { LessonDetailArgs } from '../../../domain/classes/lesson_detail_args';
import { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';
import { TimetableData } from '../../../domain/classes/timetable';

import { classSpaceApiProvider, overrideClassSpaceClock } from '../state/class_space_providers';
import { ClassHomePage } from './class_home_page';

let svc: TestService;
withLoggedInService((s) => (svc = s));

// Monday 6 May 2024, 18:40 in China: the evening lesson (18:30–20:10) is under way.
const AT = Date.parse('2024-05-06T18:40:00+08:00');
const TODAY = '2024-05-06';

const room = (over: Partial<Record<keyof ClassroomMembership, unknown>> = {}) => {
  const v = {
    classId: 'cls-1',
    name: '专升本高数冲刺班',
    subject: '高等数学',
    teacherName: '陈老师',
    showRanking: true,
    studentCount: 40,
    ...over,
  };
  return new ClassroomMembership(
    'm',
    v.classId as string,
    v.name as string,
    v.subject as string | null,
    null,
    v.teacherName as string | null,
    false,
    v.showRanking as boolean,
    v.studentCount as number,
  );
};

const lessons = (rows: Record<string, unknown>[], sheet: unknown = null) =>
  TimetableData.fromJson({
    sheet,
    sessions: rows.map((r, i) => ({
      id: `l${i}`,
      date: TODAY,
      startMinute: 1110,
      endMinute: 1210,
      subject: '高等数学',
      room: 'A203',
      ...r,
    })),
  });

const tasks = (rows: Record<string, unknown>[]) =>
  rows.map((r, i) =>
    MyAssignmentItem.fromJson({ id: `t${i}`, kind: 'homework', title: `任务${i}`, ...r }),
  );

interface Calls {
  readonly asked: string[];
}

/** The class data answered by the test; each fetch is logged by name. */
function fakeApi(over: Partial<ClassSpaceApi> = {}): ClassSpaceApi & Calls {
  const asked: string[] = [];
  const log =
    <A extends unknown[], T>(name: string, run: (...args: A) => Promise<T>) =>
    (...args: A) => {
      asked.push(name);
      return run(...args);
    };
  const base: ClassSpaceApi = {
    ...classSpaceApi,
    fetchTimetableStrict: async () => lessons([{}]),
    fetchMyAssignmentsStrict: async () =>
      tasks([{ title: '导数习题', deadline: '2024-05-06T22:00:00+08:00' }]),
    fetchAttendanceOverviewStrict: async () => AttendanceOverview.fromJson({}),
    fetchClassNotices: async () => [],
    fetchClassResourcesStrict: async () => ClassResources.empty,
    ...over,
  };
  return {
    asked,
    fetchJoinedClassroomsStrict: base.fetchJoinedClassroomsStrict,
    fetchTimetableStrict: log('timetable', base.fetchTimetableStrict),
    fetchMyAssignmentsStrict: log('tasks', base.fetchMyAssignmentsStrict),
    fetchAttendanceOverviewStrict: log('attendance', base.fetchAttendanceOverviewStrict),
    fetchClassNotices: log('notices', base.fetchClassNotices),
    fetchClassResourcesStrict: log('resources', base.fetchClassResourcesStrict),
  };
}

const never = <T,>() => new Promise<T>(() => undefined);
const fail = async (): Promise<never> => {
  throw new Error('offline');
};

interface Harness {
  readonly nav: { pushed: [string, unknown][]; results: unknown[] } & Pick<
    Navigation,
    'push' | 'pushAndWait'
  >;
  readonly clicks: string[];
  readonly sheets: string[];
  readonly refreshed: { count: number };
}

let undos: (() => void)[] = [];

function show(
  api: ClassSpaceApi | null,
  membership = room(),
  { wallMs = AT }: { wallMs?: number } = {},
): Harness {
  const clock = fakeClock({ wallMs, runtimeTimers: true });
  undos.push(overrideClassSpaceClock(clock));
  if (api) undos.push(classSpaceApiProvider.override(api));
  const pushed: [string, unknown][] = [];
  const results: unknown[] = [];
  const nav = {
    pushed,
    results,
    push: (location: string, extra?: object) => void pushed.push([location, extra]),
    pushAndWait: async (location: string) => {
      pushed.push([location, undefined]);
      const value = results.shift();
      if (value !== undefined) setPageResult(location.split('?')[0], value);
    },
  };
  const clicks: string[] = [];
  const sheets: string[] = [];
  const refreshed = { count: 0 };
  renderWithKit(
    <ClassHomePage
      room={membership}
      onSwitchClass={() => void clicks.push('switch')}
      onRefresh={async () => void (refreshed.count += 1)}
      nav={nav}
      click={(m: ModuleClickValue) => void clicks.push(m.element)}
      openTaskSheet={async (task) => void sheets.push(task.id)}
      clock={clock}
    />,
  );
  return { nav, clicks, sheets, refreshed };
}

beforeEach(() => {
  authProvider.setState(
    new AuthState(true, true, new Profile('s10001', null, null, null, null, null, null, false)),
  );
});
afterEach(() => {
  for (const undo of undos.reverse()) undo();
  undos = [];
  queryClient.clear();
  authProvider.setState(AuthState.loggedOut);
});

const byId = (id: string) => screen.getByTestId(id);
const refreshing = (): boolean => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
/** Pulls, and waits until the pull has ended. */
const pull = async () => {
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(refreshing()).toBe(true);
  await waitFor(() => expect(refreshing()).toBe(false));
};

describe('the agenda card', () => {
  it('shows a skeleton until both sources have a first value', async () => {
    show(fakeApi({ fetchTimetableStrict: never }));
    await waitFor(() => expect(screen.getByTestId('class-home-row-homeworkReports')).toBeTruthy());
    expect(byId('class-home-agenda-loading')).toBeTruthy();
  });

  it('shows a skeleton while the tasks still load, the timetable there', async () => {
    const api = fakeApi({ fetchMyAssignmentsStrict: never });
    show(api);
    await waitFor(() => expect(api.asked).toContain('timetable'));
    expect(byId('class-home-agenda-loading')).toBeTruthy();
  });

  it('shows the tasks alone when the timetable failed, without an error', async () => {
    show(fakeApi({ fetchTimetableStrict: fail }));
    expect(await screen.findByText('导数习题')).toBeTruthy();
    expect(screen.queryByTestId('qb-section-error')).toBeNull();
    expect(screen.getByText('本日没有课程')).toBeTruthy();
  });

  it('shows the error block when both failed; its retry asks only those two again', async () => {
    const api = fakeApi({ fetchTimetableStrict: fail, fetchMyAssignmentsStrict: fail });
    show(api);
    expect(await screen.findByText('安排暂时没加载出来')).toBeTruthy();
    expect(screen.getByText('检查网络后再试一次')).toBeTruthy();
    api.asked.length = 0;
    fireEvent.press(within(byId('qb-section-error')).getByLabelText('重试'));
    await waitFor(() => expect([...api.asked].sort()).toEqual(['tasks', 'timetable']));
  });

  it('shows the day, the empty day, and another day picked on the strip', async () => {
    const api = fakeApi({
      fetchMyAssignmentsStrict: async () =>
        tasks([{ title: '二十天后的作业', deadline: '2024-05-26T12:00:00+08:00' }]),
      fetchTimetableStrict: async () =>
        lessons([{ id: 'next', date: '2024-05-07', subject: '明天的课' }]),
    });
    const h = show(api);
    expect(await screen.findByTestId('agenda-empty-day')).toBeTruthy();
    expect(screen.getByText('2024 年 5 月')).toBeTruthy();
    expect(screen.getByTestId('agenda-dot-2024-05-26')).toBeTruthy();
    fireEvent.press(screen.getByText('打开课表'));
    expect(h.nav.pushed.at(-1)?.[0]).toBe(
      '/space/course/schedule?classId=cls-1&name=%E4%B8%93%E5%8D%87%E6%9C%AC%E9%AB%98%E6%95%B0%E5%86%B2%E5%88%BA%E7%8F%AD',
    );
    const upcomingBefore = within(byId('class-home-upcoming'))
      .getAllByText(/./)
      .map((n) => n.props.children);

    fireEvent.press(byId('agenda-day-2024-05-26'));
    expect(await screen.findByTestId('agenda-day-sections')).toBeTruthy();
    expect(within(byId('agenda-day-sections')).getByText('二十天后的作业')).toBeTruthy();
    expect(
      within(byId('class-home-upcoming'))
        .getAllByText(/./)
        .map((n) => n.props.children),
    ).toEqual(upcomingBefore);
  });
});

describe('the ongoing lesson and its check-in', () => {
  it('offers "签到"; a check-in that closes with true reloads attendance, then "已签到" opens it', async () => {
    let checked = false;
    const api = fakeApi({
      fetchAttendanceOverviewStrict: async () =>
        AttendanceOverview.fromJson({
          days: checked
            ? [{ day: TODAY, status: 'present', checkinAt: '2024-05-06T18:35:00+08:00' }]
            : [],
        }),
    });
    const h = show(api);
    const pill = await screen.findByTestId('agenda-checkin');
    expect(screen.getByTestId('agenda-card-course-l0')).toBeTruthy();
    checked = true;
    h.nav.results.push(true);
    await act(async () => {
      fireEvent.press(pill);
    });
    expect(h.nav.pushed.at(-1)?.[0]).toMatch(/^\/space\/checkin\?classId=cls-1&name=/);
    fireEvent.press(await screen.findByTestId('agenda-checked-in'));
    expect(h.nav.pushed.at(-1)?.[0]).toMatch(/^\/space\/attendance\?classId=cls-1&name=/);
    expect(h.clicks).toEqual(['open_checkin', 'open_attendance']);
  });

  it('a check-in page closed without true changes nothing', async () => {
    const api = fakeApi();
    const h = show(api);
    const pill = await screen.findByTestId('agenda-checkin');
    api.asked.length = 0;
    await act(async () => {
      fireEvent.press(pill);
    });
    expect(h.nav.pushed).toHaveLength(1);
    expect(api.asked).toEqual([]);
    expect(screen.getByTestId('agenda-checkin')).toBeTruthy();
  });

  it('the other cards carry a chevron; a lesson opens its page, a task its sheet', async () => {
    const h = show(
      fakeApi({
        fetchTimetableStrict: async () => lessons([{ startMinute: 480, endMinute: 570 }]),
      }),
    );
    fireEvent.press(await screen.findByTestId('agenda-card-course-l0'));
    expect(screen.queryByTestId('agenda-checkin')).toBeNull();
    expect(screen.getByText('已结束')).toBeTruthy();
    const [location, extra] = h.nav.pushed.at(-1) ?? [];
    expect(location).toBe('/space/lesson');
    expect(extra).toBeInstanceOf(LessonDetailArgs);
    expect((extra as LessonDetailArgs).classId).toBe('cls-1');
    fireEvent.press(screen.getByTestId('agenda-card-homework-t0'));
    expect(h.sheets).toEqual(['t0']);
    expect(h.clicks).toEqual(['open_lesson', 'open_task']);
  });
});

describe('the hero', () => {
  it.each<[string, string, string[]]>([
    ['two parts around a middle dot', ' 高数 · 冲刺班 ', ['高数', '冲刺班']],
    ['a leading dot', '·冲刺班', ['·冲刺班']],
    ['a trailing dot', '冲刺班·', ['冲刺班·']],
    ['an empty name', '  ', ['线下班级']],
  ])('shows %s on its lines', async (_name, name, lines) => {
    show(fakeApi(), room({ name }));
    expect((await screen.findByTestId('class-home-name')).props.children).toBe(lines.join('\n'));
  });

  it('leaves the meta line out when it has nothing; a term of 0 lessons reads "0 课时"', async () => {
    show(fakeApi(), room({ teacherName: null, subject: ' ', studentCount: 0 }));
    await screen.findByTestId('class-home-name');
    await waitFor(() => expect(screen.queryByTestId('class-home-agenda-loading')).toBeNull());
    expect(screen.queryByTestId('class-home-meta')).toBeNull();
    queryClient.clear();
    for (const undo of undos.reverse()) undo();
    undos = [];
    screen.unmount();
    const term = { semesterStart: '2024-05-06', semesterEnd: '2024-05-12' };
    show(
      fakeApi({ fetchTimetableStrict: async () => lessons([{ status: 'cancelled' }], term) }),
      room({ teacherName: null, subject: null, studentCount: 0 }),
    );
    await waitFor(() => expect(byId('class-home-meta').props.children).toBe('0 课时'));
  });

  it('joins teacher, subject and counts; the notice dot shows only for an unread notice', async () => {
    const notice = (readAt: string | null) =>
      ClassNotice.fromJson({
        id: 'n',
        title: '通知',
        content: '',
        createdAt: '2024-05-01T08:00:00+08:00',
        readAt,
      });
    const h = show(
      fakeApi({
        fetchClassNotices: async () => [notice('2024-05-02T08:00:00+08:00'), notice(null)],
      }),
    );
    await waitFor(() => expect(screen.getByTestId('class-home-unread-dot')).toBeTruthy());
    expect(byId('class-home-meta').props.children).toBe('陈老师 · 高等数学 · 40 人');
    fireEvent.press(byId('class-home-班级公告'));
    fireEvent.press(byId('class-home-课程表'));
    fireEvent.press(byId('class-home-switch'));
    expect(h.nav.pushed.map(([l]) => l.split('?')[0])).toEqual([
      '/space/notifications',
      '/space/course/schedule',
    ]);
    expect(h.nav.pushed[0][0]).toBe('/space/notifications?classId=cls-1');
    expect(h.clicks).toEqual(['open_schedule', 'switch']);
  });

  it('hides the dot with every notice read', async () => {
    const read = ClassNotice.fromJson({
      id: 'n',
      title: '通知',
      content: '',
      createdAt: '2024-05-01T08:00:00+08:00',
      readAt: '2024-05-02T08:00:00+08:00',
    });
    const api = fakeApi({ fetchClassNotices: async () => [read] });
    show(api);
    await waitFor(() => expect(api.asked).toContain('notices'));
    await screen.findByTestId('agenda-day-sections');
    expect(screen.queryByTestId('class-home-unread-dot')).toBeNull();
  });
});

describe('the personal space', () => {
  const pill = (row: string) =>
    within(byId(`class-home-row-${row}`)).queryByTestId('space-value-pill');
  const pillText = (row: string) =>
    within(byId(`class-home-row-${row}`)).getByTestId('space-value-pill');

  it('has no materials pill before the resources arrive, then counts handouts and files', async () => {
    let answer: (r: ClassResources) => void = () => undefined;
    show(
      fakeApi({
        fetchClassResourcesStrict: () => new Promise((resolve) => (answer = resolve)),
      }),
    );
    await screen.findByTestId('agenda-day-sections');
    expect(pill('resources')).toBeNull();
    const three = [{}, {}, {}] as ClassHandout[];
    const two = [{}, {}] as ClassDriveFile[];
    await act(async () => answer(new ClassResources(three, [], two, true)));
    expect(within(pillText('resources')).getByText('5 份')).toBeTruthy();
  });

  it('says "暂无" for a class without materials or reports', async () => {
    show(fakeApi());
    await waitFor(() => expect(within(pillText('resources')).getByText('暂无')).toBeTruthy());
    expect(within(pillText('homeworkReports')).getByText('暂无')).toBeTruthy();
  });

  it('counts graded tasks and those with a sheet or an attempt, by kind', async () => {
    show(
      fakeApi({
        fetchMyAssignmentsStrict: async () =>
          tasks([
            { reviewStatus: 'published' },
            { submission: { stage: 'ai_grading' } },
            { attempt: { status: 'in_progress' } },
            { title: '未交' },
            { kind: 'exam', attempt: { status: 'submitted' } },
          ]),
      }),
    );
    await waitFor(() => expect(within(pillText('homeworkReports')).getByText('3 份')).toBeTruthy());
    expect(within(pillText('examReports')).getByText('1 份')).toBeTruthy();
    expect(pill('errorBook')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['with lessons this month', { rate: 87, scheduled: 8 }, '本月出勤 87%'],
    ['with no lessons scheduled', { rate: 87, scheduled: 0 }, '资料、报告与错题，随时回看'],
  ])('subtitle %s: %s', async (_name, overview, subtitle) => {
    show(
      fakeApi({ fetchAttendanceOverviewStrict: async () => AttendanceOverview.fromJson(overview) }),
    );
    await waitFor(() => expect(byId('class-home-personal-subtitle').props.children).toBe(subtitle));
  });

  it('each row sends its click and opens its page', async () => {
    const h = show(fakeApi(), room({ showRanking: false }));
    await screen.findByTestId('agenda-day-sections');
    for (const row of ['resources', 'homeworkReports', 'examReports', 'errorBook', 'collections']) {
      fireEvent.press(byId(`class-home-row-${row}-tap`));
    }
    const name = encodeURIComponent('专升本高数冲刺班');
    expect(h.nav.pushed.map(([l]) => l)).toEqual([
      '/space/resources?classId=cls-1',
      `/space/reports?classId=cls-1&name=${name}&kind=homework&showRanking=0`,
      `/space/reports?classId=cls-1&name=${name}&kind=exam&showRanking=0`,
      '/space/cuoti',
      '/space/collection',
    ]);
    expect(h.clicks).toEqual(Array(5).fill(ModuleClick.classAsset.element));
    fireEvent.press(byId('class-home-all-tasks'));
    const [location, extra] = h.nav.pushed.at(-1) ?? [];
    expect(location).toBe(`/space/tasks?classId=cls-1&name=${name}`);
    expect(extra).toBeInstanceOf(ClassroomMembership);
  });
});

describe('against the local service', () => {
  /** The China date the service's class world is laid around. */
  const serviceToday = async (): Promise<string> => {
    const answer = await httpClient.get<{ data: { today: string } }>(
      `${svc.origin}/__test/classes/today`,
    );
    return answer.data.data.today;
  };

  it('shows the math class of today, and a pull while the service is down changes nothing', async () => {
    const today = await serviceToday();
    // 10:00 in China on the service's today.
    const h = show(null, room({ classId: MATH_CLASS_ID }), {
      wallMs: Date.parse(`${today}T10:00:00+08:00`),
    });
    await screen.findByTestId('agenda-day-sections');
    expect(within(byId('agenda-section-course')).getByText(/· 1|· 2/)).toBeTruthy();
    const upcoming = within(byId('class-home-upcoming')).getAllByTestId(/^agenda-card-/);
    expect(upcoming.length).toBeGreaterThan(0);
    expect(upcoming.length).toBeLessThanOrEqual(4);
    const texts = () => screen.getAllByText(/./).map((node) => String(node.props.children));
    const before = texts();

    svc.control.fault({ kind: 'drop', path: '/api/v1/classes', times: 50 });
    svc.control.fault({ kind: 'drop', path: '/api/v1/class-assignments', times: 50 });
    await pull();
    expect(h.refreshed.count).toBe(1);
    expect(texts()).toEqual(before);
  });
});

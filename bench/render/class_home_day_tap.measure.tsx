// Run through bench/class_home_day_tap.bench.ts, which hosts it in jest's React Native
// environment (plain Node cannot render React Native views). Not part of the test suites.
import { act, fireEvent, render, waitFor, type RenderResult } from '@testing-library/react-native';

import { measureMountedUpdates } from '../linearity';
import { Profile } from '../../src/domain/account/profile';
import { AttendanceOverview } from '../../src/domain/classes/attendance';
import { ClassResources } from '../../src/domain/classes/class_resources_api';
import { classSpaceApi, type ClassSpaceApi } from '../../src/domain/classes/class_space_loads';
import { ClassroomMembership } from '../../src/domain/classes/classroom_membership';
import { MyAssignmentItem } from '../../src/domain/classes/my_assignment_item';
import { TimetableData } from '../../src/domain/classes/timetable';
import { AuthState, authProvider } from '../../src/features/auth';
import { ClassHomePage } from '../../src/features/space/pages/class_home_page';
import {
  classSpaceApiProvider,
  overrideClassSpaceClock,
} from '../../src/features/space/state/class_space_providers';
import { fakeClock } from '../../src/test/fake_clock';
import { KitHosts } from '../../src/test/render_kit';

const MAX_RATIO = 1.5;
const ROUNDS = 5;
const ROUND_MS = 250;
const DAY_MS = 86_400_000;
// A Monday morning in China; the term starts 20 weeks before.
const AT = Date.parse('2024-05-06T10:00:00+08:00');
const TERM_START = Date.parse('2024-01-01T00:00:00Z');

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A term of `lessons` lessons (one a day from the term's start, a few around today) and `tasks` tasks. */
function api(lessons: number, tasks: number): ClassSpaceApi {
  const today = Date.parse('2024-05-06T00:00:00Z');
  const sessions = Array.from({ length: lessons }, (_x, i) => ({
    id: `l${i}`,
    date: dayText(i < 6 ? today + (i % 3) * DAY_MS : TERM_START + (i % 200) * DAY_MS),
    startMinute: 480 + (i % 5) * 100,
    endMinute: 570 + (i % 5) * 100,
    subject: `课程${i % 7}`,
    room: 'A203',
  }));
  const sheet = { semesterStart: '2024-01-01', semesterEnd: '2024-07-31' };
  const term = TimetableData.fromJson({ sheet, sessions });
  const list = Array.from({ length: tasks }, (_x, i) =>
    MyAssignmentItem.fromJson({
      id: `t${i}`,
      kind: i % 2 === 0 ? 'homework' : 'exam',
      title: `任务${i}`,
      deadline: new Date(AT + ((i % 30) + 1) * 3_600_000 * 20).toISOString(),
      startAt: new Date(AT + ((i % 30) + 1) * 3_600_000 * 20).toISOString(),
      durationMinutes: 90,
    }),
  );
  return {
    ...classSpaceApi,
    fetchTimetableStrict: async () => term,
    fetchMyAssignmentsStrict: async () => list,
    fetchAttendanceOverviewStrict: async () => AttendanceOverview.fromJson({}),
    fetchClassNotices: async () => [],
    fetchClassResourcesStrict: async () => ClassResources.empty,
  };
}

interface Page {
  readonly view: RenderResult;
  /** Taps the other of today and tomorrow. */
  tap(): void;
}

async function openPage(classId: string, source: ClassSpaceApi): Promise<Page> {
  const undo = classSpaceApiProvider.override(source);
  const room = new ClassroomMembership(
    'm',
    classId,
    '冲刺班',
    '数学',
    null,
    '陈老师',
    false,
    true,
    40,
  );
  const view = render(
    <KitHosts>
      <ClassHomePage
        room={room}
        onSwitchClass={() => undefined}
        onRefresh={async () => undefined}
        nav={{ push: () => undefined, pushAndWait: async () => undefined }}
        click={() => undefined}
        openTaskSheet={async () => undefined}
        clock={fakeClock({ wallMs: AT, runtimeTimers: true })}
      />
    </KitHosts>,
  );
  await waitFor(() => view.getByTestId('agenda-day-sections'));
  undo();
  const days = ['2024-05-06', '2024-05-07'];
  let next = 1;
  return {
    view,
    tap() {
      act(() => fireEvent.press(view.getByTestId(`agenda-day-${days[next]}`)));
      next = 1 - next;
    },
  };
}

it('a day tap on a 300-lesson, 60-task class within 1.5× of a 10-lesson, 5-task class', async () => {
  authProvider.setState(
    new AuthState(true, true, new Profile('s1', null, null, null, null, null, null, false)),
  );
  const undoClock = overrideClassSpaceClock(fakeClock({ wallMs: AT, runtimeTimers: true }));
  const small = await openPage('small', api(10, 5));
  const large = await openPage('large', api(300, 60));
  // The tree rendered last is slower to update in the test renderer whatever it holds (the
  // order decided a 30× "ratio" either way): a third page is mounted after the measured two.
  const last = await openPage('last', api(10, 5));
  const {
    small: s,
    large: l,
    ratio,
  } = await measureMountedUpdates({
    small,
    large,
    last,
    update: (page) => page.tap(),
    rounds: ROUNDS,
    roundMs: ROUND_MS,
  });
  undoClock();
  console.log(
    `day tap: small ${s.toFixed(2)} ms, large ${l.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 120_000);

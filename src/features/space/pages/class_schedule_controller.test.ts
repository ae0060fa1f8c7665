/** @jest-environment node */
import {
  COMPUTER_CLASS_ID,
  MATH_CLASS_ID,
  mathLessonId,
} from '../../../../service/src/areas/classes/seed';
import { pinClassWorldDay } from '../../../../service/src/areas/classes/store';
import type { TestService } from '../../../../service/src/testing';
import { accountSessionRevision } from '../../../core/events/account_session_revision';
import { ImBroadcast } from '../../../core/realtime/im_broadcast';
import type { ImSocketEvent } from '../../../core/realtime/im_socket';
import { dateLabel } from '../../../domain/classes/china_time';
import { fetchTimetableStrict } from '../../../domain/classes/timetable_api';
import { LessonDetailArgs } from '../../../domain/classes/lesson_detail_args';
import type { TimetableData } from '../../../domain/classes/timetable';
import { fakeClock } from '../../../test/fake_clock';
import { withLoggedInService } from '../../../test/service';

import { ClassScheduleController, type ClassScheduleState } from './class_schedule_controller';
import { chinaDay } from './schedule_calendar';

/**
 * Filled in by the callback below, so it can be read inside tests and hooks but not while the
 * module is loading.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));

/**
 * The last day of a week that starts on Monday, hence a boundary case: its week runs from
 * 2024-04-08 to 2024-04-14. A week starting on Sunday would give another range.
 */
const SUNDAY = '2024-04-14';

/**
 * Builds a controller that talks to the real timetable endpoint, while navigation, reminders and
 * store states are recorded in arrays. It is not started here, so the recording of states is in
 * place before the first load.
 */
function harness(classId = MATH_CLASS_ID, at = `${SUNDAY}T10:00:00+08:00`) {
  const socket = { events: new ImBroadcast<ImSocketEvent>(), resyncs: new ImBroadcast<void>() };
  const synced: [string, TimetableData][] = [];
  const pushed: [string, unknown][] = [];
  const fetches: Promise<unknown>[] = [];
  const controller = new ClassScheduleController({
    classId,
    clock: fakeClock({ wallMs: Date.parse(at) }),
    socket,
    nav: { push: (location, extra) => pushed.push([location, extra]) },
    // Keeps the promise of each request so that settled can wait for it; the controller awaits
    // that same promise.
    fetchTimetable: (...args) => {
      const fetched = fetchTimetableStrict(...args);
      fetches.push(fetched);
      return fetched;
    },
    reminders: {
      syncReminders: async (id, data) => {
        synced.push([id, data]);
      },
    },
  });
  const states: ClassScheduleState[] = [];
  controller.store.subscribe((s) => states.push(s));
  /** Until every load started so far has landed and been applied or dropped. */
  const settled = async () => {
    // Starting at -1 makes at least one pass run. With one request the first pass sets seen to 1
    // and the loop ends, unless another load began meanwhile and the list grew to 2. The
    // setImmediate turn lets the controller act on the answer after its await.
    for (let seen = -1; seen !== fetches.length;) {
      seen = fetches.length;
      await Promise.allSettled(fetches);
      await new Promise((r) => setImmediate(r));
    }
  };
  return { controller, socket, synced, pushed, states, fetches, settled };
}

/**
 * Read from the service's own request log, so the ranges are those really sent, in order, for the
 * math class alone.
 */
const ranges = () =>
  svc.control
    .requests({ path: `/classes/${MATH_CLASS_ID}/timetable` })
    .map((r) => `${String(r.query.from)}..${String(r.query.to)}`);

let controllers: ClassScheduleController[] = [];
afterEach(() => {
  for (const c of controllers) c.dispose();
  controllers = [];
});

/**
 * The controller is registered for disposal before it starts, so its listeners are removed after
 * the test even if a later step throws.
 */
function started(...args: Parameters<typeof harness>) {
  const h = harness(...args);
  controllers.push(h.controller);
  h.controller.start();
  return h;
}

// The service's day is pinned to the Sunday that the harness clock shows, so the seeded lessons
// lie around what the controller takes for today.
beforeEach(() => pinClassWorldDay(svc.control.context(), SUNDAY));

describe('loading by range', () => {
  it('opens on a Sunday with its week and hands the lessons to the reminders', async () => {
    const h = started();
    await h.settled();
    expect(ranges()).toEqual(['2024-04-08..2024-04-14']);
    expect(h.controller.state).toMatchObject({ loading: false, error: false, mode: 'week' });
    expect(h.synced.map(([id, data]) => [id, data])).toEqual([
      [MATH_CLASS_ID, h.controller.state.data],
    ]);
    expect(h.controller.isCurrent).toBe(true);
  });

  it('loads the month for the month view, a neighbouring month for one of its cells, nothing for a day of it', async () => {
    const h = started();
    await h.settled();
    h.controller.setMode('month');
    await h.settled();
    h.controller.selectDay(chinaDay(2024, 4, 20));
    h.controller.selectDay(chinaDay(2024, 5, 2));
    await h.settled();
    h.controller.shift(-1);
    await h.settled();
    // The week comes from the start, April from the switch to month mode. 20 April lies in the
    // loaded month and asks for nothing, 2 May loads May, and shifting back requests April again
    // because earlier months are not kept.
    expect(ranges()).toEqual([
      '2024-04-08..2024-04-14',
      '2024-04-01..2024-04-30',
      '2024-05-01..2024-05-31',
      '2024-04-01..2024-04-30',
    ]);
    // A month shift selects the first day of the target month: from 2 May it goes to 1 April, not
    // 2 April.
    expect(dateLabel(h.controller.state.selectedDay)).toBe('2024-04-01');
  });

  it('offers the way back only off the current week, and goes back to today', async () => {
    const h = started();
    await h.settled();
    h.controller.shift(1);
    await h.settled();
    expect(h.controller.isCurrent).toBe(false);
    h.controller.backToCurrent();
    await h.settled();
    expect([h.controller.isCurrent, dateLabel(h.controller.state.selectedDay)]).toEqual([
      true,
      SUNDAY,
    ]);
  });

  it('reads an unpublished timetable as no sheet, and a failure as the error', async () => {
    const unpublished = started(COMPUTER_CLASS_ID);
    await unpublished.settled();
    expect(unpublished.controller.state).toMatchObject({ loading: false, error: false });
    expect(unpublished.controller.state.data?.sheet).toBeNull();

    // Set after the first controller has settled, and for the math class's path, so the
    // unpublished case above is not affected.
    svc.control.fault({ kind: 'drop', path: `/classes/${MATH_CLASS_ID}/timetable` });
    const h = started();
    await h.settled();
    expect(h.controller.state).toMatchObject({ loading: false, error: true });
    expect(h.synced).toEqual([]);
  });

  it('drops an answer that a newer load or another account overtook', async () => {
    // The delay keeps the first load in flight while the shift starts a second one.
    svc.control.fault({ kind: 'delay', path: `/classes/${MATH_CLASS_ID}/timetable`, delayMs: 200 });
    const h = started();
    h.controller.shift(1);
    await h.settled();
    // A single sync, whose first lesson is on 15 April, shows that the answer for 8 to 14 April
    // was dropped. The selected day moved by seven, from 14 to 21 April.
    expect(h.synced.map(([, data]) => data.sessions[0]?.date)).toEqual(['2024-04-15']);
    expect(dateLabel(h.controller.state.selectedDay)).toBe('2024-04-21');

    const other = started();
    // The load noted the revision when it began, so raising it now makes its answer belong to an
    // earlier session: neither the store nor the reminders take it.
    accountSessionRevision.increment();
    await other.settled();
    expect(other.synced).toEqual([]);
    expect(other.controller.state.data).toBeNull();
  });
});

describe('the realtime channel', () => {
  it("reloads quietly for this class's timetable event and a resync, never for another class", async () => {
    const h = started();
    await h.settled();
    // The states of the first, visible load are cleared, so the loading check below looks at the
    // quiet reloads alone.
    h.states.length = 0;
    h.socket.events.emit({ type: 'timetable.changed', classId: COMPUTER_CLASS_ID });
    h.socket.events.emit({ type: 'message.created', classId: MATH_CLASS_ID });
    // Type and class must both match: the first event has the wrong class, the second the wrong
    // type.
    expect(h.fetches).toHaveLength(1);
    h.socket.events.emit({ type: 'timetable.changed', classId: MATH_CLASS_ID });
    h.socket.resyncs.emit();
    await h.settled();
    // Three requests are the first load, the event's and the resync's. There are just two syncs,
    // because the resync overtakes the event's load before its answer is applied.
    expect(ranges()).toHaveLength(3);
    expect(h.states.some((s) => s.loading)).toBe(false);
    expect(h.synced).toHaveLength(2);
  });

  it('stops listening once the page is gone', async () => {
    const h = started();
    await h.settled();
    // The hook after each test disposes this controller again, so dispose has to bear a second
    // call.
    h.controller.dispose();
    h.socket.resyncs.emit();
    expect(h.fetches).toHaveLength(1);
  });
});

it('opens a lesson with the lesson beside the address', async () => {
  const h = started();
  await h.settled();
  const lesson = h.controller.state.data!.sessions.find((s) => s.id === mathLessonId(SUNDAY))!;
  h.controller.openLesson(lesson);
  // The comparison is by structure, so a newly built argument object with the same class and
  // lesson matches.
  expect(h.pushed).toEqual([['/space/lesson', new LessonDetailArgs(MATH_CLASS_ID, lesson)]]);
});

/** @jest-environment node */
import { COMPUTER_CLASS_ID, MATH_CLASS_ID } from '../../../../service/src/areas/classes/seed';
import type { TestService } from '../../../../service/src/testing';
import { otherStudentToken } from '../../../../service/src/test_http';

import { markClassAssignmentsChanged } from '../../../core/events/class_assignments_revision';
import type { AsyncValue, ProviderWatch } from '../../../core/net/query_provider';
import { queryClient } from '../../../core/net/query_client';
import { clearTokens, setTokens } from '../../../core/net/token_store';
import { fakeClock } from '../../../test/fake_clock';
import { withLoggedInService } from '../../../test/service';
import { AuthState, authProvider } from '../../auth';

import { Profile } from '../../../domain/account/profile';
import { TimetableData } from '../../../domain/classes/timetable';
import { classSpaceApi, loadClassTimetable } from '../../../domain/classes/class_space_loads';

import {
  classAssignmentsProvider,
  classAttendanceProvider,
  classNoticesProvider,
  classResourcesProvider,
  classSpaceApiProvider,
  classTimetableProvider,
  currentStudentIdProvider,
  joinedClassroomsProvider,
  overrideClassSpaceClock,
} from './class_space_providers';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const DEMO = 's10001';
const OTHER = 's20001';

const profile = (id: string) => new Profile(id, null, null, null, null, null, null, false);
/**
 * Changes only the auth state, not the tokens, so a test that really switches student has to set
 * both.
 */
const signIn = (id: string | null) =>
  authProvider.setState(id === null ? AuthState.loggedOut : new AuthState(true, true, profile(id)));

const sent = (path: string) => svc.control.requests({ path });
const assignmentsAsked = () => sent('/api/v1/class-assignments');

beforeEach(() => signIn(DEMO));
// The query client is shared by the whole file; without the clear, a value kept by one test could
// answer the next and upset its request counts.
afterEach(() => {
  queryClient.clear();
  signIn(null);
});

/** Watches an entry; `next` resolves with the first value that is no longer loading. */
function watching<T>(watch: ProviderWatch<T>) {
  // Collects each value the entry reports, so that a test can look for a passing state, such as a
  // reload, after it is over.
  const seen: AsyncValue<T>[] = [];
  const stop = watch.subscribe(() => seen.push(watch.value));
  const next = () =>
    new Promise<AsyncValue<T>>((resolve) => {
      const check = () => {
        if (watch.value.isLoading) return false;
        resolve(watch.value);
        return true;
      };
      // A settled entry may not report again, so the present value is tested before waiting. This
      // also means that next returns at once unless a reload has already begun, and that a reload
      // must count as loading even while it keeps an old value.
      if (check()) return;
      const off = watch.subscribe(() => {
        if (check()) off();
      });
    });
  return {
    seen,
    stop,
    next,
    // A getter, so that each access reads the entry as it is now and not as it was when the watch
    // began.
    get value() {
      return watch.value;
    },
  };
}

describe('the class space providers', () => {
  it('give the empty values without a student, and send nothing', async () => {
    signIn(null);
    await clearTokens();
    expect(currentStudentIdProvider.read()).toBeNull();
    const tasks = watching(classAssignmentsProvider.watcher(MATH_CLASS_ID));
    const joined = watching(joinedClassroomsProvider.watcher());
    expect((await tasks.next()).value).toEqual([]);
    expect((await joined.next()).value).toEqual([]);
    expect((await classAttendanceProvider.read(MATH_CLASS_ID)).days).toEqual([]);
    expect((await classTimetableProvider.read(MATH_CLASS_ID)).sessions).toEqual([]);
    expect((await classResourcesProvider.read(MATH_CLASS_ID)).handouts).toEqual([]);
    expect(await classNoticesProvider.read(MATH_CLASS_ID)).toEqual([]);
    // The filter covers both the class-assignments and class-invitations paths and those below
    // classes, and leaves out unrelated requests such as those of a login.
    expect(svc.control.requests().filter((r) => r.path.includes('/class'))).toEqual([]);
    tasks.stop();
    joined.stop();
  });

  it('share one request between two watchers, and serve a later one the kept value', async () => {
    const a = watching(classAssignmentsProvider.watcher(MATH_CLASS_ID));
    const b = watching(classAssignmentsProvider.watcher(MATH_CLASS_ID));
    const [first] = await Promise.all([a.next(), b.next()]);
    expect(first.value?.map((t) => t.classId)).toContain(MATH_CLASS_ID);
    const c = watching(classAssignmentsProvider.watcher(MATH_CLASS_ID));
    // Compared by identity: the third watcher gets the very object the first one received, at once
    // and without waiting for a load.
    expect(c.value.value).toBe(first.value);
    expect(assignmentsAsked()).toHaveLength(1);
    expect(assignmentsAsked()[0].query).toEqual({ classId: MATH_CLASS_ID });
    // Another class is an entry of its own.
    const other = watching(classAssignmentsProvider.watcher(COMPUTER_CLASS_ID));
    await other.next();
    expect(assignmentsAsked()).toHaveLength(2);
    for (const w of [a, b, c, other]) w.stop();
  });

  it('load again for another student, under their own key', async () => {
    const joined = watching(joinedClassroomsProvider.watcher());
    expect((await joined.next()).value?.length).toBeGreaterThan(0);
    // The token goes first, because signIn changes the owner and sets off the reload, which must
    // already carry the other student's token.
    await setTokens(otherStudentToken(svc), 'unused-refresh-token');
    signIn(OTHER);
    // Gives the change of owner a turn to reach the watcher; otherwise next could find the first
    // student's settled value and return it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = await joined.next();
    expect(again.value).toEqual([]);
    const asked = sent('/api/v1/class-invitations/joined');
    // The provider's value without a student is an empty list too, so the 200 shows that this one
    // came from an answered request.
    expect(asked.at(-1)?.status).toBe(200);
    joined.stop();
  });

  it('reload every live task entry when the class tasks change, as a reload', async () => {
    const math = watching(classAssignmentsProvider.watcher(MATH_CLASS_ID));
    const cs = watching(classAssignmentsProvider.watcher(COMPUTER_CLASS_ID));
    await Promise.all([math.next(), cs.next()]);
    // Drops the states of the first load, so that a reloading value found below can only come from
    // the counter's step.
    math.seen.length = 0;
    markClassAssignmentsChanged();
    const after = await math.next();
    await cs.next();
    expect(after.hasValue).toBe(true);
    expect(math.seen.some((v) => v.isReloading && v.hasValue)).toBe(true);
    // Two first loads and one reload for each of the two classes make four.
    expect(assignmentsAsked()).toHaveLength(4);
    math.stop();
    cs.stop();
  });

  it('keep the value while an invalidation loads, and after it failed', async () => {
    const tasks = watching(classAssignmentsProvider.watcher(MATH_CLASS_ID));
    const loaded = await tasks.next();
    svc.control.fault({ kind: 'http500', path: '/api/v1/class-assignments' });
    tasks.seen.length = 0;
    void classAssignmentsProvider.invalidate(MATH_CLASS_ID);
    const failed = await tasks.next();
    // An invalidation shows as refreshing, where the counter's step in the test above shows as
    // reloading; in both, the old value stays readable.
    expect(tasks.seen.some((v) => v.isRefreshing && v.value === loaded.value)).toBe(true);
    expect(failed.hasError).toBe(true);
    // The error and the last good value stand side by side, so a failed refresh does not empty the
    // screen.
    expect(failed.value).toBe(loaded.value);
    tasks.stop();
  });

  it('drop an entry with its last watcher; the next watcher loads afresh', async () => {
    const first = watching(classNoticesProvider.watcher(MATH_CLASS_ID));
    await first.next();
    first.stop();
    // The entry is removed shortly after the last watcher leaves, not necessarily within stop
    // itself, so the cache is examined after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(
      queryClient.getQueryCache().findAll({ queryKey: classNoticesProvider.key(MATH_CLASS_ID) }),
    ).toEqual([]);
    const second = watching(classNoticesProvider.watcher(MATH_CLASS_ID));
    await second.next();
    expect(sent(`/api/v1/classes/${MATH_CLASS_ID}/announcements`)).toHaveLength(2);
    second.stop();
  });

  it('ask for the days of China time at each load', async () => {
    const cases = [
      // Half past midnight of 1 June in China: the month has one day so far.
      { at: '2024-05-31T16:30:00Z', attendance: ['2024-06-01', '2024-06-01'] },
      { at: '2024-04-13T16:30:00Z', timetable: ['2024-04-08', '2024-04-14'] },
      { at: '2024-04-14T16:30:00Z', timetable: ['2024-04-15', '2024-04-21'] },
    ];
    for (const { at, attendance, timetable } of cases) {
      const undo = overrideClassSpaceClock(fakeClock({ wallMs: Date.parse(at) }));
      if (attendance) {
        await classAttendanceProvider.read(MATH_CLASS_ID);
        const asked = sent(`/api/v1/classes/${MATH_CLASS_ID}/attendance`).at(-1)!;
        expect([asked.query.from, asked.query.to]).toEqual(attendance);
      }
      if (timetable) {
        // A timetable load may send a second request for the semester, so the last one need not be
        // the week's. The count from before the read is the index of the first new request.
        const before = sent(`/api/v1/classes/${MATH_CLASS_ID}/timetable`).length;
        await classTimetableProvider.read(MATH_CLASS_ID);
        const asked = sent(`/api/v1/classes/${MATH_CLASS_ID}/timetable`)[before];
        expect([asked.query.from, asked.query.to]).toEqual(timetable);
      }
      undo();
      // The key holds the class but not the dates, so a value kept from one case could answer the
      // next without a request.
      queryClient.clear();
    }
  });

  it('send every fetch through the facade, which an override replaces', async () => {
    const asked: string[] = [];
    const undo = classSpaceApiProvider.override({
      ...classSpaceApi,
      fetchClassNotices: async (classId) => {
        asked.push(classId);
        return [];
      },
    });
    try {
      expect(await classNoticesProvider.read('c-1')).toEqual([]);
      expect(asked).toEqual(['c-1']);
    } finally {
      // The override is held in a module variable and would reach the following tests, so it is
      // undone even when an expectation fails.
      undo();
    }
  });
});

describe('the timetable of the class home', () => {
  const WEEK = { from: '2024-04-08', to: '2024-04-14' };
  // A Sunday is the edge of the range: it must still belong to the week that began on Monday the
  // 8th.
  const SUNDAY = new Date(Date.parse('2024-04-14T00:30:00Z'));
  const lesson = {
    id: 's1',
    date: '2024-04-09',
    startMinute: 480,
    endMinute: 525,
    subject: '高数',
  };

  // In each row, week answers the first request and term the second. A lessonCount of null marks
  // the week as the result, a number marks the term.
  it.each([
    {
      name: 'no sheet: the week',
      week: () => TimetableData.fromJson({ sessions: [lesson] }),
      term: null,
      calls: 1,
      lessonCount: null,
    },
    {
      name: 'bounds equal to the week: the term, from the one answer',
      // The semester covers the same days as the week just fetched, so its one lesson is counted
      // without asking again.
      week: () =>
        TimetableData.fromJson({
          sheet: { semesterStart: WEEK.from, semesterEnd: WEEK.to },
          sessions: [lesson],
        }),
      term: null,
      calls: 1,
      lessonCount: 1,
    },
    {
      name: 'an empty semester while the week has lessons: the week',
      week: () =>
        TimetableData.fromJson({
          sheet: { semesterStart: '2024-02-26', semesterEnd: '2024-07-05' },
          sessions: [lesson],
        }),
      // An empty semester contradicts the lesson of 9 April that the week already has, so the week
      // is kept.
      term: () => TimetableData.fromJson({ sessions: [] }),
      calls: 2,
      lessonCount: null,
    },
    {
      name: 'both empty: the term with no lessons',
      week: () =>
        TimetableData.fromJson({
          sheet: { semesterStart: '2024-02-26', semesterEnd: '2024-07-05' },
          sessions: [],
        }),
      // Nothing contradicts the empty semester here, so the term is the result and its count is 0,
      // not null.
      term: () => TimetableData.fromJson({ sessions: [] }),
      calls: 2,
      lessonCount: 0,
    },
    {
      name: 'an end left blank: the week',
      week: () =>
        TimetableData.fromJson({
          sheet: { semesterStart: '2024-02-26', semesterEnd: '' },
          sessions: [lesson],
        }),
      term: null,
      calls: 1,
      lessonCount: null,
    },
    {
      name: 'a failing semester request: the week',
      week: () =>
        TimetableData.fromJson({
          sheet: { semesterStart: '2024-02-26', semesterEnd: '2024-07-05' },
          sessions: [lesson],
        }),
      // The error is absorbed and the week stands, yet the request was made, hence two calls.
      term: () => {
        throw new Error('down');
      },
      calls: 2,
      lessonCount: null,
    },
  ])('$name', async ({ week, term, calls, lessonCount }) => {
    const asked: string[][] = [];
    const api = {
      ...classSpaceApi,
      fetchTimetableStrict: async (_: string, from: string, to: string) => {
        // Recorded before anything can throw. The loader absorbs a failed semester request, so the
        // error for an unexpected one might not surface, but the count of calls would still show
        // it.
        asked.push([from, to]);
        if (asked.length === 1) return week();
        if (term === null) throw new Error('no second request expected');
        return term();
      },
    };
    const timetable = await loadClassTimetable(api, 'c', SUNDAY);
    expect(asked[0]).toEqual([WEEK.from, WEEK.to]);
    expect(asked).toHaveLength(calls);
    expect(timetable.lessonCount).toBe(lessonCount);
  });

  it('fails with the week', async () => {
    const api = {
      ...classSpaceApi,
      // Only the semester request has something to fall back on; when the week itself fails, the
      // error has to reach the caller.
      fetchTimetableStrict: async () => {
        throw new Error('week down');
      },
    };
    await expect(loadClassTimetable(api, 'c', SUNDAY)).rejects.toThrow('week down');
  });
});

/** @jest-environment node */
import { MATH_CLASS_ID, mathLessonId } from '../service/src/areas/classes/seed';
import { pinClassWorldDay } from '../service/src/areas/classes/store';
import type { TestService } from '../service/src/testing';

import { setTokens } from './core/net/token_store';
import * as navigator from './core/router/expo_shell_navigator';
import { authProvider } from './features/auth';
import { LessonDetailArgs } from './domain/classes/lesson_detail_args';
import {
  LessonReminderService,
  type OpenLessonCallback,
} from './domain/classes/lesson_reminder_service';
import * as timetableApi from './domain/classes/timetable_api';
import { TimetableSession } from './domain/classes/timetable';
import { startRoot } from './root_start';
import { withTestService } from './test/service';

// The lesson a tapped reminder names opens the lesson page with the lesson itself beside the address.

let svc: TestService;
withTestService((s) => (svc = s));

const MONDAY = '2024-04-08';
let stop: (() => void) | undefined;

afterEach(() => {
  stop?.();
  jest.restoreAllMocks();
});

/** Starts the root and hands back its lesson-open callback and the lesson fetches it starts. */
function startAndCatchOpener() {
  jest.spyOn(authProvider.notifier, 'bootstrap').mockResolvedValue(undefined);
  jest.spyOn(LessonReminderService.instance, 'handleClockShift').mockResolvedValue(undefined);
  const setOpener = jest.spyOn(LessonReminderService.instance, 'onOpenLesson', 'set');
  const fetchLesson = timetableApi.fetchTimetableSession;
  const fetches: Promise<unknown>[] = [];
  jest.spyOn(timetableApi, 'fetchTimetableSession').mockImplementation((classId, sessionId) => {
    const fetched = fetchLesson(classId, sessionId);
    fetches.push(fetched);
    return fetched;
  });
  stop = startRoot({ navigatorShown: () => true, showChangelog: async () => {} });
  const open = setOpener.mock.calls[0][0] as OpenLessonCallback;
  return { open, fetched: () => Promise.allSettled(fetches) };
}

it('pushes "/space/lesson" with the lesson read as a TimetableSession; an unknown lesson pushes nothing', async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  pinClassWorldDay(svc.control.context(), MONDAY);
  const push = jest.spyOn(navigator, 'qbPushWithExtra').mockImplementation(() => {});
  const { open, fetched } = startAndCatchOpener();

  open(MATH_CLASS_ID, 'les-none');
  await fetched();
  await new Promise((r) => setImmediate(r));
  expect(push).not.toHaveBeenCalled();

  open(MATH_CLASS_ID, mathLessonId(MONDAY));
  await fetched();
  await new Promise((r) => setImmediate(r));
  expect(push).toHaveBeenCalledTimes(1);
  const [location, args] = push.mock.calls[0];
  expect(location).toBe('/space/lesson');
  expect(args).toBeInstanceOf(LessonDetailArgs);
  const { classId, session } = args as LessonDetailArgs;
  expect(classId).toBe(MATH_CLASS_ID);
  expect(session).toBeInstanceOf(TimetableSession);
  expect(session).toMatchObject({ id: mathLessonId(MONDAY), date: MONDAY, startLabel: '18:30' });
});

/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  COMPUTER_CLASS_ID,
  MATH_CLASS_ID,
  mathLessonId,
} from '../../../service/src/areas/classes/seed';
import { pinClassWorldDay } from '../../../service/src/areas/classes/store';
import type { TestService } from '../../../service/src/testing';

import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { setTokens } from '../../core/net/token_store';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';
import { ClassTimetable, TimetableData, TimetableSession } from './timetable';
import { fetchTimetableSession, fetchTimetableStrict, resourceApiPath } from './timetable_api';

let svc: TestService;
withTestService((s) => (svc = s));

const MONDAY = '2024-04-08';

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  pinClassWorldDay(svc.control.context(), MONDAY);
});
afterEach(() => jest.restoreAllMocks());

function answerWith(path: string, data: unknown) {
  svc.control.fault({ kind: 'reply', path, status: 200, body: { code: 0, message: 'ok', data } });
}

describe('reading a timetable', () => {
  it('reads lessons leniently: minutes truncated, texts defaulted, non-object rows dropped', () => {
    const data = TimetableData.fromJson({
      sheet: { semesterStart: '2024-02-26', semesterEnd: 20240707 },
      sessions: [
        7,
        {
          id: 12,
          date: '2024-03-05',
          startMinute: 480.9,
          endMinute: 580,
          resources: [1, { title: null, assignmentProgress: { completed: 'true', score: 8.5 } }],
        },
      ],
    });
    expect(data.sheet).toEqual({ semesterStart: '2024-02-26', semesterEnd: '20240707' });
    const [lesson] = data.sessions;
    expect(data.sessions).toHaveLength(1);
    expect(lesson).toMatchObject({
      id: '12',
      startMinute: 480,
      subject: '课程',
      status: 'normal',
      room: null,
      note: null,
    });
    expect(lesson.resources).toHaveLength(1);
    const [resource] = lesson.resources;
    expect(resource).toMatchObject({ title: '资料', resourceType: '', kind: null });
    expect([resource.isAssignment, resource.isDrive]).toEqual([false, false]);
    expect(resource.assignmentProgress).toEqual({
      completed: false,
      displayStatus: 'not_started',
      score: 8.5,
    });
  });

  it('reads data that is no object, a missing sheet and missing lessons as the empty timetable', () => {
    for (const answer of [null, 'x', [1], {}, { sheet: 'x', sessions: null }]) {
      expect(TimetableData.fromJson(answer)).toEqual(TimetableData.empty);
    }
  });

  it.each([
    ['sessions', { sessions: {} }],
    ['startMinute', { sessions: [{ startMinute: '480' }] }],
    ['endMinute', { sessions: [{ endMinute: true }] }],
    ['resources', { sessions: [{ resources: 'file' }] }],
    ['score', { sessions: [{ resources: [{ assignmentProgress: { score: '9' } }] }] }],
  ])('fails with a TypeError for a %s of the wrong kind', (_key, answer) => {
    expect(() => TimetableData.fromJson(answer)).toThrow(TypeError);
  });

  it('counts a term without its cancelled lessons; a week has no count', () => {
    const data = TimetableData.fromJson({
      sessions: [{ id: 'a' }, { id: 'b', status: 'cancelled' }, { id: 'c', status: 'moved' }],
    });
    expect(ClassTimetable.fromTerm(data).lessonCount).toBe(2);
    expect(ClassTimetable.fromWeek(data)).toMatchObject({
      lessonCount: null,
      sessions: data.sessions,
    });
    expect(ClassTimetable.empty).toEqual(new ClassTimetable([], null, null));
  });

  it.each([
    ['/api/v1/files/9', '/files/9'],
    ['/api/v1', '/api/v1'],
    ['/files/9', '/files/9'],
    ['/api/v10/files', '/api/v10/files'],
  ])('resourceApiPath(%j) is %j', (path, expected) => {
    expect(resourceApiPath(path)).toBe(expected);
  });

  it('dateLabel is exported by one module of src/ only', () => {
    const src = path.resolve(__dirname, '../..');
    const exporters = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file))
      .filter((file) =>
        /export [^\n]*\bdateLabel\b/.test(readFileSync(path.join(src, file), 'utf8')),
      );
    expect(exporters).toEqual([path.join('domain', 'classes', 'china_time.ts')]);
  });
});

describe('the timetable calls', () => {
  it('asks for a week silently and reads its lessons', async () => {
    const get = jest.spyOn(api, 'get');
    const week = await fetchTimetableStrict(MATH_CLASS_ID, MONDAY, '2024-04-14');
    const [sent] = svc.control.requests({ path: `/classes/${MATH_CLASS_ID}/timetable` });
    expect([sent.method, sent.query]).toEqual(['GET', { from: MONDAY, to: '2024-04-14' }]);
    expect(get.mock.calls[0][1]).toMatchObject({ silent: true });
    expect(week.sheet).not.toBeNull();
    expect(week.sessions[0]).toBeInstanceOf(TimetableSession);
    expect(week.sessions.map((s) => s.date)).toContain('2024-04-14');
    expect(week.sessions.find((s) => s.isCancelled)?.date).toBe('2024-04-10');
  });

  it('gives the empty timetable for an unpublished one; other failures reach the caller', async () => {
    expect(await fetchTimetableStrict(COMPUTER_CLASS_ID, MONDAY, MONDAY)).toBe(TimetableData.empty);
    const refused = await failureOf(fetchTimetableStrict('cls-elsewhere', MONDAY, MONDAY));
    expect(refused).toMatchObject({ statusCode: 403 });
    answerWith(`/classes/${MATH_CLASS_ID}/timetable`, { sessions: [{ startMinute: '480' }] });
    expect(await failureOf(fetchTimetableStrict(MATH_CLASS_ID, MONDAY, MONDAY))).toBeInstanceOf(
      TypeError,
    );
  });

  it('fetches one lesson silently as a TimetableSession', async () => {
    const get = jest.spyOn(api, 'get');
    const lesson = await fetchTimetableSession(MATH_CLASS_ID, mathLessonId(MONDAY));
    expect(get.mock.calls[0][1]).toMatchObject({ silent: true });
    expect(lesson).toBeInstanceOf(TimetableSession);
    expect(lesson).toMatchObject({ id: mathLessonId(MONDAY), date: MONDAY, room: 'A203' });
    expect(lesson.resources.map((r) => r.isAssignment)).toEqual([false, true]);
  });

  it('answers 404 "课程不存在" without a lesson, and a TypeError for data that is no object', async () => {
    const unknown = await failureOf(fetchTimetableSession(MATH_CLASS_ID, 'les-none'));
    expect(unknown).toMatchObject({ statusCode: 404 });
    const path = `/classes/${MATH_CLASS_ID}/timetable/sessions/x`;
    answerWith(path, { lesson: {} });
    const missing = await failureOf(fetchTimetableSession(MATH_CLASS_ID, 'x'));
    expect(missing).toEqual(new ApiError(404, '课程不存在'));
    expect((missing as ApiError).code).toBeUndefined();
    answerWith(path, [{ session: {} }]);
    expect(await failureOf(fetchTimetableSession(MATH_CLASS_ID, 'x'))).toBeInstanceOf(TypeError);
  });

  it('puts ids into the path as one segment each and sends nothing for an unusable one', async () => {
    await failureOf(fetchTimetableStrict('a/b', MONDAY, MONDAY));
    await failureOf(fetchTimetableSession(MATH_CLASS_ID, 'a/../leave-requests/9'));
    expect(svc.control.requests().map((r) => r.path)).toEqual([
      '/api/v1/classes/a%2Fb/timetable',
      `/api/v1/classes/${MATH_CLASS_ID}/timetable/sessions/a%2F..%2Fleave-requests%2F9`,
    ]);
    svc.control.clearRequests();
    for (const id of ['', '.', '..']) {
      expect(await failureOf(fetchTimetableStrict(id, MONDAY, MONDAY))).toBeInstanceOf(ApiError);
      expect(await failureOf(fetchTimetableSession(MATH_CLASS_ID, id))).toBeInstanceOf(ApiError);
    }
    expect(svc.control.requests()).toEqual([]);
  });
});

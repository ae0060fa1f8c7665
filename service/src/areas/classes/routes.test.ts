import { chinaDayOf } from './days';
import {
  CODE_CLASS_ID,
  COMPUTER_CLASS_ID,
  INVITATION_ID,
  INVITED_CLASS_ID,
  JOIN_CODE,
  MATH_CHECKIN_CODE,
  MATH_CLASS_ID,
  mathLessonId,
} from './seed';
import { classWorldDay, pinClassWorldDay } from './store';
import { nowMs } from '../../clock';
import { DEMO_TEACHERS } from '../../demo_world';
import type { TestService } from '../../testing';
import { bearer, otherStudentToken, send, withService, type RawRequest } from '../../test_http';

// The class world as the demo student meets it, laid around a pinned Monday (8 April 2024).

type Json = Record<string, unknown>;

let svc: TestService;
let token: string;
withService((s) => (svc = s));

const TODAY = '2024-04-08';
const MATH = `/classes/${MATH_CLASS_ID}`;

beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
  pinClassWorldDay(svc.control.context(), TODAY);
});

const call = (p: string, request: RawRequest = {}, as = token) =>
  send(`${svc.apiBaseUrl}${p}`, {
    method: request.body === undefined && request.method === undefined ? 'GET' : 'POST',
    ...request,
    headers: bearer(as),
  });

async function data(p: string, request: RawRequest = {}): Promise<unknown> {
  const answer = await call(p, request);
  if (answer.status !== 200) throw new Error(`${p}: ${answer.status} ${answer.text}`);
  return (answer.json as { data: unknown }).data;
}

const rows = async (p: string) => (await data(p)) as Json[];
const post = (p: string, body?: Json) =>
  call(p, body === undefined ? { method: 'POST' } : { body });
const status = async (p: string, request: RawRequest = {}) => (await call(p, request)).status;

describe('the test control of the world date', () => {
  it('lays the world around the present China day unless pinned, and a reset restores it', async () => {
    const pinned = await send(`${svc.origin}/__test/classes/today`);
    expect(pinned.json).toMatchObject({ data: { today: TODAY } });
    await svc.reset();
    expect(classWorldDay(svc.control.context())).toBe(chinaDayOf(nowMs()));
    const answer = await send(`${svc.origin}/__test/classes/today`, {
      method: 'POST',
      body: { day: '2025-02-30' },
    });
    expect(answer.status).toBe(400);
    await send(`${svc.origin}/__test/classes/today`, { method: 'POST', body: { day: TODAY } });
    expect(classWorldDay(svc.control.context())).toBe(TODAY);
  });
});

describe('memberships and invitations', () => {
  it('lists the two joined classes and the invitation, bare or under items', async () => {
    const joined = await rows('/class-invitations/joined');
    expect(joined.map((r) => [r.classId, r.className, r.showRanking])).toEqual([
      [COMPUTER_CLASS_ID, '计算机 2401 班', false],
      [MATH_CLASS_ID, '专升本高数冲刺班', true],
    ]);
    expect(joined[1]).toMatchObject({
      teacherId: DEMO_TEACHERS.math.id,
      teacherName: '陈静',
      subject: '高等数学',
      studentCount: 36,
    });
    const invitations = await rows('/class-invitations');
    expect(invitations).toEqual([
      expect.objectContaining({ id: INVITATION_ID, className: '大学英语 · 周末班' }),
    ]);

    await send(`${svc.origin}/__test/classes/list-shape`, {
      method: 'POST',
      body: { shape: 'items' },
    });
    expect(await data('/class-invitations/joined')).toEqual({ items: joined });
    expect(await data('/class-invitations')).toEqual({ items: invitations });
  });

  it('an accepted invitation joins the class; a declined one goes', async () => {
    expect(await status(`/classes/${INVITED_CLASS_ID}/announcements`)).toBe(403);
    expect((await post(`/class-invitations/${INVITATION_ID}/accept`)).status).toBe(200);
    expect((await rows('/class-invitations/joined')).map((r) => r.classId)).toContain(
      INVITED_CLASS_ID,
    );
    expect(await rows('/class-invitations')).toEqual([]);
    expect(await status(`/classes/${INVITED_CLASS_ID}/announcements`)).toBe(200);
    expect((await post(`/class-invitations/${INVITATION_ID}/decline`)).status).toBe(404);
  });

  it('previews and joins the class behind the code', async () => {
    const preview = await data('/class-invitations/code/preview', { body: { code: JOIN_CODE } });
    expect(preview).toEqual({
      classId: CODE_CLASS_ID,
      className: '大学语文 · 经典精读班',
      teacherName: '李文华',
      alreadyJoined: false,
    });
    expect(await data('/class-invitations/code/join', { body: { code: JOIN_CODE } })).toEqual({
      classId: CODE_CLASS_ID,
      className: '大学语文 · 经典精读班',
    });
    expect(
      await data('/class-invitations/code/preview', { body: { code: JOIN_CODE } }),
    ).toMatchObject({ alreadyJoined: true });
    expect(
      await status('/class-invitations/code/preview', { body: { code: 'ABCDEFGHJKMN' } }),
    ).toBe(404);
  });

  it('refuses every class call of a class the caller has not joined with 403', async () => {
    const other = otherStudentToken(svc);
    for (const path of [
      `${MATH}/timetable?from=${TODAY}&to=${TODAY}`,
      `${MATH}/timetable/sessions/${mathLessonId(TODAY)}`,
      `${MATH}/attendance`,
      `${MATH}/announcements`,
      `/leave-requests?classId=${MATH_CLASS_ID}`,
      '/classes/no-such-class/attendance',
    ]) {
      expect([path, (await call(path, {}, other)).status]).toEqual([path, 403]);
    }
    expect(
      (await call(`${MATH}/checkin`, { body: { code: 'x', method: 'qr' } }, other)).status,
    ).toBe(403);
    expect((await call('/class-invitations/joined', {}, other)).json).toMatchObject({ data: [] });
    expect((await call('/class-invitations', {}, other)).json).toMatchObject({ data: [] });
  });
});

describe('the math timetable', () => {
  it('has lessons today, tomorrow and next week, one cancelled, one with a note, files and tasks', async () => {
    const week = (await data(`${MATH}/timetable?from=${TODAY}&to=2024-04-15`)) as Json;
    expect(week.sheet).toEqual({ semesterStart: '2023-12-25', semesterEnd: '2024-05-12' });
    const sessions = week.sessions as Json[];
    const on = (day: string) => sessions.filter((s) => s.date === day);
    expect(on(TODAY)).toHaveLength(1);
    expect(on('2024-04-09')[0]).toMatchObject({ note: expect.any(String), room: 'A203' });
    expect(on('2024-04-10')[0]).toMatchObject({ status: 'cancelled' });
    expect(on('2024-04-13')).toHaveLength(2); // Saturday mornings hold two
    expect(on('2024-04-15')).toHaveLength(1);
    const today = on(TODAY)[0];
    expect(today).toMatchObject({ startMinute: 1110, endMinute: 1210, subject: 'math' });
    expect((today.resources as Json[]).map((r) => [r.resourceType, r.resourceId])).toEqual([
      ['drive', 'file-math-ch3-handout'],
      ['assignment', 'asg-math-derivative'],
    ]);

    const one = (await data(`${MATH}/timetable/sessions/${mathLessonId(TODAY)}`)) as Json;
    expect(one.session).toEqual(today);
    expect(await status(`${MATH}/timetable/sessions/les-none`)).toBe(404);
  });

  it('answers 404 for the unpublished computer timetable and 400 for a bad range', async () => {
    expect(await status(`/classes/${COMPUTER_CLASS_ID}/timetable?from=${TODAY}&to=${TODAY}`)).toBe(
      404,
    );
    for (const query of ['from=2024-04-08', 'from=2024-04-09&to=2024-04-08', 'from=x&to=y'])
      expect([query, await status(`${MATH}/timetable?${query}`)]).toEqual([query, 400]);
  });
});

describe('attendance, check-in and leave', () => {
  it('counts the month so far, with the open lesson for check-in', async () => {
    const overview = (await data(`${MATH}/attendance`)) as Json;
    expect(overview).toMatchObject({ from: '2024-04-01', to: '2024-04-30' });
    const days = overview.days as Json[];
    // 1 to 7 April: five weekday evenings and a weekend of two mornings each.
    expect(days.map((d) => d.day)).toEqual([
      '2024-04-07',
      '2024-04-06',
      '2024-04-05',
      '2024-04-04',
      '2024-04-03',
      '2024-04-02',
      '2024-04-01',
    ]);
    expect(overview.scheduled).toBe(10); // today's lesson included
    const counted = Number(overview.present) + Number(overview.leave) + Number(overview.absent);
    expect(counted).toBe(9);
    expect(overview.activeSession).toMatchObject({ id: mathLessonId(TODAY), room: 'A203' });
  });

  it('takes the open lesson\u2019s code once, and refuses another code with a message', async () => {
    const wrong = await call(`${MATH}/checkin`, { body: { code: 'AAAA11', method: 'code' } });
    expect([wrong.status, (wrong.json as Json).message]).toEqual([
      400,
      '签到码错误，请向老师确认后重试',
    ]);
    const first = (await data(`${MATH}/checkin`, {
      body: { code: MATH_CHECKIN_CODE.toLowerCase(), method: 'qr' },
    })) as Json;
    expect(first).toMatchObject({ already: false, session: { id: mathLessonId(TODAY) } });
    expect(String(first.checkedAt)).toMatch(/^2024-04-08T\d\d:\d\d:\d\d\+08:00$/);
    const again = (await data(`${MATH}/checkin`, {
      body: { code: MATH_CHECKIN_CODE, method: 'code' },
    })) as Json;
    expect(again).toEqual({ ...first, already: true });
    const overview = (await data(`${MATH}/attendance?from=${TODAY}&to=${TODAY}`)) as Json;
    expect(overview.days).toEqual([
      expect.objectContaining({ day: TODAY, status: 'present', source: 'checkin' }),
    ]);
  });

  it('holds leave requests of every status; a new one is pending and revocable, a past one is not', async () => {
    const before = await rows(`/leave-requests?classId=${MATH_CLASS_ID}`);
    expect(new Set(before.map((r) => r.status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'revoked']),
    );
    const made = (await data(`${MATH}/leave-requests`, {
      body: { startDay: '2024-04-20', endDay: '2024-04-21', reason: '回老家参加婚礼' },
    })) as Json;
    expect(made).toMatchObject({ status: 'pending', className: '专升本高数冲刺班' });
    expect((await rows(`/leave-requests?classId=${MATH_CLASS_ID}`))[0]).toEqual(made);
    expect((await post(`/leave-requests/${String(made.id)}/revoke`)).status).toBe(200);
    expect((await post(`/leave-requests/${String(made.id)}/revoke`)).status).toBe(409);
    const pastApproved = before.find((r) => r.status === 'approved' && String(r.endDay) < TODAY);
    expect((await post(`/leave-requests/${String(pastApproved?.id)}/revoke`)).status).toBe(409);
    const backwards = { startDay: '2024-04-21', endDay: '2024-04-20', reason: '回家' };
    expect(await status(`${MATH}/leave-requests`, { body: backwards })).toBe(400);
  });
});

describe('notices', () => {
  it('are pinned and unpinned, read and unread, of every category; reading sets readAt once', async () => {
    const notices = await rows(`${MATH}/announcements`);
    expect(new Set(notices.map((n) => n.category))).toEqual(
      new Set(['notice', 'homework', 'exam', 'system']),
    );
    expect(new Set(notices.map((n) => n.pinned))).toEqual(new Set([true, false]));
    const unread = notices.find((n) => n.readAt === null);
    expect(notices.some((n) => n.readAt !== null)).toBe(true);
    expect((await post(`/announcements/${String(unread?.id)}/read`)).status).toBe(200);
    const readAt = (await rows(`${MATH}/announcements`)).find((n) => n.id === unread?.id)?.readAt;
    expect(readAt).toEqual(expect.stringMatching(/^2024-04-08T/));
    await post(`/announcements/${String(unread?.id)}/read`);
    expect((await rows(`${MATH}/announcements`)).find((n) => n.id === unread?.id)?.readAt).toBe(
      readAt,
    );
    expect((await post('/announcements/ann-none/read')).status).toBe(404);
  });
});

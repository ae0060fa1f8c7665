/** @jest-environment node */
import { MATH_CHECKIN_CODE, MATH_CLASS_ID } from '../../../service/src/areas/classes/seed';
import { pinClassWorldDay } from '../../../service/src/areas/classes/store';
import type { TestService } from '../../../service/src/testing';

import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { setTokens } from '../../core/net/token_store';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';
import { AttendanceDay, AttendanceOverview, CheckinResult, LeaveRequestItem } from './attendance';
import {
  createLeaveRequest,
  fetchAttendanceOverviewStrict,
  fetchLeaveRequests,
  revokeLeaveRequest,
  submitCheckin,
} from './attendance_api';
import { parsePayload } from './checkin_code';

let svc: TestService;
withTestService((s) => (svc = s));

const MONDAY = '2024-04-08';
const MATH = `/classes/${MATH_CLASS_ID}`;

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  pinClassWorldDay(svc.control.context(), MONDAY);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reading attendance', () => {
  it('reads an overview with a fractional rate and no days as rate 87 and zeros', () => {
    expect(AttendanceOverview.fromJson({ rate: 87.6, days: null })).toEqual(
      new AttendanceOverview(87, 0, 0, 0, 0, 0, [], null),
    );
    expect(AttendanceOverview.empty).toEqual(AttendanceOverview.fromJson({}));
  });

  it.each([
    ['rate', { rate: '87' }],
    ['days', { days: { day: '2024-03-05' } }],
    ['sessionCount', { days: [{ sessionCount: '2' }] }],
    ['startMinute', { activeSession: { startMinute: '480' } }],
  ])('fails with a TypeError for a %s of the wrong kind', (_key, answer) => {
    expect(() => AttendanceOverview.fromJson(answer)).toThrow(TypeError);
  });

  it('drops rows that are no object and trims the source', () => {
    const overview = AttendanceOverview.fromJson({
      days: [3, { day: '2024-03-05', status: 'present', source: ' checkin ', sessionCount: 2.5 }],
    });
    expect(overview.days).toHaveLength(1);
    expect(overview.days[0]).toMatchObject({ source: 'checkin', sessionCount: 2, checkinAt: null });
    expect(overview.days[0].statusLabel).toBe('已签到');
  });

  it.each([
    [{ status: 'present', source: 'checkin' }, '已签到', 'success'],
    [{ status: 'present' }, '已到课', 'success'],
    [{ status: 'leave' }, '已请假', 'warning'],
    [{ status: 'absent' }, '缺勤', 'danger'],
    [{}, '无课程', 'muted'],
    [{ status: 'Present' }, '无课程', 'muted'],
  ])('a day %j is %s in the %s tone', (row, label, tone) => {
    const day = AttendanceDay.fromJson(row);
    expect([day.statusLabel, day.statusTone]).toEqual([label, tone]);
  });

  it('reads the active session only from an object, with its time label', () => {
    expect(AttendanceOverview.fromJson({ activeSession: 'open' }).activeSession).toBeNull();
    const open = AttendanceOverview.fromJson({
      activeSession: { startMinute: 480, endMinute: 525, room: '  ', subject: 'math' },
    }).activeSession;
    expect(open).toMatchObject({ room: null, subject: 'math', timeLabel: '08:00 – 08:45' });
  });

  it('takes only the boolean true for "already", and the device time when checkedAt is missing', () => {
    jest.useFakeTimers({ now: new Date('2024-03-05T01:02:03Z') });
    const result = CheckinResult.fromJson({ already: 'true', session: { subject: ' 高等数学 ' } });
    expect(result).toEqual(new CheckinResult(false, new Date('2024-03-05T01:02:03Z'), '高等数学'));
    expect(CheckinResult.fromJson({ checkedAt: 'soon', session: 'math' }).subject).toBeNull();
    expect(
      CheckinResult.fromJson({ already: true, checkedAt: '2024-03-05T18:27:00+08:00' }),
    ).toMatchObject({ already: true, checkedAt: new Date('2024-03-05T10:27:00Z') });
  });

  it.each([
    ['pending', '待审批', 'warning'],
    ['approved', '已通过', 'success'],
    ['rejected', '已驳回', 'danger'],
    ['revoked', '已撤销', 'muted'],
    ['constructor', '未知状态', 'muted'],
  ])('a leave request "%s" shows %s in the %s tone', (status, label, tone) => {
    const item = LeaveRequestItem.fromJson({ status });
    expect([item.statusLabel, item.statusTone]).toEqual([label, tone]);
  });

  it('reads a leave request without status as pending, with its range label', () => {
    const item = LeaveRequestItem.fromJson({ id: 7, startDay: '2024-03-05', endDay: '2024-03-05' });
    expect(item).toMatchObject({ id: '7', status: 'pending', pending: true, reviewNote: null });
    expect(item.statusLabel).toBe('待审批');
    expect(item.rangeLabel).toBe('2024-03-05');
    expect(
      LeaveRequestItem.fromJson({ startDay: '2024-03-05', endDay: '2024-03-07' }).rangeLabel,
    ).toBe('2024-03-05 至 2024-03-07');
    for (const status of ['rejected', 'revoked', 'unknown']) {
      expect(LeaveRequestItem.fromJson({ status, endDay: '9999-12-31' }).revocable).toBe(false);
    }
  });
});

describe('the check-in code rule', () => {
  it.each([
    ['  12-34 56  ', 'c1', '123456'],
    ['CHECKIN:c1:AB12', 'c1', 'AB12'],
    ['CHECKIN:c1:AB12', 'c2', null],
    ['CHECKIN:C1:AB12', 'c1', null],
    ['CHECKIN:c1:1234:99', 'c1', '1234'],
    ['CHECKIN:c1:12', 'c1', null],
    ['CHECKIN:AB12', 'c1', 'CHECKINAB12'],
    ['123', 'c1', null],
    ['ABCDEFG123456', 'c1', null],
    ['ABCDEF123456', 'c1', 'ABCDEF123456'],
    ['ab-cd', 'c1', 'abcd'],
    ['签到码：k7q2', 'c1', 'k7q2'],
  ])('%j on the page of %s gives %j', (text, classId, code) => {
    expect(parsePayload(text, classId)).toBe(code);
  });
});

describe('the attendance calls', () => {
  it('asks silently, with the range only when it is given', async () => {
    const get = jest.spyOn(api, 'get');
    const month = await fetchAttendanceOverviewStrict(MATH_CLASS_ID);
    await fetchAttendanceOverviewStrict(MATH_CLASS_ID, { from: '2024-04-01' });
    await fetchAttendanceOverviewStrict(MATH_CLASS_ID, { from: '2024-04-01', to: '2024-04-07' });
    const sent = svc.control.requests({ path: `${MATH}/attendance` }).map((r) => r.query);
    expect(sent).toEqual([{}, { from: '2024-04-01' }, { from: '2024-04-01', to: '2024-04-07' }]);
    expect(get.mock.calls.every(([, options]) => options?.silent === true)).toBe(true);
    expect(month.days.map((d) => d.day)[0]).toBe('2024-04-07');
    expect(month.activeSession?.timeLabel).toBe('18:30 – 20:10');
  });

  it('fails with a TypeError for an answer that is no object', async () => {
    svc.control.fault({
      kind: 'reply',
      path: `${MATH}/attendance`,
      status: 200,
      body: { code: 0, message: 'ok', data: [] },
    });
    expect(await failureOf(fetchAttendanceOverviewStrict(MATH_CLASS_ID))).toBeInstanceOf(TypeError);
  });

  it('checks in with the trimmed code and the method, and shows the refusal of another code', async () => {
    const wrong = await failureOf(submitCheckin(MATH_CLASS_ID, 'AAAA11', 'code'));
    expect(wrong).toEqual(new ApiError(400, '签到码错误，请向老师确认后重试'));
    const result = await submitCheckin(MATH_CLASS_ID, `  ${MATH_CHECKIN_CODE}\n`, 'qr');
    const sent = svc.control.requests({ path: `${MATH}/checkin` }).map((r) => r.body);
    expect(sent[1]).toEqual({ code: MATH_CHECKIN_CODE, method: 'qr' });
    expect(result.already).toBe(false);
    expect(result.checkedAt).toBeInstanceOf(Date);
    expect((await submitCheckin(MATH_CLASS_ID, MATH_CHECKIN_CODE, 'code')).already).toBe(true);
  });

  it('lists, creates and revokes leave requests; the revoke has no body', async () => {
    const get = jest.spyOn(api, 'get');
    const before = await fetchLeaveRequests(MATH_CLASS_ID);
    expect(get.mock.calls[0][1]).toMatchObject({ silent: true, query: { classId: MATH_CLASS_ID } });
    expect(before.map((r) => r.statusLabel)).toEqual([
      '已通过',
      '待审批',
      '已撤销',
      '已通过',
      '已驳回',
    ]);
    await createLeaveRequest(MATH_CLASS_ID, '2024-04-20', '2024-04-21', '回老家参加婚礼');
    const [made] = await fetchLeaveRequests(MATH_CLASS_ID);
    expect(made).toMatchObject({ pending: true, rangeLabel: '2024-04-20 至 2024-04-21' });
    await revokeLeaveRequest(made.id);
    const [revoke] = svc.control.requests({ path: `/leave-requests/${made.id}/revoke` });
    expect([revoke.method, revoke.body]).toEqual(['POST', undefined]);
    expect((await fetchLeaveRequests(MATH_CLASS_ID))[0].status).toBe('revoked');
  });

  it('reads null as no leave requests and fails a list of another kind', async () => {
    const reply = (data: unknown) =>
      svc.control.fault({
        kind: 'reply',
        path: '/leave-requests',
        status: 200,
        body: { code: 0, message: 'ok', data },
      });
    reply(null);
    expect(await fetchLeaveRequests(MATH_CLASS_ID)).toEqual([]);
    reply({ items: [] });
    expect(await failureOf(fetchLeaveRequests(MATH_CLASS_ID))).toBeInstanceOf(TypeError);
  });

  it('keeps every id one path segment and sends nothing for an unusable one', async () => {
    await failureOf(revokeLeaveRequest('a/../leave-requests/9'));
    await failureOf(submitCheckin('a/b', 'K7Q2M9', 'code'));
    expect(svc.control.requests().map((r) => r.path)).toEqual([
      '/api/v1/leave-requests/a%2F..%2Fleave-requests%2F9/revoke',
      '/api/v1/classes/a%2Fb/checkin',
    ]);
    svc.control.clearRequests();
    for (const id of ['', '.', '..']) {
      await failureOf(revokeLeaveRequest(id));
      await failureOf(fetchAttendanceOverviewStrict(id));
      await failureOf(createLeaveRequest(id, MONDAY, MONDAY, '回家'));
    }
    expect(svc.control.requests()).toEqual([]);
  });
});

/** @jest-environment node */
import { MATH_CHECKIN_CODE, MATH_CLASS_ID } from '../../../../service/src/areas/classes/seed';
import { pinClassWorldDay, setCheckinOpen } from '../../../../service/src/areas/classes/store';
import type { TestService } from '../../../../service/src/testing';

import { setTokens } from '../../../core/net/token_store';
import { setPageResult } from '../../../core/router/page_result';
import { fakeClock } from '../../../test/fake_clock';
import { fakeScreenUi } from '../../../test/screen_ui';
import { withTestService } from '../../../test/service';
import { datePicker } from '../../../platform/date_picker/fake';

import { AttendanceController } from './attendance_controller';
import { CHECKIN_FORMAT_TOAST, CheckinController } from './checkin_controller';
import { LeaveRequestController } from './leave_request_controller';

let svc: TestService;
withTestService((s) => (svc = s));

const MONDAY = '2024-04-08';
const MATH = `/classes/${MATH_CLASS_ID}`;

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  pinClassWorldDay(svc.control.context(), MONDAY);
  datePicker.reset();
});

const sent = (path: string) => svc.control.requests({ path });

describe('the attendance page', () => {
  const attendance = (pushed: (location: string) => void = () => undefined) => {
    const ui = fakeScreenUi();
    const nav = {
      pushAndWait: jest.fn(async (location: string) => pushed(location)),
    };
    return {
      ui,
      nav,
      controller: new AttendanceController({ classId: MATH_CLASS_ID, name: '数学', nav, ui }),
    };
  };

  it('loads the overview and the leave requests together', async () => {
    const { controller } = attendance();
    await controller.load();
    const { overview, leaves, loading, errorText } = controller.state;
    expect({ loading, errorText }).toEqual({ loading: false, errorText: null });
    expect(overview.days.length).toBeGreaterThan(0);
    expect(overview.activeSession).not.toBeNull();
    expect(leaves.length).toBeGreaterThan(0);
  });

  it('fails the whole load when the overview fails, whatever the leave list did', async () => {
    svc.control.fault({
      kind: 'reply',
      path: `${MATH}/attendance`,
      status: 500,
      body: { code: 50000, message: '服务繁忙', data: null },
    });
    const { controller } = attendance();
    await controller.load();
    expect(controller.state.errorText).toBe('服务繁忙');
    expect(controller.state.loading).toBe(false);
  });

  it('revokes only after a confirmation, then toasts and reloads', async () => {
    const { controller, ui } = attendance();
    await controller.load();
    const pending = controller.state.leaves.find((l) => l.pending);
    if (pending === undefined) throw new Error('the seed has a pending request');
    ui.confirmWith = false;
    await controller.revoke(pending);
    expect(sent(`/leave-requests/${pending.id}/revoke`)).toHaveLength(0);
    expect(ui.confirms[0]).toEqual({
      title: '撤销',
      message: `撤销 ${pending.rangeLabel} 的请假申请？`,
      confirmText: '撤销请假',
    });
    ui.confirmWith = true;
    const loadsBefore = sent(`${MATH}/attendance`).length;
    await controller.revoke(pending);
    expect(ui.toasts).toEqual(['已撤销请假']);
    expect(sent(`${MATH}/attendance`)).toHaveLength(loadsBefore + 1);
    expect(controller.state.leaves.find((l) => l.id === pending.id)?.status).toBe('revoked');
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('reloads after the check-in page closes with %s', async (result, reloads) => {
    const { controller, nav } = attendance((location) => {
      if (result !== undefined) setPageResult('/space/checkin', result);
      expect(location).toBe(`/space/checkin?classId=${MATH_CLASS_ID}&name=%E6%95%B0%E5%AD%A6`);
    });
    await controller.load();
    const before = sent(`${MATH}/attendance`).length;
    await controller.openCheckin();
    expect(nav.pushAndWait).toHaveBeenCalledTimes(1);
    expect(sent(`${MATH}/attendance`)).toHaveLength(before + reloads);
  });
});

describe('the check-in page', () => {
  const checkin = () => {
    const ui = fakeScreenUi();
    return { ui, controller: new CheckinController({ classId: MATH_CLASS_ID, ui }) };
  };

  it('refuses a malformed code without sending, and sends six digits as a typed code', async () => {
    const { controller, ui } = checkin();
    controller.type('123');
    await controller.submitTyped();
    expect(ui.toasts).toEqual([CHECKIN_FORMAT_TOAST]);
    expect(sent(`${MATH}/checkin`)).toHaveLength(0);
    controller.type('12a3456789');
    expect(controller.state.code).toBe('123456');
    await controller.submitTyped();
    expect(sent(`${MATH}/checkin`).map((r) => r.body)).toEqual([
      { code: '123456', method: 'code' },
    ]);
    expect(ui.toasts[1]).toBe('签到码错误，请向老师确认后重试');
    expect(controller.done).toBe(false);
  });

  it.each([
    [`CHECKIN:${MATH_CLASS_ID}:AB12CD`, [{ code: 'AB12CD', method: 'qr' }]],
    ['CHECKIN:another-class:AB12CD', []],
  ])('sends the code of a scanned %s only for its own class', async (raw, bodies) => {
    const { controller, ui } = checkin();
    await controller.detect([{ rawValue: null }, { rawValue: raw }]);
    expect(sent(`${MATH}/checkin`).map((r) => r.body)).toEqual(bodies);
    if (bodies.length === 0) expect(ui.toasts).toEqual([CHECKIN_FORMAT_TOAST]);
  });

  it('sends one check-in for two quick detections, then answers already and shows it', async () => {
    const { controller } = checkin();
    const qr = `CHECKIN:${MATH_CLASS_ID}:${MATH_CHECKIN_CODE}`;
    const first = controller.submit(qr, 'qr');
    expect(controller.state.submitting).toBe(true);
    await controller.detect([{ rawValue: qr }]);
    await first;
    expect(sent(`${MATH}/checkin`)).toHaveLength(1);
    expect(controller.state.result?.already).toBe(false);
    expect(controller.done).toBe(true);
    const again = checkin().controller;
    again.type(MATH_CHECKIN_CODE);
    await again.submitTyped();
    expect(again.state.result?.already).toBe(true);
  });

  it('shows the service refusal when no lesson is open', async () => {
    setCheckinOpen(svc.control.context(), MATH_CLASS_ID, false);
    const { controller, ui } = checkin();
    controller.type(MATH_CHECKIN_CODE);
    await controller.submitTyped();
    expect(ui.toasts).toEqual(['当前没有可签到的课程']);
    expect(controller.state).toMatchObject({
      submitting: false,
      result: null,
      code: MATH_CHECKIN_CODE,
    });
  });
});

describe('the leave request page', () => {
  // 10:00 local time on the world's Monday.
  const NOW = new Date(2024, 3, 8, 10).getTime();
  const leave = () => {
    const ui = fakeScreenUi();
    const clock = fakeClock({ wallMs: NOW });
    const controller = new LeaveRequestController({
      classId: MATH_CLASS_ID,
      ui,
      picker: datePicker,
      clock,
    });
    return { ui, controller };
  };
  const day = (offset: number) => new Date(2024, 3, 8 + offset);

  it('refuses a blank reason and a reason over 200 characters', async () => {
    const { controller, ui } = leave();
    controller.type('   ');
    await controller.submit();
    expect(ui.toasts).toEqual(['请填写请假原因']);
    controller.type('理'.repeat(200));
    controller.type('理'.repeat(201));
    expect(controller.state.reason).toHaveLength(200);
  });

  it('asks the picker for today to today + 13 and keeps the first day before the last', async () => {
    const { controller } = leave();
    datePicker.queue.push(day(5), day(2), day(3));
    await controller.pick('first');
    expect(datePicker.requests[0]).toEqual({ initial: day(0), first: day(0), last: day(13) });
    expect([controller.state.first, controller.state.last]).toEqual([day(5), day(5)]);
    await controller.pick('last');
    expect([controller.state.first, controller.state.last]).toEqual([day(5), day(5)]);
    await controller.pick('first');
    expect([controller.state.first, controller.state.last]).toEqual([day(3), day(5)]);
    await controller.pick('first');
    expect([controller.state.first, controller.state.last]).toEqual([day(3), day(5)]);
  });

  it('submits, empties the field, reloads the list and marks the page changed; revokes at once', async () => {
    const { controller, ui } = leave();
    await controller.loadHistory();
    const before = controller.state.leaves.length;
    controller.type('  发烧就医  ');
    await controller.submit();
    expect(sent(`${MATH}/leave-requests`).map((r) => r.body)).toEqual([
      { startDay: '2024-04-08', endDay: '2024-04-08', reason: '发烧就医' },
    ]);
    expect(ui.toasts).toEqual(['请假申请已提交，等待老师审批']);
    expect(controller.state).toMatchObject({ reason: '', changed: true, submitting: false });
    expect(controller.state.leaves).toHaveLength(before + 1);
    const made = controller.state.leaves[0];
    await controller.revoke(made);
    expect(ui.confirms).toHaveLength(0);
    expect(ui.toasts[1]).toBe('已撤销请假');
    expect(controller.state.leaves[0].status).toBe('revoked');
  });

  it('keeps the earlier list when a reload fails', async () => {
    const { controller } = leave();
    await controller.loadHistory();
    const shown = controller.state.leaves;
    svc.control.fault({ kind: 'drop', path: '/leave-requests' });
    await controller.loadHistory();
    expect(controller.state.historyFailed).toBe(true);
    expect(controller.state.leaves).toBe(shown);
  });
});

/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MATH_CHECKIN_CODE, MATH_CLASS_ID } from '../../../../service/src/areas/classes/seed';
import { pinClassWorldDay } from '../../../../service/src/areas/classes/store';
import type { TestService } from '../../../../service/src/testing';

import { setTokens } from '../../../core/net/token_store';
import { renderRoutesWithKit as renderRoutes } from '../../../test/render_kit';
import { withTestService } from '../../../test/service';
import { replyWithData } from '../../../test/service_replies';
import { hideToast, toastStore } from '../../../shared/widgets/qb_toast';
import { lastFakeQrScanner, resetFakeQrScanners } from '../../../platform/qr_scanner/fake';

import { AttendancePage } from './attendance_page';
import { CheckinPage } from './checkin_page';
import { ClassJoinScanPage } from './class_join_scan_page';

let svc: TestService;
withTestService((s) => (svc = s));

const MATH = `/classes/${MATH_CLASS_ID}`;

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  pinClassWorldDay(svc.control.context(), '2024-04-08');
  resetFakeQrScanners();
  hideToast();
});
afterEach(() => {
  // The mock router turns fake timers on; the service's shutdown needs the real ones.
  jest.useRealTimers();
});

async function open(location: string, testID: string) {
  renderRoutes(
    {
      'space/index': () => <Text>空间</Text>,
      'space/attendance': () => <AttendancePage classId={MATH_CLASS_ID} name="数学冲刺班" />,
      'space/checkin': () => <CheckinPage classId={MATH_CLASS_ID} name="数学冲刺班" fromRoute />,
      'space/join/scan': () => <ClassJoinScanPage />,
    },
    '/space',
  );
  act(() => router.push(location));
  await screen.findByTestId(testID);
}

const leaveRow = (n: number) => ({
  id: `lr-${n}`,
  startDay: '2024-04-10',
  endDay: '2024-04-10',
  reason: `原因 ${n}`,
  status: 'rejected',
});

const CHECKIN_AT = '2024-04-08T10:35:00Z';
const localHm = (iso: string) => {
  const d = new Date(iso);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('the attendance page', () => {
  it('shows the summary, six of eight leave requests and the day rows', async () => {
    replyWithData(svc, `${MATH}/attendance`, {
      rate: 120,
      scheduled: 9,
      present: 6,
      leave: 1,
      absent: 2,
      checkinCount: 3,
      days: [
        {
          day: '2024-04-08',
          status: 'present',
          source: 'checkin',
          checkinAt: CHECKIN_AT,
          sessionCount: 1,
        },
        { day: '2024-04-07', status: 'absent', reason: 'null', sessionCount: 2 },
      ],
    });
    replyWithData(
      svc,
      '/leave-requests',
      Array.from({ length: 8 }, (_, i) => leaveRow(i + 1)),
    );
    await open(`/space/attendance?classId=${MATH_CLASS_ID}`, 'screen-AttendancePage');
    const summary = await screen.findByTestId('attendance-summary');
    expect(within(summary).getByText('120%')).toBeOnTheScreen();
    expect(within(summary).getByText('缺勤 2')).toBeOnTheScreen();
    expect(within(summary).getByText('共 9 节课 · 扫码签到 3 次')).toBeOnTheScreen();
    expect(screen.getAllByText(/^原因 /)).toHaveLength(6);
    expect(screen.getByText(`签到于 ${localHm(CHECKIN_AT)}`)).toBeOnTheScreen();
    expect(screen.getByText('2 节课')).toBeOnTheScreen();
    expect(screen.getByText('4/8 周一')).toBeOnTheScreen();
  });

  it('hides the 缺勤 tag at zero, the leave section without requests, and says when there are no days', async () => {
    replyWithData(svc, `${MATH}/attendance`, { rate: 0, absent: 0, days: [] });
    replyWithData(svc, '/leave-requests', []);
    await open(`/space/attendance?classId=${MATH_CLASS_ID}`, 'screen-AttendancePage');
    expect(
      await screen.findByText('近期还没有考勤记录，老师发布课表后会自动统计。'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^缺勤/)).toBeNull();
    expect(screen.queryByText('请假记录')).toBeNull();
  });

  it('shows the error block alone when the overview fails, and 重试 loads again', async () => {
    svc.control.fault({ kind: 'http500', path: `${MATH}/attendance` });
    await open(`/space/attendance?classId=${MATH_CLASS_ID}`, 'screen-AttendancePage');
    expect(await screen.findByText('考勤加载失败')).toBeOnTheScreen();
    expect(screen.queryByText('请假记录')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('attendance-summary')).toBeOnTheScreen();
  });
});

describe('the check-in page', () => {
  const openCheckin = () => open(`/space/checkin?classId=${MATH_CLASS_ID}`, 'screen-CheckinPage');

  it('checks in from the camera and shows the success card with the lesson and the time', async () => {
    await openCheckin();
    await act(async () =>
      lastFakeQrScanner().detect(`CHECKIN:${MATH_CLASS_ID}:${MATH_CHECKIN_CODE}`),
    );
    const card = await screen.findByTestId('checkin-success');
    expect(within(card).getByText('签到成功')).toBeOnTheScreen();
    expect(within(card).getByText(/^高等数学 · \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.queryByTestId('checkin-code')).toBeNull();
  });

  it('shows 已签到 and only the time for an answer that was already made without a subject', async () => {
    svc.control.fault({
      kind: 'reply',
      path: `${MATH}/checkin`,
      body: { code: 0, message: 'ok', data: { already: true, checkedAt: CHECKIN_AT } },
    });
    await openCheckin();
    fireEvent.changeText(screen.getByTestId('checkin-code'), '123456');
    fireEvent.press(screen.getByTestId('checkin-submit'));
    const card = await screen.findByTestId('checkin-success');
    expect(within(card).getByText('已签到')).toBeOnTheScreen();
    expect(within(card).getByText(localHm(CHECKIN_AT))).toBeOnTheScreen();
  });

  it('shows 签到中 while sending, and the camera error leaves typing usable', async () => {
    await openCheckin();
    act(() => lastFakeQrScanner().fail('permissionDenied'));
    expect(screen.getByText('无法打开相机')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('checkin-code'), MATH_CHECKIN_CODE);
    fireEvent.press(screen.getByTestId('checkin-submit'));
    // The button and the camera card tell at once that the check-in is under way.
    expect(screen.getByText('签到中')).toBeOnTheScreen();
    expect(screen.getByText('签到中…')).toBeOnTheScreen();
    expect(await screen.findByTestId('checkin-success')).toBeOnTheScreen();
    expect(toastStore.getState().message).toBeFalsy();
  });
});

describe('the join scan page', () => {
  it.each([
    ['permissionDenied', '相机权限未开启，请在系统设置中允许使用相机'] as const,
    ['other', '相机暂时不可用，请输入邀请码'] as const,
  ])('shows the camera error %s', async (error, title) => {
    await open('/space/join/scan', 'screen-ClassJoinScanPage');
    act(() => lastFakeQrScanner().fail(error));
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('covers the camera for a foreign code until 重新扫描', async () => {
    await open('/space/join/scan', 'screen-ClassJoinScanPage');
    const scanner = lastFakeQrScanner();
    await act(async () => scanner.detect('https://example.com/not-a-class'));
    expect(screen.getByText('这不是班级邀请码')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('重新扫描')));
    expect(screen.queryByText('这不是班级邀请码')).toBeNull();
    expect(scanner.starts).toBe(1);
  });
});

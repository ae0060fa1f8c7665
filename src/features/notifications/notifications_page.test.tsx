/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MATH_CLASS_ID } from '../../../service/src/areas/classes/seed';
import type { TestService } from '../../../service/src/testing';

import { setTokens } from '../../core/net/token_store';
import { ImSocket } from '../../core/realtime/im_socket';
import { classIdOrNullParams } from '../../core/router/route_params';
import { markAllNotificationsRead } from '../../domain/notifications/notifications_api';
import { renderRoutesWithKit } from '../../test/render_kit';
import { withTestService } from '../../test/service';

import { AuthState, authProvider } from '../auth';
import { NotificationsPage } from './notifications_page';
import { notificationUnreadProvider } from './notifications_state';

let svc: TestService;
withTestService((s) => (svc = s));

function ReportStub() {
  const params = useLocalSearchParams<Record<string, string>>();
  return <Text testID="report-stub">{JSON.stringify(params)}</Text>;
}

function renderCentre(location: string) {
  return renderRoutesWithKit(
    {
      index: () => <Text>首页</Text>,
      'space/notifications': function Centre() {
        return <NotificationsPage {...classIdOrNullParams(useLocalSearchParams())} />;
      },
      'space/report': ReportStub,
    },
    location,
  );
}

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  authProvider.setState(new AuthState(true, true, null), true);
});
afterEach(() => {
  authProvider.setState(AuthState.initial, true);
  jest.restoreAllMocks();
  // The mock router turns fake timers on; the service's shutdown needs the real ones.
  jest.useRealTimers();
});

// The counter wanted the socket while logged in; its reconnect timers must not outlive the file.
afterAll(() => ImSocket.instance.disconnect());

describe('the notification centre page', () => {
  it('groups the list by day and pushes a report link over itself', async () => {
    renderCentre('/space/notifications');
    expect(await screen.findByText('通知中心')).toBeOnTheScreen();
    expect(await screen.findByTestId('notifications-group-今天')).toBeOnTheScreen();
    expect(screen.getByTestId('notifications-group-昨天')).toBeOnTheScreen();
    expect(screen.getByTestId('notifications-mark-all')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-all')).toBeNull();

    fireEvent.press(screen.getByTestId('notification-card-ntf-grading-today'));
    const stub = await screen.findByTestId('report-stub');
    expect(JSON.parse(String(stub.props.children))).toEqual({ assignmentId: 'asg-demo-computer' });
    expect(svc.control.requests({ path: '/notifications/ntf-grading-today/read' })).toHaveLength(1);
  });

  it('hides "全部已读" of a class with nothing unread while other classes have some', async () => {
    await markAllNotificationsRead(MATH_CLASS_ID);
    renderCentre(`/space/notifications?classId=${MATH_CLASS_ID}`);
    expect(await screen.findByText('班级通知')).toBeOnTheScreen();
    expect(screen.getByTestId('notifications-all')).toBeOnTheScreen();
    await waitFor(() => expect(notificationUnreadProvider.notifier.count).toBeGreaterThan(0));
    expect(await screen.findByTestId('notifications-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();

    fireEvent.press(screen.getByText('未读'));
    expect(await screen.findByText('没有未读通知')).toBeOnTheScreen();
    expect(screen.getByText('班级公告、作业和成绩提醒会出现在这里')).toBeOnTheScreen();
  });
});

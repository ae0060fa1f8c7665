/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { TestService } from '../../../service/src/testing';

import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import { datePicker, type FakeDatePicker } from '../../platform/date_picker/fake';
import { hideToast, toastStore } from '../../shared/widgets/qb_toast';

import { Profile } from '../../domain/account/profile';
import { AuthState, authProvider } from '../auth';
import { examGoalRevision } from '../../domain/exam/exam_goal_events';
import { ExamTargetPage } from './exam_target_page';
import { renderRoutesWithKit as renderRoutes } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const picker = datePicker as FakeDatePicker;

function profileIn(province: string | null): Profile {
  return new Profile('u1', '13800000000', '小明', null, null, province, null, false);
}

/** Renders the home tab's root with the target page pushed over it. */
async function openPage() {
  renderRoutes(
    {
      'home/index': () => <Text>首页</Text>,
      'home/exam-target': () => <ExamTargetPage />,
    },
    '/home',
  );
  act(() => router.push('/home/exam-target'));
  await screen.findByTestId('screen-ExamTargetPage');
}

const rowValue = (row: string, text: string) =>
  within(screen.getByTestId(`exam-target-${row}`)).getByText(text);

/** Waits until the form's rows take taps again: the dictionary has been loaded (or failed). */
async function formReady() {
  await waitFor(() =>
    expect(screen.getByTestId('exam-target-school').props.accessibilityLabel).toBeDefined(),
  );
}

function answerGoal(data: unknown) {
  svc.control.fault({
    kind: 'reply',
    path: '/exam-goals/me',
    method: 'GET',
    status: 200,
    body: { code: 0, message: 'ok', data },
  });
}

async function pick(row: string, option: string) {
  fireEvent.press(screen.getByTestId(`exam-target-${row}`));
  fireEvent.press(await screen.findByTestId(`qb-option-${option}`));
  await waitFor(() => expect(screen.queryByTestId('qb-option-list')).toBeNull());
}

const toast = () => toastStore.getState().message;
const goalPuts = () => svc.control.requests({ path: '/exam-goals/me', method: 'PUT' });

beforeEach(async () => {
  authProvider.setState(new AuthState(true, true, profileIn('33')), true);
  picker.reset();
  hideToast();
});
afterEach(() => {
  authProvider.setState(AuthState.initial, true);
  // The mock router turns fake timers on; the service's shutdown needs the real ones.
  jest.useRealTimers();
});

describe('the start values', () => {
  it('without a goal starts from the profile province: code 44 shows 广东, the institution 选填', async () => {
    answerGoal(null);
    authProvider.setState(new AuthState(true, true, profileIn('44')), true);
    await openPage();
    expect(await screen.findByText('广东')).toBeOnTheScreen();
    expect(rowValue('school', '选填')).toBeOnTheScreen();
    expect(rowValue('major', '选填')).toBeOnTheScreen();
  });

  it('shows the stored goal, its day as 2027.04.17', async () => {
    await openPage();
    expect(await screen.findByText('浙江科技大学')).toBeOnTheScreen();
    expect(rowValue('province', '浙江')).toBeOnTheScreen();
    expect(rowValue('major', '计算机科学与技术')).toBeOnTheScreen();
    expect(rowValue('date', '2027.04.17')).toBeOnTheScreen();
  });

  it('shows the load error with the service message, and 重试 loads again', async () => {
    svc.control.fault({ kind: 'http500', path: '/exam-goals/me', method: 'GET' });
    await openPage();
    expect(await screen.findByText('报考目标加载失败')).toBeOnTheScreen();
    expect(screen.queryByLabelText('保存')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('浙江科技大学')).toBeOnTheScreen();
  });

  it('keeps the form when the dictionary fails; the error line loads it again', async () => {
    svc.control.fault({ kind: 'http500', path: '/exam-goals/dicts' });
    await openPage();
    const line = await screen.findByText('报考字典加载失败，点击重试');
    expect(rowValue('school', '浙江科技大学')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('exam-target-school'));
    await waitFor(() => expect(toast()).toBe('报考字典尚未加载'));
    expect(line).not.toBeOnTheScreen();
    await formReady();
    fireEvent.press(screen.getByTestId('exam-target-province'));
    expect(await screen.findByTestId('qb-option-江苏')).toBeOnTheScreen();
  });
});

describe('the pickers', () => {
  it('changing the province empties institution and major', async () => {
    await openPage();
    await formReady();
    await pick('province', '江苏');
    expect(rowValue('province', '江苏')).toBeOnTheScreen();
    expect(rowValue('school', '选填')).toBeOnTheScreen();
    expect(rowValue('major', '选填')).toBeOnTheScreen();
  });

  it('changing the institution empties the major; 不设置院校 empties both, and saving then asks for it', async () => {
    await openPage();
    await formReady();
    await pick('school', '浙江师范大学');
    expect(rowValue('major', '选填')).toBeOnTheScreen();
    await pick('major', '汉语言文学');
    expect(rowValue('major', '汉语言文学')).toBeOnTheScreen();
    await pick('school', '');
    expect(rowValue('school', '选填')).toBeOnTheScreen();
    expect(rowValue('major', '选填')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('保存'));
    expect(toast()).toBe('请完整填写省份、院校');
    expect(goalPuts()).toHaveLength(0);
  });

  it('still offers a saved institution and major the dictionary no longer lists, last', async () => {
    answerGoal({ province: '浙江', institution: '旧院校', major: '旧专业', examDate: null });
    await openPage();
    await formReady();
    fireEvent.press(screen.getByTestId('exam-target-school'));
    const options = (await screen.findByTestId('qb-option-list')).props.data as [string][];
    expect(options.map(([value]) => value)).toEqual([
      '',
      '浙江科技大学',
      '浙江财经大学',
      '浙江师范大学',
      '旧院校',
    ]);
    act(() => fireEvent.press(screen.getByTestId('qb-option-旧院校')));
    await waitFor(() => expect(screen.queryByTestId('qb-option-list')).toBeNull());
    // An institution without majors in the dictionary still offers the current major.
    fireEvent.press(screen.getByTestId('exam-target-major'));
    expect(await screen.findByTestId('qb-option-旧专业')).toBeOnTheScreen();
    expect(screen.getByTestId('qb-option-')).toBeOnTheScreen();
  });

  it('an institution without majors and no current major toasts 该院校暂无可选专业', async () => {
    answerGoal({ province: '浙江', institution: '旧院校', major: '', examDate: null });
    await openPage();
    await formReady();
    fireEvent.press(screen.getByTestId('exam-target-major'));
    expect(toast()).toBe('该院校暂无可选专业');
    expect(screen.queryByTestId('qb-option-list')).toBeNull();
  });

  it('asks for the province before the institution, and the institution before the major', async () => {
    answerGoal(null);
    authProvider.setState(new AuthState(true, true, profileIn(null)), true);
    await openPage();
    await formReady();
    expect(rowValue('province', '请选择')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('exam-target-school'));
    expect(toast()).toBe('请先选择所在省份');
    fireEvent.press(screen.getByTestId('exam-target-major'));
    expect(toast()).toBe('请先选择本科院校');
  });
});

describe('the exam day', () => {
  it('opens on a stored day two years old without failing, within last year to five years ahead', async () => {
    const year = new Date().getFullYear();
    answerGoal({
      province: '浙江',
      institution: '浙江科技大学',
      major: '',
      examDate: `${year - 2}-05-01`,
    });
    picker.queue.push(new Date(year + 1, 3, 9));
    await openPage();
    await formReady();
    fireEvent.press(screen.getByTestId('exam-target-date'));
    await waitFor(() => expect(rowValue('date', `${year + 1}.04.09`)).toBeOnTheScreen());
    const [request] = picker.requests;
    expect(request.first).toEqual(new Date(year - 1, 0, 1));
    expect(request.last).toEqual(new Date(year + 5, 0, 1));
    expect(request.initial).toEqual(request.first);
  });

  it('keeps the day when the dialog is dismissed', async () => {
    await openPage();
    await formReady();
    fireEvent.press(screen.getByTestId('exam-target-date'));
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    expect(picker.requests[0].initial).toEqual(new Date(2027, 3, 17));
    expect(rowValue('date', '2027.04.17')).toBeOnTheScreen();
  });
});

describe('saving and skipping', () => {
  it('runs the PUT, the profile refresh, the counter, 已保存, then pops 600 ms later', async () => {
    await openPage();
    await formReady();
    await pick('school', '浙江财经大学');
    await pick('major', '会计学');
    svc.control.clearRequests();
    const events: string[] = [];
    let toastAt = 0;
    const untoast = toastStore.subscribe((s) => {
      if (s.message === '已保存') toastAt = Date.now();
      if (s.message !== null) events.push(`toast ${s.message}`);
    });
    const before = examGoalRevision.value;
    const unlisten = examGoalRevision.subscribe(() => {
      const paths = svc.control.requests().map((r) => `${r.method} ${r.path}`);
      events.push(`counter after ${paths.join(', ')}`);
    });
    const button = screen.getByLabelText('保存');
    fireEvent.press(button);
    fireEvent.press(button); // the second tap while saving does nothing
    await waitFor(() => expect(events).toContain('toast 已保存'));
    expect(events).toEqual([
      'counter after PUT /api/v1/exam-goals/me, GET /api/v1/auth/profile',
      'toast 已保存',
    ]);
    expect(examGoalRevision.value).toBe(before + 1);
    expect(goalPuts()[0].body).toEqual({
      province: '浙江',
      institution: '浙江财经大学',
      major: '会计学',
      examDate: '2027-04-17',
    });
    expect(screen.getByTestId('screen-ExamTargetPage')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(599 - (Date.now() - toastAt)));
    expect(screen.getByTestId('screen-ExamTargetPage')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(screen.queryByTestId('screen-ExamTargetPage')).toBeNull());
    expect(screen.getByText('首页')).toBeOnTheScreen();
    expect(goalPuts()).toHaveLength(1);
    untoast();
    unlisten();
  });

  it('a failed save toasts the message, keeps the values and moves nothing', async () => {
    await openPage();
    await formReady();
    await pick('province', '湖北');
    await pick('school', '湖北工业大学');
    svc.control.fault({
      kind: 'reply',
      path: '/exam-goals/me',
      method: 'PUT',
      status: 200,
      body: { code: 40000, message: '报考目标无效', data: null },
    });
    svc.control.clearRequests();
    const before = examGoalRevision.value;
    fireEvent.press(screen.getByLabelText('保存'));
    await waitFor(() => expect(toast()).toBe('报考目标无效'));
    await waitFor(() => expect(screen.getByLabelText('保存')).toBeEnabled());
    expect(rowValue('province', '湖北')).toBeOnTheScreen();
    expect(rowValue('school', '湖北工业大学')).toBeOnTheScreen();
    expect(examGoalRevision.value).toBe(before);
    expect(svc.control.requests({ path: '/auth/profile' })).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('screen-ExamTargetPage')).toBeOnTheScreen();
  });

  it('reads 保存中… while saving, with 暂不设置 disabled', async () => {
    await openPage();
    await formReady();
    fireEvent.press(screen.getByLabelText('保存'));
    expect(screen.getByLabelText('保存中…')).toBeDisabled();
    expect(screen.getByLabelText('暂不设置')).toBeDisabled();
    await waitFor(() => expect(toast()).toBe('已保存'));
    act(() => jest.advanceTimersByTime(600));
    await waitFor(() => expect(screen.queryByTestId('screen-ExamTargetPage')).toBeNull());
  });

  it('暂不设置 stores "1" and leaves even when the service call fails, without moving the counter', async () => {
    await openPage();
    await formReady();
    svc.control.fault({
      kind: 'reply',
      path: '/exam-goals/skip',
      status: 200,
      body: { code: 40000, message: '参数错误', data: null },
    });
    const before = examGoalRevision.value;
    jest.useRealTimers(); // nothing here is timed: the pop follows the stored flag at once
    fireEvent.press(screen.getByLabelText('暂不设置'));
    await waitFor(async () => expect(await KV.getString(LocalKeys.onboardSkip.key)).toBe('1'));
    await waitFor(() => expect(screen.queryByTestId('screen-ExamTargetPage')).toBeNull());
    expect(svc.control.requests({ path: '/exam-goals/skip' })).toHaveLength(1);
    expect(examGoalRevision.value).toBe(before);
    expect(goalPuts()).toHaveLength(0);
  });
});

/** @jest-environment node */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { TestService } from '../../../service/src/testing';

import { Analytics } from '../../core/analytics/analytics';
import { ModuleClick } from '../../core/analytics/module_click';
import { markStudySetsChanged } from '../../core/events/study_sets_revision';
import { reportRoute } from '../../core/router/route_observer';
import { renderRoutesWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

import { markExamGoalChanged } from '../../domain/exam/exam_goal_events';
import { CollectionPage } from './collection_page';
import { CuotiPage } from './cuoti_page';

/** The list under its address, with stand-ins for the pages it opens. */
function renderList(path: '/space/cuoti' | '/home/collection') {
  reportRoute(path);
  return renderRoutesWithKit(
    {
      'space/cuoti': CuotiPage,
      'home/collection': CollectionPage,
      'space/cuoti-book': () => <Text>复习页</Text>,
      'home/exam-target': () => <Text>目标页</Text>,
    },
    path,
  );
}

const push = jest.spyOn(router, 'push');
let svc: TestService;
withLoggedInService((s) => (svc = s));

// The router test kit switches to fake timers; the service's close waits on a real one.
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  push.mockClear();
});

const summary = () => [0, 1].map((i) => screen.getByTestId(`study-summary-value-${i}`));

describe('the wrong-question book list', () => {
  it('shows dashes before the first load, then the two groups with their figures', async () => {
    renderList('/space/cuoti');
    expect(summary().map((v) => v.props.children)).toEqual(['—', '—']);
    expect(screen.getByTestId('qb-loading')).toBeTruthy();
    expect(await screen.findByText('公共课')).toBeTruthy();
    expect(summary().map((v) => v.props.children)).toEqual(['4', '7']);
    expect(screen.getByText('专业课')).toBeTruthy();
    expect(screen.getByText('待复习 2 · 已掌握 1')).toBeTruthy();
    expect(screen.getAllByText('浙江科技大学 · 计算机科学与技术')).toHaveLength(2);
    expect(screen.getAllByText('浙江科技大学')).toHaveLength(2);
  });

  it('shows 0 twice and the error block after a failed first load, and retries', async () => {
    svc.control.fault({ kind: 'http500', path: '/study-sets' });
    renderList('/space/cuoti');
    expect(await screen.findByText('错题本加载失败')).toBeTruthy();
    expect(summary().map((v) => v.props.children)).toEqual(['0', '0']);
    fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByText('公共课')).toBeTruthy();
  });

  it('reads a book with pending entries and no mastered count', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/study-sets',
      method: 'GET',
      status: 200,
      body: {
        code: 0,
        message: 'ok',
        data: {
          items: [{ id: 's1', subject: '高等数学', track: 'public', pendingReviewCount: 3 }],
        },
      },
    });
    renderList('/space/cuoti');
    expect(await screen.findByText('待复习 3 · 已掌握 0')).toBeTruthy();
    // The catalog's two courses have no set: "0 题" and no status line.
    expect(screen.getAllByText('0 题')).toHaveLength(3);
    expect(screen.getAllByText(/待复习/)).toHaveLength(1);
  });

  it('opens the review of a subject, and toasts a subject whose book is still missing', async () => {
    const clicks = jest.spyOn(Analytics.instance, 'click');
    renderList('/space/cuoti');
    fireEvent.press(await screen.findByLabelText('高等数学'));
    expect(clicks).toHaveBeenCalledWith(ModuleClick.openErrorSubject);
    expect(push).toHaveBeenCalledWith('/space/cuoti-book?id=ss-err-math');

    // Back on the list: it loads again, and taps work again.
    const loads = () => svc.control.requests({ path: '/study-sets', method: 'GET' }).length;
    const before = loads();
    await act(async () => reportRoute('/space/cuoti-book?id=ss-err-math'));
    expect(await screen.findByText('复习页')).toBeTruthy();
    await act(async () => {
      router.back();
      reportRoute('/space/cuoti');
    });
    await waitFor(() => expect(loads()).toBe(before + 1));

    fireEvent.press(screen.getByLabelText('C语言程序设计'));
    expect(await screen.findByText('C语言程序设计错题本暂未就绪')).toBeTruthy();
    expect(loads()).toBe(before + 2);
    clicks.mockRestore();
  });

  it('loads again on each change of the study sets or of the exam target', async () => {
    renderList('/space/cuoti');
    await screen.findByText('公共课');
    const loads = () => svc.control.requests({ path: '/study-sets', method: 'GET' }).length;
    await act(async () => markStudySetsChanged());
    await act(async () => markExamGoalChanged());
    await waitFor(() => expect(loads()).toBe(3));
  });
});

describe('the collection list', () => {
  it('lists the collections without status lines', async () => {
    renderList('/home/collection');
    expect(await screen.findByText('公共课')).toBeTruthy();
    expect(summary().map((v) => v.props.children)).toEqual(['4', '4']);
    expect(screen.queryByText(/待复习/)).toBeNull();
    expect(screen.getByText('收集题目总数')).toBeTruthy();
  });

  it('asks for an exam target when the student has none', async () => {
    await svc.control.fault({
      kind: 'reply',
      path: '/exam-goals/me',
      status: 200,
      body: { code: 0, message: 'ok', data: null },
    });
    renderList('/home/collection');
    expect(await screen.findByText('尚未设置报考目标')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('去设置'));
    expect(push).toHaveBeenCalledWith('/home/exam-target');
  });
});

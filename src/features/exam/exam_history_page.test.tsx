/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { TestService } from '../../../service/src/testing';

import { examHistoryParams } from '../../core/router/route_params';
import { reportRoute } from '../../core/router/route_observer';

import { ExamHistoryPage } from './exam_history_page';
import { renderRoutesWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

let svc: TestService;
withLoggedInService((s) => (svc = s));

function renderHistory(query = '') {
  reportRoute('/space/exam-history');
  return renderRoutesWithKit(
    {
      index: () => <Text>首页</Text>,
      'space/exam-history': function History() {
        return <ExamHistoryPage {...examHistoryParams(useLocalSearchParams())} />;
      },
      'space/report': function Report() {
        return (
          <Text testID="report-stub">
            {useLocalSearchParams<{ attemptId: string }>().attemptId}
          </Text>
        );
      },
    },
    `/space/exam-history${query}`,
  );
}

const historyRequests = () => svc.control.requests({ path: '/exams/history' });

/** The next `times` history requests answer with these items. */
function answerHistory(items: unknown[], total = items.length, times = 1) {
  svc.control.fault({
    kind: 'reply',
    path: '/exams/history',
    times,
    status: 200,
    body: { code: 0, message: 'ok', data: { items, total, page: 1 } },
  });
}

/** A scroll of the records list that ends `fromEnd` units before its end. */
function scrollRecords(fromEnd: number) {
  fireEvent.scroll(screen.getByTestId('exam-history-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 600 - fromEnd },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

afterEach(() => {
  // The mock router turns fake timers on; the service's shutdown needs the real ones.
  jest.useRealTimers();
});

describe('the records', () => {
  it('loads pages 2 and 3 at two scroll ends near the bottom, then reads 已加载全部 45 条', async () => {
    renderHistory();
    const footer = () => screen.queryByTestId('exam-history-footer');
    await waitFor(() => expect(screen.getAllByTestId('exam-history-record')).toHaveLength(20));
    expect(footer()).toBeNull();
    scrollRecords(150); // not near enough
    scrollRecords(100);
    await waitFor(() => expect(historyRequests()).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByTestId('exam-history-record')).toHaveLength(40));
    expect(footer()).toBeNull();
    scrollRecords(20);
    await waitFor(() => expect(footer()).toHaveTextContent('已加载全部 45 条'));
    expect(screen.getAllByTestId('exam-history-record')).toHaveLength(45);
    scrollRecords(0);
    expect(historyRequests().map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(historyRequests()[0].query).toEqual({ page: '1', pageSize: '20', mode: 'exam' });
  }, 30_000);

  it('writes each record with its fall-backs and opens its report', async () => {
    answerHistory([
      {
        id: 'a1',
        examTitle: '2024 高数真题',
        percentage: 85.5,
        earnedScore: 128.25,
        totalScore: 150,
        timeSpentSeconds: 5400,
        submittedAt: '2024-03-05T10:00:00',
        hasReport: true,
      },
      { id: 'a2', examTitle: 'null', totalScore: 150, submittedAt: '上周' },
    ]);
    renderHistory();
    expect(await screen.findByText('85.5%')).toBeOnTheScreen();
    const metas = screen.getAllByTestId('exam-history-meta');
    expect(metas[0]).toHaveTextContent('2024.03.05 · 128.25/150 分 · 用时 90 分 0 秒');
    expect(metas[1]).toHaveTextContent('上周 · —/150 分 · 用时 —');
    expect(screen.getByText('未命名试卷')).toBeOnTheScreen();
    expect(screen.getByText('未计分')).toBeOnTheScreen();
    expect(screen.getByText('判卷报告 ›')).toBeOnTheScreen();
    expect(screen.getByText('生成判卷报告 ›')).toBeOnTheScreen();
    // A total below the records held ends the list as well.
    expect(screen.getByTestId('exam-history-footer')).toHaveTextContent('已加载全部 2 条');

    fireEvent.press(screen.getByLabelText('未命名试卷'));
    expect(await screen.findByTestId('report-stub')).toHaveTextContent('a2');
  });

  it('keeps what it shows after a failed page and asks again at the next scroll end', async () => {
    renderHistory('?tab=other');
    await waitFor(() => expect(screen.getAllByTestId('exam-history-record')).toHaveLength(20));
    svc.control.fault({ kind: 'http500', path: '/exams/history' });
    scrollRecords(0);
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    expect(screen.getAllByTestId('exam-history-record')).toHaveLength(20);
    scrollRecords(0);
    await waitFor(() => expect(historyRequests()).toHaveLength(3));
    await waitFor(() => expect(screen.getAllByTestId('exam-history-record')).toHaveLength(40));
    // Only the records were asked for: the curve waits for its tab.
    expect(historyRequests().map((r) => r.query.pageSize)).toEqual(['20', '20', '20']);
  });

  it('shows the empty state without records', async () => {
    answerHistory([]);
    renderHistory();
    expect(await screen.findByText('暂无考试记录')).toBeOnTheScreen();
    expect(screen.getByText('完成一次模考后，记录会出现在这里')).toBeOnTheScreen();
  });
});

describe('the curve', () => {
  it('draws rated past and mock papers oldest first, an unreadable date counting as now', async () => {
    answerHistory([], 0); // the records
    answerHistory([
      { id: 'late', category: 'moni', percentage: 50, submittedAt: '不详' },
      { id: 'b', category: 'zhenti', percentage: 77.8, submittedAt: '2024-03-06T08:00:00' },
      { id: 'x', category: 'special', percentage: 99, submittedAt: '2024-01-01' },
      { id: 'y', category: 'moni', submittedAt: '2024-01-01' },
      { id: 'a', category: 'mock', percentage: 2.9, submittedAt: '2024-03-05T10:00:00' },
    ]);
    renderHistory('?tab=trend');
    expect(await screen.findByTestId('exam-curve-average')).toHaveTextContent('44');
    expect(screen.getByText('平均得分率 % · 共 3 场')).toBeOnTheScreen();
    const bars = screen.getAllByTestId('exam-curve-bar');
    expect(bars).toHaveLength(3);
    expect(screen.getAllByText(/^(2|77|50)$/).map((t) => t.props.children)).toEqual([
      '2',
      '77',
      '50',
    ]);
    expect(screen.getByText('03.05')).toBeOnTheScreen();
    expect(screen.getAllByTestId('exam-curve-bar-fill')[0]).toHaveStyle({
      height: (180 - 44) * 0.04,
    });
    expect(
      historyRequests()
        .map((r) => r.query.pageSize)
        .sort(),
    ).toEqual(['20', '300']);
  });

  it('offers a retry after a failure and shows 暂无成绩数据 when nothing can be drawn', async () => {
    renderHistory();
    await waitFor(() => expect(screen.getAllByTestId('exam-history-record')).toHaveLength(20));
    svc.control.fault({ kind: 'http500', path: '/exams/history' });
    fireEvent.press(screen.getByRole('tab', { name: '成绩曲线' }));
    await waitFor(() => expect(historyRequests()).toHaveLength(2));
    expect(await screen.findByText('成绩曲线暂时不可用')).toBeOnTheScreen();
    answerHistory([{ id: 'x', category: 'special', percentage: 99 }]);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无成绩数据')).toBeOnTheScreen();
    expect(screen.queryByTestId('exam-curve-average')).toBeNull();
    // Loaded once: switching back and forth asks nothing more.
    fireEvent.press(screen.getByRole('tab', { name: '考试记录' }));
    fireEvent.press(screen.getByRole('tab', { name: '成绩曲线' }));
    expect(historyRequests()).toHaveLength(3);
  });
});

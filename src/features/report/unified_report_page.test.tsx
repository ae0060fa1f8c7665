/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  DEMO_ASSIGNMENT_ID,
  pipelineJson,
  reportJson,
  reportSource,
  reportState,
  setReportState,
} from '../../../service/src/areas/reports/store';
import { DEMO_USER_ID } from '../../../service/src/demo_world';
import { MAIN_ROAD_PAPER_ID } from '../../../service/src/areas/exams/seed';
import type { TestService } from '../../../service/src/testing';

import { reportParams } from '../../core/router/route_params';
import { reportRoute } from '../../core/router/route_observer';

import { startExam, submitExam } from '../../domain/exam/attempt_api';
import { renderRoutesWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';
import { UnifiedReportPage } from './unified_report_page';

// The whole list is built, so every row can be asserted without scrolling a layout-less list.
jest.mock('./report_list_window', () => ({ REPORT_LIST_INITIAL_ROWS: 1000 }));

let svc: TestService;
withLoggedInService((s) => (svc = s));

afterEach(() => {
  // The mock router turns fake timers on; the service's shutdown needs the real ones.
  jest.useRealTimers();
});

const CS = (n: number) => `${MAIN_ROAD_PAPER_ID}-q${n}`;

async function submittedAttempt(): Promise<string> {
  const { attemptId } = await startExam(MAIN_ROAD_PAPER_ID, 'exam');
  await submitExam(attemptId, { [CS(1)]: { '1': 'B' }, [CS(4)]: { '1': ['11', 'C'] } });
  return attemptId;
}

function renderReport(query: string) {
  reportRoute(`/shuati/report${query}`);
  return renderRoutesWithKit(
    {
      index: () => <Text>首页</Text>,
      'shuati/report': function Report() {
        return <UnifiedReportPage {...reportParams(useLocalSearchParams())} />;
      },
    },
    `/shuati/report${query}`,
  );
}

/** Lets the service's real I/O move under the router kit's fake timers. */
async function until(check: () => void): Promise<void> {
  await waitFor(check, { timeout: 4000 });
}

describe('a shown attempt report', () => {
  it('draws the masthead, summary, navigator and details; a chip hidden by "答对" switches to "全部" and opens its card', async () => {
    const attemptId = await submittedAttempt();
    renderReport(`?attemptId=${attemptId}`);
    await until(() =>
      expect(screen.getByTestId('report-title')).toHaveTextContent('2024 年计算机基础真题'),
    );
    expect(screen.getByTestId('report-source')).toHaveTextContent('AI 判卷');
    expect(screen.getByTestId('report-score')).toHaveTextContent('4');
    expect(screen.getByTestId('report-total')).toHaveTextContent('/ 20');
    expect(screen.getByTestId('report-percentage')).toHaveTextContent('20%');
    expect(screen.queryByTestId('report-official-note')).toBeNull();
    for (const no of ['01', '02', '03', '04'])
      expect(screen.getByTestId(`report-section-${no}`)).toBeTruthy();
    expect(screen.getByTestId('report-export')).toBeTruthy();
    expect(screen.getByTestId('report-menu')).toBeTruthy();
    expect(screen.getByText('收录 4 道错题')).toBeTruthy();
    expect(screen.queryByTestId('grading-status-banner')).toBeNull();

    // The second question was answered wrong: its chip, its closed card without a grade panel.
    const key = `${CS(2)}#2`;
    expect(screen.getByTestId(`report-nav-${key}`)).toBeTruthy();
    expect(screen.getByTestId(`report-item-${key}`)).toBeTruthy();
    expect(screen.queryByTestId(`report-item-body-${key}`)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '答对' }));
    await until(() => expect(screen.queryByTestId(`report-item-${key}`)).toBeNull());
    fireEvent.press(screen.getByTestId(`report-nav-${key}`));
    await until(() => expect(screen.getByTestId(`report-item-body-${key}`)).toBeTruthy());
    expect(screen.getByRole('tab', { name: '全部', selected: true })).toBeTruthy();

    // The header closes it again.
    fireEvent.press(screen.getByTestId(`report-item-header-${key}`));
    await until(() => expect(screen.queryByTestId(`report-item-body-${key}`)).toBeNull());

    fireEvent.press(screen.getByRole('tab', { name: '错题' }));
    await until(() => expect(screen.queryByTestId(`report-item-${CS(1)}#1`)).toBeNull());
    expect(screen.getByTestId(`report-item-${key}`)).toBeTruthy();
  });

  it('a running pipeline shows the banner and two skeletons; failed offers "生成判卷报告"', async () => {
    const attemptId = await submittedAttempt();
    const ctx = svc.control.context();
    setReportState(ctx, 'attempts', attemptId, {
      stage: 'ai_grading',
      hasReport: false,
      completed: 2,
      total: 5,
    });
    renderReport(`?attemptId=${attemptId}`);
    await until(() => expect(screen.getByTestId('grading-status-banner')).toBeTruthy());
    expect(screen.getAllByTestId('report-pending-skeleton')).toHaveLength(2);
    expect(screen.queryByTestId('report-generate-dock')).toBeNull();
    expect(screen.queryByTestId('report-export')).toBeNull();

    setReportState(ctx, 'attempts', attemptId, { stage: 'failed', error: '  ' });
    await act(async () => {
      jest.advanceTimersByTime(8000);
    });
    await until(() =>
      expect(screen.getByTestId('report-pipeline-error')).toHaveTextContent(
        '报告加载失败，请稍后重试',
      ),
    );
    expect(screen.getByText('生成判卷报告')).toBeTruthy();
  });
});

describe('class-task reports', () => {
  it('a homework report shows no banner, no delete menu and no bottom bar, but its pages and export', async () => {
    renderReport(`?assignmentId=${DEMO_ASSIGNMENT_ID}&kind=homework`);
    await until(() => expect(screen.getByTestId('report-title')).toBeTruthy());
    expect(screen.getByText('计算机 2401 班')).toBeTruthy();
    expect(screen.getByTestId('report-export')).toBeTruthy();
    expect(screen.queryByTestId('report-menu')).toBeNull();
    expect(screen.queryByTestId('report-intake-dock')).toBeNull();
    expect(screen.getByText('原始答题卡')).toBeTruthy();
    expect(screen.getByLabelText('答题卡第 2 页')).toBeTruthy();
    await until(() =>
      expect(
        svc.control
          .requests({ path: `/class-assignments/${DEMO_ASSIGNMENT_ID}/submission/pages/` })
          .map((r) => [r.status, r.query]),
      ).toEqual([
        [200, { view: 'report', submissionId: 'sub-demo-computer-1' }],
        [200, { view: 'report', submissionId: 'sub-demo-computer-1' }],
      ]),
    );
  });

  it('a withheld report shows no suggestions, no images and no source pill, but its items', async () => {
    setReportState(svc.control.context(), 'assignments', DEMO_ASSIGNMENT_ID, { withheld: true });
    renderReport(`?assignmentId=${DEMO_ASSIGNMENT_ID}`);
    await until(() => expect(screen.getByTestId('report-title')).toBeTruthy());
    expect(screen.queryByTestId('report-section-04')).toBeNull();
    expect(screen.queryByTestId('report-source')).toBeNull();
    expect(screen.queryByText('原始答题卡')).toBeNull();
    expect(screen.getByText('此题当前不可查看')).toBeTruthy();
  });

  it('an attempt report with pages but no assignment says the preview is not supported', async () => {
    const attemptId = await submittedAttempt();
    const ctx = svc.control.context();
    const source = reportSource(ctx, DEMO_USER_ID, 'assignments', DEMO_ASSIGNMENT_ID);
    const pipeline = pipelineJson(reportState(ctx, 'attempts', attemptId));
    svc.control.fault({
      kind: 'reply',
      path: `/reports/attempts/${attemptId}/view`,
      body: { code: 0, message: 'ok', data: { report: reportJson(source, false), pipeline } },
    });
    renderReport(`?attemptId=${attemptId}`);
    await until(() =>
      expect(screen.getByTestId('report-images-unsupported')).toHaveTextContent(
        '当前服务暂不支持报告原页预览',
      ),
    );
  });
});

describe('no report parameters', () => {
  it('shows "缺少报告参数" without a retry that could not load anything', async () => {
    renderReport('');
    await until(() =>
      expect(screen.getByTestId('report-error-text')).toHaveTextContent('缺少报告参数'),
    );
    expect(screen.queryByText('重新加载')).toBeNull();
  });
});

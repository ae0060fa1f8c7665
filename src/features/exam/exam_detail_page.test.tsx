/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DEMO_OPEN_ATTEMPT_ID, MAIN_ROAD_PAPER_ID } from '../../../service/src/areas/exams/seed';
import type { TestService } from '../../../service/src/testing';

import { Analytics } from '../../core/analytics/analytics';
import { ModuleClick } from '../../core/analytics/module_click';
import { setTokens } from '../../core/net/token_store';
import { idParams } from '../../core/router/route_params';
import { LocalKeys } from '../../core/storage/local_keys';
import { kvStore } from '../../platform/kv_store/fake';

import { ExamDetailPage } from './exam_detail_page';
import {
  LastPractice,
  PaperSnapshot,
  loadLastPractice,
  loadPaperSnapshots,
  saveLastPractice,
  savePaperSnapshot,
} from '../../domain/exam/resume_records';
import { renderRoutesWithKit } from '../../test/render_kit';
import { withTestService } from '../../test/service';

let svc: TestService;
withTestService((s) => (svc = s));

function AnswerStub() {
  const params = useLocalSearchParams<Record<string, string>>();
  return <Text testID="answer-stub">{JSON.stringify(params)}</Text>;
}

function renderDetail(id: string) {
  return renderRoutesWithKit(
    {
      index: () => <Text>首页</Text>,
      'shuati/exam-detail': function Detail() {
        return <ExamDetailPage {...idParams(useLocalSearchParams())} />;
      },
      'shuati/answer': AnswerStub,
    },
    `/shuati/exam-detail?id=${encodeURIComponent(id)}`,
  );
}

function detailRequests(id: string) {
  return svc.control.requests({ path: `/exams/${id}/detail` });
}

/** The next detail request of the paper answers with this envelope. */
function answerDetail(id: string, data: unknown, status = 200, code = 0, message = 'ok') {
  svc.control.fault({
    kind: 'reply',
    path: `/exams/${id}/detail`,
    status,
    body: { code, message, data },
  });
}

let clicks: string[] = [];
beforeEach(async () => {
  kvStore.reset();
  clicks = [];
  jest.spyOn(Analytics.instance, 'click').mockImplementation((m) => void clicks.push(m.element));
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The mock router turns fake timers on; the service's shutdown needs the real ones.
  jest.useRealTimers();
});

async function answerParams(): Promise<Record<string, string>> {
  const stub = await screen.findByTestId('answer-stub');
  return JSON.parse(String(stub.props.children)) as Record<string, string>;
}

describe('a seeded past paper', () => {
  it('shows its ticket and starts an exam with the fresh-start route, then loads again on return', async () => {
    const view = renderDetail(MAIN_ROAD_PAPER_ID);
    expect(await screen.findByTestId('exam-head-card')).toBeOnTheScreen();
    expect(screen.getByText('计算机基础 · 2024')).toBeOnTheScreen();
    expect(screen.getByText('浙江')).toBeOnTheScreen();
    expect(screen.getByText('真题')).toBeOnTheScreen();
    expect(screen.getByTestId('exam-detail-tags')).toHaveTextContent(
      /^难度 中等 · 已练 5\/5 · 最高 [\d.]+ 分$/,
    );
    expect(screen.getAllByTestId('exam-section-row').length).toBeGreaterThan(1);
    // Decorative: hidden from accessibility services.
    expect(screen.queryByTestId('exam-composition-rail')).toBeNull();
    expect(
      screen.getByTestId('exam-composition-rail', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('paper-exam-action')).toHaveTextContent('开始考试');
    expect(screen.queryByTestId('paper-restart-action')).toBeNull();

    const start = screen.getByTestId('paper-exam-action');
    fireEvent.press(start);
    fireEvent.press(start); // a second tap opens nothing more
    expect(await answerParams()).toEqual({
      examId: MAIN_ROAD_PAPER_ID,
      mode: 'exam',
      title: '浙江 · 计算机基础 · 2024',
      subject: 'computer',
      category: 'zhenti',
      courseType: 'public',
    });
    expect(clicks).toEqual([ModuleClick.startExam.element]);
    expect(detailRequests(MAIN_ROAD_PAPER_ID)).toHaveLength(1);

    act(() => router.back());
    await waitFor(() => expect(detailRequests(MAIN_ROAD_PAPER_ID)).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('paper-exam-action')).toBeOnTheScreen());
    expect(view.getPathname()).toBe('/shuati/exam-detail');
  });

  it('resumes the open practice after rewriting the last-practice record, selecting practice', async () => {
    renderDetail('zhenti-english-2023');
    fireEvent.press(await screen.findByTestId('paper-practice-action'));
    expect(await answerParams()).toEqual({ attemptId: DEMO_OPEN_ATTEMPT_ID });
    expect(await loadLastPractice()).toMatchObject({
      attemptId: DEMO_OPEN_ATTEMPT_ID,
      examId: 'zhenti-english-2023',
      title: '2023 年大学英语真题',
      category: 'zhenti',
      subject: 'english',
    });
    expect(clicks).toEqual(['resume_practice']);
    act(() => router.back());
    await waitFor(() => expect(detailRequests('zhenti-english-2023')).toHaveLength(2));
    // Back on the page, the picker shows practice and its open attempt can be restarted.
    expect(await screen.findByTestId('paper-restart-action')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '刷题模式' })).toBeSelected();
    expect(screen.getByTestId('exam-section-progress')).toHaveTextContent('已答 1/6');
    expect(
      screen.queryByTestId('exam-composition-rail', { includeHiddenElements: true }),
    ).toBeNull();
  });
});

describe('papers of other kinds', () => {
  it('replaces itself with the practice of a topic collection, resuming its open attempt', async () => {
    answerDetail('sp1', {
      exam: { id: 'sp1', category: ' special ' },
      activePracticeAttemptId: 'p1',
    });
    const view = renderDetail('sp1');
    expect(await answerParams()).toEqual({ attemptId: 'p1' });
    expect(screen.queryByTestId('screen-ExamDetailPage')).toBeNull();
    expect(view.getPathname()).toBe('/shuati/answer');
    expect(router.canGoBack()).toBe(false);
    expect(clicks).toEqual([]);
  });

  it('offers a custom paper in practice only, whatever mode is selected', async () => {
    answerDetail('c1', {
      exam: { id: 'c1', title: '自定义卷', category: 'custom', subject: 'computer', year: 2024 },
      activeExamAttemptId: 'e1',
      activePracticeAttemptId: '   ',
    });
    renderDetail('c1');
    const practice = await screen.findByTestId('paper-practice-action');
    expect(practice).toHaveTextContent('开始刷题');
    expect(screen.queryByTestId('paper-exam-action')).toBeNull();
    expect(screen.queryByTestId('exam-mode-picker')).toBeNull();
    expect(screen.queryByTestId('paper-restart-action')).toBeNull();
    expect(screen.getByText('自定义')).toBeOnTheScreen();
  });
});

describe('failed loads', () => {
  it.each<[string, number, number, string]>([
    ['the locked code', 409, 40913, '这份试卷暂不可作答，请联系老师。原作答和成绩保留。'],
    ['the other locked code', 409, 81826, '这份试卷暂不可作答，请联系老师。原作答和成绩保留。'],
    ['another refusal', 409, 40900, '服务端的话'],
  ])('shows the failed state for %s, and retries', async (_name, status, code, text) => {
    answerDetail(MAIN_ROAD_PAPER_ID, null, status, code, '服务端的话');
    renderDetail(MAIN_ROAD_PAPER_ID);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(screen.queryByTestId('exam-action-dock')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('exam-action-dock')).toBeOnTheScreen();
  });

  it.each<[string, string]>([
    ['', '网络不佳，请稍后重试'],
    ['..', '请求参数无效'],
  ])('refuses the id %j without a request', async (id, text) => {
    renderDetail(id);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(svc.control.requests({ path: '/exams' })).toEqual([]);
  });
});

describe('restarting', () => {
  const record = new LastPractice(
    DEMO_OPEN_ATTEMPT_ID,
    'zhenti-english-2023',
    't',
    'public',
    'zhenti',
    'english',
    1,
  );

  async function openRestart() {
    await saveLastPractice(record);
    await savePaperSnapshot(
      new PaperSnapshot('zhenti-english-2023', DEMO_OPEN_ATTEMPT_ID, 'practice', 't', 1),
    );
    renderDetail('zhenti-english-2023');
    fireEvent.press(await screen.findByRole('tab', { name: '刷题模式' }));
    fireEvent.press(await screen.findByTestId('paper-restart-action'));
    expect(await screen.findByText('将清空当前作答进度，确认重新开始？')).toBeOnTheScreen();
  }

  it('does nothing when declined', async () => {
    await openRestart();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(svc.control.requests({ path: `/exams/${DEMO_OPEN_ATTEMPT_ID}/abandon` })).toEqual([]);
    expect(await loadLastPractice()).toEqual(record);
  });

  it('abandons, cleans up, then opens a fresh practice of the paper', async () => {
    await openRestart();
    const confirm = screen.getAllByRole('button', { name: '重新开始' }).at(-1)!;
    fireEvent.press(confirm);
    expect(await answerParams()).toMatchObject({ examId: 'zhenti-english-2023', mode: 'practice' });
    expect(svc.control.requests({ path: `/exams/${DEMO_OPEN_ATTEMPT_ID}/abandon` })).toHaveLength(
      1,
    );
    expect(await loadLastPractice()).toBeNull();
    expect((await loadPaperSnapshots()).size).toBe(0);
    expect(clicks).toEqual(['start_practice']);
  });

  it('loads the detail again when the clean-up fails after the abandon', async () => {
    await openRestart();
    kvStore.failingKeys.add(LocalKeys.lastPractice.key);
    fireEvent.press(screen.getAllByRole('button', { name: '重新开始' }).at(-1)!);
    expect(await screen.findByText('操作失败，请稍后重试')).toBeOnTheScreen();
    // The abandoned attempt is no longer offered.
    await waitFor(() =>
      expect(screen.getByTestId('paper-practice-action')).toHaveTextContent('开始刷题'),
    );
    expect(screen.queryByTestId('paper-restart-action')).toBeNull();
    expect(screen.queryByTestId('answer-stub')).toBeNull();
  });
});

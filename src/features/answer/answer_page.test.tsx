/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { setAttemptDeadline } from '../../../service/src/areas/exams/store';
import { MAIN_ROAD_PAPER_ID } from '../../../service/src/areas/exams/seed';
import type { TestService } from '../../../service/src/testing';

import { answerParams } from '../../core/router/route_params';
import { setThemeMode } from '../../core/theme/theme_controller';
import { PALETTES } from '../../core/theme/tokens';
import { renderRoutesWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

import { fetchAttemptSession, startExam } from '../../domain/exam/attempt_api';
import {
  collectSubjectQuestion,
  uncollectSubjectQuestion,
} from '../../domain/study_sets/study_sets_api';

import { AnswerOutbox } from '../../domain/answers/answer_outbox';
import { startQuickPractice } from '../../domain/practice/practice_modes_api';
import { AnswerPage } from './answer_page';
import { AttemptSessionHandoff } from '../../domain/exam/attempt_session_handoff';

// Counts the builds of the spine and of the bar's buttons, to see what a keystroke rebuilds.
const builds = { spine: 0, prev: 0 };
jest.mock('./paper_spine', () => {
  const actual = jest.requireActual('./paper_spine');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    PaperSpine: (props: object) => {
      builds.spine += 1;
      return createElement(actual.PaperSpine, props);
    },
  };
});
jest.mock('../../shared/widgets/buttons', () => {
  const actual = jest.requireActual('../../shared/widgets/buttons');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    PillButton: (props: { label: string }) => {
      if (props.label === '上一题') builds.prev += 1;
      return createElement(actual.PillButton, props);
    },
  };
});

let svc: TestService;
withLoggedInService((s) => (svc = s));

beforeEach(async () => {
  await AnswerOutbox.clearAll();
  AttemptSessionHandoff.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  // The mock router turns fake timers on; the service's shutdown needs the real ones.
  jest.useRealTimers();
});

function renderAnswer(query: Record<string, string>) {
  return renderRoutesWithKit(
    {
      index: () => <Text>首页</Text>,
      // The test router reports no current tab to the page, which then takes the home tab's.
      'home/report': function Report() {
        return <Text>{`报告 ${String(useLocalSearchParams().assignmentId)}`}</Text>;
      },
      'shuati/answer': function Answer() {
        return <AnswerPage {...answerParams(useLocalSearchParams())} />;
      },
    },
    Object.keys(query).length === 0
      ? '/'
      : `/shuati/answer?${new URLSearchParams(query).toString()}`,
  );
}

async function started(paper: string, mode: 'practice' | 'exam'): Promise<string> {
  const start = await startExam(paper, mode);
  AttemptSessionHandoff.clear();
  return start.attemptId;
}

type Json = Record<string, unknown>;

/**
 * The attempt's next session load answers with the real session changed by `edit`, for papers
 * the seed does not hold (one question, a quick practice, many sub-questions).
 */
async function craftSession(attemptId: string, edit: (data: Json) => void): Promise<void> {
  const { raw } = await fetchAttemptSession(attemptId);
  const data = JSON.parse(JSON.stringify(raw)) as Json;
  edit(data);
  svc.control.fault({
    kind: 'reply',
    path: `/exams/${attemptId}/session`,
    status: 200,
    body: { code: 0, message: 'ok', data },
  });
}

function onlyFirstQuestion(data: Json) {
  const index = data.index as { items: Json[] };
  index.items = index.items.slice(0, 1);
  const page = data.questionPage as { items: Json[] };
  page.items = page.items.slice(0, 1);
}

/** The first question becomes a compound question of `count` true/false sub-questions. */
function withSubQuestions(count: number) {
  return (data: Json) => {
    const subs = Array.from({ length: count }, (_, k) => ({
      subId: String(k + 1),
      num: k + 1,
      score: 1,
    }));
    (data.index as { items: Json[] }).items[0].subQuestions = subs;
    const question = (data.questionPage as { items: Json[] }).items[0];
    question.content = {
      subQuestions: subs.map((sub) => ({
        ...sub,
        cards: [{ type: 'stem', content: `第 ${sub.num} 句对吗？` }, { type: 'true_false' }],
      })),
    };
  };
}

async function barReady() {
  return screen.findByTestId('answer_bottom_bar', {}, { timeout: 8000 });
}

function forwardLabel(): string {
  return String(screen.getByTestId('answer_forward').props.accessibilityLabel);
}

function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

describe('the forward button', () => {
  it.each([
    ['a practice', 'practice', (d: Json) => onlyFirstQuestion(d), '退出'],
    ['an exam', 'exam', (d: Json) => onlyFirstQuestion(d), '交卷'],
    [
      'a quick practice',
      'practice',
      (d: Json) => {
        onlyFirstQuestion(d);
        (d.exam as Json).title = '随刷 · 计算机基础';
      },
      '完成',
    ],
  ] as const)(
    'shows the last-question row at once on a one-question paper of %s',
    async (_what, mode, edit, label) => {
      const attemptId = await started(MAIN_ROAD_PAPER_ID, mode);
      await craftSession(attemptId, edit);
      renderAnswer({ attemptId });
      await barReady();
      await waitFor(() => expect(forwardLabel()).toBe(label));
      expect(isDisabled('answer_prev')).toBe(true);
    },
  );

  it('reads "核对交卷" on every question once the exam has run out', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'exam');
    setAttemptDeadline(svc.control.context(), attemptId, -60_000);
    renderAnswer({ attemptId, index: '2' });
    await barReady();
    await waitFor(() => expect(forwardLabel()).toBe('核对交卷'));
    expect(screen.getByTestId('exam-expired-status')).toBeTruthy();
    fireEvent.press(screen.getByTestId('answer_prev'));
    await waitFor(() =>
      expect(screen.getByTestId('answer_title_text').props.children).toBe('2024 年计算机基础真题'),
    );
    expect(forwardLabel()).toBe('核对交卷');
  });

  it('moves on with "下一题" before the last question', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'practice');
    renderAnswer({ attemptId });
    await barReady();
    await waitFor(() => expect(forwardLabel()).toBe('下一题'));
    expect(isDisabled('answer_prev')).toBe(true);
    fireEvent.press(screen.getByTestId('answer_forward'));
    await waitFor(() => expect(isDisabled('answer_prev')).toBe(false));
  });
});

describe('"下一题" through the English past paper', () => {
  it('walks its units in the order of its sections: 4-1 of 单词排序 is followed by 5-1', async () => {
    const attemptId = await started('zhenti-english-2023', 'practice');
    renderAnswer({ attemptId, index: '3' });
    await barReady();
    const label = () => screen.getByTestId('question_meta_number').props.children as string;
    await waitFor(() => expect(label()).toBe('4-1'));
    fireEvent.press(screen.getByTestId('answer_forward'));
    await waitFor(() => expect(label()).toBe('5-1'));
    expect(screen.getByTestId('paper-section-badge')).toHaveTextContent(/^五、/);
  });
});

describe('the sub-question list entry', () => {
  it('opens the "小题" sheet, whose pill focuses its sub-question', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'practice');
    await craftSession(attemptId, withSubQuestions(9));
    renderAnswer({ attemptId });
    await barReady();
    const id = await firstId(attemptId);
    fireEvent.press(await screen.findByTestId('sub-sheet-entry'));
    expect(await screen.findByText('小题')).toBeTruthy();
    expect(screen.getByText('已答 0 / 9')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`answer_sub_sheet_${id}_4`));
    await waitFor(() =>
      expect(
        screen.getByTestId(`answer_sub_index_${id}_4`).props.accessibilityState?.selected,
      ).toBe(true),
    );
  });

  it.each([
    [9, true],
    [8, false],
  ])('with %i sub-questions is shown: %s', async (count, shown) => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'practice');
    await craftSession(attemptId, withSubQuestions(count));
    renderAnswer({ attemptId });
    await barReady();
    await screen.findByTestId('answer_bar_handle');
    expect(screen.queryByTestId('sub-sheet-entry') !== null).toBe(shown);
  });
});

describe('collecting the shown question', () => {
  it('turns the icon back and shows the message when the service refuses', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'practice');
    renderAnswer({ attemptId });
    await barReady();
    svc.control.fault({
      kind: 'reply',
      path: '/study-sets/collect',
      method: 'POST',
      status: 500,
      body: { code: 50000, message: '收藏服务繁忙', data: null },
    });
    const toggle = () => screen.getByTestId('collect-current');
    expect(toggle().props.accessibilityLabel).toBe('收藏本题');
    fireEvent.press(toggle());
    expect(toggle().props.accessibilityLabel).toBe('取消收藏本题');
    await screen.findByText('收藏服务繁忙', {}, { timeout: 8000 });
    expect(toggle().props.accessibilityLabel).toBe('收藏本题');
  });

  it('says which collection already holds the question', async () => {
    const attemptId = await started('moni-math-01', 'practice');
    const { session } = await fetchAttemptSession(attemptId);
    const first = session.index[0];
    const target = {
      sourceQuestionId: first.sourceQuestionId ?? first.id,
      subject: first.subject || session.restore.subject,
    };
    // The page opens believing the question is not collected; the service then collects it.
    await uncollectSubjectQuestion(target.sourceQuestionId, target.subject);
    svc.control.clearRequests();
    renderAnswer({ attemptId });
    await barReady();
    await waitFor(() =>
      expect(svc.control.requests({ path: '/study-sets/collect/state' }).length).toBe(1),
    );
    await act(async () => {});
    expect(screen.getByTestId('collect-current').props.accessibilityLabel).toBe('收藏本题');
    await collectSubjectQuestion({ attemptId, ...target });
    fireEvent.press(screen.getByTestId('collect-current'));
    await screen.findByText('已在《高等数学》收藏集', {}, { timeout: 8000 });
    expect(screen.getByTestId('collect-current').props.accessibilityLabel).toBe('取消收藏本题');
    await act(async () => {});
  });
});

describe('the answer sheet on the page', () => {
  it('expands a collapsed bar from the current cell and keeps the question; another cell moves', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'practice');
    await craftSession(attemptId, withSubQuestions(3));
    renderAnswer({ attemptId });
    await barReady();
    fireEvent.press(await screen.findByTestId('answer_bar_handle'));
    expect(screen.queryByTestId('answer_forward')).toBeNull();

    fireEvent.press(screen.getByTestId('answer_card_sheet'));
    fireEvent.press(await screen.findByTestId('answer_cell_0_0'));
    await waitFor(() => expect(screen.getByTestId('answer_forward')).toBeTruthy());
    expect(isDisabled('answer_prev')).toBe(true);
    expect(
      screen.getByTestId('answer_sub_index_' + (await firstId(attemptId)) + '_0'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('answer_card_sheet'));
    fireEvent.press(await screen.findByTestId('answer_cell_2_q'));
    await waitFor(() => expect(isDisabled('answer_prev')).toBe(false));
    expect(screen.queryByTestId('answer_bar_handle')).toBeNull();
  });

  it('focuses the tapped sub-question of a compound question', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'practice');
    await craftSession(attemptId, withSubQuestions(3));
    renderAnswer({ attemptId });
    await barReady();
    const id = await firstId(attemptId);
    const selected = (k: number) =>
      screen.getByTestId(`answer_sub_index_${id}_${k}`).props.accessibilityState?.selected;
    await waitFor(() => expect(selected(0)).toBe(true));
    fireEvent.press(screen.getByTestId('answer_card_sheet'));
    fireEvent.press(await screen.findByTestId('answer_cell_0_2'));
    await waitFor(() => expect(selected(2)).toBe(true));
    expect(selected(0)).toBe(false);
  });
});

async function firstId(attemptId: string): Promise<string> {
  const { session } = await fetchAttemptSession(attemptId);
  return session.index[0].id;
}

describe('a keystroke', () => {
  it('rebuilds the question card only, not the header, spine or bar', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'exam');
    renderAnswer({ attemptId, index: '4' });
    await barReady();
    const editor = await screen.findByTestId('input_editor', {}, { timeout: 8000 });
    fireEvent.changeText(editor, '处');
    await waitFor(() =>
      expect(screen.getByTestId('answer_progress_text')).toHaveTextContent('1 / 5'),
    );
    const before = { ...builds };
    for (const text of ['处理', '处理机', '处理机管理']) {
      fireEvent.changeText(screen.getByTestId('input_editor'), text);
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    }
    expect(screen.getByTestId('input_editor').props.value).toBe('处理机管理');
    expect(builds).toEqual(before);
  });
});

describe('a theme switch while the page is open', () => {
  afterEach(async () => {
    await act(() => setThemeMode('system'));
  });

  it('draws the memoised header in the dark palette, and back in the light one', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'practice');
    renderAnswer({ attemptId });
    await barReady();
    const titleColor = () =>
      StyleSheet.flatten(screen.getByTestId('answer_title_text').props.style).color;
    expect(titleColor()).toBe(PALETTES.light.text1);
    const spineBuilds = builds.spine;

    await act(() => setThemeMode('dark'));
    expect(titleColor()).toBe(PALETTES.dark.text1);
    // The spine below the header follows too, though none of its props changed.
    expect(builds.spine).toBeGreaterThan(spineBuilds);

    await act(() => setThemeMode('light'));
    expect(titleColor()).toBe(PALETTES.light.text1);
  });
});

describe('quick taps', () => {
  it('keep every choice of a multiple choice, taps coming faster than the page rebuilds', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'exam');
    renderAnswer({ attemptId, index: '1' });
    await barReady();
    const first = await screen.findByTestId('opt_A', {}, { timeout: 8000 });
    // No time passes between the taps: the page's own rebuild after an edit has not run yet.
    fireEvent.press(first);
    fireEvent.press(screen.getByTestId('opt_C'));
    const selected = (label: string) =>
      screen.getByTestId(`opt_${label}`).props.accessibilityState?.selected === true;
    expect(['A', 'B', 'C', 'D'].map(selected)).toEqual([true, false, true, false]);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await waitFor(async () => {
      const { raw } = await fetchAttemptSession(attemptId);
      expect((raw.answers as Json)['zhenti-computer-2024-q2']).toEqual({ '1': ['A', 'C'] });
    });
  });
});

describe('leaving the page', () => {
  it('asks first, stays on "取消", and on "退出" saves the position and goes back', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'practice');
    renderAnswer({});
    act(() => router.push(`/shuati/answer?attemptId=${attemptId}&index=2`));
    await barReady();
    fireEvent.press(screen.getByTestId('qb-back'));
    expect(await screen.findByText('退出作答')).toBeTruthy();
    expect(screen.getByText('进度已自动保存，可稍后继续')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('退出作答')).toBeNull());
    expect(screen.getByTestId('answer_bottom_bar')).toBeTruthy();

    svc.control.clearRequests();
    const back = jest.spyOn(router, 'back');
    const toRoot = jest.spyOn(router, 'dismissTo');
    fireEvent.press(screen.getByTestId('qb-back'));
    fireEvent.press(await screen.findByText('退出'));
    await waitFor(() => expect(back.mock.calls.length + toRoot.mock.calls.length).toBe(1));
    await waitFor(() =>
      expect(
        svc.control.requests({ method: 'PUT', path: `/exams/${attemptId}/checkpoint` }).length,
      ).toBeGreaterThan(0),
    );
  });
});

describe('a class task', () => {
  /** The task's submission state as the service answers it for the next few reads. */
  const answerSubmission = (source: 'online' | null, canSwitch: boolean) =>
    svc.control.fault({
      kind: 'reply',
      path: '/class-assignments/asg-1/submission',
      status: 200,
      times: 5,
      body: {
        code: 0,
        message: 'ok',
        data: {
          assignment: { title: '第一单元作业' },
          canSwitchSubmissionMode: canSwitch,
          canStartOnline: true,
          canSubmitOffline: true,
          onlineDraftStatus: 'in_progress',
          formalSubmissionSource: source,
          effectiveDeadline: null,
        },
      },
    });

  it('offers the photo answer sheet in the header while the task lets it switch', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'exam');
    answerSubmission(null, true);
    renderAnswer({ attemptId, assignmentId: 'asg-1', classId: 'c1', kind: 'homework' });
    await barReady();
    expect(await screen.findByTestId('answer_photo_sheet')).toBeTruthy();
    expect(screen.getByTestId('answer_card_sheet')).toBeTruthy();
  });

  it('shows the recorded submission and replaces the page with the task report', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'exam');
    answerSubmission('online', false);
    renderAnswer({ attemptId, assignmentId: ' asg-1 ', classId: 'c1', kind: 'homework' });
    expect(await screen.findByText('在线卷已正式提交', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText('交卷结果')).toBeTruthy();
    fireEvent.press(screen.getByTestId('answer_open_report'));
    expect(await screen.findByText('报告 asg-1')).toBeTruthy();
  });
});

describe('the restriction view', () => {
  const refuseSession = (attemptId: string, code: number) =>
    svc.control.fault({
      kind: 'reply',
      path: `/exams/${attemptId}/session`,
      status: 409,
      body: { code, message: '拒绝', data: null },
    });

  it.each([
    [81826, '这份试卷暂不可作答，请联系老师。原作答和成绩保留。', '返回'],
    [81824, '这份练习的题目已更新，需要重新开始。原作答记录会保留，新练习从第 1 题开始。', '取消'],
  ])('after a refusal %i reads %s and offers %s', async (code, message, leave) => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'practice');
    refuseSession(attemptId, code);
    renderAnswer({ attemptId });
    expect(await screen.findByText(message, {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText(leave)).toBeTruthy();
    expect(screen.queryByTestId('answer_restart_updated') !== null).toBe(code === 81824);
  });

  it('disables both buttons while an updated practice restarts', async () => {
    const attemptId = await started(MAIN_ROAD_PAPER_ID, 'practice');
    refuseSession(attemptId, 81824);
    svc.control.fault({ kind: 'delay', path: `/exams/${attemptId}/restart-special`, delayMs: 400 });
    renderAnswer({ attemptId });
    fireEvent.press(await screen.findByTestId('answer_restart_updated', {}, { timeout: 8000 }));
    await waitFor(() => expect(screen.getByText('正在重新开始…')).toBeTruthy());
    expect(isDisabled('answer_restart_updated')).toBe(true);
    expect(screen.getByRole('button', { name: '取消' }).props.accessibilityState?.disabled).toBe(
      true,
    );
  });
});

describe('restarting a quick practice', () => {
  it('"重新开始" asks, opens the sheet, and its choice starts the new round', async () => {
    const first = await startQuickPractice(3, true, 'math', '高等数学', ['填空题']);
    renderAnswer({ attemptId: first });
    await barReady();
    fireEvent.press(screen.getByTestId('answer_restart_quick'));
    fireEvent.press(await screen.findByText('确认重开'));
    fireEvent.press(
      await screen.findByTestId('quick-practice-subject-english', {}, { timeout: 8000 }),
    );
    fireEvent.press(screen.getByLabelText('全选'));
    fireEvent.press(screen.getByTestId('quick-practice-start'));
    await waitFor(
      () => expect(svc.control.requests({ path: '/practice/quick-start' })).toHaveLength(2),
      { timeout: 8000 },
    );
    const [, restart] = svc.control.requests({ path: '/practice/quick-start' });
    expect(restart.body).toMatchObject({ count: 10, fresh: true, subject: 'english' });
    await waitFor(
      () => expect(screen.getByTestId('answer_title_text')).toHaveTextContent('随刷 · 大学英语'),
      {
        timeout: 8000,
      },
    );
  });
});

/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MAIN_ROAD_PAPER_ID } from '../../../service/src/areas/exams/seed';
import type { TestService } from '../../../service/src/testing';
import CuotiBookRoute from '../../../app/home/cuoti-book';

import { LocalKeys } from '../../core/storage/local_keys';
import { kvStore } from '../../platform/kv_store/fake';
import { loadLaterScreens } from '../../later_screen';
import { renderRoutesWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

import { realtimeError, startExam } from '../../domain/exam/attempt_api';
import { addQuestions, fetchStudySets } from '../../domain/study_sets/study_sets_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

// The router test kit switches to fake timers; the service's close waits on a real one.
afterEach(() => jest.useRealTimers());

// The book is one of the screens loaded on first use: in before the first render, so that its
// first frame is the page's own.
beforeAll(() => loadLaterScreens());

beforeEach(async () => {
  kvStore.reset();
});

function renderBook(query: string) {
  return renderRoutesWithKit(
    {
      // Nothing lies below the book here: leaving goes to the tab's root.
      'home/index': () => <Text>首页</Text>,
      'home/cuoti-book': CuotiBookRoute,
    },
    `/home/cuoti-book?${query}`,
  );
}

/** Waits until the book has loaded. */
async function loaded() {
  await screen.findByTestId('study_card_picker');
}

const shownQuestion = () =>
  screen.getAllByTestId(/^study_question_/).map((v) => v.props.testID as string);
const progress = () => screen.getByTestId('study_card_picker').props.accessibilityLabel as string;

async function growMathBook(extra: number) {
  await addQuestions(
    'ss-err-math',
    Array.from({ length: extra }, (_, i) => ({
      id: `extra-${i + 1}`,
      content: { stem: `补充题 ${i + 1}` },
      answer: `答案 ${i + 1}`,
    })),
  );
}

describe('the first position', () => {
  it('route tab "Mastered" opens the active tab', async () => {
    renderBook('id=ss-err-math&tab=Mastered');
    expect(screen.getByText('题集')).toBeTruthy();
    expect(screen.queryByTestId('study-tabs')).toBeNull();
    await loaded();
    expect(screen.getByText('高等数学错题本')).toBeTruthy();
    expect(screen.getByText('待复习 2')).toBeTruthy();
    expect(screen.getByText('已掌握 1')).toBeTruthy();
    expect(shownQuestion()).toEqual(['study_question_en-math-1']);
  });

  it('a found entry wins over index', async () => {
    renderBook('id=ss-err-math&entry=en-math-2&index=0');
    await loaded();
    expect(shownQuestion()).toEqual(['study_question_en-math-2']);
    expect(progress()).toBe('第 2 题，共 2 题');
  });

  it('index 99 on five questions shows the fifth', async () => {
    await growMathBook(3);
    renderBook('id=ss-err-math&index=99');
    await loaded();
    expect(progress()).toBe('第 5 题，共 5 题');
  });
});

describe('mastery', () => {
  it('keeps the position after mastering; the last of three shows the new last', async () => {
    await growMathBook(1);
    renderBook('id=ss-err-math&index=2');
    await loaded();
    expect(progress()).toBe('第 3 题，共 3 题');
    fireEvent.press(screen.getByTestId('study-mastery'));
    expect(await screen.findByText('已掌握 2')).toBeTruthy();
    expect(progress()).toBe('第 2 题，共 2 题');
    expect(shownQuestion()).toEqual(['study_question_en-math-2']);
    expect(screen.getByText('待复习 2')).toBeTruthy();
    expect(screen.getByText('已掌握 2')).toBeTruthy();
  });

  it('toasts a failed write', async () => {
    renderBook('id=ss-err-math');
    await loaded();
    svc.control.fault({ kind: 'http500', path: '/study-sets/ss-err-math/entries', method: 'PUT' });
    fireEvent.press(screen.getByTestId('study-mastery'));
    expect(await screen.findByText('掌握状态保存失败，请重试')).toBeTruthy();
  });
});

describe('stepping', () => {
  it('steps with the buttons and picks from the position sheet', async () => {
    await growMathBook(1);
    renderBook('id=ss-err-math');
    await loaded();
    fireEvent.press(screen.getByTestId('study-next'));
    expect(progress()).toBe('第 2 题，共 3 题');
    fireEvent.press(screen.getByTestId('study-prev'));
    expect(progress()).toBe('第 1 题，共 3 题');
    fireEvent.press(screen.getByTestId('study_card_picker'));
    expect(await screen.findByText('选择题目')).toBeTruthy();
    fireEvent.press(screen.getByTestId('study_card_pick_2'));
    await waitFor(() => expect(progress()).toBe('第 3 题，共 3 题'));
  });
});

describe('leaving', () => {
  it('stores the pointer; a failing store still leaves', async () => {
    kvStore.failingKeys.add(LocalKeys.lastReview.key);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderBook('id=ss-err-math');
    await loaded();
    fireEvent.press(screen.getByTestId('qb-back'));
    expect(await screen.findByText('首页')).toBeTruthy();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('[study] '))).toBe(true);
    log.mockRestore();
  });

  it('stores "qb_last_review" with the position on leaving a book', async () => {
    renderBook('id=ss-err-math');
    await loaded();
    fireEvent.press(screen.getByTestId('study-next'));
    fireEvent.press(screen.getByTestId('qb-back'));
    expect(await screen.findByText('首页')).toBeTruthy();
    expect(JSON.parse(kvStore.data.get('qb_last_review') ?? '{}')).toMatchObject({
      setId: 'ss-err-math',
      entryId: 'en-math-2',
      position: 2,
      total: 2,
    });
  });
});

describe('the question content', () => {
  it('a wrong single-choice entry with a grade: card, one verdict line, a panel of only the analysis, the AI block', async () => {
    renderBook('id=ss-err-math');
    await loaded();
    expect(screen.getByTestId('study_question_en-math-1')).toBeTruthy();
    const lines = screen.getAllByTestId('study-verdict-line');
    expect(lines).toHaveLength(1);
    const line = within(lines[0]);
    expect(line.getByText('失分')).toBeTruthy();
    expect(line.getByText('B')).toBeTruthy();
    expect(line.getByText('C')).toBeTruthy();
    const panels = screen.getAllByTestId('grade-result-panel');
    expect(panels).toHaveLength(1);
    const panel = within(panels[0]);
    expect(panel.getByText('解析')).toBeTruthy();
    expect(panel.getByText(/重要极限/)).toBeTruthy();
    for (const hidden of ['评分结果', '评分细则', '你的作答', '标准答案']) {
      expect(panel.queryByText(hidden)).toBeNull();
    }
    expect(screen.queryByText('评分细则')).toBeNull();
    expect(screen.getByTestId('study_ai_entry_en-math-1')).toBeTruthy();
  });

  it('a collection item shows "标准答案" and the analysis, never "你的作答" or "评分细则"', async () => {
    renderBook('id=ss-col-math');
    await loaded();
    expect(screen.getByTestId('study_question_it-math-1')).toBeTruthy();
    expect(screen.queryByTestId('study-verdict-line')).toBeNull();
    expect(screen.queryByTestId('study-tabs')).toBeNull();
    expect(screen.queryByTestId('study-mastery')).toBeNull();
    expect(screen.getByTestId('study-remove')).toBeTruthy();
    const panel = within(screen.getByTestId('grade-result-panel'));
    expect(panel.getByText('标准答案')).toBeTruthy();
    expect(panel.getByText('解析')).toBeTruthy();
    for (const hidden of ['你的作答', '评分细则', '评分结果']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
  });

  it('opens the AI panel of a question', async () => {
    renderBook('id=ss-err-math');
    await loaded();
    fireEvent.press(screen.getByTestId('study_ai_entry_en-math-1'));
    expect(await screen.findByTestId('study_ai_en-math-1')).toBeTruthy();
  });
});

describe('a compound entry with a grade', () => {
  it('shows one sub-question at a time, each with its sub-result panel and its own AI block', async () => {
    const { attemptId } = await startExam('moni-math-01', 'practice');
    await realtimeError(attemptId, 'moni-math-01-q4', { '1': '先减后增', '2': '' });
    renderBook('id=ss-err-math');
    await loaded();
    fireEvent.press(screen.getByTestId('study_card_picker'));
    fireEvent.press(await screen.findByTestId('study_card_pick_2'));
    const pill = await screen.findByTestId(/^study_sub_index_en-\d+_1$/);
    const id = String(pill.props.testID)
      .replace(/^study_sub_index_/, '')
      .replace(/_1$/, '');
    expect(screen.getByTestId(`study_ai_entry_${id}#1`)).toBeTruthy();
    expect(screen.queryByTestId(`study_ai_entry_${id}#2`)).toBeNull();
    expect(screen.queryByTestId(`study_ai_entry_${id}`)).toBeNull();
    // The sub-result's own panel; the question as a whole gets none.
    expect(screen.getAllByTestId('grade-result-panel')).toHaveLength(1);
    expect(screen.queryByTestId('study-verdict-line')).toBeNull();
    fireEvent.press(pill);
    expect(await screen.findByTestId(`study_ai_entry_${id}#2`)).toBeTruthy();
    expect(screen.queryByTestId(`study_ai_entry_${id}#1`)).toBeNull();
  });
});

describe('a partly right multiple choice filed from a practice', () => {
  it('marks its key with ✓ and shows 标准答案 A、C', async () => {
    const { attemptId } = await startExam(MAIN_ROAD_PAPER_ID, 'practice');
    await realtimeError(attemptId, `${MAIN_ROAD_PAPER_ID}-q2`, { '1': ['A'] });
    const book = (await fetchStudySets('error')).find((s) => s.subject === '计算机基础');
    renderBook(`id=${book?.id ?? ''}`);
    await loaded();
    expect(screen.getByTestId('study-verdict-line')).toHaveTextContent(/部分得分.*标准答案 A、C/);
    expect(screen.getByTestId('opt_A_mark')).toHaveTextContent('✓');
    expect(screen.getByTestId('opt_C_mark')).toHaveTextContent('✓');
  });
});

describe('the empty states', () => {
  it.each([['id=ss-err-structure&tab=mastered', '还没有已掌握的题']])(
    '%s says %s',
    async (query, title) => {
      renderBook(query);
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.queryByTestId('study-bottom-bar')).toBeNull();
    },
  );

  it('a failed load offers a retry', async () => {
    svc.control.fault({ kind: 'http500', path: '/study-sets/ss-err-math' });
    renderBook('id=ss-err-math');
    expect(await screen.findByText('题集加载失败')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('重试'));
    await loaded();
  });

  it("a set that is not the student's is not viewable", async () => {
    renderBook('id=ss-err-nobody');
    expect(await screen.findByText('当前题集不可查看')).toBeTruthy();
  });
});

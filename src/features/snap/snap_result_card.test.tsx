/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TestService } from '../../../service/src/testing';

import { Analytics } from '../../core/analytics/analytics';
import type { JsonMap } from '../../core/base/json';
import { renderWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

import { AiSessionCache } from '../../domain/analysis/ai_session_cache';
import { AnalysisCache } from '../../domain/analysis/analysis_cache';
import { QuestionOption } from '../../domain/question/question_model';
import { SnapItem, SnapSubQuestion, SnapTypeMismatch } from '../../domain/snap/snap_contract';

import { SnapItemCard, type SnapItemCardProps } from './snap_result_card';
import { snapPartCount } from './snap_result_card_model';

// babel-jest hoists these two calls above the imports, so the card module already loads with the
// mocks that the animation packages ship themselves.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const OPTIONS = [new QuestionOption('A', 'go'), new QuestionOption('B', 'went')];
/**
 * Passed as the upload keys of each card shown here, with the first also as its figure key, so a
 * test can tell whether the photos went out with a question.
 */
const KEYS = ['snap/u1.png', 'snap/u2.png'];
const sub = (
  subId: string,
  stem: string,
  answer: unknown = null,
  explanation: string | null = null,
) => new SnapSubQuestion(21, subId, stem, OPTIONS, answer, explanation, null, false, null, []);
/**
 * Has both a stored answer and a review issue, so the same item serves both modes: solve mode must
 * hide the "B", record mode must show its panel.
 */
const CHOICE = SnapItem.compose('单项选择题', 'Yesterday he ___ home.', '大学英语', {
  options: OPTIONS,
  rawAnswer: 'B',
  reviewIssues: ['选项B'],
});
/**
 * The number of sub-questions given decides the layout: one keeps the item-level chat, two or more
 * switch the card to one sub-question at a time.
 */
const cloze = (subs: SnapSubQuestion[]) =>
  SnapItem.compose('完形填空', '阅读短文，选择最佳答案', '大学英语', {
    material: 'Tom ___21___ to school.',
    subQuestions: subs,
  });

let svc: TestService;
withLoggedInService((s) => (svc = s));
// The analytics singleton and the two caches outlive a test, so a spy and a clear before each one
// keep a chat from leaking into the next.
beforeEach(() => {
  // the chat counts each question it sends; nothing to report here
  jest.spyOn(Analytics.instance, 'click').mockImplementation(() => undefined);
  AnalysisCache.clear();
  AiSessionCache.clear();
});

/**
 * Renders the card in solve mode as run 2, which is why the chat ids in these tests end in "#2".
 * The overrides are spread last, so a test can replace whatever is set here, while the returned
 * handlers are the mocks to assert on.
 */
function show(item: SnapItem, props: Partial<SnapItemCardProps> = {}) {
  const handlers = { onRepair: jest.fn(), onChooseType: jest.fn(), onUseRecognizedType: jest.fn() };
  renderWithKit(
    <SnapItemCard
      item={item}
      record={false}
      run={2}
      numbering={null}
      focusedSub={0}
      partCount={snapPartCount(item)}
      anchors={null}
      figureKey={KEYS[0]}
      uploadKeys={KEYS}
      subject="大学英语"
      subjectSlug="college-english"
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/** Asks in the chat of `questionKey` and answers the body the service got. */
async function ask(questionKey: string, question: string): Promise<JsonMap> {
  const chat = screen.getByTestId(`snap_chat_${questionKey}`);
  fireEvent.changeText(within(chat).getByTestId('ai-chat-input'), question);
  await act(async () => fireEvent.press(within(chat).getByTestId('ai-chat-send')));
  // The count covers the chat requests recorded so far and the first one is returned, so a test
  // can ask only once.
  await waitFor(() => expect(svc.control.requests({ path: '/ai/chat/async' })).toHaveLength(1));
  return svc.control.requests({ path: '/ai/chat/async' })[0].body as JsonMap;
}

describe('solve mode', () => {
  // A cloze with a single sub-question has a part count of 1, so the chat is about the whole item:
  // its key holds no sub-question id and its hint is the general one.
  it('has one chat for an item with one sub-question, and asks about it with its question', async () => {
    const one = cloze([sub('1', 'He ___ home.')]);
    show(one);
    expect(screen.getAllByTestId(/^snap_chat_/).map((e) => e.props.testID)).toEqual([
      `snap_chat_${one.id}#2`,
    ]);
    expect(screen.getByPlaceholderText('输入问题…')).toBeTruthy();
    const body = await ask(`${one.id}#2`, '为什么选 B？');
    const ref = body.ref as JsonMap;
    expect([ref.source, ref.questionId]).toEqual(['snap', undefined]);
    // no figure on this item: the photos are not sent
    expect((ref.question as JsonMap).ossKeys).toBeUndefined();
    expect((ref.question as JsonMap).subjectSlug).toBe('college-english');
  });

  // The focus is an index while the key holds the id: index 2 is the sub-question with id "3",
  // which in run 2 gives "<item id>#3#2".
  it('shows only the focused one of three sub-questions, with its own chat', () => {
    const three = cloze([sub('1', '第一空'), sub('2', '第二空'), sub('3', '第三空')]);
    show(three, { focusedSub: 2, run: 2 });
    expect(screen.getByText('第三空')).toBeTruthy();
    expect(screen.queryByText('第一空')).toBeNull();
    expect(screen.getAllByTestId(/^snap_chat_/).map((e) => e.props.testID)).toEqual([
      `snap_chat_${three.id}#3#2`,
    ]);
    expect(screen.getByPlaceholderText('针对本小题提问')).toBeTruthy();
    expect(screen.queryByPlaceholderText('输入问题…')).toBeNull();
  });

  // The item claims a figure, yet neither photos nor question text may be in the body, since the
  // service gets only the bank id.
  it('asks about a bank item by its id alone', async () => {
    const bank = SnapItem.compose('单项选择题', '题', '大学英语', {
      options: OPTIONS,
      bankQuestionId: 'bank-en-101',
      hasFigure: true,
    });
    show(bank);
    const body = await ask('bank-en-101#2', '为什么？');
    expect(body.ref).toEqual({ questionId: 'bank-en-101', source: 'bank' });
  });

  it('hides the reference answer and lists what to check', () => {
    show(CHOICE);
    expect(screen.getByTestId('snap-review-line')).toHaveTextContent('待核对：选项B');
    expect(screen.queryByTestId('answer-panel')).toBeNull();
  });
});

describe('record mode', () => {
  it('puts a box under each sub-question that has something to show', () => {
    const item = cloze([
      sub('s1', '第一空'),
      sub('s2', '第二空', null, '只有解析'),
      sub('s3', '第三空', 'B'),
    ]);
    // Each sub-question is rendered on its own, because only the focused one is on screen. The
    // first has neither answer nor explanation and gets no box; the second has an explanation
    // alone, so its box must leave out the answer heading.
    const record = { record: true, partCount: 3 };
    show(item, { ...record, focusedSub: 0 });
    expect(screen.queryByTestId('snap-sub-answer-s1')).toBeNull();
    expect(screen.queryAllByTestId(/^snap_chat_/)).toEqual([]);
    screen.unmount();
    show(item, { ...record, focusedSub: 1 });
    const box = screen.getByTestId('snap-sub-answer-s2');
    expect(within(box).getByText('解析')).toBeTruthy();
    expect(within(box).queryByText('答案')).toBeNull();
  });

  // With a single part there are no boxes under sub-questions, so the question view's own answer
  // panel has to show the answer.
  it('shows the answer panel of a simple item and no chat', () => {
    show(CHOICE, { record: true });
    expect(screen.getByTestId('answer-panel')).toBeTruthy();
    expect(screen.queryAllByTestId(/^snap_chat_/)).toEqual([]);
  });
});

describe('a type mismatch', () => {
  it('shows the mismatch card in place of the question, without the review line', () => {
    // SnapTypeMismatch takes the selected type first and the recognised one second, while the line
    // on the card names them the other way round. The review issue is there to prove that the
    // mismatch suppresses the review line.
    const mismatch = SnapItem.compose('单项选择题', 'They ___ tired.', '大学英语', {
      options: OPTIONS,
      reviewIssues: ['题型'],
      typeMismatch: new SnapTypeMismatch('单项选择题', '完形填空'),
    });
    const { onChooseType } = show(mismatch);
    expect(screen.getByText('题型不匹配')).toBeTruthy();
    expect(screen.getByTestId('snap-type-mismatch-line')).toHaveTextContent(
      '识别为 完形填空 · 已选 单项选择题',
    );
    expect(screen.queryByText('They ___ tired.')).toBeNull();
    expect(screen.queryByTestId('snap-review-line')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新选择题型' }));
    expect(onChooseType).toHaveBeenCalled();
  });
});

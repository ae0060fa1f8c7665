/*
 * Checks the decisions behind the item card without rendering anything: which request a chat
 * sends, how many parts an item has, which keys and answers a mode gives, and what the boxes and
 * lines say. Items are composed in memory, mostly through the small cloze and sub-question
 * builders, and passed straight to the model functions. The functions take all their input as
 * arguments, so the tests share only constants and can run in whatever order.
 */
import { QuestionOption } from '../../domain/question/question_model';
import { SnapItem, SnapSubQuestion, SnapTypeMismatch } from '../../domain/snap/snap_contract';

import {
  snapChatRequest,
  snapFocusedSub,
  snapMismatchTypes,
  snapPartCount,
  snapReviewLine,
  snapRevealAnswers,
  snapSubAnswerBox,
  snapViewKey,
} from './snap_result_card_model';

const OPTIONS = [new QuestionOption('A', 'go'), new QuestionOption('B', 'went')];
/**
 * Only the id, the answer and the explanation vary, as the model reads nothing else of a
 * sub-question for its boxes.
 */
const sub = (subId: string, answer: unknown, explanation: string | null) =>
  new SnapSubQuestion(21, subId, '', OPTIONS, answer, explanation, null, false, null, []);
/**
 * The extra fields are spread last, so a test can add a type mismatch or replace the material
 * without repeating the rest.
 */
const cloze = (subs: SnapSubQuestion[], named: Parameters<typeof SnapItem.compose>[3] = {}) =>
  SnapItem.compose('完形填空', '阅读短文', '大学英语', {
    material: 'Tom',
    subQuestions: subs,
    ...named,
  });
const KEYS = ['snap/u1.png', 'snap/u2.png'];

describe('the chat of an item', () => {
  it('asks about a photographed item with its question, and the photos only when it has a figure', () => {
    const plain = SnapItem.compose('简答题', '说明原因', '大学英语');
    const figured = SnapItem.compose('简答题', '看图说明', '大学英语', { hasFigure: true });
    const plainRequest = snapChatRequest({
      item: plain,
      subId: null,
      run: 2,
      subjectSlug: 'college-english',
      uploadKeys: KEYS,
    });
    expect(plainRequest).toMatchObject({
      sessionKey: 'snap',
      questionKey: `${plain.id}#2`,
      source: 'snap',
      questionId: undefined,
      subId: undefined,
    });
    expect(plainRequest.question).toMatchObject({
      stem: '说明原因',
      subjectSlug: 'college-english',
    });
    // The model passes an empty key list for an item without a figure, and the payload must then
    // have no such field at all rather than an empty one.
    expect(plainRequest.question).not.toHaveProperty('ossKeys');
    const figuredRequest = snapChatRequest({
      item: figured,
      subId: null,
      run: 2,
      subjectSlug: '',
      uploadKeys: KEYS,
    });
    expect(figuredRequest.question?.ossKeys).toEqual(KEYS);
  });

  it('asks about a bank item by its id alone', () => {
    const bank = SnapItem.compose('单项选择题', '题', '大学英语', {
      options: OPTIONS,
      bankQuestionId: 'q1',
      hasFigure: true,
    });
    // The sub-question id is taken as given and not looked up in the item. It appears in the body
    // and, before the run number, in the question key; the session key and question key stay out
    // of the body.
    const request = snapChatRequest({
      item: bank,
      subId: '3',
      run: 2,
      subjectSlug: 'x',
      uploadKeys: KEYS,
    });
    expect(request.toJson()).toEqual({ questionId: 'q1', subId: '3', source: 'bank' });
    expect(request.questionKey).toBe('q1#3#2');
    expect(request.sessionKey).toBe('snap');
  });
});

describe('the parts of an item', () => {
  // The third sub-question has no answer and still counts as a part. In the mismatch case two
  // sub-questions count as 1, because the mismatch card replaces them.
  const three = cloze([sub('1', 'A', null), sub('2', 'B', null), sub('3', null, null)]);
  it.each<[string, SnapItem, number]>([
    ['a simple item', SnapItem.compose('简答题', '题', ''), 1],
    ['a compound item', three, 3],
    [
      'a compound item with a mismatch',
      cloze([sub('1', 'A', null), sub('2', 'B', null)], {
        typeMismatch: new SnapTypeMismatch('a', 'b'),
      }),
      1,
    ],
  ])('%s', (_label, item, parts) => {
    expect(snapPartCount(item)).toBe(parts);
  });

  // With three parts the valid indexes are 0 to 2. A stored 3 goes back to the first part and is
  // not clamped to the last.
  it.each<[number | undefined, number]>([
    [undefined, 0],
    [2, 2],
    [3, 0],
    [-1, 0],
  ])('focuses %s of 3 as %i', (stored, focused) => {
    expect(snapFocusedSub(stored, 3)).toBe(focused);
  });

  it('keys the view by mode, item and run, and reveals answers only in record mode', () => {
    expect(snapViewKey(true, 'q1', 4)).toBe('snap_record_q1_4');
    expect(snapViewKey(false, 'q1', 4)).toBe('snap_solve_q1_4');
    // One answered sub-question is enough to reveal answers, as in the compound item above; with
    // none answered there is nothing to reveal even in record mode.
    const unanswered = cloze([sub('1', null, null), sub('2', null, null)]);
    expect([snapRevealAnswers(true, three), snapRevealAnswers(false, three)]).toEqual([
      true,
      false,
    ]);
    expect(snapRevealAnswers(true, unanswered)).toBe(false);
  });
});

describe('the record-mode box under a sub-question', () => {
  // One sub-question for each outcome: nothing to show, an explanation alone that gets trimmed, a
  // plain text answer that can be repaired, and a structured answer that is shown as its letter
  // but cannot be. Index 4 lies past the end and gives null like an empty one.
  const item = cloze([
    sub('', null, null),
    sub('s2', null, '  只有解析 '),
    sub('s3', 'went', '过去时'),
    sub('s4', { correct_choice: 'B' }, null),
  ]);
  it.each<[number, ReturnType<typeof snapSubAnswerBox>]>([
    [0, null],
    [1, { subId: 's2', answer: '', answerRepairable: false, explanation: '只有解析' }],
    [2, { subId: 's3', answer: 'went', answerRepairable: true, explanation: '过去时' }],
    [3, { subId: 's4', answer: 'B', answerRepairable: false, explanation: '' }],
    [4, null],
  ])('sub-question %i', (index, box) => {
    expect(snapSubAnswerBox(item, index)).toEqual(box);
  });
});

describe('the lines of the card', () => {
  it('lists the review issues, but not for a mismatch', () => {
    // The same issues are used with and without a mismatch, so the null at the end can only come
    // from the mismatch.
    const issues = { reviewIssues: ['选项', '答案'] };
    expect(snapReviewLine(SnapItem.compose('简答题', '题', '', issues))).toBe('待核对：选项、答案');
    expect(snapReviewLine(SnapItem.compose('简答题', '题', ''))).toBeNull();
    const mismatch = new SnapTypeMismatch('简答题', '完形填空');
    expect(
      snapReviewLine(SnapItem.compose('简答题', '题', '', { ...issues, typeMismatch: mismatch })),
    ).toBeNull();
  });

  // The table names the recognised type first, whereas the constructor takes the selected one
  // first. A type of spaces counts as blank, just like an empty one.
  it.each<[string, string, string, string]>([
    ['完形填空', '单项选择题', '完形填空', '单项选择题'],
    [' ', '', '未识别', '未选择'],
  ])('names the types %p and %p', (recognized, selected, shownRecognized, shownSelected) => {
    expect(snapMismatchTypes(new SnapTypeMismatch(selected, recognized))).toEqual({
      recognized: shownRecognized,
      selected: shownSelected,
    });
  });
});

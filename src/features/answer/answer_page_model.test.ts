import { QuestionIndexItem, QuestionUnit } from '../../domain/exam/attempt_model';

import { handleDragEnd } from './answer_bottom_bar';
import {
  PaperProgressModel,
  answerTitleText,
  bodyBottomPadding,
  collectedToast,
  forwardButton,
  loadingTitle,
  sectionScoreOf,
  sourceIdOf,
} from './answer_page_model';
import { answerUnits, numberingOfIndex, unitStats } from './answer_units';

const units = (n: number) =>
  Array.from({ length: n }, (_, k) => new QuestionUnit(`s${k + 1}`, k + 1, 1));
const item = (i: number, type: string | null, subs = 1, score = 2) =>
  new QuestionIndexItem(i, `q${i}`, null, type, '', score, units(subs));

describe('forwardButton', () => {
  const base = {
    examExpired: false,
    atLast: true,
    quickPractice: false,
    submissionUnconfirmed: false,
    practice: false,
  };
  it.each([
    [{ examExpired: true, atLast: false }, '核对交卷', 'submit'],
    [{ examExpired: true, practice: true }, '核对交卷', 'submit'],
    [{ atLast: false }, '下一题', 'next'],
    [{ atLast: false, quickPractice: true }, '下一题', 'next'],
    [{ quickPractice: true, submissionUnconfirmed: true }, '完成', 'finishQuick'],
    [{ submissionUnconfirmed: true }, '核对交卷', 'submit'],
    [{ practice: true }, '退出', 'back'],
    [{}, '交卷', 'submit'],
  ])('%j gives %s', (over, label, action) => {
    expect(forwardButton({ ...base, ...over })).toEqual({ label, action });
  });

  it('gives the same object for the same row, so the bar is not rebuilt', () => {
    expect(forwardButton({ ...base, atLast: false })).toBe(
      forwardButton({ ...base, atLast: false, practice: true }),
    );
  });
});

describe('titles', () => {
  it.each([
    ['期中测验', 'math', '期中测验'],
    ['  null ', 'math', '高等数学'],
    ['', 'computer-2', '计算机基础'],
    ['', 'unknown_code', ''],
    [null, null, '作答'],
  ])('header title of %j and subject %j is %j', (title, subject, expected) => {
    expect(answerTitleText(title, subject)).toBe(expected);
  });

  it('loading title falls back from the attempt to the route to "作答"', () => {
    expect(loadingTitle(' 真题 ', '路由')).toBe('真题');
    expect(loadingTitle('  ', ' 路由 ')).toBe('路由');
    expect(loadingTitle(null, null)).toBe('作答');
  });
});

it('leaves 16 under the body while the keyboard is up, else room for the bar', () => {
  const at = (o: Partial<Parameters<typeof bodyBottomPadding>[0]>) =>
    bodyBottomPadding({
      keyboardUp: false,
      bottomInset: 20,
      collapsed: false,
      compound: false,
      ...o,
    });
  expect(at({ keyboardUp: true })).toBe(16);
  expect(at({})).toBe(20 + 12 + 32 + 8 + 16);
  expect(at({ compound: true })).toBe(20 + 24 + 32 + 8 + 16);
  expect(at({ compound: true, collapsed: true })).toBe(20 + 30 + 16);
});

it('names the collection by the subject, or just "收藏集" for a code without a name', () => {
  expect(collectedToast('math', 0)).toBe('已加入《高等数学》收藏集');
  expect(collectedToast('高等数学', 2)).toBe('已在《高等数学》收藏集');
  expect(collectedToast('pe_101', 1)).toBe('已在收藏集');
});

it('knows a question by its source id, even a blank one, else by its own id', () => {
  const withSource = (source: string | null, id = 'own') =>
    new QuestionIndexItem(0, id, source, null, '', 0, []);
  expect(sourceIdOf(withSource(' bank-1 '))).toBe('bank-1');
  expect(sourceIdOf(withSource('  '))).toBe('');
  expect(sourceIdOf(withSource(null, ' own '))).toBe('own');
});

it('sums a section score and gives none for a section without points', () => {
  const index = [item(0, '单选题', 1, 2), item(1, '单选题', 1, 3), item(2, '判断题', 1, 0)];
  const numbering = numberingOfIndex(index);
  expect(sectionScoreOf(index, numbering, 0)).toBe(5);
  expect(sectionScoreOf(index, numbering, 1)).toBeNull();
});

it('reads a drag on the handle by its velocity', () => {
  expect(handleDragEnd(81)).toBe('collapse');
  expect(handleDragEnd(-81)).toBe('expand');
  expect(handleDragEnd(80)).toBeNull();
  expect(handleDragEnd(-80)).toBeNull();
});

describe('PaperProgressModel', () => {
  // A Chinese type, a code that reads "其他" and an empty type: three sections, two segments.
  const index = [
    item(0, '阅读理解', 3),
    item(1, 'single_choice'),
    item(2, ''),
    item(3, '阅读理解'),
  ];

  function counted(answers: Record<string, unknown>) {
    const model = new PaperProgressModel();
    model.update(index, {});
    model.update(index, answers);
    return model;
  }

  it('counts sub-questions one by one and groups the spine by type label', () => {
    const answers = { q0: { s1: 'A', s3: [' ', 'B'] }, q2: false, q3: '  ' };
    const model = counted(answers);
    expect(model.progress).toEqual({ answered: 3, total: 6 });
    expect(model.spine(1)).toEqual({
      currentIndex: 1,
      segments: [
        { label: '阅读理解', done: 2, total: 4 },
        { label: '其他', done: 1, total: 2 },
      ],
    });
    expect(model.spine(9).currentIndex).toBeNull();
    const numbering = numberingOfIndex(index);
    expect(unitStats(answerUnits({ index, answers, numbering, currentIndex: 0 }))).toEqual(
      model.progress,
    );
  });

  it('applies noted edits alone and agrees with a full count', () => {
    const model = counted({ q1: 'A' });
    const spineBefore = model.spine(0);
    const progressBefore = model.progress;
    // An edit that changes no count keeps both results as they were.
    model.noteEdit(1, 'B');
    model.update(index, { q1: 'B' });
    expect(model.progress).toBe(progressBefore);
    expect(model.spine(0)).toBe(spineBefore);
    const next = { q1: 'B', q0: { s2: 'x' } };
    model.noteEdit(0, next.q0);
    model.update(index, next);
    expect(model.progress).toEqual(counted(next).progress);
    expect(model.spine(0)).toEqual(counted(next).spine(0));
  });

  it('counts everything again when the answers change without a noted edit', () => {
    const model = counted({ q1: 'A' });
    model.update(index, { q2: 'x', q3: 'y' });
    expect(model.progress).toEqual({ answered: 2, total: 6 });
  });
});

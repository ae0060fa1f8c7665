import { QuestionIndexItem, QuestionUnit } from '../../domain/exam/attempt_model';

import { answerUnits, isAnsweredValue, numberingOfIndex, unitStats } from './answer_units';
import { normalized, reviewExamAnswers, submissionDialog } from './exam_submission_review';

const single = (i: number, type = '单选') =>
  new QuestionIndexItem(i, `q${i}`, null, type, '', 2, []);
const compound = (i: number, subs: number, type = '阅读') =>
  new QuestionIndexItem(
    i,
    `q${i}`,
    null,
    type,
    '',
    10,
    Array.from({ length: subs }, (_v, k) => new QuestionUnit(`s${k + 1}`, k + 1, 2)),
  );

describe('the answered test', () => {
  it.each([
    [null, false],
    ['', false],
    ['  ', false],
    [[], false],
    [{}, false],
    [{ a: '' }, false],
    [{ a: ['', 'x'] }, true],
    [0, true],
    [false, true],
  ])('%j answered: %p', (value, answered) => {
    expect(isAnsweredValue(value)).toBe(answered);
  });
});

describe('answer units', () => {
  it('gives one unit per sub-question of a compound question, labelled by the numbering', () => {
    const index = [single(0), single(1), compound(2, 3), compound(3, 1, '判断')];
    const units = answerUnits({
      index,
      answers: { q0: 'A', q2: { s2: 'x' }, q3: 'bare' },
      numbering: numberingOfIndex(index),
      currentIndex: 2,
      focusedSubs: { q2: 9 },
    });
    expect(units.map((u) => [u.label, u.subIndex, u.answered, u.current])).toEqual([
      ['1-1', null, true, false],
      ['1-2', null, false, false],
      ['2-1', 0, false, false],
      ['2-2', 1, true, false],
      ['2-3', 2, false, true],
      ['3-1', null, true, false],
    ]);
    expect(unitStats(units)).toEqual({ answered: 3, total: 6 });
  });

  it('leaves a compound question whose answer is a bare text unanswered', () => {
    const index = [compound(0, 2)];
    const units = answerUnits({
      index,
      answers: { q0: 'text' },
      numbering: numberingOfIndex(index),
      currentIndex: 0,
    });
    expect(units.map((u) => u.answered)).toEqual([false, false]);
  });

  it('titles a service code and an empty type "其他", but numbers them apart', () => {
    const index = [single(0, '名词解释'), single(1, 'single_choice'), single(2, '')];
    const units = answerUnits({
      index,
      answers: {},
      numbering: numberingOfIndex(index),
      currentIndex: 0,
    });
    expect(units.map((u) => [u.section, u.title])).toEqual([
      [0, '名词解释'],
      [1, '其他'],
      [2, '其他'],
    ]);
  });
});

describe('comparing saved and local answers', () => {
  it('takes spacing and key order as no change, and an answer empty on both sides as neither', () => {
    expect(normalized('  a  b ')).toBe('a b');
    const index = [single(0), single(1), single(2), compound(3, 2)];
    const review = reviewExamAnswers(
      index,
      { q0: 'a b', q1: { y: 1, x: 2 }, q3: { s1: 'A' } },
      { q0: '  a  b ', q1: { x: 2, y: 1 }, q2: ' ', q3: { s1: 'A', s2: 'B' } },
    );
    expect(review).toEqual({ changed: [{ question: 3, sub: 1 }], saved: 3, total: 5 });
  });

  it('lists five changed labels and "等" for seven changes', () => {
    const index = [0, 1, 2, 3, 4].map((i) => single(i)).concat([compound(5, 2)]);
    const local = { q0: 'A', q1: 'B', q2: 'C', q3: 'D', q4: 'E', q5: { s1: 'x', s2: 'y' } };
    const review = reviewExamAnswers(index, {}, local);
    expect(review.changed).toHaveLength(7);
    const dialog = submissionDialog(review, numberingOfIndex(index), false);
    expect(dialog).toEqual({
      title: '交卷',
      message:
        '服务端已保存 0/7 小题。\n本地有 7 小题改动（1-1、1-2、1-3、1-4、1-5等）将随交卷保存。\n确认提交？',
      confirmText: '提交',
    });
    const six = submissionDialog(
      reviewExamAnswers(index.slice(0, 5), {}, local),
      numberingOfIndex(index),
      true,
    );
    expect(six.message).toBe(
      '服务端已保存 0/5 小题。\n本地有 5 小题改动（1-1、1-2、1-3、1-4、1-5）未保存，交卷时不会计分。\n确认按已保存答案交卷？',
    );
  });
});

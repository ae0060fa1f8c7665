import { screen } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';

import { GradeResult } from '../../domain/grading/grade_model';
import { Card, SubQuestion } from '../../domain/question/compound_view';
import { rawToQuestionData } from '../../domain/question/question_model';

import { compoundSummary } from './answer_question_card';
import {
  questionCardExplanation,
  standardGradeExplanation,
  withReferenceAnswer,
  aiPanelKey,
  gradedMarksOf,
  questionExplanation,
  subQuestionExplanation,
} from './answer_review';

const section = (key: string, label: string, content: string) => ({ key, label, content });
const grade = (json: Record<string, unknown>) =>
  GradeResult.fromJson({ questionId: 'q1', ...json });
const record = (fields: { answer?: unknown; explanation?: unknown } = {}) =>
  rawToQuestionData({
    id: 'q1',
    raw: {},
    content: { stem: '题干' },
    answer: fields.answer ?? null,
    explanation: fields.explanation ?? null,
  });
const sub = (subId: string, explanation?: string) =>
  new SubQuestion(
    subId,
    1,
    1,
    explanation === undefined ? [] : [new Card('explanation', { content: explanation })],
  );

it('fills in the reference answer only for a record without an answer of its own', () => {
  const bare = record();
  const filled = withReferenceAnswer(bare, 'B');
  expect(filled.answer).toBe('B');
  expect(filled.id).toBe('q1');
  expect(withReferenceAnswer(record({ answer: 'A' }), 'B').answer).toBe('A');
  expect(withReferenceAnswer(bare, null)).toBe(bare);
});

it('finds the standard explanation by its key, or by its label when the key is blank', () => {
  expect(
    standardGradeExplanation(
      grade({
        analysis: [
          section('analysis', '', '   '),
          section('hint', '标准解析', '不是它'),
          section(' ', ' 标准解析 ', ' 按标签 '),
        ],
      }).analysis,
    ),
  ).toBe('按标签');
  expect(
    standardGradeExplanation(grade({ analysis: [section(' analysis ', '', ' 甲 ')] }).analysis),
  ).toBe('甲');
  expect(standardGradeExplanation(null)).toBeNull();
  expect(questionCardExplanation(sub('1', ' null '))).toBeNull();
  expect(questionCardExplanation(sub('1', ' 卡片解析 '))).toBe('卡片解析');
});

it('takes a whole question’s explanation from its sub-result, its analysis, its cards, then the record', () => {
  const withSub = grade({
    analysis: [section('analysis', '', '整题')],
    subResults: [{ subId: '1', analysis: [section('analysis', '', '小题')] }],
  });
  expect(questionExplanation(withSub, null)).toBe('小题');
  expect(questionExplanation(grade({ analysis: [section('analysis', '', '整题')] }), null)).toBe(
    '整题',
  );
  expect(questionExplanation(grade({}), record({ explanation: { text: ' 记录解析 ' } }))).toBe(
    '记录解析',
  );
  expect(questionExplanation(grade({}), null)).toBe('');
});

it('puts a sub-question’s own explanation card before the question’s analysis', () => {
  const result = grade({
    analysis: [section('analysis', '', '整题')],
    subResults: [{ subId: '2', analysis: [section('analysis', '', '第二小题')] }],
  });
  expect(subQuestionExplanation(result, sub('2', '卡片'))).toBe('第二小题');
  expect(subQuestionExplanation(result, sub('1', '卡片'))).toBe('卡片');
  expect(subQuestionExplanation(result, sub('1'))).toBe('整题');
});

it('marks the objective sub-questions only, right when the verdict is full', () => {
  const result = grade({
    subResults: [
      { subId: '1', objective: true, verdict: 'full' },
      { subId: '2', objective: true, verdict: 'partial' },
      { subId: '3', objective: false, verdict: 'full' },
    ],
  });
  expect(gradedMarksOf(result)).toEqual([
    { subId: '1', correct: true },
    { subId: '2', correct: false },
  ]);
});

it('keys the AI panel of a sub-question with an empty id as the whole question', () => {
  expect(aiPanelKey('q1', 's2')).toBe('q1#s2');
  expect(aiPanelKey('q1', '')).toBe('q1');
});

describe('the summary of a graded compound question', () => {
  it.each([
    [
      { hasScore: true, awarded: 7.5, maxScore: 1200, subResults: [{ subId: '1' }] },
      '7.5 / 1,200 分',
      null,
    ],
    [
      {
        hasScore: false,
        awarded: 3,
        maxScore: 5,
        verdict: 'partial',
        subResults: [{ subId: '1' }, { subId: '2' }, { subId: '3' }],
      },
      '60%',
      '共 3 小题',
    ],
  ])('%j reads %s', (json, score, count) => {
    renderWithKit(compoundSummary(grade(json)));
    expect(screen.getByTestId('answer_compound_score')).toHaveTextContent(score);
    if (count === null) expect(screen.queryByText(/小题/)).toBeNull();
    else expect(screen.getByText(count)).toBeTruthy();
  });
});

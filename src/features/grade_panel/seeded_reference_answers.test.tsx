/** @jest-environment node */
// The 标准答案 of each question kind as the local service grades it, drawn by the panel.
import { screen, within } from '@testing-library/react-native';

import { MAIN_ROAD_PAPER_ID } from '../../../service/src/areas/exams/seed';

import { renderWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

import { startExam } from '../../domain/exam/attempt_api';
import { evaluateQuestion } from '../../domain/grading/grading_api';
import { GradeResultPanel } from './grade_result_panel';

withLoggedInService(() => {});

describe('the grade panel of a practice question', () => {
  it.each([
    ['a partly right multiple choice', MAIN_ROAD_PAPER_ID, 2, { '1': ['A'] }, 'A、C'],
    ['a wrong true/false', MAIN_ROAD_PAPER_ID, 3, { '1': 'true' }, '错误'],
    ['a partly right fill-in', MAIN_ROAD_PAPER_ID, 4, { '1': ['11', 'C'] }, '11；B'],
    ['a wrong double choice', 'zhenti-english-2023', 5, { '1': ['A', 'B'] }, 'B、D'],
    [
      'a wrong word order',
      'zhenti-english-2023',
      4,
      { '1': 'I books like reading.' },
      'I like reading books.',
    ],
    [
      'a true true/false of a flat question',
      'special-computer-network',
      2,
      { '1': 'false' },
      '正确',
    ],
  ])('%s shows 标准答案 %s', async (_name, paper, n, answer, reference) => {
    const { attemptId } = await startExam(paper, 'practice');
    const grade = await evaluateQuestion(attemptId, `${paper}-q${n}`, answer, 5);
    renderWithKit(<GradeResultPanel result={grade} showReference showStudentAnswer />);
    const block = within(screen.getByTestId('grade-reference-answers'));
    expect(block.getByText(reference)).toBeOnTheScreen();
  });
});

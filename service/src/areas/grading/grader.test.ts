import { gradeQuestion } from './grader';
import { seedPaper } from '../exams/seed';

const question = (paperId: string, position: number) => {
  const q = seedPaper(paperId)?.questions[position];
  if (!q) throw new Error(`no question ${paperId} ${position}`);
  return q;
};

const CS = 'zhenti-computer-2024';
const MATH = 'moni-math-01';

describe('gradeQuestion', () => {
  it.each([
    ['a single choice by its key', CS, 0, { '1': 'B' }, 'full', 2],
    ['a bare single-choice value as sub "1"', CS, 0, 'b', 'full', 2],
    ['a wrong choice', CS, 0, { '1': 'A' }, 'zero', 0],
    ['a multi choice with one of two right keys', CS, 1, { '1': ['A'] }, 'partial', 2],
    ['a multi choice with a wrong key', CS, 1, { '1': ['A', 'B'] }, 'zero', 0],
    ['a true/false answered with a boolean', CS, 2, { '1': false }, 'full', 2],
    ['a true/false answered with its text', CS, 2, { '1': 'false' }, 'full', 2],
    ['a wrong true/false', CS, 2, { '1': 'true' }, 'zero', 0],
    ['one of two blanks', CS, 3, { '1': ['11', 'C'] }, 'partial', 2],
    [
      'free text with about a third of the reference',
      CS,
      4,
      { '1': '存储器管理；设备管理' },
      'partial',
      3,
    ],
    ['free text with none', CS, 4, { '1': '不知道' }, 'zero', 0],
    ['no answer', CS, 4, null, 'zero', 0],
  ])('%s', (_name, paperId, position, answer, verdict, awarded) => {
    const grade = gradeQuestion(question(paperId, position), 'qid', position + 1, answer);
    expect([grade.verdict, grade.awarded]).toEqual([verdict, awarded]);
  });

  // Free text is scored by its overlap with the reference (8 points here).
  const OS_REFERENCE = '处理机管理、存储器管理、设备管理、文件管理和用户接口。';
  it.each([
    ['a copy of the reference', OS_REFERENCE, 'full', 8],
    ['an empty answer', '', 'zero', 0],
    ['the first half of the reference', OS_REFERENCE.slice(0, 14), 'partial', 4],
    ['the reference in other words', '处理机管理，存储器管理，设备管理和文件管理。', 'partial', 6],
    [
      'the reference typed with blanks',
      '处理机 管理、存储器 管理、设备 管理、文件管理和用户接口',
      'full',
      8,
    ],
    ['a free-text answer map', { text: OS_REFERENCE, images: [] }, 'full', 8],
  ])('free text: %s', (_name, text, verdict, awarded) => {
    const grade = gradeQuestion(question(CS, 4), 'qid', 5, { '1': text });
    expect([grade.verdict, grade.awarded]).toEqual([verdict, awarded]);
  });

  it('gives a compound question one result per sub-question', () => {
    const q = question(MATH, 3);
    const grade = gradeQuestion(q, 'qid', 4, { '1': '', '2': '面积是 $\\frac{4}{3}$' });
    expect(grade).toMatchObject({ verdict: 'partial', awarded: 6, maxScore: 12 });
    expect(grade.subResults).toEqual([
      expect.objectContaining({
        subId: '1',
        verdict: 'zero',
        comment: '未作答。',
        objective: false,
      }),
      expect.objectContaining({ subId: '2', verdict: 'full', awarded: 6 }),
    ]);
  });
});

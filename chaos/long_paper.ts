import type { SeedPaper } from '../service/src/testing';

export const LONG_PAPER_ID = 'chaos-long-paper';
export const LONG_PAPER_QUESTIONS = 100;

/** The paper of the runs: 100 single-choice questions, more than a page or a bucket holds. */
export function longPaper(count = LONG_PAPER_QUESTIONS): SeedPaper {
  return {
    id: LONG_PAPER_ID,
    title: '长卷 · 一百题',
    subject: '计算机基础',
    subjectSlug: 'computer',
    category: 'zhenti',
    courseType: 'public',
    year: 2024,
    durationMinutes: 180,
    questions: Array.from({ length: count }, (_unused, i) => ({
      bankId: `chaos-bank-${i + 1}`,
      type: 'single_choice',
      originalType: '单项选择题',
      difficulty: 'easy',
      score: 1,
      content: { stem: `第 ${i + 1} 题：下列哪一项是正确的？` },
      options: ['甲', '乙', '丙', '丁'],
      answer: 'A',
    })),
  };
}

/** The id of the question at `position` (from 0) inside every attempt of the paper. */
export function longPaperQuestionId(position: number): string {
  return `${LONG_PAPER_ID}-q${position + 1}`;
}

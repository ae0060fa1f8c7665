import type { HistoryItem } from './exam_history_model';
import { scoreCurveSubjectCounts, scoreCurveSubjects } from './score_curve_subjects';

const item = (subject: string, percentage: number | null = 70) =>
  ({ subject, percentage, category: 'zhenti' }) as HistoryItem;

describe('score-curve subjects', () => {
  it('counts attempts with a rate by trimmed subject, "其他" for a blank one', () => {
    const counts = scoreCurveSubjectCounts([
      item('  数学 '),
      item('数学'),
      item(''),
      item('英语', null),
    ]);
    expect([...counts]).toEqual([
      ['数学', 2],
      ['其他', 1],
    ]);
  });

  it('keeps the order of first sight in the counts', () => {
    const counts = scoreCurveSubjectCounts([item('B'), item('A'), item('B')]);
    expect([...counts.keys()]).toEqual(['B', 'A']);
  });

  it.each([
    [
      ['A', 'A', 'B', 'B', 'B', 'C', 'C'],
      ['B', 'A', 'C'],
    ],
    [
      ['C', 'C', 'A', 'A', 'B', 'B', 'B'],
      ['B', 'A', 'C'],
    ], // ties by text, not by first sight
    [
      ['数学', 'Z', '英语', '数学'],
      ['数学', 'Z', '英语'],
    ],
    [[], []],
  ])('orders %j as %j', (subjects, order) => {
    expect(scoreCurveSubjects(subjects.map((s) => item(s)))).toEqual(order);
  });
});

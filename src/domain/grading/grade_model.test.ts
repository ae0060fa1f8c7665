import { GradeResult, GradeSubResult, GradingSnapshot, gradingStageOf } from './grade_model';

describe('GradeResult.fromJson', () => {
  it('reads a full grade with its lists, keeping the answers as received', () => {
    const json = {
      questionId: 42,
      index: '3',
      originalType: '单项选择题',
      maxScore: '5',
      awarded: '3.5',
      verdict: 'partial',
      slots: [7, { no: '2', state: 'zero', awarded: '0', max: '2' }],
      subResults: [{ subId: 's1', maxScore: null, max: '4', objective: 'true', verdict: 'full' }],
      breakdown: [{ key: 'k', label: '步骤', awarded: 1, max: 2, reason: { text: '漏写' } }],
      analysis: [{ key: 'a', label: '解析', content: ['x', 'y'] }],
      studentAnswer: { '1': ['A', 'C'] },
      comment: '  不错 ',
      sourceQuestionId: 'bank-1',
    };
    const grade = GradeResult.fromJson(json);
    expect(grade).toMatchObject({
      questionId: '42',
      index: 3,
      maxScore: 5,
      awarded: 3.5,
      verdict: 'partial',
      unavailable: false,
      hasScore: true,
      subId: null,
      studentAnswer: { '1': ['A', 'C'] },
      referenceAnswer: null,
      comment: '不错',
    });
    expect(grade.slots).toEqual([expect.objectContaining({ no: 2, state: 'zero', max: 2 })]);
    expect(grade.subResults[0]).toMatchObject({ subId: 's1', maxScore: 4, objective: false });
    expect(grade.breakdown[0].reason).toBe('漏写');
    expect(grade.analysis[0].content).toBe('x、y');
    expect(grade.raw).toEqual(json);
    expect(grade.raw).not.toBe(json);
  });

  it.each<[string, Record<string, unknown>, Partial<GradeResult>]>([
    [
      'a null questionId beside an itemId',
      { questionId: null, itemId: 'i9' },
      { questionId: 'i9' },
    ],
    ['an empty questionId, kept', { questionId: '', itemId: 'x' }, { questionId: '' }],
    ['a word maxScore beside a score', { maxScore: 'word', score: 5 }, { maxScore: null }],
    ['a missing maxScore beside a score', { score: 5 }, { maxScore: 5 }],
    ['an "Infinity" maxScore', { maxScore: 'Infinity' }, { maxScore: null }],
    ['a capitalised verdict', { verdict: 'Full' }, { verdict: 'unknown' }],
    ['a padded verdict', { verdict: ' full' }, { verdict: 'unknown' }],
    ['the text false as hasScore', { hasScore: 'false' }, { hasScore: true }],
    ['the boolean false as hasScore', { hasScore: false }, { hasScore: false }],
  ])('reads %s', (_label, json, expected) => {
    expect(GradeResult.fromJson(json)).toMatchObject(expected);
  });

  it('gives the placeholder for an unavailable grade, whatever else the object holds', () => {
    const grade = GradeResult.fromJson({
      visibility: 'unavailable',
      questionId: 'q1',
      index: 2,
      maxScore: 8,
      awarded: 6,
      verdict: 'full',
      hasScore: false,
      slots: [{ no: 1 }],
      subResults: [{ subId: 'a' }],
      stem: '题干',
      studentAnswer: 'A',
    });
    expect(grade).toMatchObject({
      questionId: 'q1',
      index: 2,
      maxScore: 8,
      awarded: 6,
      unavailable: true,
      verdict: 'unknown',
      hasScore: true,
      raw: {},
      stem: '',
      slots: [],
      subResults: [],
      studentAnswer: null,
    });
  });

  it.each<[number | null, number | null, number]>([
    [7, 8, 88],
    [1, 8, 13], // 12.5 rounds away from zero
    [9, 8, 100],
    [-1, 8, 0],
    [3, null, 0],
    [3, 0, 0],
    [null, 8, 0],
  ])('percent of %p out of %p is %p', (awarded, maxScore, expected) => {
    expect(GradeResult.fromJson({ awarded, maxScore }).percent).toBe(expected);
  });

  it('gives a sub-result awarded "NaN" a percent of 0, not NaN', () => {
    const sub = GradeSubResult.fromJson({ awarded: 'NaN', maxScore: 4 });
    expect(sub.awarded).toBeNaN();
    expect(sub.percent).toBe(0);
    expect(GradeSubResult.fromJson({ awarded: '3', maxScore: '4' }).percent).toBe(75);
  });
});

describe('grading stages', () => {
  it.each<[string | null, string]>([
    ['ai_grading', 'aiGrading'],
    ['ai_graded', 'aiGraded'],
    ['published', 'published'],
    ['AI_GRADING', 'unknown'],
    [' published', 'unknown'],
    [null, 'unknown'],
  ])('gradingStageOf(%p) is %p', (text, stage) => {
    expect(gradingStageOf(text)).toBe(stage);
  });

  it('reads a pipeline object leniently', () => {
    expect(GradingSnapshot.fromJson({ progress: '3/5' })).toMatchObject({
      stage: 'unknown',
      completed: 0,
      total: 0,
    });
    const homework = GradingSnapshot.fromJson({
      stage: 'ai_grading',
      progress: { completed: '2', total: 5 },
      reviewStatus: 'pending',
      error: ' ',
    });
    expect(homework).toMatchObject({ stage: 'aiGrading', completed: 2, total: 5, error: null });
    expect([homework.isHomework, homework.awaitingTeacher]).toEqual([true, true]);
    const plain = GradingSnapshot.fromJson({ reviewStatus: '  ' });
    expect([plain.isHomework, plain.awaitingTeacher]).toEqual([false, false]);
  });
});

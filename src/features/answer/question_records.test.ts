import { ExamQuestion } from '../../domain/exam/attempt_model';

import { QuestionRecords } from './question_records';

const question = (id: string, extra: Record<string, unknown> = {}) =>
  ExamQuestion.fromJson({ id, type: 'single_choice', content: { stem: `题 ${id}` }, ...extra });

describe('QuestionRecords', () => {
  it('hands out the same record while the question and its reference answer stay', () => {
    const records = new QuestionRecords();
    const q = question('q1');
    const first = records.of(q, undefined);
    expect(records.of(q, undefined)).toBe(first);
    expect(first.id).toBe('q1');
  });

  it.each([
    ['a reference answer comes', undefined, 'B'],
    ['the reference answer changes', 'A', 'B'],
    ['the reference answer goes', 'A', undefined],
  ])('builds the record again when %s', (_case, before, after) => {
    const records = new QuestionRecords();
    const q = question('q1');
    const first = records.of(q, before);
    const second = records.of(q, after);
    expect(second).not.toBe(first);
    expect(second.answer ?? null).toBe(after ?? null);
  });

  it('keeps a record per question, and the record of a question its own answer', () => {
    const records = new QuestionRecords();
    const a = question('qa', { answer: 'C' });
    const b = question('qb');
    const recordA = records.of(a, 'A');
    const recordB = records.of(b, 'D');
    expect(records.of(a, 'A')).toBe(recordA);
    expect(records.of(b, 'D')).toBe(recordB);
    // A question that carries its answer keeps it over the grade's reference.
    expect([recordA.answer, recordB.answer]).toEqual(['C', 'D']);
    // Another copy of the same question (a page fetched again) is drawn from its own record.
    expect(records.of(question('qa', { answer: 'C' }), 'A')).not.toBe(recordA);
  });
});

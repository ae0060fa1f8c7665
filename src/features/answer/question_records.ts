import type { ExamQuestion } from '../../domain/exam/attempt_model';
import { examQuestionToData, type QuestionData } from '../../domain/question/question_model';

import { withReferenceAnswer } from './answer_review';

/**
 * The drawn record of each question of a page, kept while its question and reference answer stay
 * the same, so a memoised question body is handed the same record on every rebuild.
 */
export class QuestionRecords {
  private readonly _kept = new WeakMap<
    ExamQuestion,
    { readonly reference: unknown; readonly record: QuestionData }
  >();

  of(question: ExamQuestion, reference: unknown): QuestionData {
    const kept = this._kept.get(question);
    if (kept !== undefined && kept.reference === reference) return kept.record;
    const record = withReferenceAnswer(examQuestionToData(question), reference);
    this._kept.set(question, { reference, record });
    return record;
  }
}

import { StringX } from '../../shared/utils/string_x';

import type { GradeAnalysisSection, GradeResult } from '../../domain/grading/grade_model';
import { getExplanationText } from '../../domain/question/answer_values';
import { cardBodyOf, toCompoundView, type SubQuestion } from '../../domain/question/compound_view';
import type { GradedSubResult } from '../question';
import { QuestionData } from '../../domain/question/question_model';

// What the grading review of the answer page shows, apart from its views.

/** The record with the grade's reference answer filled in when it has no answer of its own. */
export function withReferenceAnswer(record: QuestionData, reference: unknown): QuestionData {
  if (reference === null || reference === undefined) return record;
  if (record.answer !== null && record.answer !== undefined) return record;
  return new QuestionData({ ...record, answer: reference });
}

/** The standard explanation among a grade's analysis sections; none when no section holds one. */
export function standardGradeExplanation(
  sections: readonly GradeAnalysisSection[] | null | undefined,
): string | null {
  for (const section of sections ?? []) {
    const content = section.content.trim();
    if (content === '') continue;
    const key = section.key.trim();
    if (key === 'analysis' || (key === '' && section.label.trim() === '标准解析')) return content;
  }
  return null;
}

/** The body of a sub-question's first usable "explanation" card. */
export function questionCardExplanation(sub: SubQuestion | null | undefined): string | null {
  for (const card of sub?.cards ?? []) {
    if (card.type !== 'explanation') continue;
    const body = cardBodyOf(card.data)?.trim() ?? null;
    if (StringX.isUsable(body)) return body;
  }
  return null;
}

/** The explanation under the grade of a question that is not compound. */
export function questionExplanation(result: GradeResult, record: QuestionData | null): string {
  return (
    standardGradeExplanation(result.subResults[0]?.analysis) ??
    standardGradeExplanation(result.analysis) ??
    (record ? questionCardExplanation(toCompoundView(record).subQuestions[0]) : null) ??
    (record ? getExplanationText(record.explanation)?.trim() : null) ??
    ''
  );
}

/** The explanation under one sub-question's grade: its own card before the question's analysis. */
export function subQuestionExplanation(result: GradeResult, sub: SubQuestion): string {
  const subResult = result.subResults.find((r) => r.subId === sub.subId);
  return (
    standardGradeExplanation(subResult?.analysis) ??
    questionCardExplanation(sub) ??
    standardGradeExplanation(result.analysis) ??
    ''
  );
}

/** The marks of a graded question's objective sub-questions. */
export function gradedMarksOf(result: GradeResult): GradedSubResult[] {
  return result.subResults
    .filter((sub) => sub.objective)
    .map((sub) => ({ subId: sub.subId, correct: sub.verdict === 'full' }));
}

/** The AI panel flag of a question, or of one of its sub-questions. */
export function aiPanelKey(questionId: string, subId?: string | null): string {
  return subId ? `${questionId}#${subId}` : questionId;
}

import { isJsonMap, jsonValueText } from '../../core/base/json';

import type { GradeResult, GradeVerdict } from '../../domain/grading/grade_model';
import { getCorrectAnswer, resolveSubStudentAnswer } from '../../domain/question/answer_values';
import {
  basicTypeOfCards,
  cardBodyOf,
  toCompoundView,
  type Card,
  type CompoundView,
  type SubQuestion,
} from '../../domain/question/compound_view';
import { QuestionData, snapshotToData } from '../../domain/question/question_model';
import { answerText, studentAnswerText } from '../grade_panel';
import type { ErrorEntry, StudyItem } from '../../domain/study_sets/study_sets_api';

// One shown question of the review screen, from a wrong-question entry or a collection item: its
// record (with the reference answer put in as its answer), the two answers and the stored grade.

const OBJECTIVE_TYPES: ReadonlySet<string> = new Set([
  'single_choice',
  'multi_choice',
  'true_false',
]);

/** Not null, and not a blank text or an empty list or map. */
export function hasValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  if (isJsonMap(value)) return Object.keys(value).length > 0;
  return true;
}

const isBlank = (text: string) => text.trim() === '';

export class ReviewQuestion {
  private _compound: CompoundView | undefined;

  constructor(
    /** The entry's or item's id: the question's key on the review screen. */
    readonly id: string,
    readonly questionId: string,
    readonly data: QuestionData,
    readonly studentAnswer: unknown,
    readonly referenceAnswer: unknown,
    readonly grade: GradeResult | null,
    readonly mastered: boolean,
    readonly explanation: string,
  ) {}

  get compound(): CompoundView {
    if (this._compound === undefined) this._compound = toCompoundView(this.data);
    return this._compound;
  }

  get isCompound(): boolean {
    return this.compound.subQuestions.length > 1;
  }

  get isObjective(): boolean {
    const subs = this.compound.subQuestions;
    return subs.length === 1 && OBJECTIVE_TYPES.has(basicTypeOfCards(subs[0].cards));
  }

  get originalType(): string {
    const own = (this.data.originalType ?? '').trim();
    return own !== '' ? own : this.data.type.trim();
  }

  get gradeHasAnalysis(): boolean {
    const g = this.grade;
    if (g === null) return false;
    if (g.analysis.some((a) => !isBlank(a.content))) return true;
    return g.subResults.some((s) => s.analysis.some((a) => !isBlank(a.content)));
  }

  get hasAnalysis(): boolean {
    return this.gradeHasAnalysis || this.explanation !== '';
  }

  /** The explanation, unless the grade brings an analysis of its own (the panel shows that). */
  get panelAnalysisText(): string {
    return this.grade !== null && this.gradeHasAnalysis ? '' : this.explanation;
  }

  get hasAnswer(): boolean {
    if (this.isCompound) {
      return this.compound.subQuestions.some((s) => answerText(this.subReferenceOf(s)) !== '');
    }
    return answerText(this.referenceAnswer) !== '';
  }

  /** Whether the student's answer shows as text (read only for questions of one sub-question). */
  get hasRecord(): boolean {
    return studentAnswerText(this.studentAnswer) !== '';
  }

  verdictOf(subId: string): GradeVerdict | null {
    return this.grade?.subResults.find((s) => s.subId === subId)?.verdict ?? null;
  }

  /** The reference of one sub-question: the grade's, its answer card, the record's, the entry's. */
  subReferenceOf(sub: SubQuestion): unknown {
    const graded = this.grade?.subResults.find((s) => s.subId === sub.subId);
    if (graded !== undefined && hasValue(graded.referenceAnswer)) return graded.referenceAnswer;
    const card = referenceCard(sub.cards);
    if (card !== undefined) return card;
    const own = resolveSubStudentAnswer(this.data.answer, sub.subId);
    if (hasValue(own)) return own;
    return resolveSubStudentAnswer(this.referenceAnswer, sub.subId);
  }
}

/** The reference an answer card holds: its "correctAnswer", else a body that reads as one. */
function referenceCard(cards: readonly Card[]): unknown {
  for (const card of cards) {
    if (card.type !== 'answer') continue;
    if (card.correctAnswer !== null && card.correctAnswer !== undefined) return card.correctAnswer;
    const body = card.contentValue;
    if (getCorrectAnswer(body) !== null) return body;
  }
  return undefined;
}

/** The record's answer, else the first answer card of its sub-questions; null when none. */
export function referenceOf(record: QuestionData): unknown {
  if (record.answer !== null && record.answer !== undefined) return record.answer;
  for (const sub of toCompoundView(record).subQuestions) {
    const found = referenceCard(sub.cards);
    if (found !== undefined) return found;
  }
  return null;
}

export function withReference(record: QuestionData, reference: unknown): QuestionData {
  if (reference === null || reference === undefined) return record;
  return new QuestionData({ ...record, answer: reference });
}

export function explanationOf(record: QuestionData): string {
  const own = jsonValueText(record.explanation).trim();
  if (own !== '') return own;
  const parts: string[] = [];
  for (const sub of toCompoundView(record).subQuestions) {
    for (const card of sub.cards) {
      if (card.type !== 'explanation') continue;
      const body = (cardBodyOf(card.data) ?? '').trim();
      if (body !== '') parts.push(body);
    }
  }
  return parts.join('\n\n');
}

function dataOf(snapshot: ErrorEntry['questionSnapshot']): QuestionData | null {
  try {
    return snapshotToData(snapshot);
  } catch {
    return null;
  }
}

const singleSub = (data: QuestionData) => toCompoundView(data).subQuestions.length <= 1;

/** The review question of an entry; null when its snapshot cannot be read. */
export function reviewQuestionFromEntry(entry: ErrorEntry): ReviewQuestion | null {
  const data = dataOf(entry.questionSnapshot);
  if (data === null) return null;
  const grade = entry.grade;
  let reference: unknown = null;
  if (hasValue(entry.correctAnswer)) reference = entry.correctAnswer;
  else if (grade !== null && grade.referenceAnswer !== null && grade.referenceAnswer !== undefined)
    reference = grade.referenceAnswer;
  else if (singleSub(data)) reference = referenceOf(data);
  const student = hasValue(entry.wrongAnswer) ? entry.wrongAnswer : (grade?.studentAnswer ?? null);
  return new ReviewQuestion(
    entry.id,
    entry.questionId !== '' ? entry.questionId : data.id,
    withReference(data, reference),
    student,
    reference,
    grade,
    entry.status === 'mastered',
    explanationOf(data),
  );
}

/** The review question of a collection item; null when its snapshot cannot be read. */
export function reviewQuestionFromItem(item: StudyItem): ReviewQuestion | null {
  const data = dataOf(item.questionSnapshot);
  if (data === null) return null;
  const grade = item.grade;
  let reference: unknown = null;
  if (grade !== null && grade.referenceAnswer !== null && grade.referenceAnswer !== undefined)
    reference = grade.referenceAnswer;
  else if (singleSub(data)) reference = referenceOf(data);
  const student = hasValue(item.studentAnswer)
    ? item.studentAnswer
    : (grade?.studentAnswer ?? null);
  return new ReviewQuestion(
    item.id,
    data.id,
    withReference(data, reference),
    student,
    reference,
    grade,
    false,
    explanationOf(data),
  );
}

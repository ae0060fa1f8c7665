import { isMap, type JsonObject } from '../../json';
import { paperQuestionId, type SeedPaper, type SeedQuestion } from '../exams/paper_records';

// Deterministic grading of the seeded questions: objective sub-questions by their key, free text
// by its overlap with the reference. Answers follow the app's convention: a map from sub-question
// id to that sub-question's value (a bare value is sub "1"); references come in the contract's
// shapes (a map from sub-question id only for a question with several sub-questions).

export type Verdict = 'full' | 'partial' | 'zero';

const FREE_TEXT_TYPES = new Set(['short_answer', 'translation', 'essay', 'writing']);

/** One sub-question as it is graded: its id, points, stem and reference. */
export interface SubSpec {
  readonly subId: string;
  readonly maxScore: number;
  readonly stem: string;
  readonly freeText: boolean;
  readonly reference: unknown;
}

function stemOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    const card = value.find((c) => isMap(c) && c.type === 'stem');
    return isMap(card) && typeof card.content === 'string' ? card.content : '';
  }
  return '';
}

/** Keys of a reference map that hold the key itself, in the order the app reads them. */
const KEY_FIELDS = ['correct_choice', 'correct_choices', 'correct', 'tf_answer'] as const;
const FILL_FIELDS = ['fill_answer', 'fill_answers'] as const;

/** The key to compare an answer with, out of a reference in one of the contract's shapes. */
export function keyOf(reference: unknown): unknown {
  if (typeof reference === 'boolean') return String(reference);
  if (!isMap(reference)) return reference;
  for (const field of KEY_FIELDS) {
    const value = reference[field];
    if (value === undefined || value === null) continue;
    return typeof value === 'boolean' ? String(value) : value;
  }
  for (const field of FILL_FIELDS) {
    const value = reference[field];
    if (Array.isArray(value)) return value.map((v) => (isMap(v) ? (v.answer ?? '') : v));
  }
  return reference.raw ?? reference.answer ?? null;
}

/** The sub-questions of a question as they are graded (a flat question is one, sub "1"). */
export function subSpecs(q: SeedQuestion): SubSpec[] {
  const subs = Array.isArray(q.content.subQuestions) ? q.content.subQuestions.filter(isMap) : [];
  const answer = q.answer;
  if (subs.length <= 1) {
    const sub = subs[0];
    const cards = Array.isArray(sub?.cards) ? sub.cards.filter(isMap) : [];
    return [
      {
        subId: typeof sub?.subId === 'string' ? sub.subId : '1',
        maxScore: q.score,
        stem: stemOf(q.content.stem) || stemOf(sub?.stem) || stemOf(cards),
        freeText: FREE_TEXT_TYPES.has(q.type) || cards.some((c) => c.type === 'input'),
        reference: answer,
      },
    ];
  }
  return subs.map((sub, i) => {
    const subId = typeof sub.subId === 'string' ? sub.subId : String(i + 1);
    const cards = Array.isArray(sub.cards) ? sub.cards.filter(isMap) : [];
    return {
      subId,
      maxScore: typeof sub.score === 'number' ? sub.score : q.score / subs.length,
      stem: stemOf(sub.stem) || stemOf(cards),
      freeText: FREE_TEXT_TYPES.has(q.type) || cards.some((c) => c.type === 'input'),
      reference: isMap(answer) ? answer[subId] : answer,
    };
  });
}

function norm(value: unknown): string {
  return String(value).trim().replace(/\s+/g, ' ').toLowerCase();
}

/** Whether an answer value holds nothing: null, a blank text, or a list of blanks. */
export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.every(isBlank);
  return false;
}

/** The share (0 to 1) of an objective answer that matches its key. */
function objectiveShare(type: string, given: unknown, reference: unknown): number {
  if (Array.isArray(reference)) {
    const answers = Array.isArray(given) ? given : [given];
    if (type === 'fill_blank') {
      const right = reference.filter(
        (r, i) => answers[i] !== undefined && norm(answers[i]) === norm(r),
      );
      return reference.length === 0 ? 0 : right.length / reference.length;
    }
    const key = new Set(reference.map(norm));
    const chosen = new Set(answers.map(norm));
    const allRight = [...chosen].every((c) => key.has(c));
    if (allRight && chosen.size === key.size) return 1;
    return allRight && chosen.size > 0 ? 0.5 : 0;
  }
  return norm(given) === norm(reference) ? 1 : 0;
}

/** The letters and digits of a text, lower-cased: blanks, punctuation and case do not count. */
function textUnits(value: unknown): string[] {
  const text = isMap(value) && typeof value.text === 'string' ? value.text : value;
  const joined = Array.isArray(text) ? text.join(' ') : String(text ?? '');
  return [...joined.toLowerCase()].filter((c) => /[\p{L}\p{N}]/u.test(c));
}

/** The pairs of neighbouring units (the units themselves when there are fewer than two). */
function pairsOf(units: readonly string[]): string[] {
  if (units.length < 2) return [...units];
  return units.slice(1).map((unit, i) => units[i] + unit);
}

/**
 * The share of the reference's character pairs that the answer holds, each pair counted as often
 * as the reference has it: a copy scores 1, an empty answer 0, half the reference about half.
 */
function freeTextShare(given: unknown, reference: unknown): number {
  const wanted = pairsOf(textUnits(reference));
  if (wanted.length === 0) return 0;
  const offered = new Map<string, number>();
  for (const pair of pairsOf(textUnits(given))) offered.set(pair, (offered.get(pair) ?? 0) + 1);
  let held = 0;
  for (const pair of wanted) {
    const left = offered.get(pair) ?? 0;
    if (left === 0) continue;
    held += 1;
    offered.set(pair, left - 1);
  }
  return held / wanted.length;
}

function verdictOf(awarded: number, maxScore: number): Verdict {
  if (awarded >= maxScore) return 'full';
  return awarded > 0 ? 'partial' : 'zero';
}

const COMMENTS: Readonly<Record<Verdict, string>> = {
  full: '回答正确。',
  partial: '部分正确，请对照参考答案查漏补缺。',
  zero: '回答错误，请查看参考答案。',
};

/** Half points: the scores stay easy to read. */
function halfPoints(value: number): number {
  return Math.round(value * 2) / 2;
}

/** The grade of one question in the shape the app reads; `index` is 1-based. */
export function gradeQuestion(
  q: SeedQuestion,
  questionId: string,
  index: number,
  studentAnswer: unknown,
): JsonObject {
  const answers = isMap(studentAnswer) ? studentAnswer : { '1': studentAnswer };
  const subResults = subSpecs(q).map((spec, i) => {
    const given = answers[spec.subId];
    let share = 0;
    if (!isBlank(given)) {
      share = spec.freeText
        ? freeTextShare(given, keyOf(spec.reference))
        : objectiveShare(q.type, given, keyOf(spec.reference));
    }
    const awarded = halfPoints(share * spec.maxScore);
    const verdict = verdictOf(awarded, spec.maxScore);
    return {
      subId: spec.subId,
      index: i + 1,
      subIndex: `(${i + 1})`,
      stem: spec.stem,
      verdict,
      objective: !spec.freeText,
      awarded,
      maxScore: spec.maxScore,
      studentAnswer: given ?? null,
      referenceAnswer: spec.reference ?? null,
      comment: isBlank(given) ? '未作答。' : COMMENTS[verdict],
    };
  });
  const awarded = subResults.reduce((sum, s) => sum + s.awarded, 0);
  const verdict = verdictOf(awarded, q.score);
  const grade: JsonObject = {
    questionId,
    index,
    originalType: q.originalType,
    stem: stemOf(q.content.stem) || stemOf(q.content.introStem) || subResults[0]?.stem || '',
    maxScore: q.score,
    awarded,
    verdict,
    hasScore: true,
    studentAnswer: studentAnswer ?? null,
    referenceAnswer: q.answer,
    comment: isBlank(studentAnswer) ? '未作答。' : COMMENTS[verdict],
  };
  if (subResults.length > 1) grade.subResults = subResults;
  return grade;
}

/** Whether a question's answer holds nothing: no value, or a blank one for every sub-question. */
export function isUnanswered(answer: unknown): boolean {
  if (!isMap(answer)) return isBlank(answer);
  if ('text' in answer || 'images' in answer) {
    const images = Array.isArray(answer.images) ? answer.images : [];
    return isBlank(answer.text ?? null) && images.length === 0;
  }
  return Object.values(answer).every((v) => (isMap(v) ? isUnanswered(v) : isBlank(v)));
}

/** The grades of a paper's answers, question by question, and the points they add up to. */
export interface PaperGrade {
  readonly grades: JsonObject[];
  readonly earned: number;
  readonly total: number;
}

export function gradePaper(paper: SeedPaper, answers: ReadonlyMap<string, unknown>): PaperGrade {
  const grades = paper.questions.map((q, i) => {
    const id = paperQuestionId(paper, i);
    return gradeQuestion(q, id, i + 1, answers.get(id) ?? null);
  });
  return {
    grades,
    earned: grades.reduce((sum, g) => sum + (typeof g.awarded === 'number' ? g.awarded : 0), 0),
    total: paper.questions.reduce((sum, q) => sum + q.score, 0),
  };
}

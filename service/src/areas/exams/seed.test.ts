import type { SeedQuestion } from './paper_records';
import { SEED_PAPERS } from './seed';

// The app reads a reference answer only in the contract's shapes: a bool, a text, or a map with
// one of these keys; a map from sub-question id only for a question with several sub-questions.
const REFERENCE_KEYS = [
  'correct_choice',
  'correct_choices',
  'correct',
  'tf_answer',
  'fill_answer',
  'fill_answers',
  'raw',
  'answer',
];

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isReference(value: unknown): boolean {
  if (typeof value === 'boolean' || typeof value === 'string') return true;
  return isMap(value) && Object.keys(value).some((k) => REFERENCE_KEYS.includes(k));
}

function subIds(q: SeedQuestion): string[] {
  const subs = Array.isArray(q.content.subQuestions) ? q.content.subQuestions.filter(isMap) : [];
  return subs.map((s, i) => (typeof s.subId === 'string' ? s.subId : String(i + 1)));
}

const QUESTIONS = SEED_PAPERS.flatMap((p) =>
  p.questions.map((q, i) => [`${p.id} q${i + 1} (${q.type})`, q] as const),
);

describe('the seeded reference answers', () => {
  it.each(QUESTIONS)('%s comes in a shape of the contract', (_name, q) => {
    const ids = subIds(q);
    if (ids.length >= 2) {
      expect(isMap(q.answer) ? Object.keys(q.answer) : q.answer).toEqual(ids);
      for (const value of Object.values(q.answer as object)) expect(isReference(value)).toBe(true);
    } else {
      expect(isReference(q.answer)).toBe(true);
    }
  });
});

describe('the seeded papers', () => {
  // The app numbers sections by a type's first appearance, so a type that comes back later in a
  // paper would be numbered before the questions ahead of it ("下一题" would seem to go back).
  it.each(SEED_PAPERS.map((p) => [p.id, p] as const))('%s holds each type in one run', (_id, p) => {
    const runs = p.questions
      .map((q) => q.originalType)
      .filter((type, i, types) => i === 0 || types[i - 1] !== type);
    expect(new Set(runs).size).toBe(runs.length);
  });
});

describe('the written-out texts of the seeded questions', () => {
  /** Every text of a question: stem, cards, options, reference and explanation. */
  function texts(value: unknown): string[] {
    if (typeof value === 'string') return [value];
    if (Array.isArray(value)) return value.flatMap(texts);
    return isMap(value) ? Object.values(value).flatMap(texts) : [];
  }

  // A generated formula writes "x", not "1x" or "x^{1}", and no value of its parameters is lost.
  it.each(SEED_PAPERS.map((p) => [p.id, p] as const))('%s reads as a person wrote it', (_id, p) => {
    const faults = p.questions.flatMap((q, i) =>
      texts([q.content, q.options, q.answer, q.explanation])
        .filter((t) => /(^|[^0-9.])1(x|y|h|\\cos|\\sin)|\^\{1\}|undefined|NaN|\[object/.test(t))
        .map((t) => `q${i + 1}: ${t}`),
    );
    expect(faults).toEqual([]);
  });
});

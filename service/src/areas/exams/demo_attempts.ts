import type { DemoAttemptPlan } from '../../demo_world';
import type { JsonObject } from '../../json';
import { keyOf, subSpecs, type SubSpec } from '../grading/grader';
import { hashOf } from './bank/kit';
import { paperQuestionId, type SeedPaper, type SeedQuestion } from './paper_records';

// The answers of the papers the demo student handed in, as the demo world tells them: right for
// about the share the story gives, the rest wrong the way students get them wrong (another
// option, a number off by one, a quarter of an answer written) or left, and the answers the story
// fixes as they are. Deterministic, so a reset gives the same attempts.

const LETTERS = 'ABCDEFGH';

function optionCount(q: SeedQuestion, subId: string): number {
  if (Array.isArray(q.options)) return q.options.length;
  if (q.options && typeof q.options === 'object') return Object.keys(q.options).length;
  const subs = Array.isArray(q.content.subQuestions) ? q.content.subQuestions : [];
  for (const sub of subs as JsonObject[]) {
    if (sub.subId !== subId || !Array.isArray(sub.cards)) continue;
    for (const card of sub.cards as JsonObject[]) {
      if (Array.isArray(card.options)) return card.options.length;
    }
  }
  return 4;
}

const isFill = (q: SeedQuestion) => q.type === 'fill_blank' || q.basicType === 'fill_blank';

/** The value a student gives for a sub-question answered right. */
function rightValue(spec: SubSpec): string | string[] {
  const key = keyOf(spec.reference);
  return Array.isArray(key) ? key.map(String) : String(key ?? '');
}

/** A believable wrong value for a sub-question; `seed` picks among the wrong options. */
function wrongValue(q: SeedQuestion, spec: SubSpec, seed: number): unknown {
  const right = rightValue(spec);
  if (spec.freeText && typeof right === 'string') {
    return right.slice(0, Math.max(1, Math.ceil(right.length * 0.25)));
  }
  if (Array.isArray(right)) {
    if (isFill(q)) {
      const [first, ...rest] = right;
      const n = Number(first);
      return [first !== '' && Number.isFinite(n) ? String(n + 1) : '', ...rest];
    }
    if (right.length >= 2) return right.slice(0, -1);
    const other = LETTERS[(LETTERS.indexOf(right[0]) + 1) % optionCount(q, spec.subId)];
    return [other];
  }
  if (right === 'true' || right === 'false') return right === 'true' ? 'false' : 'true';
  if (/^[A-H]$/.test(right)) {
    const n = optionCount(q, spec.subId);
    return LETTERS[(LETTERS.indexOf(right) + 1 + (seed % (n - 1))) % n];
  }
  // A sentence put in order, or any other text: its words the wrong way round.
  return right.split(' ').reverse().join(' ');
}

/** The share of the plan's questions that the story leaves unanswered. */
const LEFT_SHARE = 0.08;

function answerOf(plan: DemoAttemptPlan, q: SeedQuestion, position: number): unknown {
  const fixed = plan.answers?.[position];
  if (fixed !== undefined) return fixed;
  const roll = (salt: string) => (hashOf(`${plan.id}:${position}:${salt}`) % 1000) / 1000;
  const specs = subSpecs(q);
  const value = (spec: SubSpec, right: boolean) =>
    right ? rightValue(spec) : wrongValue(q, spec, hashOf(`${plan.id}:${position}`));
  if (roll('right') < plan.rightShare) {
    return Object.fromEntries(specs.map((s) => [s.subId, value(s, true)]));
  }
  if (roll('left') < LEFT_SHARE / (1 - plan.rightShare)) return undefined;
  // A question of several parts is half right: the first parts, not the last.
  const rightParts = Math.floor(specs.length / 2);
  return Object.fromEntries(specs.map((s, i) => [s.subId, value(s, i < rightParts)]));
}

/** The answers of one of the demo student's papers, by question id (a question left has none). */
export function demoAnswers(plan: DemoAttemptPlan, paper: SeedPaper): Map<string, unknown> {
  const answers = new Map<string, unknown>();
  paper.questions.forEach((q, i) => {
    const answer = answerOf(plan, q, i);
    if (answer !== undefined) answers.set(paperQuestionId(paper, i), answer);
  });
  return answers;
}

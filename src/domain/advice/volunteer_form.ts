import type { VolunteerConditions, VolunteerConditionValue } from './volunteer_api';
import {
  VolunteerCandidates,
  type VolunteerCandidate,
  type VolunteerField,
  type VolunteerMode,
} from './volunteer_models';

// The rules of the condition form: answers, dependants cleared when a field changes, the
// integer reading, what blocks a field and what the query sends.

/** What the form shows (`label`) and what the query sends (`value`) for one field. */
export interface VolunteerAnswer {
  readonly label: string;
  readonly value: VolunteerConditionValue;
}

/** The form's answers, the keys of invalid integer texts and the per-key clear counts. */
export interface VolunteerFormAnswers {
  /** In the order of entry: a removed and re-entered answer moves to the end. */
  readonly answers: ReadonlyMap<string, VolunteerAnswer>;
  readonly invalid: ReadonlySet<string>;
  readonly revisions: ReadonlyMap<string, number>;
}

export const MAX_SAFE_INTEGER_TEXT_LENGTH = 17;
export const MAX_TEXT_ANSWER_LENGTH = 512;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal integer with an optional sign, within ±(2^53 − 1); none for anything else. */
export function safeInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  // BigInt reads every digit exactly, so "9007199254740992" is not rounded into range.
  const exact = BigInt(text.startsWith('+') ? text.slice(1) : text);
  if (exact > BigInt(Number.MAX_SAFE_INTEGER) || exact < BigInt(Number.MIN_SAFE_INTEGER)) {
    return null;
  }
  const value = Number(exact);
  return Object.is(value, -0) ? 0 : value;
}

export function sameAnswer(a: VolunteerAnswer | undefined, b: VolunteerAnswer | null): boolean {
  if (a === undefined || b === null) return a === undefined && b === null;
  return a.label === b.label && a.value === b.value;
}

/**
 * Stores `answer` under the field's key (none removes it) and clears, in repeated passes over
 * `fields`, every field that depends on a changed one directly or through others: its answer
 * and invalid mark go, its revision rises. An equal answer changes nothing (the same object back).
 */
export function setAnswer(
  form: VolunteerFormAnswers,
  fields: readonly VolunteerField[],
  field: Pick<VolunteerField, 'key'>,
  answer: VolunteerAnswer | null,
): VolunteerFormAnswers {
  if (sameAnswer(form.answers.get(field.key), answer)) return form;
  const answers = new Map(form.answers);
  const invalid = new Set(form.invalid);
  const revisions = new Map(form.revisions);
  if (answer === null) answers.delete(field.key);
  else answers.set(field.key, answer);
  const changed = new Set([field.key]);
  for (let cleared = true; cleared;) {
    cleared = false;
    for (const f of fields) {
      if (changed.has(f.key) || !f.dependsOn.some((key) => changed.has(key))) continue;
      changed.add(f.key);
      answers.delete(f.key);
      invalid.delete(f.key);
      revisions.set(f.key, (revisions.get(f.key) ?? 0) + 1);
      cleared = true;
    }
  }
  return { answers, invalid, revisions };
}

export interface TypedAnswer {
  readonly answer: VolunteerAnswer | null;
  /** The text is not empty and no valid integer. */
  readonly invalid: boolean;
}

/** What a text or integer input's new text answers. */
export function typedAnswer(field: Pick<VolunteerField, 'type'>, text: string): TypedAnswer {
  const trimmed = text.trim();
  if (trimmed === '') return { answer: null, invalid: false };
  if (field.type !== 'integer')
    return { answer: { label: trimmed, value: trimmed }, invalid: false };
  const value = safeInteger(trimmed);
  return value === null
    ? { answer: null, invalid: true }
    : { answer: { label: trimmed, value }, invalid: false };
}

/** The answers' values in their order of entry: the `conditions` of a query or a search. */
export function conditionsOf(answers: ReadonlyMap<string, VolunteerAnswer>): VolunteerConditions {
  const conditions = new Map<string, VolunteerConditionValue>();
  for (const [key, answer] of answers) conditions.set(key, answer.value);
  return conditions;
}

/** The labels of the unanswered fields `field` depends on, in the form's order. */
export function missingDependencies(
  field: Pick<VolunteerField, 'dependsOn'>,
  fields: readonly Pick<VolunteerField, 'key' | 'label'>[],
  answers: ReadonlyMap<string, VolunteerAnswer>,
): string[] {
  return fields
    .filter((f) => field.dependsOn.includes(f.key) && !answers.has(f.key))
    .map((f) => f.label);
}

/** Whether the form may be sent: no invalid integer, and in mode A every field answered. */
export function formProblem(
  mode: VolunteerMode,
  fields: readonly Pick<VolunteerField, 'key'>[],
  form: Pick<VolunteerFormAnswers, 'answers' | 'invalid'>,
): 'invalid' | 'missing' | null {
  if (form.invalid.size > 0) return 'invalid';
  if (mode === 'a' && fields.some((f) => !form.answers.has(f.key))) return 'missing';
  return null;
}

/** The preset options containing the search text (any case), in their order, as one last page. */
export function presetCandidates(options: readonly string[], search: string): VolunteerCandidates {
  const q = search.toLowerCase();
  const items: VolunteerCandidate[] = options
    .filter((option) => option.toLowerCase().includes(q))
    .map((option) => ({ label: option, value: option }));
  return new VolunteerCandidates(items, false);
}

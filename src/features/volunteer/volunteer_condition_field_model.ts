import { missingDependencies, type VolunteerFormAnswers } from '../../domain/advice/volunteer_form';
import type { VolunteerField, VolunteerMode } from '../../domain/advice/volunteer_models';

// What one field of the condition form shows: its label, whether it is blocked, the note and
// the error under it, and the clear button of mode B.

export const REQUIRED_TEXT = '必填';
export const INVALID_INTEGER_TEXT = '请输入有效整数';

export interface ConditionFieldView {
  /** The label, with " *" in mode A. */
  readonly label: string;
  /** Some field it depends on has no answer. */
  readonly blocked: boolean;
  /** Shown disabled: a blocked select field (text inputs and booleans never are). */
  readonly disabled: boolean;
  /** "请先填写" and the missing labels, for a blocked select field. */
  readonly note: string | null;
  /** "请输入有效整数" before "必填". */
  readonly error: string | null;
  /** The answer's label, "" when none. */
  readonly text: string;
  /** "清除" and the label, on an answered select or boolean field in mode B. */
  readonly clear: string | null;
  /** The identity of a text input: a cleared input is rebuilt empty. */
  readonly inputKey: string;
}

export interface ConditionFormView extends VolunteerFormAnswers {
  readonly mode: VolunteerMode;
  readonly showRequired: boolean;
}

export function conditionFieldView(
  field: VolunteerField,
  fields: readonly VolunteerField[],
  form: ConditionFormView,
): ConditionFieldView {
  const answer = form.answers.get(field.key);
  const missing = missingDependencies(field, fields, form.answers);
  const blocked = field.dependsOn.some((key) => !form.answers.has(key));
  const select = field.type === 'select';
  const picked = select || field.type === 'boolean';
  const required =
    form.showRequired && form.mode === 'a' && answer === undefined ? REQUIRED_TEXT : null;
  const invalid = form.invalid.has(field.key) ? INVALID_INTEGER_TEXT : null;
  return {
    label: form.mode === 'a' ? `${field.label} *` : field.label,
    blocked,
    disabled: select && blocked,
    note: select && blocked && missing.length > 0 ? `请先填写${missing.join('、')}` : null,
    error: field.type === 'integer' ? (invalid ?? required) : required,
    text: answer?.label ?? '',
    clear: form.mode === 'b' && picked && answer !== undefined ? `清除${field.label}` : null,
    inputKey: `${field.key}:${form.revisions.get(field.key) ?? 0}`,
  };
}

import type { QuestionIndexItem } from '../../domain/exam/attempt_model';
import { isJsonMap } from '../../core/base/json';
import { PaperNumbering } from '../../domain/question/paper_numbering';

/** One cell of the answer sheet: a question answered as a whole, or one sub-question. */
export interface AnswerUnit {
  readonly questionIndex: number;
  /** Null for a question answered as a whole. */
  readonly subIndex: number | null;
  readonly section: number;
  readonly label: string;
  readonly title: string;
  readonly answered: boolean;
  readonly current: boolean;
}

const TYPE_CODE = /^[a-z][a-z0-9_]*$/;

/** The trimmed type name of an index item, as the numbering takes it. */
export function originalTypeOf(item: QuestionIndexItem): string {
  return (item.originalType ?? '').trim();
}

/** What the spine and the sheet call an item's type: a service code reads "其他". */
export function typeLabelOf(item: QuestionIndexItem): string {
  const name = originalTypeOf(item);
  return name === '' || TYPE_CODE.test(name) ? '其他' : name;
}

/** The numbering of a paper by the type names of its index. */
export function numberingOfIndex(index: readonly QuestionIndexItem[]): PaperNumbering {
  return new PaperNumbering(index.map(originalTypeOf));
}

/** The answered test: a text with content, or a list or map holding an answered value. */
export function isAnsweredValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.some(isAnsweredValue);
  if (isJsonMap(value)) return Object.values(value).some(isAnsweredValue);
  return true;
}

/** The value of a compound question's sub-question: a member of its answer map, else none. */
export function subAnswerOf(answer: unknown, subId: string): unknown {
  return isJsonMap(answer) ? answer[subId] : undefined;
}

export interface UnitInputs {
  readonly index: readonly QuestionIndexItem[];
  readonly answers: Readonly<Record<string, unknown>>;
  readonly numbering: PaperNumbering;
  readonly currentIndex: number;
  /** The sub-question last focused per question id. */
  readonly focusedSubs?: Readonly<Record<string, number>>;
}

/** Every answer unit of the paper in paper order. */
export function answerUnits(inputs: UnitInputs): AnswerUnit[] {
  const { index, answers, numbering, currentIndex, focusedSubs = {} } = inputs;
  const units: AnswerUnit[] = [];
  for (const item of index) {
    const i = item.index;
    const section = i >= 0 && i < numbering.sectionOf.length ? numbering.sectionOf[i] : 0;
    const title = typeLabelOf(item);
    const answer = answers[item.id];
    if (item.units.length <= 1) {
      units.push({
        questionIndex: i,
        subIndex: null,
        section,
        label: numbering.questionLabel(i),
        title,
        answered: isAnsweredValue(answer),
        current: i === currentIndex,
      });
      continue;
    }
    const count = item.units.length;
    const focused = Math.min(Math.max(focusedSubs[item.id] ?? 0, 0), count - 1);
    item.units.forEach((unit, k) => {
      units.push({
        questionIndex: i,
        subIndex: k,
        section,
        label: numbering.subLabel(i, k),
        title,
        answered: isAnsweredValue(subAnswerOf(answer, unit.subId)),
        current: i === currentIndex && k === focused,
      });
    });
  }
  return units;
}

/** (answered units, all units). */
export function unitStats(units: readonly AnswerUnit[]): { answered: number; total: number } {
  return { answered: units.filter((u) => u.answered).length, total: units.length };
}

import type { QuestionIndexItem } from '../../domain/exam/attempt_model';
import { isJsonMap } from '../../core/base/json';
import type { PaperNumbering } from '../../domain/question/paper_numbering';

import { isAnsweredValue, subAnswerOf } from './answer_units';

/** One answer unit whose local value differs from the saved one. */
export interface ChangedUnit {
  /** Position of the question in the index. */
  readonly question: number;
  /** Position of the sub-question; null for a question with fewer than two units. */
  readonly sub: number | null;
}

export interface ExamAnswerReview {
  readonly changed: readonly ChangedUnit[];
  /** Units whose saved answer is non-empty. */
  readonly saved: number;
  readonly total: number;
}

/** Whether a value holds an answer: the same test as the answer sheet's. */
export const hasAnswer = isAnsweredValue;

/**
 * A value as compared at submission: texts trimmed with inner white space runs made one space,
 * map keys sorted, so spacing and key order are no change.
 */
export function normalized(value: unknown): unknown {
  if (typeof value === 'string') return value.trim().replace(/\s+/g, ' ');
  if (Array.isArray(value)) return value.map(normalized);
  if (isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) out[key] = normalized(value[key]);
    return out;
  }
  return value;
}

function sameAnswer(a: unknown, b: unknown): boolean {
  return JSON.stringify(normalized(a) ?? null) === JSON.stringify(normalized(b) ?? null);
}

/** Compares what the service saved with what the device holds, unit by unit. */
export function reviewExamAnswers(
  index: readonly QuestionIndexItem[],
  saved: Readonly<Record<string, unknown>>,
  local: Readonly<Record<string, unknown>>,
): ExamAnswerReview {
  const changed: ChangedUnit[] = [];
  let savedCount = 0;
  let total = 0;
  index.forEach((item, i) => {
    const n = Math.max(item.units.length, 1);
    const compound = item.units.length >= 2;
    for (let j = 0; j < n; j++) {
      total += 1;
      const savedValue = compound
        ? subAnswerOf(saved[item.id], item.units[j].subId)
        : saved[item.id];
      const localValue = compound
        ? subAnswerOf(local[item.id], item.units[j].subId)
        : local[item.id];
      if (hasAnswer(savedValue)) savedCount += 1;
      if (!hasAnswer(savedValue) && !hasAnswer(localValue)) continue;
      if (sameAnswer(savedValue, localValue)) continue;
      changed.push({ question: i, sub: compound ? j : null });
    }
  });
  return { changed, saved: savedCount, total };
}

export interface SubmissionDialog {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

const LISTED_CHANGES = 5;

/** The confirmation before a paper is submitted, naming up to five unsaved changes. */
export function submissionDialog(
  review: ExamAnswerReview,
  numbering: PaperNumbering,
  expired: boolean,
): SubmissionDialog {
  let changedText = '';
  if (review.changed.length > 0) {
    const labels = review.changed
      .slice(0, LISTED_CHANGES)
      .map((u) =>
        u.sub === null
          ? numbering.questionLabel(u.question)
          : numbering.subLabel(u.question, u.sub),
      );
    changedText =
      `\n本地有 ${review.changed.length} 小题改动（${labels.join('、')}` +
      `${review.changed.length > LISTED_CHANGES ? '等' : ''}）` +
      (expired ? '未保存，交卷时不会计分。' : '将随交卷保存。');
  }
  return {
    title: expired ? '考试已到期' : '交卷',
    message:
      `服务端已保存 ${review.saved}/${review.total} 小题。${changedText}\n` +
      (expired ? '确认按已保存答案交卷？' : '确认提交？'),
    confirmText: expired ? '按已保存答案交卷' : '提交',
  };
}

import type { Clock } from '../../core/base/clock';
import { prepareLatexForRender } from '../../shared/math/latex_repair';
import type { MathBatchItem } from '../../shared/math/math_render_cache';
import type { MathSegment } from '../../shared/math/math_segments';
import { typesetAhead } from '../../shared/math/tex_typesetter';

import type { ExamQuestion } from '../../domain/exam/attempt_model';
import { collectMathFromValue } from '../../domain/question/answer_values';

/** Formulas are pre-rendered at the question body's text size. */
export const PREWARM_MATH_FONT_PX = 15;

/** The formulas of a question's content and options, as render requests. */
export function questionMathItems(question: ExamQuestion): MathBatchItem[] {
  const segments: MathSegment[] = [];
  collectMathFromValue(question.content, question.subject, segments);
  collectMathFromValue(question.options, question.subject, segments);
  return segments.map((segment) => ({
    displayMode: segment.display,
    fontPx: PREWARM_MATH_FONT_PX,
    latex: segment.text,
  }));
}

/**
 * Typesets a question's formulas on the device before it is shown (the next one, while the
 * student reads this one), so that moving to it does not wait for MathJax.
 */
export function typesetQuestionAhead(question: ExamQuestion, colorHex: string, clock: Clock): void {
  typesetAhead(
    questionMathItems(question).map((item) => ({
      latex: prepareLatexForRender(item.latex, item.displayMode),
      display: item.displayMode,
      color: colorHex,
    })),
    clock,
  );
}

/** "#rrggbb" of a design colour ("#RRGGBB" or "#RRGGBBAA"): the formulas' colour, alpha dropped. */
export function mathColorHex(color: string): string {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  return `#${hex.slice(0, 6).toLowerCase()}`;
}

// What the grade panels show, apart from drawing: the answered units ("slices") of a graded
// question, its scoring rows, its analysis text, and the display texts of answer values. The
// review screen and the photo pages read answer values through the same two text functions.
import { C, type Color } from '../../core/theme/tokens';
import { isJsonMap, jsonValueText } from '../../core/base/json';
import { NumX } from '../../shared/utils/humanize';
import { getCorrectAnswer } from '../../domain/question/answer_values';
import {
  GradeResult,
  type GradeAnalysisSection,
  type GradeBreakdownPoint,
  type GradeSlot,
  type GradeSubResult,
  type GradeVerdict,
} from '../../domain/grading/grade_model';

const VERDICT_WORDS: Readonly<Record<GradeVerdict, string>> = {
  full: '答对',
  partial: '部分得分',
  zero: '失分',
  unknown: '未判',
};

export function gradeVerdictWord(verdict: GradeVerdict): string {
  return VERDICT_WORDS[verdict];
}

/** The colour of a verdict in the palette in force. */
export function gradeVerdictColor(verdict: GradeVerdict): Color {
  switch (verdict) {
    case 'full':
      return C.success;
    case 'partial':
      return C.warning;
    case 'zero':
      return C.danger;
    default:
      return C.text3;
  }
}

function joinedItems(items: readonly unknown[]): string {
  return items
    .map((item) => jsonValueText(item).trim())
    .filter((text) => text !== '')
    .join('、');
}

/** The display text of a reference answer value; empty when it holds none. */
export function answerText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const normalised = getCorrectAnswer(value);
  if (Array.isArray(normalised)) return joinedItems(normalised);
  if (normalised !== null) return normalised.trim();
  if (typeof value === 'string') return value.trim();
  // The normaliser reads no bare list, yet a multiple-choice key often comes as one ("A", "C").
  return Array.isArray(value) ? joinedItems(value) : '';
}

function rawStudentText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return joinedItems(value);
  if (isJsonMap(value)) {
    const entries: [string, string][] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item === null || item === undefined) continue;
      // The answer map holds a multiple choice as a list under its sub-question: read it as a list.
      const text = Array.isArray(item) ? joinedItems(item) : jsonValueText(item).trim();
      if (text !== '') entries.push([key.trim(), text]);
    }
    if (entries.length === 1) return entries[0][1];
    return entries.map(([key, text]) => `${key}: ${text}`).join('\n');
  }
  return jsonValueText(value).trim();
}

/** The display text of a student's answer value; a true/false answer reads 正确 or 错误. */
export function studentAnswerText(value: unknown): string {
  const text = rawStudentText(value);
  if (text === '') return '';
  const lower = text.toLowerCase();
  if (lower === 'true' || text === '正确') return '正确';
  if (lower === 'false' || text === '错误') return '错误';
  return text;
}

/** "a / m 分". */
export function scoreText(awarded: number, max: number): string {
  return `${NumX.humanizedCount(awarded)} / ${NumX.humanizedCount(max)} 分`;
}

/** The chip text of a scoring row while scores are hidden. */
export function stateLabel(awarded: number, max: number, verdict: GradeVerdict | null): string {
  if (!(max > 0)) return verdict === null ? '' : gradeVerdictWord(verdict);
  if (awarded >= max) return '命中';
  if (awarded > 0) return '部分';
  return '遗漏';
}

/** One answered unit of a graded question: the whole question, or one of its sub-questions. */
export interface GradeSlice {
  /** "第 n 小题", or empty for the only slice. */
  readonly label: string;
  readonly studentAnswer: unknown;
  readonly referenceAnswer: unknown;
  readonly points: readonly GradeBreakdownPoint[];
  readonly slots: readonly GradeSlot[];
  readonly comment: string;
  readonly verdict: GradeVerdict;
  readonly awarded: number;
  readonly max: number;
  /** `answerText` of the reference answer. */
  readonly reference: string;
}

function subLabel(sub: GradeSubResult, position: number): string {
  return `第 ${sub.index >= 1 ? sub.index : position + 1} 小题`;
}

function sliceOfSub(sub: GradeSubResult, label: string, slots: readonly GradeSlot[]): GradeSlice {
  return {
    label,
    studentAnswer: sub.studentAnswer,
    referenceAnswer: sub.referenceAnswer,
    points: sub.breakdown,
    slots,
    comment: sub.comment,
    verdict: sub.verdict,
    awarded: sub.awarded,
    max: sub.maxScore,
    reference: answerText(sub.referenceAnswer),
  };
}

export function gradeSlicesOf(result: GradeResult): GradeSlice[] {
  const subs = result.subResults;
  if (subs.length >= 2) return subs.map((sub, i) => sliceOfSub(sub, subLabel(sub, i), []));
  if (subs.length === 1) {
    const sub = subs[0];
    return [sliceOfSub(sub, '', sub.breakdown.length === 0 ? result.slots : [])];
  }
  return [
    {
      label: '',
      studentAnswer: result.studentAnswer,
      referenceAnswer: result.referenceAnswer,
      points: result.breakdown,
      slots: result.slots,
      comment: result.comment,
      verdict: result.verdict,
      awarded: result.awarded ?? 0,
      max: result.maxScore ?? 0,
      reference: answerText(result.referenceAnswer),
    },
  ];
}

function joinedSections(sections: readonly GradeAnalysisSection[]): string {
  return sections
    .map((section) => section.content.trim())
    .filter((text) => text !== '')
    .join('\n\n');
}

/** The analysis text of a result: its own sections, else those of its sub-results. */
export function gradeAnalysisOf(result: GradeResult): string {
  const own = joinedSections(result.analysis);
  if (own !== '') return own;
  const subs = result.subResults;
  if (subs.length <= 1) return subs.length === 1 ? joinedSections(subs[0].analysis) : '';
  const blocks: string[] = [];
  subs.forEach((sub, i) => {
    const text = joinedSections(sub.analysis);
    if (text !== '') blocks.push(`${subLabel(sub, i)}\n${text}`);
  });
  return blocks.join('\n\n');
}

/** The header's score text, or none when the header shows no score. */
export function headerScoreText(result: GradeResult, showScore: boolean): string | null {
  if (!showScore) return null;
  const percentMode = !result.hasScore && result.subResults.some((sub) => !sub.objective);
  if (percentMode) return `${NumX.humanizedCount(result.percent)}%`;
  if (!result.hasScore) return null;
  return scoreText(result.awarded ?? 0, result.maxScore ?? 0);
}

/** The fraction the header's score bar fills, or none when it shows no bar. */
export function headerScoreFraction(result: GradeResult, showScore: boolean): number | null {
  const max = result.maxScore;
  if (!showScore || !result.hasScore || max === null || !(max > 0)) return null;
  const fraction = (result.awarded ?? 0) / max;
  return Number.isNaN(fraction) ? 0 : Math.min(Math.max(fraction, 0), 1);
}

/** One row of the answer list. */
export interface GradeAnswerRow {
  readonly label: string | null;
  readonly text: string;
  readonly unanswered: boolean;
}

export type AnswerListStyle = 'student' | 'reference';

export const UNANSWERED_TEXT = '未作答';

export function gradeAnswerRows(
  slices: readonly GradeSlice[],
  style: AnswerListStyle,
): GradeAnswerRow[] {
  const labelled = slices.length >= 2;
  const rows: GradeAnswerRow[] = [];
  for (const slice of slices) {
    const label = labelled ? slice.label : null;
    if (style === 'reference') {
      if (slice.reference !== '') rows.push({ label, text: slice.reference, unanswered: false });
      continue;
    }
    const text = studentAnswerText(slice.studentAnswer);
    const shown = text === '' ? UNANSWERED_TEXT : text;
    rows.push({ label, text: shown, unanswered: shown === UNANSWERED_TEXT });
  }
  return rows;
}

/** One row of the scoring list. */
export interface GradePointRow {
  readonly title: string;
  readonly awarded: number;
  readonly max: number;
  readonly reason: string;
  readonly verdict: GradeVerdict | null;
}

const FILL_TYPE_MARKS = ['填空', '完形', 'cloze'];

export function gradePointRows(
  result: GradeResult,
  slices: readonly GradeSlice[],
  { showReasons, showItemRow }: { readonly showReasons: boolean; readonly showItemRow: boolean },
): GradePointRow[] {
  const type = result.originalType.trim().toLowerCase();
  const fillType = FILL_TYPE_MARKS.some((mark) => type.includes(mark));
  const rows: GradePointRow[] = [];
  for (const slice of slices) {
    const prefix = slice.label === '' ? '' : `${slice.label} · `;
    if (slice.points.length > 0) {
      for (const point of slice.points) {
        const name = point.label !== '' ? point.label : point.key !== '' ? point.key : '采分点';
        rows.push({
          title: prefix + name,
          awarded: point.awarded,
          max: point.max,
          reason: showReasons ? point.reason : '',
          verdict: null,
        });
      }
    } else if (slice.slots.length > 0) {
      const fill = fillType || slice.slots.length >= 2;
      for (const slot of slice.slots) {
        rows.push({
          title: prefix + (fill ? `第 ${slot.no} 空` : '本题'),
          awarded: slot.awarded,
          max: slot.max,
          reason: '',
          verdict: slot.state,
        });
      }
    } else if (showItemRow) {
      rows.push({
        title: slice.label === '' || slice.label === 'null' ? '本题' : slice.label,
        awarded: slice.awarded,
        max: slice.max,
        reason: showReasons ? slice.comment : '',
        verdict: slice.verdict,
      });
    }
  }
  return rows;
}

/** The colour and chip text of a scoring row; an empty chip text draws no chip. */
export function gradePointLook(
  row: GradePointRow,
  showScore: boolean,
): { color: Color; chip: string } {
  const full = row.max > 0 && row.awarded >= row.max;
  const color =
    row.verdict !== null
      ? gradeVerdictColor(row.verdict)
      : full
        ? C.success
        : row.awarded > 0
          ? C.warning
          : C.danger;
  let chip: string;
  if (!showScore) chip = stateLabel(row.awarded, row.max, row.verdict);
  else if (row.max > 0) chip = scoreText(row.awarded, row.max);
  else chip = row.verdict === null ? '' : gradeVerdictWord(row.verdict);
  return { color, chip };
}

/** The one-sub-question result that `SubGradePanel` shows. */
export function subGradeResultOf(result: GradeResult, sub: GradeSubResult): GradeResult {
  return new GradeResult({
    questionId: result.questionId,
    raw: {},
    subId: sub.subId,
    index: result.index,
    subIndex: sub.subIndex !== '' ? sub.subIndex : result.subIndex,
    originalType: result.originalType,
    stem: '',
    maxScore: sub.maxScore,
    awarded: sub.awarded,
    unavailable: false,
    verdict: sub.verdict,
    slots: [],
    subResults: [sub],
    breakdown: sub.breakdown,
    analysis: sub.analysis,
    studentAnswer: sub.studentAnswer,
    referenceAnswer: sub.referenceAnswer,
    comment: sub.comment,
    hasScore: result.hasScore,
  });
}

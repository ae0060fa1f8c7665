// What the answer sheet and the paper spine show, apart from drawing: the sheet's sections and
// its own spine, the cell grid's columns and runs, and the bars of a spine.
import type { AnswerUnit } from './answer_units';

/** One bar of a paper spine. */
export interface PaperSegment {
  readonly label: string;
  readonly done: number;
  readonly total: number;
}

/** The units of one section of the sheet, in their given order. */
export interface SheetSection {
  readonly section: number;
  /** The trimmed title of its first unit; "其他" when that is empty. */
  readonly title: string;
  readonly units: readonly AnswerUnit[];
  readonly answered: number;
}

/** The units grouped by section, sections ascending, units in their order within each. */
export function sheetSections(units: readonly AnswerUnit[]): SheetSection[] {
  const groups = new Map<number, AnswerUnit[]>();
  for (const unit of units) {
    const group = groups.get(unit.section);
    if (group) group.push(unit);
    else groups.set(unit.section, [unit]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([section, group]) => {
      const title = group[0].title.trim();
      return {
        section,
        title: title === '' ? '其他' : title,
        units: group,
        answered: group.filter((u) => u.answered).length,
      };
    });
}

/** The sheet's own spine: one segment per section; the current one is the last holding a current unit. */
export function sheetSpine(sections: readonly SheetSection[]): {
  currentIndex: number | null;
  segments: PaperSegment[];
} {
  let currentIndex: number | null = null;
  sections.forEach((s, i) => {
    if (s.units.some((u) => u.current)) currentIndex = i;
  });
  return {
    currentIndex,
    segments: sections.map((s) => ({ label: s.title, done: s.answered, total: s.units.length })),
  };
}

export const SHEET_CELL_GAP = 6;
const CELL_PITCH = 46;

/** Columns of the cell grid for an available width: as many 40-wide cells as fit, 6 to 12. */
export function sheetColumns(width: number): number {
  const n = Math.floor((width + SHEET_CELL_GAP) / CELL_PITCH);
  return Math.min(Math.max(Number.isFinite(n) ? n : 6, 6), 12);
}

/** The side of a cell when `columns` cells and their gaps fill `width`. */
export function sheetCellSide(width: number, columns: number): number {
  return Math.max(0, (width - (columns - 1) * SHEET_CELL_GAP) / columns);
}

/**
 * The runs of cells of one section: consecutive questions answered as a whole share a run; a
 * question of several units (its sub-questions) has a run of its own.
 */
export function sheetRuns(units: readonly AnswerUnit[]): AnswerUnit[][] {
  const byQuestion = new Map<number, AnswerUnit[]>();
  for (const unit of units) {
    const group = byQuestion.get(unit.questionIndex);
    if (group) group.push(unit);
    else byQuestion.set(unit.questionIndex, [unit]);
  }
  const runs: AnswerUnit[][] = [];
  let singles: AnswerUnit[] = [];
  for (const group of byQuestion.values()) {
    if (group.length === 1) {
      singles.push(group[0]);
      continue;
    }
    if (singles.length > 0) runs.push(singles);
    singles = [];
    runs.push(group);
  }
  if (singles.length > 0) runs.push(singles);
  return runs;
}

/** "answer_cell_<question>_<sub>", with "q" for a question answered as a whole. */
export function answerCellKey(unit: AnswerUnit): string {
  return `answer_cell_${unit.questionIndex}_${unit.subIndex ?? 'q'}`;
}

export type AnswerCellState = 'current' | 'answered' | 'open';

export function answerCellState(unit: AnswerUnit): AnswerCellState {
  if (unit.current) return 'current';
  return unit.answered ? 'answered' : 'open';
}

/** A one-character label is drawn larger than a longer one such as 1-7. */
export function answerCellFontSize(label: string): number {
  return [...label].length === 1 ? 13.125 : 11.25;
}

/** One drawn bar of a spine. */
export interface SpineBar {
  readonly total: number;
  /** Filled share, 0..1. */
  readonly fill: number;
  readonly current: boolean;
}

/** The bars of a spine (segments without units take no place) and its one accessibility label. */
export function spineBars(
  segments: readonly PaperSegment[],
  currentIndex: number | null,
): { bars: SpineBar[]; label: string } {
  const kept = segments.filter((s) => s.total >= 1);
  const bars = kept.map((s, i) => {
    const share = s.done / s.total;
    return {
      total: s.total,
      fill: Number.isNaN(share) ? 0 : Math.min(Math.max(share, 0), 1),
      current: i === currentIndex,
    };
  });
  const label = kept.map((s) => `${s.label} ${s.done}/${s.total}`).join('，');
  return { bars, label };
}

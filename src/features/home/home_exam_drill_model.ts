import type { ExamDrillLane } from '../../domain/practice/exam_drill_api';
import { NumX } from '../../shared/utils/humanize';

// What the exam-drill section shows of its lanes: each lane's papers sat of its papers, and the
// three together.

const NO_VALUE = '—';

export interface DrillProgress {
  readonly total: number;
  /** Papers sat, clamped to 0..total. */
  readonly done: number;
  /** 0..1. */
  readonly share: number;
  /** "—" without papers, else the rounded percentage ("33%"). */
  readonly label: string;
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

export function drillProgress(lane: ExamDrillLane): DrillProgress {
  const total = lane.paperCount;
  if (total < 1) return { total, done: 0, share: 0, label: NO_VALUE };
  const done = clamp(lane.exam.donePaperCount, 0, total);
  const share = clamp(done / total, 0, 1);
  // Halves upward: a share is never negative.
  return { total, done, share, label: `${Math.round(share * 100)}%` };
}

export interface OverallProgress {
  readonly total: number;
  readonly done: number;
  readonly share: number;
}

export function overallProgress(lanes: readonly ExamDrillLane[]): OverallProgress {
  let total = 0;
  let done = 0;
  for (const lane of lanes) {
    const p = drillProgress(lane);
    total += p.total;
    done += p.done;
  }
  return { total, done, share: total < 1 ? 0 : clamp(done / total, 0, 1) };
}

/** The ring's centre: "— / —" without papers, else "3 / 12". */
export function overallText(p: OverallProgress): string {
  if (p.total < 1) return `${NO_VALUE} / ${NO_VALUE}`;
  return `${NumX.humanizedCount(p.done)} / ${NumX.humanizedCount(p.total)}`;
}

export function overallA11yLabel(p: OverallProgress): string {
  return `总进度，已考 ${p.done} / ${p.total} 套`;
}

export const trackLabel = (lane: ExamDrillLane) =>
  lane.track === 'professional' ? '专业课' : '公共课';
export const categoryLabel = (lane: ExamDrillLane) =>
  lane.category === 'zhenti' ? '真题' : '模拟';

/** "公共课真题，总 12 套，已考 3 套，进度 25%". */
export function laneA11yLabel(lane: ExamDrillLane): string {
  const p = drillProgress(lane);
  const total = p.total < 1 ? NO_VALUE : NumX.humanizedCount(p.total);
  return `${trackLabel(lane)}${categoryLabel(lane)}，总 ${total} 套，已考 ${NumX.humanizedCount(p.done)} 套，进度 ${p.label}`;
}

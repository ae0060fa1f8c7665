import type { JsonObject } from '../../json';
import type { TaskState } from './store';

// The anonymous class ranking of a graded task: the demo student's place among the classmates
// who were graded, and the top of the list without names.

interface SeedRanking {
  readonly sampleSize: number;
  readonly myRank: number;
  readonly myScore: number;
  /** The scores of the top rows, best first. */
  readonly topScores: readonly number[];
}

/** Fewer graded students than this show no ranking. */
export const RANKING_MIN_SAMPLE = 5;

const RANKINGS: Readonly<Record<string, SeedRanking>> = {
  // 极限与连续: 40 graded, the demo student 7th with the teacher's 88.
  'asg-math-limits': {
    sampleSize: 40,
    myRank: 7,
    myScore: 88,
    topScores: [98, 96, 95, 93, 91, 90, 88, 87, 86, 85],
  },
};
/** Any other graded task of a ranking class: too few graded students yet. */
const SMALL_SAMPLE = 3;

function submittedOf(state: TaskState): boolean {
  return state.sheet !== null || (state.online?.submittedAtMs ?? null) !== null;
}

function gradedOf(state: TaskState): boolean {
  const sheet = state.sheet;
  if (sheet !== null) return sheet.stage === 'published' || sheet.reviewStatus === 'published';
  return state.progress.reviewStatus === 'published';
}

/** The answer of the ranking call for one task of a class that shows rankings or not. */
export function rankingJson(state: TaskState, showRanking: boolean): JsonObject {
  const base = { assignmentId: state.task.id, kind: state.task.kind };
  if (!showRanking) return { ...base, enabled: false, visible: false, top: [], reason: null };
  const hidden = (reason: string, sampleSize = 0) => ({
    ...base,
    enabled: true,
    visible: false,
    sampleSize,
    minSample: RANKING_MIN_SAMPLE,
    top: [],
    reason,
  });
  if (!submittedOf(state)) return hidden('not_submitted');
  if (!gradedOf(state)) return hidden('not_graded');
  const seed = RANKINGS[state.task.id];
  if (seed === undefined) return hidden('sample_too_small', SMALL_SAMPLE);
  return {
    ...base,
    enabled: true,
    visible: true,
    sampleSize: seed.sampleSize,
    minSample: RANKING_MIN_SAMPLE,
    myRank: seed.myRank,
    myScore: seed.myScore,
    top: seed.topScores.map((score, i) => ({ rank: i + 1, score, isMe: i + 1 === seed.myRank })),
    reason: null,
  };
}

// The filter sheet recomputes its facets over the whole question list after every tap, so the
// cost must be linear in the list: the time per question over 5,000 questions with four-segment
// knowledge-point paths stays within 1.5× of that over 500. Both sizes are measured side by side
// in several short rounds, alternating which goes first, and the median ratio is kept.
// Model only: no React render, no drawing.
// Run: npx tsx bench/study_filter_facets_model.bench.ts
import { measureLinearity } from './linearity';
import {
  FilterQuestion,
  StudyFilterFacets,
  StudySetFilter,
} from '../src/domain/study_sets/study_set_filter';
import { seededRandom } from '../src/shared/utils/seeded_random';

const SMALL = 500;
const LARGE = 5_000;
const MAX_LINEAR_RATIO = 1.5;
const ROUNDS = 9;
const ROUND_MS = 300;

const SOURCES = ['online_practice', 'homework', 'offline_record', 'online_exam', 'custom:老师布置'];
const CATEGORIES = ['zhenti', 'moni', 'special', ''];
const TYPES = ['单选题', '多选题', '填空题', '判断题', '解答题'];
const SUBJECTS = ['高等数学', '线性代数', '概率论', '大学英语', '计算机基础'];

/** Questions with one or two four-segment paths each, from a tree of 5 × 6 × 8 × 10 leaves. */
function questionsOf(n: number): FilterQuestion[] {
  const random = seededRandom(n);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const path = () =>
    [
      pick(SUBJECTS),
      `第${Math.floor(random() * 6) + 1}章`,
      `第${Math.floor(random() * 8) + 1}节`,
      `知识点${Math.floor(random() * 10) + 1}`,
    ].join('\u0001');
  return Array.from(
    { length: n },
    (_, i) =>
      new FilterQuestion(
        `entry-${i}`,
        pick(SOURCES),
        pick(CATEGORIES),
        pick(TYPES),
        random() < 0.1 ? [] : random() < 0.5 ? [path()] : [path(), path()],
      ),
  );
}

// A filter with a selection in every dimension, so that every clause is looked at.
const FILTER = StudySetFilter.of({
  sources: new Set(['online_practice', 'homework']),
  types: new Set(['单选题', '填空题', '解答题']),
  kpIds: new Set(['高等数学', '大学英语']),
  kpExcludedIds: new Set(['高等数学\u0001第1章']),
});

let sink = 0;

async function main(): Promise<void> {
  const small = questionsOf(SMALL);
  const large = questionsOf(LARGE);
  // The per-"KB" figures of the shared measure are per question here.
  const {
    small: perSmall,
    large: perLarge,
    ratio,
  } = await measureLinearity({
    smallKb: SMALL,
    largeKb: LARGE,
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    runSmall: () => (sink += StudyFilterFacets.compute(small, FILTER).kpCounts.size),
    runLarge: () => (sink += StudyFilterFacets.compute(large, FILTER).kpCounts.size),
  });
  console.log(`StudyFilterFacets.compute, ${ROUNDS} rounds`);
  console.table([
    {
      [`µs per question at ${SMALL}`]: (perSmall * 1000).toFixed(3),
      [`µs per question at ${LARGE}`]: (perLarge * 1000).toFixed(3),
      'median ratio': ratio.toFixed(2),
      [`within ${MAX_LINEAR_RATIO}×`]: String(ratio <= MAX_LINEAR_RATIO),
    },
  ]);
  if (sink < 0) console.log(sink);
  if (!(ratio <= MAX_LINEAR_RATIO)) {
    console.error('[bench] the facets are not linear in the question list');
    process.exitCode = 1;
  }
}

void main();

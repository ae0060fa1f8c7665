// The knowledge-point page groups every wrong-question book on the device, so the grouping must
// be linear in the entries: the time per entry over 15,000 entries with three-segment paths stays
// within 1.3× of that over 1,500. Both sizes are measured side by side in several short rounds,
// alternating which goes first, and the median ratio is kept. Model only: no React render.
// Run: npx tsx bench/error_kp_grouping_model.bench.ts
import { measureLinearity } from './linearity';
import { groupErrorKps, type ErrorBookInput } from '../src/domain/classes/error_kp_distribution';
import type { ErrorEntry } from '../src/domain/study_sets/study_sets_api';
import { seededRandom } from '../src/shared/utils/seeded_random';

const SMALL = 1_500;
const LARGE = 15_000;
const MAX_LINEAR_RATIO = 1.3;
const ROUNDS = 9;
const ROUND_MS = 300;
const BOOKS = 5;

const SUBJECTS = ['高等数学', '大学英语', '计算机基础', '大学语文', '数据结构'];

/** Entries over five books, one or two paths each, with shared questions and zoned times. */
function booksOf(n: number): ErrorBookInput[] {
  const random = seededRandom(n);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const path = (subject: string) =>
    [subject, `第${Math.floor(random() * 8) + 1}章`, `知识点${Math.floor(random() * 12) + 1}`].join(
      ' > ',
    );
  return Array.from({ length: BOOKS }, (_, b) => {
    const subject = SUBJECTS[b];
    // Shaped as the service's entries are read (the reader lives beside the HTTP client).
    const entries = Array.from({ length: n / BOOKS }, (_, i) => {
      const raw = {
        kpPaths: random() < 0.5 ? [path(subject)] : [path(subject), path(pick(SUBJECTS))],
      };
      const month = String(Math.floor(random() * 12) + 1).padStart(2, '0');
      return {
        id: `e${b}-${i}`,
        questionId: `q${Math.floor(random() * n * 0.8)}`,
        status: random() < 0.1 ? 'mastered' : 'active',
        createdAt: `2026-${month}-10T10:00:00+08:00`,
        questionSnapshot: {},
        raw,
      } as unknown as ErrorEntry;
    });
    return { set: { subject }, detail: { entries } };
  });
}

let sink = 0;

async function main(): Promise<void> {
  const small = booksOf(SMALL);
  const large = booksOf(LARGE);
  const {
    small: perSmall,
    large: perLarge,
    ratio,
  } = await measureLinearity({
    smallKb: SMALL,
    largeKb: LARGE,
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    runSmall: () => (sink += groupErrorKps(small).pointCount),
    runLarge: () => (sink += groupErrorKps(large).pointCount),
  });
  console.log(`groupErrorKps, ${ROUNDS} rounds`);
  console.table([
    {
      [`µs per entry at ${SMALL}`]: (perSmall * 1000).toFixed(3),
      [`µs per entry at ${LARGE}`]: (perLarge * 1000).toFixed(3),
      'median ratio': ratio.toFixed(2),
      [`within ${MAX_LINEAR_RATIO}×`]: String(ratio <= MAX_LINEAR_RATIO),
    },
  ]);
  if (sink < 0) console.log(sink);
  if (!(ratio <= MAX_LINEAR_RATIO)) {
    console.error('[bench] the knowledge-point grouping is not linear in the entries');
    process.exitCode = 1;
  }
}

void main();

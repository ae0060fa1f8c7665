// The home page composes its subject records on every rebuild, from the service's rows, the
// catalog's courses and the error books, so the cost must be linear in them: the time per record
// with 300 rows, 300 courses and 300 error books stays within 3× of that with 30 of each. Both
// sizes are measured side by side in several short rounds, alternating which goes first, and the
// median ratio is kept. Half the rows match a course by id, a quarter by name, the rest are
// public; names repeat, so the uniqueness count and the error-book match do real work.
// Model only: no React render, no drawing.
// Run: npx tsx bench/home_subject_compose_model.bench.ts
import './platform_fakes';

import { measureLinearity } from './linearity';
import {
  CatalogCategoryCount,
  CatalogHome,
  ProfCourse,
  ProfCourseCollection,
  ProfessionalCatalog,
  PublicCatalogHome,
} from '../src/domain/catalog/catalog_models';
import {
  composeHomeSubjectStats,
  type ErrorBookCounts,
} from '../src/domain/home/home_subject_compose';
import { HomeSubjectStats } from '../src/domain/practice/home_subject_stats';

const SMALL = 30;
const LARGE = 300;
const MAX_LINEAR_RATIO = 3;
const ROUNDS = 9;
const ROUND_MS = 300;

const nameOf = (i: number) => `课程${i % Math.max(1, Math.floor(i / 3) + 1)}-${i}`;

interface Inputs {
  readonly stats: HomeSubjectStats;
  readonly catalog: CatalogHome;
  readonly books: readonly ErrorBookCounts[];
  readonly records: number;
}

function inputsOf(n: number): Inputs {
  const courses = Array.from(
    { length: n },
    (_, i) =>
      new ProfCourse(
        `c${i}`,
        nameOf(i),
        '',
        `m${i % 4}`,
        `专业${i % 4}`,
        new ProfCourseCollection(`moni-${i}`, 3, 30),
        new ProfCourseCollection(`special-${i}`, i % 5, 40),
      ),
  );
  const rows = Array.from({ length: n }, (_, i) => {
    if (i % 2 === 0) return { subjectId: `c${i}`, subjectName: nameOf(i), track: 'professional' };
    if (i % 4 === 1) return { subjectName: nameOf(i), major: `专业${i % 4}`, questionCount: 90 };
    return {
      subjectId: `public:${i}`,
      subjectName: `公共${i % 7}`,
      track: 'public',
      wrongCount: 2,
    };
  });
  const books = Array.from({ length: n }, (_, i) => ({
    subject: i % 3 === 0 ? nameOf(i) : `公共${i % 7}`,
    totalCount: i,
    pendingReviewCount: i % 2 === 0 ? null : 1,
  }));
  const catalog = new CatalogHome(
    new PublicCatalogHome(true, '浙江', '33', [new CatalogCategoryCount('zhenti', 5)], null),
    new ProfessionalCatalog('33', null, null, courses, null),
  );
  const stats = HomeSubjectStats.fromJson({ subjects: rows });
  const records = composeHomeSubjectStats(stats, catalog, books).length;
  return { stats, catalog, books, records };
}

let sink = 0;

async function main(): Promise<void> {
  const small = inputsOf(SMALL);
  const large = inputsOf(LARGE);
  const run = (inputs: Inputs) => {
    sink += composeHomeSubjectStats(inputs.stats, inputs.catalog, inputs.books).length;
  };
  // The shared measure's per-"KB" figures are per record here.
  const {
    small: perSmall,
    large: perLarge,
    ratio,
  } = await measureLinearity({
    smallKb: small.records,
    largeKb: large.records,
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    runSmall: () => run(small),
    runLarge: () => run(large),
  });
  console.log(`composeHomeSubjectStats, ${ROUNDS} rounds`);
  console.table([
    {
      [`records of ${SMALL} each`]: small.records,
      [`records of ${LARGE} each`]: large.records,
      [`µs per record at ${SMALL}`]: (perSmall * 1000).toFixed(3),
      [`µs per record at ${LARGE}`]: (perLarge * 1000).toFixed(3),
      'median ratio': ratio.toFixed(2),
      [`within ${MAX_LINEAR_RATIO}×`]: String(ratio <= MAX_LINEAR_RATIO),
    },
  ]);
  if (sink < 0) console.log(sink);
  if (!(ratio <= MAX_LINEAR_RATIO)) {
    console.error('[bench] composing the home subjects is not linear in its sources');
    process.exitCode = 1;
  }
}

void main();

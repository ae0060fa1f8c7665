import { roundHalfAwayFromZero } from '../../core/base/rounding';
import type { CatalogHome } from '../catalog/catalog_models';
import { fetchHistory, HISTORY_CURVE_PAGE_SIZE } from '../exam/exam_api';
import type { HistoryItem } from '../exam/exam_history_model';
import {
  DRILL_LANES,
  ExamDrillLane,
  ExamDrillStat,
  PracticeDrillStat,
} from '../practice/exam_drill_api';

// The exam-drill lanes the home tab works out itself when the drill call fails: the catalog's
// paper counts, and the student's own exams from their history.

/** Per lane key ("public:moni", ...): distinct papers sat as exams, and their mean percentage. */
export class ExamStats {
  constructor(
    readonly donePapers: ReadonlyMap<string, number>,
    readonly avgPercent: ReadonlyMap<string, number>,
  ) {}

  static readonly empty = new ExamStats(new Map(), new Map());
}

/**
 * The statistics of the history's items. Items without a percentage or with a blank category
 * are left out; every attempt counts toward the average, each paper once toward the count.
 */
export function examStatsOf(items: readonly HistoryItem[]): ExamStats {
  const papers = new Map<string, Set<string>>();
  const sums = new Map<string, { total: number; count: number }>();
  for (const item of items) {
    const category = item.category.trim();
    if (item.percentage === null || category === '') continue;
    const track = item.sourceSource === 'professional' ? 'professional' : 'public';
    const key = `${track}:${category}`;
    const paperIds = papers.get(key) ?? new Set<string>();
    paperIds.add(item.examId === '' ? item.id : item.examId);
    papers.set(key, paperIds);
    const sum = sums.get(key) ?? { total: 0, count: 0 };
    sums.set(key, { total: sum.total + item.percentage, count: sum.count + 1 });
  }
  const donePapers = new Map<string, number>();
  const avgPercent = new Map<string, number>();
  for (const [key, ids] of papers) donePapers.set(key, ids.size);
  for (const [key, { total, count }] of sums) {
    avgPercent.set(key, roundHalfAwayFromZero(total / count));
  }
  return new ExamStats(donePapers, avgPercent);
}

/** The statistics of the student's exam history (one page of 300); the empty ones when it fails. */
export async function gatherExamStats(): Promise<ExamStats> {
  try {
    const page = await fetchHistory(1, HISTORY_CURVE_PAGE_SIZE);
    return examStatsOf(page.items);
  } catch {
    return ExamStats.empty;
  }
}

/** The mock papers of the professional courses, counting only collections with papers. */
function professionalMockCount(catalog: CatalogHome | null): number {
  let count = 0;
  for (const course of catalog?.professional.courses ?? []) {
    const moni = course.moni;
    if (moni !== null && moni.paperCount >= 1) count += moni.paperCount;
  }
  return count;
}

/** The three lanes from the catalog's paper counts and the gathered statistics; pure. */
export function examRows(catalog: CatalogHome | null, examStats: ExamStats): ExamDrillLane[] {
  const publicCatalog = catalog !== null && catalog.public.available ? catalog.public : null;
  return DRILL_LANES.map(([track, category]) => {
    const key = `${track}:${category}`;
    const paperCount =
      track === 'professional'
        ? professionalMockCount(catalog)
        : (publicCatalog?.countOf(category) ?? 0);
    const exam = new ExamDrillStat(
      examStats.donePapers.get(key) ?? 0,
      examStats.avgPercent.get(key) ?? null,
      null,
    );
    return new ExamDrillLane(track, category, paperCount, PracticeDrillStat.empty, exam);
  });
}

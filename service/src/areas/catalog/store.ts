import { areaStore } from '../../area';
import type { ServiceContext } from '../../context';
import { DEMO_EXAM_GOAL, DEMO_USER_ID } from '../../demo_world';
import {
  generatedPublicPaper,
  seedPublicPapers,
  type CatalogPaperSeed,
  type ExamGoalSeed,
  type PublicCategory,
} from './seed';

// The catalog's papers, the students' exam targets and the steps they skipped.

export interface CatalogStore {
  readonly papers: Record<PublicCategory, CatalogPaperSeed[]>;
  readonly goals: Map<string, ExamGoalSeed>;
  /** userId → the steps the student skipped */
  readonly skips: Map<string, string[]>;
  /** "category:page" of paper pages that answer 500 (test control) */
  readonly failingPages: Set<string>;
}

/** The seeded papers, and the demo student's target. */
function seedCatalogStore(): CatalogStore {
  return {
    papers: seedPublicPapers(),
    goals: new Map([[DEMO_USER_ID, DEMO_EXAM_GOAL]]),
    skips: new Map(),
    failingPages: new Set(),
  };
}

export const catalogStore = areaStore('catalog', seedCatalogStore);

/** Test control: the category lists exactly `total` papers (seeded ones first, then generated). */
export function setPublicPaperTotal(
  ctx: ServiceContext,
  category: PublicCategory,
  total: number,
): void {
  const list = catalogStore.of(ctx).papers[category];
  if (list.length > total) list.length = total;
  for (let n = list.length + 1; list.length < total; n++)
    list.push(generatedPublicPaper(category, n));
}

/** Test control: this page of the category's paper query answers 500 until the next reset. */
export function failPublicPaperPage(
  ctx: ServiceContext,
  category: PublicCategory,
  page: number,
): void {
  catalogStore.of(ctx).failingPages.add(`${category}:${page}`);
}

/** What a test may read back: the steps a student skipped. */
export function skippedGoalSteps(ctx: ServiceContext, userId: string = DEMO_USER_ID): string[] {
  return [...(catalogStore.of(ctx).skips.get(userId) ?? [])];
}

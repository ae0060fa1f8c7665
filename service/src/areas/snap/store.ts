import { areaStore } from '../../area';
import type { ServiceContext } from '../../context';

// The recognition's test switches: which named answer the next extraction gives, and what the
// next enrichment does. Both are used once; a reset clears them.

export const SNAP_EXTRACT_FIXTURES = [
  'bank_item',
  'type_mismatch',
  'blur',
  'no_question',
  'text_only',
  'review_issues_not_list',
  'with_answers',
  'english_pair',
] as const;

export type SnapExtractFixture = (typeof SNAP_EXTRACT_FIXTURES)[number];

export const SNAP_ENRICH_MODES = ['drop_one', 'fail'] as const;

export type SnapEnrichMode = (typeof SNAP_ENRICH_MODES)[number];

export interface SnapStore {
  nextExtract: SnapExtractFixture | null;
  nextEnrich: SnapEnrichMode | null;
}

export const snapStore = areaStore('snap', (): SnapStore => ({
  nextExtract: null,
  nextEnrich: null,
}));

/** Test control: the next extraction answers the named fixture. */
export function setNextSnapExtract(ctx: ServiceContext, fixture: SnapExtractFixture): void {
  snapStore.of(ctx).nextExtract = fixture;
}

/** Test control: the next enrichment drops its last question or fails. */
export function setNextSnapEnrich(ctx: ServiceContext, mode: SnapEnrichMode): void {
  snapStore.of(ctx).nextEnrich = mode;
}

/** The switch, taken: it applies to one request only. */
export function takeNextExtract(ctx: ServiceContext): SnapExtractFixture | null {
  const store = snapStore.of(ctx);
  const fixture = store.nextExtract;
  store.nextExtract = null;
  return fixture;
}

export function takeNextEnrich(ctx: ServiceContext): SnapEnrichMode | null {
  const store = snapStore.of(ctx);
  const mode = store.nextEnrich;
  store.nextEnrich = null;
  return mode;
}

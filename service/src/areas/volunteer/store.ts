import { areaStore } from '../../area';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import {
  CATALOG_ROWS,
  PROVINCE_ROWS,
  seedPairs,
  type CatalogRow,
  type Mode,
  type PairRow,
  type ProvinceRow,
} from './seed';

// The advice area: the province list (whose release versions a test may change), the admission
// pairs, and the queries run so far. Nothing belongs to a student: the advice is public.

export interface QueryRecord {
  readonly id: string;
  readonly provinceCode: string;
  readonly year: number;
  readonly mode: Mode;
  readonly releaseVersion: string;
  expiresAtMs: number;
  readonly pairs: readonly PairRow[];
}

export interface VolunteerStore {
  provinces: ProvinceRow[];
  readonly catalog: readonly CatalogRow[];
  readonly pairs: Map<string, PairRow[]>;
  readonly queries: Map<string, QueryRecord>;
  nextQuery: number;
}

export const volunteerStore = areaStore('volunteer', (): VolunteerStore => ({
  provinces: [...PROVINCE_ROWS],
  catalog: CATALOG_ROWS,
  pairs: seedPairs(),
  queries: new Map(),
  nextQuery: 1,
}));

/** Test control: the query of that id (or every query) has expired. */
export function expireVolunteerQueries(ctx: ServiceContext, queryId: string | null): void {
  for (const query of volunteerStore.of(ctx).queries.values()) {
    if (queryId === null || query.id === queryId) query.expiresAtMs = nowMs() - 1;
  }
}

/** Test control: a province publishes another release; false for an unknown province. */
export function publishVolunteerRelease(
  ctx: ServiceContext,
  provinceCode: string,
  releaseVersion: string,
): boolean {
  const store = volunteerStore.of(ctx);
  if (!store.provinces.some((p) => p.provinceCode === provinceCode)) return false;
  store.provinces = store.provinces.map((p) =>
    p.provinceCode === provinceCode ? { ...p, releaseVersion } : p,
  );
  return true;
}

const QUERY_LIFETIME_MS = 30 * 60_000;

/** A new query of a checked context over its province's pairs, alive for 30 minutes. */
export function createVolunteerQuery(
  ctx: ServiceContext,
  context: Pick<QueryRecord, 'provinceCode' | 'year' | 'mode' | 'releaseVersion'>,
): QueryRecord {
  const store = volunteerStore.of(ctx);
  const query: QueryRecord = {
    id: `vq-${store.nextQuery++}`,
    ...context,
    expiresAtMs: nowMs() + QUERY_LIFETIME_MS,
    pairs: store.pairs.get(context.provinceCode) ?? [],
  };
  store.queries.set(query.id, query);
  return query;
}

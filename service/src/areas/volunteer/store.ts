import { areaStore } from '../../area';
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

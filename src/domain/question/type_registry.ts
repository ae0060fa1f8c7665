import { api } from '../../core/net/api_client';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import { isJsonMap, jsonValueText } from '../../core/base/json';

import {
  readRegistryEntries,
  readSubjectRows,
  SubjectRow,
  subjectRowsFromSlugMap,
  TypeRegistryEntry,
} from './type_registry_model';

export { TypeRegistryEntry, SubjectRow } from './type_registry_model';

/** The stored copy is device data, not account data: logout keeps it. */
export const TYPE_REGISTRY_KEY = LocalKeys.typeRegistry.key;

export type FetchTypeRegistry = () => Promise<unknown>;

const fetchFromService: FetchTypeRegistry = () =>
  api.get<unknown>('/type-registry', { silent: true });

/** The question types the bank knows, per subject, and the subject rows that map names to slugs. */
export class TypeRegistryStore {
  private static _instance: TypeRegistryStore | null = null;

  static get instance(): TypeRegistryStore {
    if (TypeRegistryStore._instance === null) TypeRegistryStore._instance = new TypeRegistryStore();
    return TypeRegistryStore._instance;
  }

  entries: readonly TypeRegistryEntry[] = [];
  subjectRows: readonly SubjectRow[] = [];
  version = '';
  isLoaded = false;
  pendingLoad: Promise<void> | null = null;

  constructor(private readonly _fetch: FetchTypeRegistry = fetchFromService) {}

  /** Completes once a registry is in memory; every caller during the first load shares it. */
  ensureLoaded(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    if (this.pendingLoad !== null) return this.pendingLoad;
    // A clearCache in between forgets this load; only this load may clear its own mark.
    const load: Promise<void> = this._loadOnce().finally(() => {
      if (this.pendingLoad === load) this.pendingLoad = null;
    });
    this.pendingLoad = load;
    return load;
  }

  /** Fetches the registry, replaces the one in memory, then rewrites the stored copy. */
  async refresh(): Promise<void> {
    const data = await this._fetch();
    if (!isJsonMap(data)) throw new TypeError('type registry: data is not an object');
    const entries = readRegistryEntries(data.entries);
    const version = jsonValueText(data.version);
    const subjectRows = readSubjectRows(data.subjects, { acceptMajorName: true });
    this.entries = entries;
    this.version = version;
    this.subjectRows = subjectRows;
    this.isLoaded = true;
    await KV.setString(
      TYPE_REGISTRY_KEY,
      JSON.stringify({
        version,
        entries: entries.map(TypeRegistryEntry.toJson),
        subjectRows: subjectRows.map(SubjectRow.toJson),
      }),
    );
  }

  async clearCache(): Promise<void> {
    this.entries = [];
    this.subjectRows = [];
    this.version = '';
    this.isLoaded = false;
    this.pendingLoad = null;
    await KV.remove(TYPE_REGISTRY_KEY);
  }

  /** The types of a subject for a user's institution and province, best first, one per name. */
  entriesForSubject(
    subject: string,
    options: { institution?: string; provinceCode?: string } = {},
  ): TypeRegistryEntry[] {
    const s = subject.trim();
    if (s === '') return [];
    const slug = this.subjectSlugFor(s, options.institution ?? '');
    let candidates = this.entries.filter((e) => e.subject === slug || e.subject === s);
    if (candidates.length === 0) candidates = this.entries.filter((e) => e.subject === '');
    const ranked = rankByContext(candidates, options.institution ?? '', options.provinceCode ?? '');
    const taken = new Set<string>();
    const result: TypeRegistryEntry[] = [];
    for (const entry of ranked) {
      if (taken.has(entry.originalType)) continue;
      taken.add(entry.originalType);
      result.push(entry);
    }
    return result;
  }

  /** The registry slug of a subject name; the trimmed name itself when no row maps it. */
  subjectSlugFor(
    subject: string,
    institution: string,
    options: { major?: string; majorId?: string } = {},
  ): string {
    const s = subject.trim();
    if (s === '') return '';
    const rows = this.subjectRows;
    if (rows.some((r) => r.slug === s)) return s;
    const inst = institution.trim();
    const major = (options.major ?? '').trim();
    const majorId = (options.majorId ?? '').trim();
    const matchesInst = (r: SubjectRow): boolean => inst === '' || r.institution === inst;
    const find = (test: (r: SubjectRow) => boolean): string | undefined =>
      rows.find((r) => r.name === s && test(r))?.slug;
    return (
      (majorId !== '' ? find((r) => r.majorId === majorId && matchesInst(r)) : undefined) ??
      (major !== '' ? find((r) => r.major === major && matchesInst(r)) : undefined) ??
      (inst !== '' ? find((r) => r.institution === inst) : undefined) ??
      find(() => true) ??
      s
    );
  }

  isKnownSubjectSlug(slug: string): boolean {
    const s = slug.trim();
    return s !== '' && this.subjectRows.some((r) => r.slug === s);
  }

  subjectSlugForSubjectId(subjectId: string): string {
    const id = subjectId.trim();
    if (id === '') return '';
    return this.subjectRows.find((r) => r.slug === id || (r.id !== '' && r.id === id))?.slug ?? '';
  }

  private async _loadOnce(): Promise<void> {
    await this._loadCache();
    try {
      await this.refresh();
    } catch {
      // Offline or a bad answer: the stored copy (if any) serves until the next refresh.
    }
  }

  private async _loadCache(): Promise<void> {
    if (this.entries.length > 0) return;
    const raw = await KV.getString(TYPE_REGISTRY_KEY);
    if (raw === null || raw === '') return;
    try {
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonMap(decoded)) return;
      this.entries = readRegistryEntries(decoded.entries);
      this.version = jsonValueText(decoded.version);
      if (Array.isArray(decoded.subjectRows)) {
        this.subjectRows = readSubjectRows(decoded.subjectRows, { acceptMajorName: false });
      } else if (isJsonMap(decoded.subjectSlugs)) {
        this.subjectRows = subjectRowsFromSlugMap(decoded.subjectSlugs);
      }
      this.isLoaded = true;
    } catch {
      // A damaged copy is ignored; the service answer fills the registry.
    }
  }
}

/** Scores candidates by institution and province, then drops other institutions' and provinces' rows. */
function rankByContext(
  candidates: readonly TypeRegistryEntry[],
  institution: string,
  provinceCode: string,
): TypeRegistryEntry[] {
  const inst = institution.trim();
  const prov = provinceCode.trim();
  const scored = candidates.map((entry, index) => {
    let score = 0;
    if (inst !== '') {
      if (entry.institution === inst) score += 8;
      else if (entry.institution !== '') score -= 6;
    }
    if (prov !== '') {
      if (entry.provinceCode === prov) score += 3;
      else if (entry.provinceCode !== '') score -= 2;
    }
    if (entry.institution === '') score += 1;
    return { entry, index, score };
  });
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  let ranked = scored.map((s) => s.entry);
  if (inst !== '' && ranked.some((e) => e.institution === inst)) {
    ranked = ranked.filter((e) => e.institution === '' || e.institution === inst);
  }
  if (prov !== '' && ranked.some((e) => e.provinceCode === prov)) {
    ranked = ranked.filter((e) => e.provinceCode === '' || e.provinceCode === prov);
  }
  return ranked;
}

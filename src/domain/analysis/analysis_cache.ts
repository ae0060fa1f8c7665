import type { AnalysisResult } from './analysis_models';

/** Entries kept by each cache; the one written longest ago goes first. */
export const AI_CACHE_CAPACITY = 100;

/** A map in order of last write; reading leaves the order alone. */
export class WriteOrderCache<V> {
  private readonly _entries = new Map<string, V>();

  constructor(private readonly _capacity: number) {}

  get size(): number {
    return this._entries.size;
  }

  read(key: string): V | undefined {
    return this._entries.get(key);
  }

  write(key: string, value: V): void {
    this._entries.delete(key);
    this._entries.set(key, value);
    while (this._entries.size > this._capacity) {
      const oldest = this._entries.keys().next().value as string;
      this._entries.delete(oldest);
    }
  }

  remove(key: string): void {
    this._entries.delete(key);
  }

  clear(): void {
    this._entries.clear();
  }
}

const analyses = new WriteOrderCache<AnalysisResult>(AI_CACHE_CAPACITY);

/** Finished analyses of this process, by scope and question. */
export const AnalysisCache = {
  _key: (sessionKey: string, questionKey: string): string => `${sessionKey}\u0000${questionKey}`,
  read(sessionKey: string, questionKey: string): AnalysisResult | undefined {
    return analyses.read(AnalysisCache._key(sessionKey, questionKey));
  },
  write(sessionKey: string, questionKey: string, value: AnalysisResult): void {
    analyses.write(AnalysisCache._key(sessionKey, questionKey), value);
  },
  remove(sessionKey: string, questionKey: string): void {
    analyses.remove(AnalysisCache._key(sessionKey, questionKey));
  },
  clear(): void {
    analyses.clear();
  },
};

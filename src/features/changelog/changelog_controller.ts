import { createControllerStore } from '../../core/state/controller_store';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import { appVersion } from '../../platform/app_version';

import { CHANGELOG } from './changelog_data';
import { compareSemVer, parseSemVer } from './sem_ver';

const LAST_SEEN_KEY = LocalKeys.lastSeenVersion.key;

/** The notes of the versions after the last seen one, up to the current one, oldest first. */
export function unseenChanges(
  current: string,
  lastSeen: string,
  table: typeof CHANGELOG = CHANGELOG,
): string[] {
  const now = parseSemVer(current);
  const seen = parseSemVer(lastSeen);
  const notes: string[] = [];
  for (const [version, byLanguage] of table) {
    const v = parseSemVer(version);
    if (compareSemVer(seen, v) < 0 && compareSemVer(v, now) <= 0) notes.push(...byLanguage.zh);
  }
  return notes;
}

export interface ChangelogState {
  /** Notes waiting to be shown, or null. */
  readonly pendingChanges: readonly string[] | null;
}

/** Decides once per start whether the notes of an update are due, and remembers them as seen. */
export class ChangelogController {
  readonly store = createControllerStore<ChangelogState>({ pendingChanges: null }, 'the changelog');
  private _version: string | null = null;
  private readonly _removers = new Map<() => void, () => void>();

  /** Notes waiting to be shown, or null. */
  get pendingChanges(): readonly string[] | null {
    return this.store.getState().pendingChanges;
  }

  addListener(listener: () => void): () => void {
    this.removeListener(listener);
    this._removers.set(
      listener,
      this.store.subscribe(() => listener()),
    );
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._removers.get(listener)?.();
    this._removers.delete(listener);
  }

  dispose(): void {
    this._removers.clear();
    this.store.clearListeners();
  }

  /** Never fails; nothing shows on a fresh install or after a failure. */
  async initialize(): Promise<void> {
    try {
      const current = appVersion.get().version;
      this._version = current;
      const lastSeen = await KV.getString(LAST_SEEN_KEY);
      if (lastSeen === null) {
        await KV.setString(LAST_SEEN_KEY, current);
        return;
      }
      if (lastSeen === current) return;
      const notes = unseenChanges(current, lastSeen);
      if (notes.length === 0) {
        await KV.setString(LAST_SEEN_KEY, current);
        return;
      }
      // Stored only by dismiss: closing the app before then shows the notes again.
      this.store.setState({ pendingChanges: notes });
    } catch (error) {
      console.log(`[changelog] 初始化失败（静默忽略）：${String(error)}`);
    }
  }

  /** The notes have been seen: remembers the version (a storage failure reaches the caller). */
  async dismiss(): Promise<void> {
    if (this._version !== null) await KV.setString(LAST_SEEN_KEY, this._version);
    this.store.setState({ pendingChanges: null });
  }
}

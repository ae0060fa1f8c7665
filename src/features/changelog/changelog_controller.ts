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

/** Decides once per start whether the notes of an update are due, and remembers them as seen. */
export class ChangelogController {
  private _version: string | null = null;
  private _pending: readonly string[] | null = null;
  private readonly _listeners = new Set<() => void>();

  /** Notes waiting to be shown, or null. */
  get pendingChanges(): readonly string[] | null {
    return this._pending;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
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
      this._pending = notes;
      this._notify();
    } catch (error) {
      console.log(`[changelog] 初始化失败（静默忽略）：${String(error)}`);
    }
  }

  /** The notes have been seen: remembers the version (a storage failure reaches the caller). */
  async dismiss(): Promise<void> {
    if (this._version !== null) await KV.setString(LAST_SEEN_KEY, this._version);
    this._pending = null;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

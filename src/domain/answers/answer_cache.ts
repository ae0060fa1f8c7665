import { fileSystem } from '../../platform/file_system';

export const ANSWER_CACHE_FOLDER = 'answer_cache';

/** One plain folder name: no separator or NUL, and not a name that means this or the parent. */
function isPlainSegment(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** The path with "." and ".." segments resolved, for the containment check. */
function resolvePath(path: string): string {
  const schemeEnd = path.indexOf('://');
  const prefix = schemeEnd >= 0 ? path.slice(0, schemeEnd + 3) : '';
  const resolved: string[] = [];
  for (const segment of path.slice(prefix.length).split('/')) {
    if (segment === '..') resolved.pop();
    else if (segment !== '.' && segment !== '') resolved.push(segment);
  }
  return `${prefix}/${resolved.join('/')}`;
}

/** Whether `path` names something below `root`, never `root` itself or a place beside it. */
export function liesStrictlyInside(path: string, root: string): boolean {
  const inner = resolvePath(path);
  const base = resolvePath(root);
  return inner.length > base.length + 1 && inner.startsWith(base.endsWith('/') ? base : `${base}/`);
}

/**
 * The per-attempt folders under "answer_cache" in the app-support folder. The app only ever
 * deletes them: all at an account change, one when its attempt ends. Never fails towards callers.
 */
class AnswerCacheFolders {
  private _root: string | null = null;

  /** Deletes the whole folder tree. */
  async clearAll(): Promise<void> {
    try {
      const root = await this._ensureRoot();
      if (root === null) return;
      if (await fileSystem.directoryExists(root)) await fileSystem.deleteDirectory(root);
      this._root = null;
    } catch (error) {
      console.log('[answer] cache not cleared: ', error instanceof Error ? error.message : error);
    }
  }

  /**
   * Deletes the folder of one attempt. The id comes from a route or the service, so it deletes
   * only a plain folder name that resolves strictly inside the cache; anything else deletes nothing.
   */
  async clearAttempt(attemptId: string): Promise<void> {
    if (!isPlainSegment(attemptId)) return;
    try {
      const root = await this._ensureRoot();
      if (root === null) return;
      const folder = fileSystem.join(root, attemptId);
      if (!liesStrictlyInside(folder, root)) return;
      if (await fileSystem.directoryExists(folder)) await fileSystem.deleteDirectory(folder);
    } catch (error) {
      console.log(
        '[answer] attempt cache not cleared: ',
        error instanceof Error ? error.message : error,
      );
    }
  }

  private async _ensureRoot(): Promise<string | null> {
    if (this._root !== null) return this._root;
    try {
      const support = fileSystem.appSupportDirectory();
      if (support === null) return null;
      const root = fileSystem.join(support, ANSWER_CACHE_FOLDER);
      if (!(await fileSystem.directoryExists(root))) await fileSystem.createDirectory(root);
      this._root = root;
      return root;
    } catch {
      return null;
    }
  }
}

export type { AnswerCacheFolders };

export const AnswerCache = new AnswerCacheFolders();

/**
 * The listeners of one broadcast, in the order they were added. `emit` calls each of those
 * present when it began; a listener that throws is logged and stops neither the others nor the
 * caller (which may be a clean-up that must finish). The same function added twice runs twice,
 * and each returned remover takes away its own entry only.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly _entries = new Set<{ readonly listener: (...args: A) => void }>();

  /**
   * `area` and `name` make the log line: "[area] a listener of name failed: …"; with `quiet`
   * the error itself is left out (it may carry what the listener was handed).
   */
  constructor(
    private readonly _area: string,
    private readonly _name: string,
    private readonly _options: { readonly quiet?: boolean } = {},
  ) {}

  /** Adds a listener; the returned function removes it (again: nothing). */
  add(listener: (...args: A) => void): () => void {
    const entry = { listener };
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  emit(...args: A): void {
    for (const { listener } of [...this._entries]) {
      try {
        listener(...args);
      } catch (error) {
        const detail = this._options.quiet === true ? '' : `: ${String(error)}`;
        console.log(`[${this._area}] a listener of ${this._name} failed${detail}`);
      }
    }
  }

  clear(): void {
    this._entries.clear();
  }

  get size(): number {
    return this._entries.size;
  }
}

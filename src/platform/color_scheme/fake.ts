import type { SystemBrightness, SystemColorScheme } from './types';

export type { SystemBrightness, SystemColorScheme } from './types';

/** A device setting that tests flip with `set`. */
export class FakeSystemColorScheme implements SystemColorScheme {
  private _value: SystemBrightness = 'light';
  private readonly _listeners = new Set<() => void>();

  current(): SystemBrightness {
    return this._value;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(value: SystemBrightness): void {
    if (value === this._value) return;
    this._value = value;
    for (const l of [...this._listeners]) l();
  }

  reset(): void {
    this._value = 'light';
    this._listeners.clear();
  }
}

export const systemColorScheme = new FakeSystemColorScheme();

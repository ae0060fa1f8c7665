import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { QrCode, QrScanner, QrScannerError, QrScannerViewProps } from './types';

export * from './types';

/** In memory: a test emits detections and errors and reads how often it was started and stopped. */
export class FakeQrScanner implements QrScanner {
  initialised = true;
  error: QrScannerError | null = null;
  starts = 0;
  stops = 0;
  disposed = false;
  /** What the next start throws. */
  failNextStart: QrScannerError | null = null;
  private _onDetect: ((codes: readonly QrCode[]) => void) | null = null;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly version = (): number => this._version;

  async start(): Promise<void> {
    this.starts += 1;
    const failure = this.failNextStart;
    if (failure !== null) {
      this.failNextStart = null;
      this.fail(failure);
      throw new Error(`camera: ${failure}`);
    }
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The camera saw these raw texts (null for a code without a value). */
  detect(...raw: (string | null)[]): void {
    this._onDetect?.(raw.map((rawValue) => ({ rawValue })));
  }

  listen(onDetect: (codes: readonly QrCode[]) => void): void {
    this._onDetect = onDetect;
  }

  fail(error: QrScannerError): void {
    this.error = error;
    this._version += 1;
    for (const listener of this._listeners) listener();
  }
}

/** Every scanner made since the last reset, the newest last. */
export const fakeQrScanners: FakeQrScanner[] = [];

export function createQrScanner(): QrScanner {
  const scanner = new FakeQrScanner();
  fakeQrScanners.push(scanner);
  return scanner;
}

export function lastFakeQrScanner(): FakeQrScanner {
  const scanner = fakeQrScanners.at(-1);
  if (scanner === undefined) throw new Error('no QR scanner was made');
  return scanner;
}

export function resetFakeQrScanners(): void {
  fakeQrScanners.length = 0;
}

export function QrScannerView({ scanner, onDetect, errorView, overlay }: QrScannerViewProps) {
  const fake = scanner as FakeQrScanner;
  useSyncExternalStore(fake.subscribe, fake.version);
  useEffect(() => {
    fake.listen(onDetect);
  }, [fake, onDetect]);
  if (fake.error !== null) return <View testID="qr-scanner-error">{errorView(fake.error)}</View>;
  return <View testID="qr-scanner-view">{overlay}</View>;
}

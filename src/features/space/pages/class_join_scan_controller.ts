import { lifecyclePhase } from '../../../core/lifecycle/lifecycle_phase';
import { createControllerStore } from '../../../core/state/controller_store';
import type { AppLifecycle } from '../../../platform/app_lifecycle';
import type { QrCode, QrScanner } from '../../../platform/qr_scanner';

import { decodeClassJoinQr } from '../../../domain/classes/class_join';

export interface ClassJoinScanState {
  /** The last code scanned was not a class join code. */
  readonly invalid: boolean;
}

export interface ClassJoinScanDeps {
  readonly scanner: QrScanner;
  readonly lifecycle: AppLifecycle;
  /** Closes the page with the decoded code. */
  readonly close: (code: string) => void;
}

/**
 * The camera page of the join flow: the first detection is handled (the camera stops), and it
 * closes the page with the first decodable code or shows that the code is foreign. The camera
 * stops while the app is away and runs again on its return, unless a code was handled or the
 * camera is refused.
 */
export class ClassJoinScanController {
  readonly store = createControllerStore<ClassJoinScanState>(
    { invalid: false },
    'the class join scan page',
  );
  private _handled = false;
  private _disposed = false;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _deps: ClassJoinScanDeps) {}

  get state(): ClassJoinScanState {
    return this.store.getState();
  }

  start(): void {
    const { lifecycle, scanner } = this._deps;
    this._unsubscribe = lifecycle.subscribe((state, previous) => {
      if (this._disposed || !scanner.initialised || scanner.error === 'permissionDenied') return;
      if (lifecyclePhase(state, previous) === 'resumed') {
        if (!this._handled) void scanner.start().catch(() => undefined);
      } else if (state !== 'active') {
        void scanner.stop().catch(() => undefined);
      }
    });
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe?.();
    this._deps.scanner.dispose();
    this.store.clearListeners();
  }

  async detect(codes: readonly QrCode[]): Promise<void> {
    if (this._handled || this._disposed) return;
    const texts = codes.flatMap((c) => (c.rawValue === null ? [] : [c.rawValue]));
    if (texts.length === 0) return;
    this._handled = true;
    await this._deps.scanner.stop().catch(() => undefined);
    if (this._disposed) return;
    for (const text of texts) {
      const code = decodeClassJoinQr(text);
      if (code !== null) {
        this._deps.close(code);
        return;
      }
    }
    this.store.setState({ invalid: true });
  }

  async retry(): Promise<void> {
    this.store.setState({ invalid: false });
    try {
      await this._deps.scanner.start();
    } catch {
      // The scanner's own error view now covers the camera; the page stays handled.
      return;
    }
    this._handled = false;
  }
}

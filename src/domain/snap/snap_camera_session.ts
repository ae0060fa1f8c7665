import { Listeners } from '../../core/events/listeners';
import {
  camera as cameraModule,
  CameraError,
  type CameraController,
  type CameraModule,
} from '../../platform/camera';

/** What the capture page knows of its camera. */
export enum SnapCameraStatus {
  /** No camera is open; one is being opened, or the session is suspended. */
  starting = 'starting',
  /** A controller is open and initialised. */
  ready = 'ready',
  /** The platform refused access to the camera. */
  denied = 'denied',
  /** No camera, or opening it or taking a picture failed otherwise. */
  unavailable = 'unavailable',
}

const DENIAL_CODES: ReadonlySet<string> = new Set([
  'CameraAccessDenied',
  'CameraAccessDeniedWithoutPrompt',
  'CameraAccessRestricted',
  'AudioAccessDenied',
]);

function isDenied(error: unknown): boolean {
  return error instanceof CameraError && DENIAL_CODES.has(error.code);
}

// Every release of any session joins this chain, so a camera opens only once every camera
// released before it has finished closing: a capture page closed and opened again never holds
// two cameras at once.
let teardown: Promise<void> = Promise.resolve();

/** Disposes `controller` at once and appends the disposal to the chain; failures are dropped. */
function release(controller: CameraController): Promise<void> {
  const disposal = (async () => {
    try {
      await controller.dispose();
    } catch {
      // A camera that fails to close is closed as far as this app can tell.
    }
  })();
  const previous = teardown;
  teardown = previous.then(() => disposal);
  return disposal;
}

/**
 * The one live camera of the capture page: it picks the lens, opens and initialises the camera,
 * publishes its state, takes pictures, closes the camera while the page is hidden and opens it
 * again, and restarts it on request. No camera failure leaves it: each becomes a status.
 */
export class SnapCameraSession {
  /** The process runs on a simulator; this app never does (no process environment to ask). */
  static readonly isSimulator = false;
  static get supported(): boolean {
    return !SnapCameraSession.isSimulator;
  }

  private _controller: CameraController | null = null;
  private _status = SnapCameraStatus.starting;
  private _startFuture: Promise<void> | null = null;
  private _restartFuture: Promise<void> | null = null;
  private _releaseFuture: Promise<void> | null = null;
  private _disposed = false;
  private _wanted = true;
  private readonly _listeners = new Listeners<[SnapCameraStatus]>('snap', 'the camera session');

  constructor(private readonly _camera: CameraModule = cameraModule) {}

  get controller(): CameraController | null {
    return this._controller;
  }

  get status(): SnapCameraStatus {
    return this._status;
  }

  /** Usable only when ready with a controller. */
  get usable(): boolean {
    return this._status === SnapCameraStatus.ready && this._controller !== null;
  }

  /** Listens to every published status (also a repeated one); returns the remover. */
  addListener(listener: (status: SnapCameraStatus) => void): () => void {
    return this._listeners.add(listener);
  }

  private _emit(status: SnapCameraStatus): void {
    if (this._disposed) return;
    this._status = status;
    this._listeners.emit(status);
  }

  /** Opens the camera unless one is open; joins a start in progress. */
  start(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._startFuture !== null) return this._startFuture;
    const run = this._start().finally(() => {
      if (this._startFuture === run) this._startFuture = null;
    });
    this._startFuture = run;
    return run;
  }

  private async _start(): Promise<void> {
    if (this._controller !== null) return;
    if (this._releaseFuture !== null) await this._releaseFuture;
    await teardown;
    this._emit(SnapCameraStatus.starting);
    try {
      const cameras = await this._camera.availableCameras();
      if (this._disposed) return;
      if (cameras.length === 0) {
        this._emit(SnapCameraStatus.unavailable);
        return;
      }
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      const controller = this._camera.createController(chosen, {
        preset: 'high',
        enableAudio: false,
      });
      try {
        await controller.initialize();
      } catch (error) {
        // A controller that failed to initialise is not kept.
        void release(controller);
        throw error;
      }
      if (this._disposed || !this._wanted) {
        await release(controller);
        if (!this._disposed) this._emit(SnapCameraStatus.starting);
        return;
      }
      this._controller = controller;
      this._emit(SnapCameraStatus.ready);
    } catch (error) {
      this._emit(isDenied(error) ? SnapCameraStatus.denied : SnapCameraStatus.unavailable);
    }
  }

  /** Closes and reopens a camera that is neither usable nor refused; joins a restart in progress. */
  restart(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._restartFuture !== null) return this._restartFuture;
    const run = this._restart().finally(() => {
      if (this._restartFuture === run) this._restartFuture = null;
    });
    this._restartFuture = run;
    return run;
  }

  private async _restart(): Promise<void> {
    if (this._startFuture !== null) await this._startFuture;
    if (this._disposed || this.usable || this._status === SnapCameraStatus.denied) return;
    await this.suspend();
    if (this._disposed) return;
    this._wanted = true;
    await this.start();
  }

  /** Wants the camera and opens it when none is open. */
  async resume(): Promise<void> {
    if (this._disposed) return;
    this._wanted = true;
    if (this._startFuture !== null) await this._startFuture;
    if (this._disposed || !this._wanted || this._controller !== null) return;
    await this.start();
  }

  /** No longer wants the camera and closes the open one. */
  async suspend(): Promise<void> {
    this._wanted = false;
    const controller = this._controller;
    this._controller = null;
    if (controller === null) return;
    this._emit(SnapCameraStatus.starting);
    const releasing = release(controller);
    this._releaseFuture = releasing;
    await releasing;
    if (this._releaseFuture === releasing) this._releaseFuture = null;
  }

  /** One still picture, or none (not ready, no bytes, or a failure, which becomes the status). */
  async take(): Promise<Uint8Array | null> {
    const controller = this._controller;
    if (controller === null || !controller.value.isInitialized) return null;
    try {
      const bytes = await controller.takePicture();
      return bytes.length === 0 ? null : bytes;
    } catch (error) {
      this._emit(isDenied(error) ? SnapCameraStatus.denied : SnapCameraStatus.unavailable);
      return null;
    }
  }

  /** Ends the session for good: the camera is released and no listener is called again. */
  dispose(): void {
    this._disposed = true;
    const controller = this._controller;
    this._controller = null;
    if (controller !== null) void release(controller);
    this._listeners.clear();
  }
}

/*
 * Simulates a camera in memory for tests. The shared `camera` holds the delays, errors and
 * results, and each controller it creates keeps a reference to it and reads those settings as its
 * steps run, so a test can change them after the controller exists. The camera in turn collects
 * its controllers and the zoom levels set on them for later checks. Because the exported instance
 * is shared, `reset` is what separates one test from the next.
 */
import { View } from 'react-native';

import type {
  CameraController,
  CameraDescription,
  CameraModule,
  CameraPreviewProps,
  CameraValue,
  ResolutionPreset,
} from './types';

export * from './types';

function delay(ms: number): Promise<void> {
  // Without a delay no timer is set, so a step with the default settings finishes even when a test
  // holds the timers still.
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** A controller in memory: its steps wait as long as the camera says, or fail as it says. */
export class FakeCameraController implements CameraController {
  value: CameraValue = { isInitialized: false, previewSize: null };
  disposed = false;
  disposing = false;
  zoom = 1;

  constructor(
    readonly description: CameraDescription,
    readonly options: { readonly preset: ResolutionPreset; readonly enableAudio: boolean },
    private readonly _camera: FakeCamera,
  ) {}

  async initialize(): Promise<void> {
    await delay(this._camera.initializeMs);
    // Read after the delay, so an error set while the call is pending still takes effect.
    const failure = this._camera.initializeError;
    if (failure !== null) throw failure;
    this.value = { isInitialized: true, previewSize: { width: 1920, height: 1080 } };
  }

  async takePicture(): Promise<Uint8Array> {
    await delay(this._camera.takeMs);
    const failure = this._camera.takeError;
    if (failure !== null) throw failure;
    return this._camera.picture;
  }

  async maxZoomLevel(): Promise<number> {
    return this._camera.maxZoom;
  }

  async setZoomLevel(level: number): Promise<void> {
    // Stored as given, without clamping: 20 stays 20 although `maxZoom` is 8.
    this.zoom = level;
    this._camera.zoomLevels.push(level);
  }

  async dispose(): Promise<void> {
    // Set before the wait and `disposed` after it, so a test can observe a disposal in progress.
    this.disposing = true;
    await delay(this._camera.disposeMs);
    this.disposed = true;
    // Thrown last, so a failing disposal still leaves the controller marked as disposed.
    if (this._camera.disposeError !== null) throw this._camera.disposeError;
  }
}

/** The camera of the tests: lens lists, delays, failures, zero-byte pictures, slow disposal. */
export class FakeCamera implements CameraModule {
  cameras: CameraDescription[] = [{ id: 'back', lensDirection: 'back' }];
  listError: Error | null = null;
  initializeMs = 0;
  initializeError: Error | null = null;
  takeMs = 0;
  takeError: Error | null = null;
  disposeMs = 0;
  disposeError: Error | null = null;
  maxZoom = 8;
  picture: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
  readonly controllers: FakeCameraController[] = [];
  readonly zoomLevels: number[] = [];

  async availableCameras(): Promise<readonly CameraDescription[]> {
    if (this.listError !== null) throw this.listError;
    // A copy, so replacing or adding entries later does not alter a list already handed out.
    return [...this.cameras];
  }

  createController(
    description: CameraDescription,
    options: { readonly preset: ResolutionPreset; readonly enableAudio: boolean },
  ): FakeCameraController {
    const controller = new FakeCameraController(description, options, this);
    this.controllers.push(controller);
    return controller;
  }

  readonly CameraPreview = function FakeCameraPreview({ style }: CameraPreviewProps) {
    return <View testID="camera-preview" style={style} />;
  };

  reset(): void {
    this.cameras = [{ id: 'back', lensDirection: 'back' }];
    this.listError = null;
    this.initializeMs = 0;
    this.initializeError = null;
    this.takeMs = 0;
    this.takeError = null;
    this.disposeMs = 0;
    this.disposeError = null;
    this.maxZoom = 8;
    this.picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
    // Emptied in place because the field is readonly; a test holding this array sees it become
    // empty too.
    this.controllers.length = 0;
    this.zoomLevels.length = 0;
  }
}

export const camera = new FakeCamera();

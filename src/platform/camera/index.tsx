/*
 * Runs the phone's camera through expo-camera, where the mounted preview does the real work.
 * `CameraPreview` hands its `CameraView` to the controller and reports when it is ready;
 * `takePicture` waits for that report and then uses the view. Zoom flows the other way: the
 * controller stores the level and notifies its subscribers, and the preview renders again with the
 * new fraction. A picture therefore needs both a granted permission and a mounted preview.
 */
import { Camera, CameraView } from 'expo-camera';
import { File } from 'expo-file-system';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraModule,
  type CameraPreviewProps,
  type CameraValue,
} from './types';

export * from './types';

// Android, over expo-camera: the picture comes from the preview view once it is ready, and the
// zoom is a fraction 0..1 of the device's range, onto which levels 1..MAX_ZOOM are mapped.

const MAX_ZOOM = 4;

class ExpoCameraController implements CameraController {
  value: CameraValue = { isInitialized: false, previewSize: null };
  zoom = 1;
  private _view: CameraView | null = null;
  /**
   * Resolves at the first `cameraReady` and stays resolved, so only pictures asked for before that
   * have to wait.
   */
  private _ready: Promise<void>;
  private _markReady: () => void = () => {};
  private readonly _listeners = new Set<() => void>();
  /**
   * The snapshot for `useSyncExternalStore`: the controller is changed in place, so a new number
   * is what tells React to render again.
   */
  private _version = 0;

  constructor(readonly description: CameraDescription) {
    this._ready = new Promise((resolve) => (this._markReady = resolve));
  }

  /**
   * An arrow property keeps `this` when React calls it bare, and its stable identity avoids a new
   * subscription on every render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly version = (): number => this._version;

  attach(view: CameraView | null): void {
    this._view = view;
  }

  cameraReady(): void {
    this._markReady();
  }

  async initialize(): Promise<void> {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) {
      throw new CameraError(
        permission.canAskAgain ? 'CameraAccessDenied' : 'CameraAccessDeniedWithoutPrompt',
        '未获得相机权限',
      );
    }
    // Only the permission is settled here; the camera starts with the preview, so no size is known
    // yet.
    this.value = { isInitialized: true, previewSize: null };
  }

  async takePicture(): Promise<Uint8Array> {
    await this._ready;
    const view = this._view;
    // The view can be gone although it was once ready: React passes null to the ref on unmount,
    // and `dispose` clears it.
    if (view === null) throw new CameraError('cameraNotReadable', '相机画面尚未就绪');
    const picture = await view.takePictureAsync({ quality: 0.92 });
    const file = new File(picture.uri);
    try {
      // The `await` matters: without it the `finally` would delete the file before the read had
      // finished. The file goes even when reading fails.
      return await file.bytes();
    } finally {
      if (file.exists) file.delete();
    }
  }

  async maxZoomLevel(): Promise<number> {
    return MAX_ZOOM;
  }

  async setZoomLevel(level: number): Promise<void> {
    this.zoom = Math.min(Math.max(level, 1), MAX_ZOOM);
    this._version += 1;
    for (const listener of this._listeners) listener();
  }

  /** The zoom as expo-camera takes it. */
  get relativeZoom(): number {
    // Level 1 gives 0, level 2 gives a third and level 4 gives 1.
    return (this.zoom - 1) / (MAX_ZOOM - 1);
  }

  async dispose(): Promise<void> {
    this._view = null;
    this.value = { isInitialized: false, previewSize: null };
  }
}

function CameraPreview({ controller, style }: CameraPreviewProps) {
  // The cast holds only for controllers made by this module's `createController`.
  const own = controller as ExpoCameraController;
  useSyncExternalStore(own.subscribe, own.version);
  return (
    <View style={[styles.fill, style]} testID="camera-preview">
      <CameraView
        ref={(view) => own.attach(view)}
        style={StyleSheet.absoluteFill}
        facing={own.description.lensDirection === 'front' ? 'front' : 'back'}
        zoom={own.relativeZoom}
        onCameraReady={() => own.cameraReady()}
      />
    </View>
  );
}

export const camera: CameraModule = {
  async availableCameras() {
    // Expo names no camera list on Android: the two lenses a phone has.
    return [
      { id: 'back', lensDirection: 'back' },
      { id: 'front', lensDirection: 'front' },
    ];
  },
  createController: (description) => new ExpoCameraController(description),
  CameraPreview,
};

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });

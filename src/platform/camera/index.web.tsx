/*
 * Shows a browser camera and takes JPEG pictures from it. Each controller owns one video element:
 * `initialize` feeds it the stream, the preview's effect places it in the page, and `takePicture`
 * draws its current frame onto a canvas. The zoom level is shared by both paths, as a CSS scale on
 * the element and as a centre crop in the picture, so the two show the same magnification.
 * `dispose` stops the stream and detaches the element.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraModule,
  type CameraPreviewProps,
  type CameraValue,
  type LensDirection,
} from './types';

export * from './types';

// The browser's camera through getUserMedia: the stream plays in a video element of the
// controller's own, which the preview shows and pictures are drawn from. Zoom is digital: the
// preview is scaled up and a picture takes the middle of the frame.

const MAX_ZOOM = 4;

/**
 * The front words are tested first, so a label matching both lists counts as front. Browsers hide
 * labels until permission is given, and an unlabelled camera comes out as external.
 */
function lensOf(label: string): LensDirection {
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

function cameraError(error: unknown): CameraError {
  // Goes by the error's name and tolerates a thrown null; whatever is not a refusal, such as a
  // missing device, becomes `cameraNotReadable`.
  const name = (error as { name?: string } | null)?.name ?? '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraError('CameraAccessDenied', '未获得相机权限');
  }
  return new CameraError('cameraNotReadable', '无法打开相机');
}

class WebCameraController implements CameraController {
  value: CameraValue = { isInitialized: false, previewSize: null };
  readonly video: HTMLVideoElement = document.createElement('video');
  zoom = 1;
  private _stream: MediaStream | null = null;
  private readonly _zoomListeners = new Set<() => void>();

  constructor(readonly description: CameraDescription) {
    // Browsers let muted inline video start without a user gesture, and inline playback keeps
    // phones from going full screen.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.style.width = '100%';
    this.video.style.height = '100%';
    this.video.style.objectFit = 'cover';
  }

  async initialize(): Promise<void> {
    let stream: MediaStream;
    try {
      // `exact` makes the request fail rather than open a different camera, while the ideal size
      // lets a smaller camera through.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          ...(this.description.id === '' ? {} : { deviceId: { exact: this.description.id } }),
          width: { ideal: 1920 },
          height: { ideal: 1080 },
        },
      });
    } catch (error) {
      throw cameraError(error);
    }
    this._stream = stream;
    this.video.srcObject = stream;
    // A refused start is not a failure here, since the preview calls `play` again once it holds
    // the element.
    await this.video.play().catch(() => {});
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    this.value = {
      isInitialized: true,
      previewSize:
        settings.width !== undefined && settings.height !== undefined
          ? { width: settings.width, height: settings.height }
          : null,
    };
  }

  async takePicture(): Promise<Uint8Array> {
    const { videoWidth: w, videoHeight: h } = this.video;
    // Both sizes are 0 until the stream's metadata has loaded.
    if (!(w > 0 && h > 0)) throw new CameraError('cameraNotReadable', '相机画面尚未就绪');
    // At zoom 2 a 1920 x 1080 frame yields its middle 960 x 540, taken from (480, 270). The crop
    // is not scaled up, so zooming in gives fewer pixels.
    const sw = w / this.zoom;
    const sh = h / this.zoom;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(sw);
    canvas.height = Math.round(sh);
    const g = canvas.getContext('2d');
    if (g === null) throw new CameraError('cameraNotReadable', '无法拍照');
    g.drawImage(this.video, (w - sw) / 2, (h - sh) / 2, sw, sh, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.92),
    );
    // Shrinking the canvas releases its pixel memory early; it must come after the blob has been
    // made.
    canvas.width = 0;
    canvas.height = 0;
    // `toBlob` answers null when encoding fails, which reaches the caller as an empty array and
    // not as an error.
    return blob === null ? new Uint8Array(0) : new Uint8Array(await blob.arrayBuffer());
  }

  async maxZoomLevel(): Promise<number> {
    return MAX_ZOOM;
  }

  async setZoomLevel(level: number): Promise<void> {
    this.zoom = Math.min(Math.max(level, 1), MAX_ZOOM);
    this.video.style.transform = `scale(${this.zoom})`;
    for (const listener of this._zoomListeners) listener();
  }

  async dispose(): Promise<void> {
    // Stopping the tracks turns the camera off; the fallback covers a controller that never got a
    // stream.
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    this.video.srcObject = null;
    this.video.remove();
    this.value = { isInitialized: false, previewSize: null };
  }
}

function CameraPreview({ controller, style }: CameraPreviewProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    // On the web a `View` ref is the DOM element itself, hence the cast.
    const element = host.current as unknown as HTMLElement | null;
    const { video } = controller as WebCameraController;
    if (element === null || !(video instanceof HTMLVideoElement)) return undefined;
    element.appendChild(video);
    // Moving a video element within the page can pause it, so it is started again.
    void video.play().catch(() => {});
    return () => {
      // Another preview may have taken the element over already, and removing it from a host that
      // is not its parent would throw.
      if (video.parentElement === element) element.removeChild(video);
    };
  }, [controller]);
  return <View ref={host} style={[{ overflow: 'hidden' }, style]} testID="camera-preview" />;
}

export const camera: CameraModule = {
  async availableCameras() {
    // Browsers leave `mediaDevices` out on insecure pages; that counts as having no cameras.
    if (navigator.mediaDevices?.enumerateDevices === undefined) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, lensDirection: lensOf(d.label) }));
  },
  createController: (description) => new WebCameraController(description),
  CameraPreview,
};

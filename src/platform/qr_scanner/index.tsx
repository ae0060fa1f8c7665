import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrCode, QrScanner, QrScannerError, QrScannerViewProps } from './types';

export * from './types';

// expo-camera on Android and in the browser (getUserMedia there): the preview is paused and
// resumed for stop and start, and a detection while stopped is dropped.

const QR_ONLY = { barcodeTypes: ['qr' as const] };

class CameraQrScanner implements QrScanner {
  initialised = false;
  error: QrScannerError | null = null;
  private _camera: CameraView | null = null;
  running = true;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly version = (): number => this._version;

  attach(camera: CameraView | null): void {
    this._camera = camera;
  }

  settle(error: QrScannerError | null): void {
    if (this._disposed || (this.initialised && this.error === error)) return;
    this.initialised = true;
    this.error = error;
    this._version += 1;
    for (const listener of this._listeners) listener();
  }

  async start(): Promise<void> {
    if (this._disposed) return;
    this.running = true;
    await this._camera?.resumePreview();
  }

  async stop(): Promise<void> {
    this.running = false;
    await this._camera?.pausePreview();
  }

  dispose(): void {
    this._disposed = true;
    this.running = false;
    this._camera = null;
    this._listeners.clear();
  }
}

export function createQrScanner(): QrScanner {
  return new CameraQrScanner();
}

export function QrScannerView({
  scanner,
  onDetect,
  errorView,
  overlay,
  style,
}: QrScannerViewProps) {
  const own = scanner as CameraQrScanner;
  const [permission, requestPermission] = useCameraPermissions();
  useSyncExternalStore(own.subscribe, own.version);
  const asked = useRef(false);
  useEffect(() => {
    if (permission === null) return;
    if (permission.granted) return;
    if (permission.canAskAgain && !asked.current) {
      asked.current = true;
      requestPermission().catch(() => own.settle('other'));
      return;
    }
    own.settle('permissionDenied');
  }, [permission, requestPermission, own]);

  if (own.error !== null) {
    return <View style={[styles.fill, style]}>{errorView(own.error)}</View>;
  }
  if (permission === null || !permission.granted) {
    return <View style={[styles.fill, style]}>{overlay}</View>;
  }
  const detected = (result: BarcodeScanningResult) => {
    if (!own.running) return;
    const code: QrCode = { rawValue: result.data === '' ? null : result.data };
    onDetect([code]);
  };
  return (
    <View style={[styles.fill, style]}>
      <CameraView
        ref={(view) => own.attach(view)}
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={detected}
        onCameraReady={() => own.settle(null)}
        onMountError={() => own.settle('other')}
      />
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });

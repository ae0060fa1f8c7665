import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Why the camera cannot run: the student refused it, or it failed otherwise (no camera at all). */
export type QrScannerError = 'permissionDenied' | 'other';

/** One code of a detection; `rawValue` is null for a code the scanner could not read as text. */
export interface QrCode {
  readonly rawValue: string | null;
}

/** The scanner of one page: QR codes only. */
export interface QrScanner {
  /** True once the camera has been asked for and answered (it runs, or it failed). */
  readonly initialised: boolean;
  readonly error: QrScannerError | null;
  /** Runs the preview and the detection again. */
  start(): Promise<void>;
  /** Pauses the preview; nothing is detected until the next start. */
  stop(): Promise<void>;
  dispose(): void;
}

export interface QrScannerViewProps {
  readonly scanner: QrScanner;
  /** Each detection, as the list of codes it saw. */
  readonly onDetect: (codes: readonly QrCode[]) => void;
  /** Shown in place of the camera when it cannot run. */
  readonly errorView: (error: QrScannerError) => ReactNode;
  /** Drawn over the preview while the camera can run (an aiming frame, a hint). */
  readonly overlay?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

export interface QrScannerModule {
  createQrScanner(): QrScanner;
  /** The camera preview, filling its area. */
  readonly QrScannerView: ComponentType<QrScannerViewProps>;
}

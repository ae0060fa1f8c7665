import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LensDirection = 'back' | 'front' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
}

/** The resolution the snap pages ask for. */
export type ResolutionPreset = 'high';

export interface CameraValue {
  readonly isInitialized: boolean;
  /** Width and height of the preview, once known. */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
}

/** An open camera: initialised once, then pictures and zoom until disposed. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  initialize(): Promise<void>;
  /** One still picture, encoded (JPEG). */
  takePicture(): Promise<Uint8Array>;
  /** The largest zoom level; 1 is no zoom. */
  maxZoomLevel(): Promise<number>;
  /** A level from 1 to the maximum. */
  setZoomLevel(level: number): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * A failure of the camera with a text code: "CameraAccessDenied",
 * "CameraAccessDeniedWithoutPrompt", "CameraAccessRestricted" or "AudioAccessDenied" for a
 * refusal, anything else for another failure.
 */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface CameraPreviewProps {
  readonly controller: CameraController;
  readonly style?: StyleProp<ViewStyle>;
}

export interface CameraModule {
  availableCameras(): Promise<readonly CameraDescription[]>;
  createController(
    description: CameraDescription,
    options: { readonly preset: ResolutionPreset; readonly enableAudio: boolean },
  ): CameraController;
  /** The live picture of an initialised controller. */
  readonly CameraPreview: ComponentType<CameraPreviewProps>;
}

import type { StyleProp, ViewStyle } from 'react-native';

/** One network video: loaded, played and paused, and released when its page goes. */
export interface VideoController {
  /**
   * Resolves once the video can play; rejects when it cannot be loaded. In the browser the video
   * loads only while its surface is shown, so the surface is placed before this settles.
   */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  readonly playing: boolean;
  /** Width over height once the video's size is known; null before (and where never told). */
  readonly aspectRatio: number | null;
  /** Stops the video and frees the player; nothing of it is used afterwards. */
  release(): void;
}

export interface VideoPlayerFacility {
  /** A controller for an address; nothing loads until `initialize`. */
  create(uri: string): VideoController;
}

export interface VideoSurfaceProps {
  readonly controller: VideoController;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

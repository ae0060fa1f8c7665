import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import type { VideoController, VideoPlayerFacility, VideoSurfaceProps } from './types';

export type { VideoController, VideoPlayerFacility, VideoSurfaceProps } from './types';

// expo-video on Android (ExoPlayer) and in the browser (a video element, which loads once its
// view is mounted). Its player reports readiness and failure through one status stream.
class ExpoVideoController implements VideoController {
  readonly player: VideoPlayer;
  private _released = false;

  constructor(uri: string) {
    this.player = createVideoPlayer({ uri });
  }

  initialize(): Promise<void> {
    const player = this.player;
    return new Promise((resolve, reject) => {
      if (player.status === 'readyToPlay') {
        resolve();
        return;
      }
      const sub = player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') {
          sub.remove();
          resolve();
        } else if (status === 'error') {
          sub.remove();
          reject(new Error('video could not be loaded'));
        }
      });
    });
  }

  play(): void {
    if (!this._released) this.player.play();
  }

  pause(): void {
    if (!this._released) this.player.pause();
  }

  get playing(): boolean {
    return !this._released && this.player.playing;
  }

  get aspectRatio(): number | null {
    const size = this._released ? undefined : this.player.videoTrack?.size;
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : null;
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this.player.release();
  }
}

export const videoPlayer: VideoPlayerFacility = {
  create: (uri) => new ExpoVideoController(uri),
};

/** Where the controller's picture is drawn, without the system's own controls. */
export function VideoSurface({ controller, style, testID }: VideoSurfaceProps) {
  return (
    <VideoView
      player={(controller as ExpoVideoController).player}
      nativeControls={false}
      contentFit="contain"
      style={style}
      testID={testID}
    />
  );
}

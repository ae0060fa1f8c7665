import { View } from 'react-native';

import type { VideoController, VideoPlayerFacility, VideoSurfaceProps } from './types';

export type { VideoController, VideoPlayerFacility, VideoSurfaceProps } from './types';

export class FakeVideoController implements VideoController {
  playing = false;
  released = false;
  aspectRatio: number | null = null;
  private _settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(
    readonly uri: string,
    private readonly _owner: FakeVideoPlayer,
  ) {}

  initialize(): Promise<void> {
    if (this._owner.ready) {
      return this._owner.fails
        ? Promise.reject(new Error('video could not be loaded'))
        : Promise.resolve();
    }
    return new Promise((resolve, reject) => (this._settle = { resolve, reject }));
  }

  /** Ends an initialisation held by `ready = false`: failing with `fails`. */
  finish(): void {
    const settle = this._settle;
    this._settle = null;
    if (this._owner.fails) settle?.reject(new Error('video could not be loaded'));
    else settle?.resolve();
  }

  play(): void {
    if (!this.released) this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  release(): void {
    this.playing = false;
    this.released = true;
  }
}

/**
 * In memory. `ready` false holds every initialisation until the controller's `finish()`; `fails`
 * makes initialisations reject. `created` lists every controller made, in order.
 */
export class FakeVideoPlayer implements VideoPlayerFacility {
  ready = true;
  fails = false;
  readonly created: FakeVideoController[] = [];

  create(uri: string): FakeVideoController {
    const controller = new FakeVideoController(uri, this);
    this.created.push(controller);
    return controller;
  }

  get last(): FakeVideoController | undefined {
    return this.created[this.created.length - 1];
  }

  reset(): void {
    this.ready = true;
    this.fails = false;
    this.created.length = 0;
  }
}

export const videoPlayer = new FakeVideoPlayer();

export function VideoSurface({ style, testID }: VideoSurfaceProps) {
  return <View style={style} testID={testID ?? 'fake-video-surface'} />;
}

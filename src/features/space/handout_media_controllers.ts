import { apiMessage } from '../../core/net/api_error';
import { createControllerStore } from '../../core/state/controller_store';
import {
  audioPlayer as platformAudio,
  type AudioPlayback,
  type AudioPlayer,
} from '../../platform/audio_player';
import {
  videoPlayer as platformVideo,
  type VideoController,
  type VideoPlayerFacility,
} from '../../platform/video_player';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import type { HandoutBlock } from '../../domain/classes/handout_document';

import { isAbsoluteUrl } from './file_download_common';
import {
  downloadClassFile,
  downloadFileFromUrl,
  openDownloadedFile,
  savedFileLocation,
} from './file_download_native';

// The players of a handout's media blocks and the file path of the others, without their views.

export const AUDIO_FAILED = '音频加载失败';
export const VIDEO_FAILED = '视频加载失败';

/** What the media action needs of the reader behind it. */
export interface HandoutMediaContext {
  readonly ui: Pick<ScreenUi, 'toast'>;
  /** Whether the reader is still shown. */
  readonly isShown: () => boolean;
}

/** The caption trimmed, else the kind's own name. */
export function mediaLabel(block: Pick<HandoutBlock, 'caption' | 'mediaType'>): string {
  const caption = block.caption.trim();
  if (caption !== '') return caption;
  return block.mediaType === 'video' ? '视频' : block.mediaType === 'audio' ? '音频' : '附件';
}

/**
 * Only http(s) addresses reach the players, so a teacher's link cannot make them open a file of
 * the device.
 */
export function playableUrl(url: string): boolean {
  return isAbsoluteUrl(url);
}

/**
 * A file block: a service path (leading "/") is fetched through the service client, anything
 * else as an address of its own; saved under the label and handed to the system.
 */
export async function downloadAndOpen(
  context: HandoutMediaContext,
  url: string,
  label: string,
): Promise<void> {
  try {
    const saved = url.startsWith('/')
      ? await downloadClassFile(url, label)
      : await downloadFileFromUrl(url, label);
    if (!context.isShown()) return;
    const opened = await openDownloadedFile(saved);
    if (!context.isShown()) return;
    context.ui.toast(opened ? `已打开 ${label}` : `已保存到 ${savedFileLocation(saved)}`);
  } catch (error) {
    if (context.isShown()) context.ui.toast(apiMessage(error, '下载失败，请稍后重试'));
  }
}

export interface AudioSheetState {
  readonly loading: boolean;
  readonly error: string | null;
  /** As the player last reported; false until it first does. */
  readonly playing: boolean;
  /** Position over duration, 0..1. */
  readonly fraction: number;
}

/** The audio sheet: one player for the url, played once loaded, released when the sheet goes. */
export class AudioSheetController {
  readonly store = createControllerStore<AudioSheetState>(
    { loading: true, error: null, playing: false, fraction: 0 },
    'the handout audio',
  );
  private _shown = true;
  private _playback: AudioPlayback | null = null;
  private _unwatch: (() => void) | null = null;

  constructor(
    private readonly _url: string,
    private readonly _player: AudioPlayer = platformAudio,
  ) {}

  get state(): AudioSheetState {
    return this.store.getState();
  }

  start(): void {
    if (!playableUrl(this._url)) {
      this.store.setState({ loading: false, error: AUDIO_FAILED });
      return;
    }
    this._player.load({ uri: this._url }, { onEnded: () => undefined }).then(
      (playback) => {
        if (!this._shown) {
          playback.release();
          return;
        }
        this._playback = playback;
        this._unwatch = playback.watch(({ playing, positionMs, durationMs }) => {
          const fraction =
            durationMs === null || durationMs <= 0
              ? 0
              : Math.min(Math.max(Math.trunc(positionMs) / Math.trunc(durationMs), 0), 1);
          this.store.setState({ playing, fraction });
        });
        this.store.setState({ loading: false });
        playback.play().catch(() => undefined); // the play button is there to try again
      },
      () => {
        if (this._shown) this.store.setState({ loading: false, error: AUDIO_FAILED });
      },
    );
  }

  toggle(): void {
    const playback = this._playback;
    if (playback === null) return;
    const call = this.state.playing ? playback.pause() : playback.play();
    call.catch(() => undefined);
  }

  /** The sheet is gone: the sound stops with the player. */
  dispose(): void {
    this._shown = false;
    this._unwatch?.();
    this._playback?.release();
    this._playback = null;
    this.store.clearListeners();
  }
}

export interface VideoPageState {
  /** A controller exists: its surface is placed (hidden until ready). */
  readonly created: boolean;
  readonly ready: boolean;
  readonly error: string | null;
  /** As of the last rebuild. */
  readonly playing: boolean;
  readonly aspectRatio: number;
}

/** The video page: a controller for the url, played once initialised, released on leaving. */
export class VideoPageController {
  readonly store = createControllerStore<VideoPageState>(
    { created: false, ready: false, error: null, playing: false, aspectRatio: 1 },
    'the handout video',
  );
  private _shown = true;
  private _controller: VideoController | null = null;

  constructor(
    private readonly _url: string,
    private readonly _player: VideoPlayerFacility = platformVideo,
  ) {}

  get state(): VideoPageState {
    return this.store.getState();
  }

  /** The controller, once the url parsed; the page draws its surface from it. */
  get controller(): VideoController | null {
    return this._controller;
  }

  start(): void {
    // An address that is no http(s) URL fails before any controller exists.
    if (!playableUrl(this._url)) {
      this.store.setState({ error: VIDEO_FAILED });
      return;
    }
    const controller = this._player.create(this._url);
    this._controller = controller;
    this.store.setState({ created: true });
    controller.initialize().then(
      () => {
        if (!this._shown) return;
        controller.play();
        this._rebuild(true);
      },
      () => {
        if (this._shown) this.store.setState({ error: VIDEO_FAILED });
      },
    );
  }

  toggle(): void {
    const controller = this._controller;
    if (controller === null || !this.state.ready) return;
    const play = !this.state.playing;
    if (play) controller.play();
    else controller.pause();
    this._rebuild(play);
  }

  dispose(): void {
    this._shown = false;
    this._controller?.release();
    this.store.clearListeners();
  }

  /** A player may start or stop a moment after it was told: the page shows what it asked. */
  private _rebuild(playing: boolean): void {
    this.store.setState({
      ready: true,
      playing,
      aspectRatio: this._controller?.aspectRatio ?? 1,
    });
  }
}

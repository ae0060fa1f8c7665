import type {
  AudioPlayback,
  AudioPlaybackEvents,
  AudioPlaybackStatus,
  AudioPlayer,
  AudioSource,
} from './types';

export type {
  AudioPlayback,
  AudioPlaybackEvents,
  AudioPlaybackStatus,
  AudioPlayer,
  AudioSource,
} from './types';

/** One player the fake made, with what happened to it. */
export interface FakePlayback {
  readonly source: AudioSource;
  /** Whether it plays now. */
  playing: boolean;
  released: boolean;
  /** Ends the sound as if it had played to its end. */
  end(): void;
  /** Reports a status to the watchers, as the player would while playing. */
  report(status: AudioPlaybackStatus): void;
}

/**
 * In memory. `ready` false holds every load until `finishLoads()`; `fails` makes loads reject,
 * `playFails` makes `play` reject (a browser refusing to play), `stopFails` makes `stop` reject.
 * `loads` lists every player made, in order.
 */
export class FakeAudioPlayer implements AudioPlayer {
  ready = true;
  fails = false;
  playFails = false;
  stopFails = false;
  readonly loads: FakePlayback[] = [];
  private _held: (() => void)[] = [];

  load(source: AudioSource, events: AudioPlaybackEvents): Promise<AudioPlayback> {
    const watchers = new Set<(status: AudioPlaybackStatus) => void>();
    const record: FakePlayback = {
      source,
      playing: false,
      released: false,
      report(status) {
        if (!record.released) for (const w of watchers) w(status);
      },
      end() {
        if (record.released || !record.playing) return;
        record.playing = false;
        events.onEnded();
      },
    };
    this.loads.push(record);
    const playback: AudioPlayback = {
      play: async () => {
        if (this.playFails) throw new Error('audio could not be played');
        if (!record.released) record.playing = true;
      },
      pause: async () => {
        record.playing = false;
      },
      stop: async () => {
        record.playing = false;
        if (this.stopFails) throw new Error('audio could not be stopped');
      },
      watch(listener) {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
      release() {
        record.playing = false;
        record.released = true;
        watchers.clear();
      },
    };
    const settle = (): Promise<AudioPlayback> => {
      if (this.fails) {
        record.released = true;
        return Promise.reject(new Error('audio could not be loaded'));
      }
      return Promise.resolve(playback);
    };
    if (this.ready) return settle();
    return new Promise((resolve, reject) => {
      this._held.push(() => settle().then(resolve, reject));
    });
  }

  /** Lets every load held by `ready = false` finish (or fail, with `fails`). */
  finishLoads(): void {
    const held = this._held;
    this._held = [];
    for (const finish of held) finish();
  }

  /** The player made last. */
  get last(): FakePlayback | undefined {
    return this.loads[this.loads.length - 1];
  }

  reset(): void {
    this.ready = true;
    this.fails = false;
    this.playFails = false;
    this.stopFails = false;
    this.loads.length = 0;
    this._held = [];
  }
}

export const audioPlayer = new FakeAudioPlayer();

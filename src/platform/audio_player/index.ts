import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayback, AudioPlayer } from './types';

export type {
  AudioPlayback,
  AudioPlaybackEvents,
  AudioPlaybackStatus,
  AudioPlayer,
  AudioSource,
} from './types';

/** How often the native player reports its state while playing. */
const STATUS_INTERVAL_MS = 250;

// Android: expo-audio's player (ExoPlayer), which sends the source's headers itself. It reports
// everything through one status stream: ready (`isLoaded`), finished (`didJustFinish`) and
// failures (`error`), which end a load or, once playing, the playback.
export const audioPlayer: AudioPlayer = {
  load(source, events) {
    const player = createAudioPlayer(
      { uri: source.uri, ...(source.headers ? { headers: { ...source.headers } } : {}) },
      { updateInterval: STATUS_INTERVAL_MS },
    );
    let released = false;
    const playback: AudioPlayback = {
      async play() {
        if (!released) player.play();
      },
      async pause() {
        if (!released) player.pause();
      },
      async stop() {
        if (released) return;
        player.pause();
        await player.seekTo(0);
      },
      watch(listener) {
        const sub = player.addListener('playbackStatusUpdate', (status: AudioStatus) =>
          listener({
            playing: status.playing,
            positionMs: Math.round(status.currentTime * 1000),
            durationMs: status.duration > 0 ? Math.round(status.duration * 1000) : null,
          }),
        );
        return () => sub.remove();
      },
      release() {
        if (released) return;
        released = true;
        subscription.remove();
        player.remove();
      },
    };
    let settle: { resolve: (p: AudioPlayback) => void; reject: (e: Error) => void } | undefined;
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (settle && status.isLoaded) {
        settle.resolve(playback);
        settle = undefined;
      } else if (settle && status.error) {
        const reject = settle.reject;
        settle = undefined;
        playback.release();
        reject(new Error('audio could not be loaded'));
      } else if (status.didJustFinish || status.error) events.onEnded();
    });
    return new Promise<AudioPlayback>((resolve, reject) => {
      if (player.isLoaded) resolve(playback);
      else settle = { resolve, reject };
    });
  },
};

import type { AudioPlayback, AudioPlayer, AudioSource } from './types';

export type {
  AudioPlayback,
  AudioPlaybackEvents,
  AudioPlaybackStatus,
  AudioPlayer,
  AudioSource,
} from './types';

/**
 * An address the audio element can load. It cannot send headers, so a source that needs them
 * is fetched here with them and played from a blob address, which `revoke` frees.
 */
async function playableUrl(source: AudioSource): Promise<{ url: string; revoke: () => void }> {
  const headers = source.headers;
  if (!headers || Object.keys(headers).length === 0) return { url: source.uri, revoke: () => {} };
  const response = await fetch(source.uri, { headers: { ...headers } });
  if (!response.ok) throw new Error(`audio could not be loaded: ${response.status}`);
  const url = URL.createObjectURL(await response.blob());
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

/** Resolves once the element can play; rejects when it cannot load what it was given. */
function whenReady(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (ok: boolean) => {
      audio.removeEventListener('canplay', onReady);
      audio.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(new Error('audio could not be loaded'));
    };
    const onReady = () => done(true);
    const onError = () => done(false);
    audio.addEventListener('canplay', onReady);
    audio.addEventListener('error', onError);
  });
}

// The browser: an audio element.
export const audioPlayer: AudioPlayer = {
  async load(source, events) {
    const { url, revoke } = await playableUrl(source);
    const audio = new Audio();
    audio.preload = 'auto';
    let released = false;
    const onEnded = () => events.onEnded();
    const release = () => {
      if (released) return;
      released = true;
      audio.removeEventListener('ended', onEnded);
      audio.removeEventListener('error', onEnded);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      revoke();
    };
    const ready = whenReady(audio);
    audio.src = url;
    audio.load();
    try {
      await ready;
    } catch (error) {
      release();
      throw error;
    }
    audio.addEventListener('ended', onEnded);
    audio.addEventListener('error', onEnded);
    const playback: AudioPlayback = {
      async play() {
        if (!released) await audio.play();
      },
      async pause() {
        if (!released) audio.pause();
      },
      async stop() {
        if (released) return;
        audio.pause();
        audio.currentTime = 0;
      },
      watch(listener) {
        const report = () =>
          listener({
            playing: !audio.paused && !audio.ended,
            positionMs: Math.round(audio.currentTime * 1000),
            durationMs:
              Number.isFinite(audio.duration) && audio.duration > 0
                ? Math.round(audio.duration * 1000)
                : null,
          });
        const events = ['play', 'pause', 'ended', 'timeupdate', 'durationchange'] as const;
        for (const name of events) audio.addEventListener(name, report);
        return () => {
          for (const name of events) audio.removeEventListener(name, report);
        };
      },
      release,
    };
    return playback;
  },
};

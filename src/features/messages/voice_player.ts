import { getToken } from '../../core/net/token_store';
import { ImBroadcast } from '../../core/realtime/im_broadcast';
import { imObjectUri } from '../../domain/messages/messages_api';
import { audioPlayer, type AudioPlayback, type AudioPlayer } from '../../platform/audio_player';

/**
 * The one player of voice messages in the process, shared by every bubble: it streams a
 * message's audio from the service with the student's bearer token and plays one message at a
 * time. `states` publishes the key that plays (or none) at every change, at once, to every
 * listener (also a repeated none); a bubble compares `playingKey` and the later values with its
 * attachment's key. It outlives every page: leaving a conversation does not stop it.
 */
export class VoicePlayer {
  private static _instance: VoicePlayer | undefined;

  static get instance(): VoicePlayer {
    VoicePlayer._instance ??= new VoicePlayer(audioPlayer);
    return VoicePlayer._instance;
  }

  /** The stored-object key that plays, or none; nothing is replayed to a late listener. */
  readonly states = new ImBroadcast<string | null>();

  private _playback: AudioPlayback | null = null;
  private _currentKey: string | null = null;
  /**
   * Moves at every stop. Loading takes a while; a tap or stop meanwhile overtakes the load,
   * whose sound is then released unplayed, so two sounds never play at once.
   */
  private _generation = 0;

  constructor(private readonly _audio: AudioPlayer) {}

  /** Plays the message with this key, or stops it when it is the one playing. */
  async togglePlay(key: string): Promise<void> {
    if (key === this._currentKey) {
      await this.stop();
      return;
    }
    await this.stop();
    const generation = this._generation;
    const token = await getToken();
    const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
    // Set once loaded: an end reported before then belongs to no playback of ours.
    let loaded: AudioPlayback | null = null;
    const playback = await this._audio.load(
      { uri: imObjectUri(key), ...(headers ? { headers } : {}) },
      {
        onEnded: () => {
          if (loaded === null || this._playback !== loaded) return;
          // Nobody awaits an end: a player that fails to stop is only noted.
          this.stop().catch(() => console.log('[im] the voice player failed to stop'));
        },
      },
    );
    loaded = playback;
    if (generation !== this._generation) {
      playback.release();
      return;
    }
    this._playback = playback;
    this._currentKey = key;
    this._publish(key);
    try {
      await playback.play();
    } catch (error) {
      // A sound that would not start must not show as playing.
      if (this._playback === playback) await this.stop();
      throw error;
    }
  }

  /** The key that plays now, or none: what a bubble shows before the next change. */
  get playingKey(): string | null {
    return this._currentKey;
  }

  /** Stops whatever plays. */
  async stop(): Promise<void> {
    this._generation++;
    const playback = this._playback;
    this._playback = null;
    this._currentKey = null;
    this._publish(null);
    if (!playback) return;
    try {
      await playback.stop();
    } finally {
      playback.release();
    }
  }

  private _publish(playingKey: string | null): void {
    this.states.emit(playingKey);
  }
}

/** Where a sound comes from: an address, and headers for the request where it needs them. */
export interface AudioSource {
  readonly uri: string;
  /** Sent with the request for the sound (a bearer token); none for public addresses. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** What a playing sound reports: whether it plays, and where it is. */
export interface AudioPlaybackStatus {
  readonly playing: boolean;
  readonly positionMs: number;
  /** None while unknown. */
  readonly durationMs: number | null;
}

/** A sound loaded and ready to play. */
export interface AudioPlayback {
  /** Starts (or resumes) playing. */
  play(): Promise<void>;
  /** Holds the sound where it is. */
  pause(): Promise<void>;
  /** Hears every change of the status until the returned function is called. */
  watch(listener: (status: AudioPlaybackStatus) => void): () => void;
  /** Stops playing and goes back to the start. */
  stop(): Promise<void>;
  /** Frees the player; nothing of it is used afterwards. */
  release(): void;
}

export interface AudioPlaybackEvents {
  /** The sound stopped by itself: it played to its end, or it failed while playing. */
  onEnded(): void;
}

/** Audio playback from the network. */
export interface AudioPlayer {
  /**
   * Creates a player for the source and resolves once it is ready to play; rejects when the
   * source cannot be loaded (network, refused, not audio), with the player released.
   */
  load(source: AudioSource, events: AudioPlaybackEvents): Promise<AudioPlayback>;
}

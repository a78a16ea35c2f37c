/**
 * A simple audio player: plays one source at a time (an asset of the app or a network
 * address) and reports the end of each, and failures after a start. Lists are played by
 * chaining sources on the completion events (see the success playback controllers).
 */

/** An app asset ("sound/original/x.mp3", below the asset folder) or a full address. */
export type AudioSource = { kind: 'asset'; path: string } | { kind: 'url'; url: string };

export interface AudioPlayer {
  /**
   * Starts `source` in place of whatever played before. Resolves once it plays; rejects when
   * it cannot start (missing file, unsupported data, refused by the platform). A call
   * overtaken by `stop`, `dispose` or a later `play` resolves without playing.
   */
  play(source: AudioSource): Promise<void>;
  /** Stops and rewinds; no completion is reported for the stopped source. Never rejects. */
  stop(): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** Called each time a started source plays to its end. Returns the unsubscribe function. */
  onComplete(listener: () => void): () => void;
  /** Called when a started source fails while playing. Returns the unsubscribe function. */
  onError(listener: (error: Error) => void): () => void;
  /** Releases the player; later calls do nothing. */
  dispose(): Promise<void>;
}

/** Makes players. */
export interface AudioPlatform {
  createPlayer(): AudioPlayer;
}

/** One line of the playback log kept for screen tests. */
export interface AudioLogEntry {
  player: number;
  event: 'play' | 'started' | 'ended' | 'error' | 'stop';
  /** The address actually given to the platform. */
  src: string;
  at: number;
}

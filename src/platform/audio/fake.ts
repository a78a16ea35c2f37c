import type { AudioPlatform, AudioPlayer, AudioSource } from './definitions';

/** Text of a source as the fake records it: the asset path or the address. */
export function sourceText(source: AudioSource): string {
  return source.kind === 'asset' ? source.path : source.url;
}

/**
 * A player that plays nothing: it records what it was asked to play, refuses the sources in
 * `platform.failing`, and ends the current source when a test calls `finish()`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  current: string | null = null;
  volume = 1;
  stops = 0;
  disposed = false;
  private readonly _complete = new Set<() => void>();
  private readonly _error = new Set<(error: Error) => void>();

  constructor(private readonly platform: FakeAudioPlatform) {}

  async play(source: AudioSource): Promise<void> {
    if (this.disposed) return;
    const text = sourceText(source);
    this.current = null;
    if (this.platform.failing.has(text)) throw new Error(`cannot play ${text}`);
    this.played.push(text);
    this.current = text;
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    if (this.platform.failStop) throw new Error('stop failed');
    this.stops++;
    this.current = null;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  onComplete(listener: () => void): () => void {
    this._complete.add(listener);
    return () => this._complete.delete(listener);
  }

  onError(listener: (error: Error) => void): () => void {
    this._error.add(listener);
    return () => this._error.delete(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.current = null;
    this._complete.clear();
    this._error.clear();
  }

  /** The current source plays to its end. */
  finish(): void {
    if (this.current === null) return;
    this.current = null;
    for (const l of [...this._complete]) l();
  }

  /** The current source fails while playing. */
  breakDown(): void {
    if (this.current === null) return;
    this.current = null;
    for (const l of [...this._error]) l(new Error('broke down'));
  }
}

export class FakeAudioPlatform implements AudioPlatform {
  readonly players: FakeAudioPlayer[] = [];
  /** Sources (asset paths or addresses) that fail to start. */
  readonly failing = new Set<string>();
  /** Makes every stop reject. */
  failStop = false;

  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer(this);
    this.players.push(p);
    return p;
  }
}

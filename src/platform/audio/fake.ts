import type { AudioPlatform, AudioPlayer, AudioSource } from './definitions';

/** Text of a source as the fake records it: the asset path or the address. */
export function sourceText(source: AudioSource): string {
  return source.kind === 'asset' ? source.path : source.url;
}

/**
 * A player that plays nothing: it records what it was asked to play, refuses the sources in
 * `platform.failing`, never starts those in `platform.stalled` (as a download that hangs), and
 * ends the current source when a test calls `finish()`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  current: string | null = null;
  volume = 1;
  stops = 0;
  disposed = false;
  private readonly _complete = new Set<() => void>();
  private readonly _error = new Set<(error: Error) => void>();
  /** Lets a stalled start go once it is overtaken. */
  private _release: (() => void) | null = null;

  constructor(private readonly platform: FakeAudioPlatform) {}

  async play(source: AudioSource): Promise<void> {
    if (this.disposed) return;
    this._overtake();
    const text = sourceText(source);
    this.current = null;
    if (this.platform.failing.has(text)) throw new Error(`cannot play ${text}`);
    if (this.platform.stalled.has(text)) {
      await new Promise<void>((resolve) => (this._release = resolve));
      return;
    }
    this.played.push(text);
    this.current = text;
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    if (this.platform.failStop) throw new Error('stop failed');
    this._overtake();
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
    this._overtake();
    this.disposed = true;
    this.current = null;
    this._complete.clear();
    this._error.clear();
  }

  private _overtake(): void {
    this._release?.();
    this._release = null;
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
  /** Sources whose start never comes (until the player is stopped or given another source). */
  readonly stalled = new Set<string>();
  /** Makes every stop reject. */
  failStop = false;

  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer(this);
    this.players.push(p);
    return p;
  }
}

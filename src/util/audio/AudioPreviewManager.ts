/** Which preview button plays, app-wide: at most one at a time. Listeners are called synchronously. */
export class AudioPreviewManager {
  private static _instance: AudioPreviewManager | null = null;

  static get instance(): AudioPreviewManager {
    AudioPreviewManager._instance ??= new AudioPreviewManager();
    return AudioPreviewManager._instance;
  }

  private _currentPlayingId: string | null = null;
  private _replacing = false;
  private readonly listeners = new Set<() => void>();

  get currentPlayingId(): string | null {
    return this._currentPlayingId;
  }

  /** True during the none that `startPlaying` sends before it names the new preview. */
  get isReplacing(): boolean {
    return this._replacing;
  }

  startPlaying(id: string): void {
    if (this._currentPlayingId !== null && this._currentPlayingId !== id) {
      this._replacing = true;
      try {
        this.set(null);
      } finally {
        this._replacing = false;
      }
    }
    this.set(id);
  }

  stopPlaying(): void {
    this.set(null);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(id: string | null): void {
    this._currentPlayingId = id;
    for (const l of [...this.listeners]) l();
  }

  /** Tests: a fresh manager. */
  static resetForTest(): void {
    AudioPreviewManager._instance = null;
  }
}

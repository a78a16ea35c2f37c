import { createAudioPlayer, type AudioPlayer } from '../../platform/audio';

/**
 * Plays a list of audio addresses once, in order, and then reports completion once. The next
 * address starts when the current one ends or fails; there is no time limit per address.
 */
export class TTSMusicPlayController {
  private readonly _player: AudioPlayer;
  private readonly _urls: readonly string[];
  private _currentIndex = 0;
  private _isCompleted = false;
  private _isDisposed = false;
  readonly onComplete: () => void;
  /** Bumped by `stop` and `dispose`: advances already under way start nothing afterwards. */
  private _session = 0;
  private readonly _unsubscribe: (() => void)[];

  constructor(urls: readonly string[], onComplete: () => void, player: AudioPlayer = createAudioPlayer()) {
    this._urls = [...urls];
    this.onComplete = onComplete;
    this._player = player;
    const advance = () => void this._playNext(this._session);
    this._unsubscribe = [this._player.onComplete(advance), this._player.onError(advance)];
  }

  /** Every address has had its turn. */
  get isCompleted(): boolean {
    return this._isCompleted;
  }

  play(): Promise<void> {
    return this._start(this._session);
  }

  async stop(): Promise<void> {
    if (this._isDisposed) return;
    this._session++;
    try {
      await this._player.stop();
    } catch {
      // a player that cannot stop is silent already
    }
  }

  async dispose(): Promise<void> {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._session++;
    for (const u of this._unsubscribe) u();
    try {
      await this._player.dispose();
    } catch {
      // see stop
    }
  }

  private async _start(session: number): Promise<void> {
    if (this._isDisposed || this._isCompleted || session !== this._session) return;
    const url = this._urls[this._currentIndex];
    if (url === undefined) {
      // an empty list is done at once
      await this._playNext(session);
      return;
    }
    console.log(`[TTSMusicPlayController] start play: ${url}`);
    try {
      await this._player.play({ kind: 'url', url });
    } catch (error) {
      console.error(`播放TTS音乐出错: ${String(error)}`);
      await this._playNext(session);
    }
  }

  private async _playNext(session: number): Promise<void> {
    if (this._isDisposed || this._isCompleted || session !== this._session) return;
    if (this._currentIndex + 1 < this._urls.length) {
      this._currentIndex++;
      await this._playTrackAtCurrentIndex(session);
      return;
    }
    this._isCompleted = true;
    console.log('[TTSMusicPlayController] 所有音频播放完成');
    this.onComplete();
  }

  private async _playTrackAtCurrentIndex(session: number): Promise<void> {
    try {
      await this._player.stop();
    } catch {
      // see stop
    }
    await this._start(session);
  }
}

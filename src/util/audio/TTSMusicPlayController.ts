import { createAudioPlayer, type AudioPlayer } from '../../platform/audio';
import { SessionAudioController } from './SessionAudioController';

/**
 * Plays a list of audio addresses once, in order, and then reports completion once. The next
 * address starts when the current one ends or fails; there is no time limit per address.
 */
export class TTSMusicPlayController extends SessionAudioController {
  private readonly _urls: readonly string[];
  private _currentIndex = 0;
  private _isCompleted = false;
  readonly onComplete: () => void;

  constructor(urls: readonly string[], onComplete: () => void, player: AudioPlayer = createAudioPlayer()) {
    super(player);
    this._urls = [...urls];
    this.onComplete = onComplete;
  }

  /** Every address has had its turn. */
  get isCompleted(): boolean {
    return this._isCompleted;
  }

  play(): Promise<void> {
    return this._start(this._session);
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

  protected async _playNext(session: number): Promise<void> {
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
    await this._stopPlayer();
    await this._start(session);
  }
}

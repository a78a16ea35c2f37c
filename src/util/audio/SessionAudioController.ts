import type { AudioPlayer } from '../../platform/audio';

/**
 * One player that moves on by itself when a clip ends or fails. `stop` and `dispose` start a new
 * session, so advances already under way start nothing afterwards.
 */
export abstract class SessionAudioController {
  protected readonly _player: AudioPlayer;
  protected _isDisposed = false;
  /** Bumped by `stop` and `dispose`. */
  protected _session = 0;
  private readonly _unsubscribe: (() => void)[];

  protected constructor(player: AudioPlayer) {
    this._player = player;
    const advance = () => void this._playNext(this._session);
    this._unsubscribe = [player.onComplete(advance), player.onError(advance)];
  }

  /** Goes on to what follows the current clip, unless `session` has ended. */
  protected abstract _playNext(session: number): Promise<void>;

  async stop(): Promise<void> {
    if (this._isDisposed) return;
    this._session++;
    await this._stopPlayer();
  }

  async dispose(): Promise<void> {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._session++;
    for (const u of this._unsubscribe) u();
    try {
      await this._player.dispose();
    } catch {
      // see _stopPlayer
    }
  }

  protected async _stopPlayer(): Promise<void> {
    try {
      await this._player.stop();
    } catch {
      // a player that cannot stop is silent already
    }
  }
}

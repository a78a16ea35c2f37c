import { createAudioPlayer, type AudioPlayer } from '../../platform/audio';
import { SessionAudioController } from './SessionAudioController';

export interface MusicPlayOptions {
  /** Source of randomness for the one shuffle (tests fix it). */
  random?: () => number;
  /** The player to use; a new platform player by default. */
  player?: AudioPlayer;
}

/**
 * Plays a fixed list of the app's own songs in one shuffled order, without end: each song's
 * end (or the user's request) plays the next of the same order, and after the last the first.
 */
export class MultiMusicPlayController extends SessionAudioController {
  private readonly _tracks: readonly string[];
  private _currentIndex = 0;
  private readonly _isShuffle: boolean;
  private readonly _shuffledTracks: readonly string[];
  /** Songs in a row that could not start; a whole pass of them ends the playing. */
  private _failedInARow = 0;

  constructor(paths: readonly string[], options: MusicPlayOptions = {}) {
    super(options.player ?? createAudioPlayer());
    this._tracks = [...paths];
    this._shuffledTracks = shuffle(this._tracks, options.random ?? Math.random);
    this._isShuffle = true;
  }

  /** The play order. */
  get playOrder(): readonly string[] {
    return this._isShuffle ? this._shuffledTracks : this._tracks;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  play(): Promise<void> {
    return this._start(this._session);
  }

  /** The user asks for the next song. */
  nextTrack(): Promise<void> {
    this._failedInARow = 0;
    return this._playNext(this._session);
  }

  private async _start(session: number): Promise<void> {
    if (this._isDisposed || session !== this._session) return;
    const order = this.playOrder;
    if (order.length === 0) {
      console.warn('[MultiMusicPlayController] 没有可播放的音乐');
      return;
    }
    const path = order[this._currentIndex];
    console.log(`[MultiMusicPlayController] start play: ${path}`);
    try {
      await this._player.play({ kind: 'asset', path });
      this._failedInARow = 0;
    } catch (error) {
      console.error(`播放音乐出错: ${String(error)}`);
      this._failedInARow++;
      if (this._failedInARow >= order.length) {
        // every song failed once: trying again would only spin
        console.error(`❌ [MultiMusicPlayController] ${order.length} 首音乐都无法播放，停止播放`);
        this._failedInARow = 0;
        return;
      }
      await this._playNext(session);
    }
  }

  protected async _playNext(session: number): Promise<void> {
    if (this._isDisposed || session !== this._session) return;
    const count = this._tracks.length;
    if (count === 0) return;
    this._currentIndex = (this._currentIndex + 1) % count;
    await this._playTrackAtCurrentIndex(session);
  }

  private async _playTrackAtCurrentIndex(session: number): Promise<void> {
    if (this._isDisposed || session !== this._session) return;
    await this._stopPlayer();
    await this._start(session);
  }
}

/** A uniformly random order (Fisher–Yates) of a copy of `items`. */
function shuffle(items: readonly string[], random: () => number): string[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

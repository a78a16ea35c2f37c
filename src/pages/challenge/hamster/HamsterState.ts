/*
 * Runs the hamster game as a chain of timers. After a reset pause a hamster rises and becomes
 * tappable, and then a tap or the miss timer marks a square of the streak row. A hit short of the
 * full streak sinks the hamster and schedules the next one; a full streak or an error is passed to
 * the base class's counters, and play goes on with `startNewRound`. Beside this chain a one-second
 * tick lowers the idle count and ends the game through `handleTimeout`. Pending timers are kept in
 * fields so that a new round can cancel what the last one left.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ChallengeGameState, type ChallengeGameOptions, type GameTimer } from '../frame/ChallengeGameState';
import { GameSound, HIT_SOUND, type GameSoundPlayer } from './GameSound';
import { drawHole, requiredStreakFor } from './hamsterLayout';

export const INACTIVITY_SECONDS = 10;
export const RISE_MS = 200;
export const SINK_MS = 150;
const RESET_DELAY_MS = 1000;
const FIRST_HAMSTER_DELAY_MS = 500;
/**
 * Counted from the start of the 200 ms rise. Together with MISS_MS it leaves one second, from 500
 * to 1500 ms, for the tap.
 */
const READY_MS = 500;
const MISS_MS = 1500;
const AUTO_HIDE_MS = 3000;
const NEXT_AFTER_HIT_MS = 500;
/**
 * Equals SINK_MS + NEXT_AFTER_HIT_MS (150 + 500), so after a hit the marker goes as the next
 * hamster rises.
 */
const HIT_EFFECT_MS = 650;

export type StreakEntry = 'hit' | 'miss' | 'pending';
/** Where the hamster is: in the hole, coming up, up, or going down. */
export type HamsterPhase = 'down' | 'rising' | 'sinking';

export interface HamsterOptions extends ChallengeGameOptions {
  random?: () => number;
  sound?: GameSoundPlayer;
}

/**
 * Whack-a-hamster: one hamster at a time rises from one of eight holes and must be tapped while
 * it is up. A streak of 3, 4 or 6 hits by difficulty wins a round; a wrong hole or a hamster left
 * alone is an error. Ten seconds without a valid tap lose the challenge; the count pauses between
 * rounds.
 */
export class HamsterState extends ChallengeGameState {
  _currentHole = -1;
  _streakCount = 0;
  _isTapped = false;
  _requiredStreak: number;
  _inactivitySeconds = INACTIVITY_SECONDS;
  _phase: HamsterPhase = 'down';
  /** Counts the hamsters shown, so the screen restarts the rise for each. */
  _hamsterNumber = 0;
  _isAudioReady = false;
  _showHitEffect = false;
  _hitHole = -1;
  _lastTapCorrect = false;
  _isHamsterReady = false;
  _streakResults: StreakEntry[];
  /**
   * The square the next `_mark` fills; within a round it equals `_streakCount` until a miss.
   */
  _resultIndex = 0;

  private _timeoutTimer: GameTimer | null = null;
  private _hitEffectTimer: GameTimer | null = null;
  private _readyTimer: GameTimer | null = null;
  private _missTimer: GameTimer | null = null;
  private _autoHideTimer: GameTimer | null = null;
  private _roundTimers: GameTimer[] = [];
  private readonly random: () => number;
  private readonly sound: GameSoundPlayer;

  constructor(options: HamsterOptions) {
    super(options);
    this.random = options.random ?? Math.random;
    this.sound = options.sound ?? new GameSound(HIT_SOUND);
    this._requiredStreak = requiredStreakFor(this.difficulty);
    this._streakResults = new Array<StreakEntry>(this._requiredStreak).fill('pending');
    // The second type argument names the private methods, which TypeScript leaves out of the
    // class's public keys.
    makeObservable<HamsterState, '_showNextHamster' | '_hideHamster' | '_tick'>(this, {
      _currentHole: observable,
      _streakCount: observable,
      _isTapped: observable,
      _requiredStreak: observable,
      _inactivitySeconds: observable,
      _phase: observable,
      _hamsterNumber: observable,
      _showHitEffect: observable,
      _hitHole: observable,
      _lastTapCorrect: observable,
      _isHamsterReady: observable,
      _streakResults: observableRef,
      _resultIndex: observable,
      _handleTap: action,
      resetTimer: action,
      startNewRound: action,
      _showNextHamster: action,
      _hideHamster: action,
      _tick: action,
    });
  }

  protected override onStart(): void {
    // Not awaited: the game starts at once, and hits before the sound is loaded are silent.
    void this.sound.load().then((ready) => {
      this._isAudioReady = ready;
    });
    this._startTimeoutTimer();
    this.startNewRound();
  }

  override dispose(): void {
    super.dispose();
    // Also keeps a load still under way from making a player after the page has gone.
    this.sound.release();
  }

  /**
   * Cancels the old round first, then waits: fields reset after 1000 ms, first hamster after 500
   * ms more. The finished row stays visible during the first second.
   */
  startNewRound(): void {
    this._cancelGameTimers();
    this._roundTimers.push(
      this.after(
        RESET_DELAY_MS,
        action(() => {
          // Read again for each round because errors can lower the difficulty: from hard to medium
          // the row shrinks from 6 to 4.
          this._requiredStreak = requiredStreakFor(this.difficulty);
          this._streakCount = 0;
          this._currentHole = -1;
          this._isTapped = false;
          this._isHamsterReady = false;
          // A round that starts 500 ms after an error cancels the 650 ms marker timer, so the
          // marker has to be cleared here.
          this._showHitEffect = false;
          this._hitHole = -1;
          this._phase = 'down';
          this._streakResults = new Array<StreakEntry>(this._requiredStreak).fill('pending');
          this._resultIndex = 0;
          this._roundTimers.push(
            this.after(FIRST_HAMSTER_DELAY_MS, () => {
              // Restarts the tick without refilling the count, so idle time adds up across rounds.
              this._startTimeoutTimer();
              this._showNextHamster();
            }),
          );
        }),
      ),
    );
  }

  resetTimer(): void {
    this._inactivitySeconds = INACTIVITY_SECONDS;
    this._startTimeoutTimer();
  }

  /**
   * Judges one tap per hamster. Ignored taps return before anything changes, so they neither cost
   * the streak nor refill the idle count.
   */
  _handleTap(hole: number): void {
    if (this._currentHole === -1 || this._isTapped || !this._isHamsterReady) return;
    if (this.isResultDecided || !this.isOpen) return;
    const hit = hole === this._currentHole;
    this._lastTapCorrect = hit;
    this._isTapped = true;
    this._missTimer?.cancel();
    this._autoHideTimer?.cancel();
    // Restarting the tick gives the refilled count a full second before it drops from 10 to 9.
    this._startTimeoutTimer();
    if (hit && this._isAudioReady) this.sound.play();
    this._showHitEffect = true;
    this._hitHole = hole;
    this._inactivitySeconds = INACTIVITY_SECONDS;
    this._hitEffectTimer?.cancel();
    this._hitEffectTimer = this.after(
      HIT_EFFECT_MS,
      action(() => {
        this._showHitEffect = false;
      }),
    );
    if (hit) {
      this._mark('hit');
      this._streakCount += 1;
      // On a full streak the hamster is left up; `_isTapped` blocks further taps until the next
      // round's reset.
      if (this._streakCount === this._requiredStreak) {
        this.incrementSuccessCount();
      } else {
        this._hideHamster(() => {
          this._roundTimers.push(this.after(NEXT_AFTER_HIT_MS, () => this._showNextHamster()));
        });
      }
    } else {
      this._mark('miss');
      this._streakCount = 0;
      this._hideHamster();
      this.incrementErrorCount(
        '打地鼠 - 连击挑战',
        `${this._requiredStreak}次连击`,
        `${this._streakCount}次连击`,
      );
    }
  }

  private _showNextHamster(): void {
    if (!this.isOpen) return;
    this._readyTimer?.cancel();
    this._missTimer?.cancel();
    this._autoHideTimer?.cancel();
    this._isTapped = false;
    this._isHamsterReady = false;
    this._currentHole = drawHole(this._currentHole, this.random);
    this._hamsterNumber += 1;
    // Stays 'rising' while the hamster stands up, too, until `_hideHamster` changes it.
    this._phase = 'rising';
    this._readyTimer = this.after(
      READY_MS,
      action(() => {
        this._isHamsterReady = true;
      }),
    );
    this._missTimer = this.after(
      MISS_MS,
      action(() => {
        if (this._currentHole === -1 || this._isTapped || !this._isHamsterReady) return;
        this._mark('miss');
        this._streakCount = 0;
        this._hideHamster();
        this.incrementErrorCount();
      }),
    );
    this._autoHideTimer = this.after(AUTO_HIDE_MS, () => {
      if (this._currentHole !== -1) this._hideHamster(() => this._showNextHamster());
    });
  }

  /**
   * Sinks the hamster in two steps: the hole stays set for SINK_MS so the image can move down,
   * then it is cleared and `then` runs. With no hamster shown it does nothing, and `then` is not
   * called.
   */
  private _hideHamster(then?: () => void): void {
    if (this._currentHole === -1) return;
    this._isHamsterReady = false;
    this._phase = 'sinking';
    this._roundTimers.push(
      this.after(
        SINK_MS,
        action(() => {
          this._currentHole = -1;
          this._phase = 'down';
          then?.();
        }),
      ),
    );
  }

  private _mark(entry: StreakEntry): void {
    // The row is observed by reference, so it is copied and replaced; writing into the old array
    // would not update the screen.
    const results = [...this._streakResults];
    if (this._resultIndex < results.length) results[this._resultIndex] = entry;
    this._streakResults = results;
    this._resultIndex += 1;
  }

  private _startTimeoutTimer(): void {
    this._timeoutTimer?.cancel();
    this._timeoutTimer = this.every(1000, () => this._tick());
  }

  private _tick(): void {
    // Zero is shown for one whole second: from 10, ten ticks reach 0 and the eleventh loses.
    if (this._inactivitySeconds > 0) {
      this._inactivitySeconds -= 1;
      return;
    }
    console.log('游戏超时失败');
    this._cancelGameTimers();
    this.handleTimeout();
  }

  private _cancelGameTimers(): void {
    for (const t of [
      this._timeoutTimer,
      this._hitEffectTimer,
      this._readyTimer,
      this._missTimer,
      this._autoHideTimer,
    ])
      t?.cancel();
    // These hold the reset, sink and next-hamster steps; one left running could raise or clear a
    // hamster in the middle of the new round.
    for (const t of this._roundTimers) t.cancel();
    this._roundTimers = [];
    this._timeoutTimer = null;
  }
}

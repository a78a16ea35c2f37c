/*
 * Runs the shake challenge: motion readings go through a `ShakeDetector`, and a detected shake
 * lowers `requiredSuccessCount` and refills the seconds. A separate one-second interval lowers
 * `_remainingSeconds` and reports a timeout at zero. Whichever count runs out first calls the base
 * class, through `handleSuccess` or `handleTimeout`. `onStart` acquires the motion listener and
 * the sound, and `dispose` gives them up.
 */
import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../../l10n/tr';
import { getMotionPlatform, type MotionPlatform } from '../../../platform/motion';
import { ChallengeGameState, type ChallengeGameOptions, type GameTimer } from '../frame/ChallengeGameState';
import { GameSound, SHAKE_SOUND, type GameSoundPlayer } from '../hamster/GameSound';
import { ShakeDetector } from './ShakeDetector';

export const SHAKE_SECONDS = 10;

export interface ShakeOptions extends ChallengeGameOptions {
  motion?: MotionPlatform;
  sound?: GameSoundPlayer;
}

/**
 * The shake challenge: `requiredSuccessCount` shakes, counted down as they are detected, never
 * pausing for 10 s. No rounds, errors or difficulty of its own.
 */
export class ShakeState extends ChallengeGameState {
  _remainingSeconds = SHAKE_SECONDS;

  private _countdownTimer: GameTimer | null = null;
  private _stopListening: (() => void) | null = null;
  private readonly detector: ShakeDetector;
  private readonly motion: MotionPlatform;
  private readonly sound: GameSoundPlayer;

  constructor(options: ShakeOptions) {
    super(options);
    // Uses the game's own clock, the same one `_onSample` passes, because the detector subtracts
    // the two times.
    this.detector = new ShakeDetector(this.now());
    this.motion = options.motion ?? getMotionPlatform();
    this.sound = options.sound ?? new GameSound(SHAKE_SOUND);
    // The type argument names the private members, which TypeScript would otherwise reject as keys
    // here.
    makeObservable<ShakeState, '_onSample' | '_tick'>(this, {
      _remainingSeconds: observable,
      resetTimer: action,
      _onSample: action,
      _tick: action,
    });
  }

  /** The shakes still to do, as the screen shows them. */
  get shakesLeft(): number {
    return Math.max(0, this.requiredSuccessCount);
  }

  protected override onStart(): void {
    void this.sound.load().then((ready) => {
      // Loading may finish after the screen has closed, and then nothing is played.
      if (ready && this.isOpen) this.sound.play();
    });
    this._startCountdown();
    this._stopListening = this.motion.listen((sample) => this._onSample(sample.x, sample.y, sample.z));
  }

  override dispose(): void {
    super.dispose();
    this._stopListening?.();
    this._stopListening = null;
    this.sound.release();
  }

  protected startNewRound(): void {
    // the shake game has no rounds
  }

  resetTimer(): void {
    this._remainingSeconds = SHAKE_SECONDS;
    // Restarts the interval too, so a full second passes before the next tick, unlike the refill
    // in `_onSample`.
    this._startCountdown();
  }

  private _onSample(x: number, y: number, z: number): void {
    if (!this.isOpen) return;
    if (this.detector.accept({ x, y, z }, this.now()) !== 'shake') return;
    this.requiredSuccessCount -= 1;
    // The interval keeps its beat: a shake 0.3 s after a tick loses its first second 0.7 s later.
    this._remainingSeconds = SHAKE_SECONDS;
    if (this.requiredSuccessCount <= 0) {
      const answer = tr('challenge.shake.answer');
      void this.handleSuccess(tr('challenge.shake.question'), answer, answer);
    }
  }

  private _startCountdown(): void {
    // Cancelling first keeps a second interval from running beside the old one and draining the
    // time twice as fast.
    this._countdownTimer?.cancel();
    this._countdownTimer = this.every(1000, () => this._tick());
  }

  private _tick(): void {
    this._remainingSeconds -= 1;
    if (this._remainingSeconds <= 0) this.handleTimeout();
  }
}

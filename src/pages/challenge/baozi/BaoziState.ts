import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ChallengeGameState, type ChallengeGameOptions, type GameTimer } from '../frame/ChallengeGameState';
import { GameSound, HIT_SOUND, type GameSoundPlayer } from '../hamster/GameSound';
import {
  baoziLayout,
  bunSlotAfterSwap,
  drawBunSlot,
  generateSwaps,
  nearestSlot,
  swapPauseMs,
  type BaoziLayout,
  type SwapStep,
} from './baoziRules';

export const CHOOSE_SECONDS = 30;
const DROP_DELAY_MS = 300;
const DROP_MS = 1200;
const SWAP_PLAN_DELAY_MS = 1000;
const SWAP_MS = 350;
const HIGHLIGHT_MS = 1200;
const PREVIEW_NEXT_ROUND_MS = 500;
const PREVIEW_CLOSE_MS = 1200;

/** Calls back on the next animation frame; returns a canceller. */
export type FrameScheduler = (callback: () => void) => () => void;

const defaultFrames: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

export interface BaoziOptions extends ChallengeGameOptions {
  random?: () => number;
  sound?: GameSoundPlayer;
  frames?: FrameScheduler;
}

/**
 * Find-the-bun: the bun lies in one of three places, bowls come down over them, two bowls at a
 * time change places three times, and the player picks the place where the bun now lies.
 */
export class BaoziState extends ChallengeGameState {
  /** The slot of the bun in the last round that any bun screen started (−1: none yet). */
  static _lastBaoziPosition = -1;

  _layout: BaoziLayout | null = null;
  _bowlPositions: number[] = [0, 0, 0];
  _bowlTops: number[] = [0, 0, 0];
  _bowlDropTop = 0;
  _baoziPosition = 0;
  _selectedIndex = -1;
  _isSwapping = false;
  _remainingSeconds = CHOOSE_SECONDS;
  _swapSteps: SwapStep[] = [];
  _canSelect = false;
  _showBaozi = false;
  /** The pick of this round has been made: further taps wait for the next round. */
  _hasPicked = false;

  private _countdownTimer: GameTimer | null = null;
  private _highlightTimer: GameTimer | null = null;
  /** Number of the round on screen; steps of an earlier round see another number and stop. */
  private _round = 0;
  /** Stops the running animation; its step then sees it as cut short. */
  private _cancelAnimation: (() => void) | null = null;
  private readonly random: () => number;
  private readonly sound: GameSoundPlayer;
  private readonly frames: FrameScheduler;

  constructor(options: BaoziOptions) {
    super(options);
    this.random = options.random ?? Math.random;
    this.sound = options.sound ?? new GameSound(HIT_SOUND);
    this.frames = options.frames ?? defaultFrames;
    makeObservable<BaoziState, '_verifyAnswer'>(this, {
      _layout: observableRef,
      _bowlPositions: observableRef,
      _bowlTops: observableRef,
      _baoziPosition: observable,
      _selectedIndex: observable,
      _isSwapping: observable,
      _remainingSeconds: observable,
      _canSelect: observable,
      _showBaozi: observable,
      _hasPicked: observable,
      setLayout: action,
      startNewRound: action,
      resetTimer: action,
      _handleBoxSelect: action,
      _verifyAnswer: action,
    });
  }

  protected override onStart(): void {
    void this.sound.load();
    if (this._layout) this.startNewRound();
  }

  override dispose(): void {
    super.dispose();
    this._cancelAnimation?.();
    this.sound.release();
  }

  /** The board's width, first and at every change: the layout follows and a new round starts. */
  setLayout(width: number): void {
    if (!(width > 0) || this._layout?.horizontalPositions[1] === baoziLayout(width).horizontalPositions[1])
      return;
    this._layout = baoziLayout(width);
    this._bowlDropTop = this._layout.verticalPosition;
    if (this.isOpen) this.startNewRound();
  }

  startNewRound(): void {
    const layout = this._layout;
    if (!layout || !this.isOpen) return;
    const round = ++this._round;
    this._cancelAnimation?.();
    // A round started over (a new width) must not lose by the time of the round it replaced.
    this._countdownTimer?.cancel();
    this._countdownTimer = null;
    this._baoziPosition = drawBunSlot(BaoziState._lastBaoziPosition, this.random);
    BaoziState._lastBaoziPosition = this._baoziPosition;
    this._selectedIndex = -1;
    this._bowlPositions = [...layout.horizontalPositions];
    this._bowlTops = [layout.bowlBasePosition, layout.bowlBasePosition, layout.bowlBasePosition];
    this._swapSteps = [];
    this._canSelect = false;
    this._isSwapping = false;
    this._hasPicked = false;
    this._showBaozi = true;
    this.after(DROP_DELAY_MS, () => {
      void this._animate(round, DROP_MS, (t) => {
        const top = layout.bowlBasePosition + (this._bowlDropTop - layout.bowlBasePosition) * t;
        this._bowlTops = [top, top, top];
      }).then((done) => {
        if (!done || round !== this._round) return;
        runInAction(() => (this._showBaozi = false));
        this.after(SWAP_PLAN_DELAY_MS, () => {
          if (round !== this._round) return;
          runInAction(() => (this._swapSteps = generateSwaps(this.random)));
          void this._performSwaps(round);
        });
      });
    });
  }

  resetTimer(): void {
    this._resetCountdown();
  }

  /** A tap on the board outside the bowls and boxes. */
  _resetCountdown(): void {
    if (this._countdownTimer && this._canSelect) runInAction(() => (this._remainingSeconds = CHOOSE_SECONDS));
  }

  override handleTimeout(): void {
    if (this.isPreview) {
      if (this.isOpen) this.closeScreen(undefined);
      return;
    }
    super.handleTimeout();
  }

  /** The player picks a slot, from a box or a bowl. The first pick of a round is the only one judged. */
  _handleBoxSelect(slot: number): void {
    if (this._isSwapping || !this._canSelect || this._hasPicked) return;
    if (this.isResultDecided || !this.isOpen) return;
    this._hasPicked = true;
    // the choice is made: the time to choose stops until the next round's choosing begins
    this._countdownTimer?.cancel();
    this._countdownTimer = null;
    this._selectedIndex = slot;
    this._highlightTimer?.cancel();
    this._highlightTimer = this.after(
      HIGHLIGHT_MS,
      action(() => {
        this._selectedIndex = -1;
      }),
    );
    this._verifyAnswer();
  }

  /** A tap on bowl `bowl`: the slot nearest to where it stands now. */
  _handleBowlTap(bowl: number): void {
    const layout = this._layout;
    if (!layout) return;
    this._handleBoxSelect(nearestSlot(this._bowlPositions[bowl], layout.horizontalPositions));
  }

  playCorrectSound(): void {
    try {
      this.sound.play();
    } catch (error) {
      console.log(`播放音效失败: ${String(error)}`);
    }
  }

  private _verifyAnswer(): void {
    const right = this._selectedIndex === this._baoziPosition;
    if (!this.isPreview) {
      if (right) {
        this.playCorrectSound();
        this.incrementSuccessCount();
      } else {
        this.incrementErrorCount(
          '找包子 - 目标位置',
          String(this._baoziPosition),
          String(this._selectedIndex),
        );
      }
      return;
    }
    if (right) {
      this.playCorrectSound();
      this.successCount += 1;
      if (this.successCount >= this.requiredSuccessCount) {
        this.after(PREVIEW_CLOSE_MS, () => this.closeScreen(undefined));
        return;
      }
    }
    this.after(PREVIEW_NEXT_ROUND_MS, () => this.startNewRound());
  }

  private async _performSwaps(round: number): Promise<void> {
    runInAction(() => (this._isSwapping = true));
    const pause = swapPauseMs(this.difficulty);
    for (const step of this._swapSteps) {
      const done = await this._swapBowls(round, step);
      if (!done || round !== this._round) return;
      const waited = await new Promise<boolean>((resolve) => {
        const t = this.after(pause, () => resolve(true));
        if (!this.isOpen) {
          t.cancel();
          resolve(false);
        }
      });
      if (!waited || round !== this._round) return;
    }
    runInAction(() => {
      this._isSwapping = false;
      this._canSelect = true;
    });
    this._startCountdown();
  }

  private async _swapBowls(round: number, step: SwapStep): Promise<boolean> {
    const startFrom = this._bowlPositions[step.from];
    const startTo = this._bowlPositions[step.to];
    const layout = this._layout!;
    const slotOf = (x: number) => nearestSlot(x, layout.horizontalPositions);
    const slotOfBowl = this._bowlPositions.map(slotOf);
    const done = await this._animate(round, SWAP_MS, (t) => {
      const next = [...this._bowlPositions];
      next[step.from] = startFrom + (startTo - startFrom) * t;
      next[step.to] = startTo + (startFrom - startTo) * t;
      this._bowlPositions = next;
    });
    if (!done) console.log('交换动画已取消');
    if (round !== this._round) return false;
    runInAction(() => {
      const next = [...this._bowlPositions];
      next[step.from] = startTo;
      next[step.to] = startFrom;
      this._bowlPositions = next;
      this._baoziPosition = bunSlotAfterSwap(this._baoziPosition, step, slotOfBowl);
    });
    return done;
  }

  /**
   * Runs `tick` with 0…1 on every animation frame for `ms`; false when it was cut short (the
   * screen or the round went away).
   */
  private _animate(round: number, ms: number, tick: (t: number) => void): Promise<boolean> {
    this._cancelAnimation?.();
    const start = this.now();
    return new Promise<boolean>((resolve) => {
      let cancelFrame: () => void = () => {};
      const end = (done: boolean) => {
        this._cancelAnimation = null;
        resolve(done);
      };
      const frame = () => {
        if (!this.isOpen || round !== this._round) {
          end(false);
          return;
        }
        const t = Math.min(1, (this.now() - start) / ms);
        runInAction(() => tick(t));
        if (t >= 1) end(true);
        else cancelFrame = this.frames(frame);
      };
      this._cancelAnimation = () => {
        cancelFrame();
        end(false);
      };
      cancelFrame = this.frames(frame);
    });
  }

  private _startCountdown(): void {
    this._countdownTimer?.cancel();
    runInAction(() => (this._remainingSeconds = CHOOSE_SECONDS));
    this._countdownTimer = this.every(
      1000,
      action(() => {
        if (this._remainingSeconds <= 0) {
          this._countdownTimer?.cancel();
          this._countdownTimer = null;
          this.handleTimeout();
        } else {
          this._remainingSeconds -= 1;
        }
      }),
    );
  }
}

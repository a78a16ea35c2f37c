/**
 * The base every wake-up game screen derives from.
 *
 * How a game uses it:
 * - Subclass `ChallengeGameState`, implement `startNewRound()` (the next question, puzzle or
 *   round; the base calls it 300 ms after a success that does not win yet and 500 ms after an
 *   error) and `resetTimer()` (the game's inactivity time back to full; the base calls it from a
 *   touch of the screen, at most once every 2 s). Put the game's own start (its timers, the
 *   first round) in `onStart()`, and call `makeObservable(this, {...})` for its own fields.
 * - Set `backKeyBehaviour` to 'refuse' for a game that ignores the back key; by default the back
 *   key loses the challenge ({"is_fail": true}), or closes without a result in preview.
 * - Report outcomes with `incrementSuccessCount()`, `incrementErrorCount(question, answer, typed)`
 *   and `handleTimeout()`; the base decides the one result and closes the screen with it.
 * - Use `after(ms, fn)` and `every(ms, fn)` for every delayed step: they are cancelled when the
 *   screen closes, so no step runs on a closed screen. `isOpen` says whether it is still shown;
 *   `isResultDecided` whether the game is over (ignore the player's input from then on).
 * - Render through `useChallengeGame(() => new MyGame(...))` (it starts and ends the state with
 *   the page and installs the back-key guard) and put the screen inside `ChallengeGameFrame`
 *   (the touch detector and the title bar), with `GameStatusHeader` for the time bar and the
 *   success counter.
 * - Unit tests pass `close`, `reportQuestion`, `vibrate` and `now` in the options.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { AlarmSettings } from '../../../alarm/model/AlarmSettings';
import { ChallengeRouteProtocol, type ChallengeResult } from '../../../common/ChallengeRouteProtocol';
import type { Challenge } from '../../../common/enums/Challenge';
import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';
import { Nav } from '../../../common/navigation/Nav';
import type { ChallengeAlarmDto } from '../../../domain/database/dto/ChallengeAlarmDto';
import { tr } from '../../../l10n/tr';
import { AnalyticsService, type QuestionFields } from '../../../service/AnalyticsService';
import { ToastUtil } from '../../../util/ToastUtil';
import { readChallengeArguments } from './readChallengeArguments';
import { vibrate as deviceVibrate } from './vibrate';

export type BackKeyBehaviour = 'fail' | 'refuse';
export type QuestionOutcome = 'correct' | 'wrong' | 'timeout';

export interface ChallengeGameOptions {
  /** The route arguments, as the navigator hands them over (anything; read leniently). */
  args: unknown;
  /** Navigator entry id of the screen: closing closes only this page. */
  routeId?: number | null;
  /** Route name for the analytics events (default: the navigator's current route). */
  routeName?: string;
  /** Closes the screen with the result (default: the navigator). */
  close?: (result: ChallengeResult | undefined) => void;
  reportQuestion?: (fields: QuestionFields) => Promise<void>;
  vibrate?: (ms: number) => void;
  now?: () => number;
}

/** A pending delayed step or periodic timer of a game. */
export interface GameTimer {
  cancel(): void;
}

const SUCCESS_NEXT_ROUND_MS = 300;
const ERROR_NEXT_ROUND_MS = 500;
const RESULT_DELAY_MS = 500;
const ERRORS_BEFORE_EASING = 3;
const INTERACTION_RESET_SECONDS = 2;
const ERROR_VIBRATION_MS = 200;

const OUTCOME_NAMES: Record<QuestionOutcome, string> = { correct: '正确', wrong: '错误', timeout: '超时' };

export abstract class ChallengeGameState {
  alarmSettings: AlarmSettings | null;
  alarm: ChallengeAlarmDto | null;
  difficulty: QuestionDifficulty;
  requiredSuccessCount: number;
  isPreview: boolean;
  challenge: Challenge | null;
  successCount = 0;
  isSuccessHandled = false;
  isTimeoutHandled = false;
  consecutiveErrors = 0;
  correctCount = 0;
  wrongCount = 0;
  timeoutCount = 0;
  totalCount = 0;
  /** Milliseconds since the epoch of the last touch that reset the game's timer. */
  lastInteractionTime: number;
  /** The back key decided the result. */
  isBackHandled = false;

  /** What the system back key does in this game. */
  readonly backKeyBehaviour: BackKeyBehaviour = 'fail';

  protected readonly now: () => number;
  private readonly routeId: number | null;
  private readonly routeName: string | undefined;
  private readonly closeWith: (result: ChallengeResult | undefined) => void;
  private readonly report: (fields: QuestionFields) => Promise<void>;
  private readonly buzz: (ms: number) => void;
  private readonly timers = new Set<GameTimer>();
  private active = false;
  private closed = false;

  constructor(options: ChallengeGameOptions) {
    const args = readChallengeArguments(options.args);
    this.alarmSettings = args.alarmSettings;
    this.alarm = args.alarm;
    this.difficulty = args.difficulty;
    this.requiredSuccessCount = args.requiredSuccessCount;
    this.isPreview = args.isPreview;
    this.challenge = args.challenge;
    this.now = options.now ?? Date.now;
    this.lastInteractionTime = this.now();
    this.routeId = options.routeId ?? null;
    this.routeName = options.routeName;
    this.closeWith = options.close ?? ((result) => this.closeThroughNavigator(result));
    this.report = options.reportQuestion ?? ((fields) => AnalyticsService.trackQuestion(fields));
    this.buzz = options.vibrate ?? deviceVibrate;
    makeObservable(this, {
      difficulty: observableRef,
      requiredSuccessCount: observable,
      successCount: observable,
      isSuccessHandled: observable,
      isTimeoutHandled: observable,
      isBackHandled: observable,
      consecutiveErrors: observable,
      incrementSuccessCount: action,
      incrementErrorCount: action,
    });
  }

  /** The next question, puzzle or round. */
  protected abstract startNewRound(): void;

  /** The game's inactivity time back to full. */
  protected abstract resetTimer(): void;

  /** The game's own start: called when the screen is shown. */
  protected onStart(): void {}

  /** A result (win, time-out or back key) has been decided; input no longer counts. */
  get isResultDecided(): boolean {
    return this.isSuccessHandled || this.isTimeoutHandled || this.isBackHandled;
  }

  /** The screen is shown and not closing. */
  get isOpen(): boolean {
    return this.active && !this.closed;
  }

  /** Shows the game: starts its own timers. */
  start(): void {
    if (this.closed || this.active) return;
    this.active = true;
    this.onStart();
  }

  /** The screen went away: every timer and delayed step is dropped. */
  dispose(): void {
    this.active = false;
    this.cancelAllTimers();
  }

  /** Runs `fn` once after `ms`, unless the screen has closed by then. */
  after(ms: number, fn: () => void): GameTimer {
    const handle = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isOpen) fn();
    }, ms);
    const timer: GameTimer = {
      cancel: () => {
        clearTimeout(handle);
        this.timers.delete(timer);
      },
    };
    if (this.isOpen) this.timers.add(timer);
    else clearTimeout(handle);
    return timer;
  }

  /** Runs `fn` every `ms` until cancelled or the screen closes. */
  every(ms: number, fn: () => void): GameTimer {
    const handle = setInterval(() => {
      if (this.isOpen) fn();
      else timer.cancel();
    }, ms);
    const timer: GameTimer = {
      cancel: () => {
        clearInterval(handle);
        this.timers.delete(timer);
      },
    };
    if (this.isOpen) this.timers.add(timer);
    else clearInterval(handle);
    return timer;
  }

  incrementSuccessCount(): void {
    // an outcome that lands after the result (a turn or a box still running) no longer counts
    if (this.isResultDecided) return;
    this.successCount += 1;
    this.consecutiveErrors = 0;
    if (this.successCount < this.requiredSuccessCount) {
      this.after(SUCCESS_NEXT_ROUND_MS, () => this.startNewRound());
    } else {
      void this.handleSuccess();
    }
  }

  incrementErrorCount(question?: string, correctAnswer?: string, userAnswer?: string): void {
    if (this.isResultDecided) return;
    this.vibrateError();
    this.consecutiveErrors += 1;
    void this._reportQuestionEvent('wrong', question, correctAnswer, userAnswer);
    if (this.consecutiveErrors >= ERRORS_BEFORE_EASING) {
      this._lowerDifficulty();
      this.consecutiveErrors = 0;
    }
    this.after(ERROR_NEXT_ROUND_MS, () => this.startNewRound());
  }

  async handleSuccess(question?: string, correctAnswer?: string, userAnswer?: string): Promise<void> {
    if (this.isResultDecided) {
      if (this.isSuccessHandled) console.log('挑战成功：handleSuccess 已经被调用过，忽略此次调用');
      return;
    }
    runInAction(() => {
      this.isSuccessHandled = true;
    });
    try {
      await this._reportQuestionEvent('correct', question, correctAnswer, userAnswer);
    } catch (error) {
      console.log(`挑战成功事件记录失败: ${String(error)}`);
    }
    this.after(RESULT_DELAY_MS, () => this.closeScreen(ChallengeRouteProtocol.won()));
  }

  handleTimeout(): void {
    if (this.isResultDecided) {
      if (this.isTimeoutHandled) console.log('挑战超时：handleTimeout 已经被调用过，忽略此次调用');
      return;
    }
    runInAction(() => {
      this.isTimeoutHandled = true;
    });
    this.vibrateError();
    void this._reportQuestionEvent('timeout');
    this.after(RESULT_DELAY_MS, () => this.closeScreen(ChallengeRouteProtocol.lost()));
  }

  vibrateError(): void {
    this.vibrate(ERROR_VIBRATION_MS);
  }

  /** A buzz of `ms`, skipped where the device has no vibrator. */
  protected vibrate(ms: number): void {
    try {
      this.buzz(ms);
    } catch (error) {
      console.log(`震动失败: ${String(error)}`);
    }
  }

  /**
   * The system back key. Returns whether the page may be popped by the navigator: never, the
   * game closes itself (or refuses).
   */
  handleBackKey(): boolean {
    if (this.backKeyBehaviour === 'refuse') return false;
    if (this.isPreview) {
      this.closeScreen(undefined);
      return false;
    }
    if (this.isResultDecided) return false;
    runInAction(() => {
      this.isBackHandled = true;
    });
    this.closeScreen(ChallengeRouteProtocol.lost());
    return false;
  }

  /** The title bar's arrow (shown only in preview): closes without a result. */
  closeFromAppBar(): void {
    this.closeScreen(undefined);
  }

  /** A touch anywhere: resets the game's timer when the last reset is 2 s or more ago. */
  handleUserInteraction(): void {
    const now = this.now();
    if (Math.floor((now - this.lastInteractionTime) / 1000) < INTERACTION_RESET_SECONDS) return;
    this.lastInteractionTime = now;
    console.log(`用户交互：重置计时器时间 - ${new Date(now).toISOString()}`);
    this.resetTimer();
  }

  /** Wraps the whole screen: touches pass through to the game and also count as interaction. */
  wrapWithTouchDetector(screen: ReactNode): ReactNode {
    return (
      <div className="challenge-touch-detector" onPointerDownCapture={() => this.handleUserInteraction()}>
        {screen}
      </div>
    );
  }

  /** The challenge named in the reports: the alarm's first challenge, else the one in the arguments. */
  _getChallengeName(): string {
    const first = this.alarm?.challenges[0];
    if (first) return first.text;
    if (this.challenge) return this.challenge.text;
    return tr('common.unknown');
  }

  protected closeScreen(result: ChallengeResult | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelAllTimers();
    try {
      this.closeWith(result);
    } catch (error) {
      console.log(`关闭挑战页面失败: ${String(error)}`);
    }
  }

  private _lowerDifficulty(): void {
    let levelKey: string | null = null;
    if (this.difficulty === QuestionDifficulty.hard) {
      this.difficulty = QuestionDifficulty.medium;
      levelKey = 'difficulty.medium';
    } else if (this.difficulty === QuestionDifficulty.medium) {
      this.difficulty = QuestionDifficulty.easy;
      levelKey = 'difficulty.simple';
    }
    if (levelKey === null) return;
    ToastUtil.showInfoNotification(
      `${tr('challenge.difficulty.adjust_title')}: ${tr('challenge.difficulty.lowered_to', { level: tr(levelKey) })}`,
    );
  }

  private async _reportQuestionEvent(
    result: QuestionOutcome,
    question?: string,
    correctAnswer?: string,
    userAnswer?: string,
  ): Promise<void> {
    if (this.isPreview) return;
    this.totalCount += 1;
    if (result === 'correct') this.correctCount += 1;
    else if (result === 'wrong') this.wrongCount += 1;
    else this.timeoutCount += 1;
    try {
      await this.report({
        challengeName: this._getChallengeName(),
        difficulty: this.difficulty.label,
        elementId: `question_${result}`,
        elementName: `答题${OUTCOME_NAMES[result]}`,
        pageRoute: this.routeName ?? Nav.currentRoute,
        correctCount: this.correctCount,
        wrongCount: this.wrongCount,
        timeoutCount: this.timeoutCount,
        totalCount: this.totalCount,
        question: question ?? null,
        correctAnswer: correctAnswer ?? null,
        userAnswer: userAnswer ?? null,
      });
    } catch (error) {
      console.log(`答题事件记录失败: ${String(error)}`);
    }
  }

  private cancelAllTimers(): void {
    for (const timer of [...this.timers]) timer.cancel();
    this.timers.clear();
  }

  private closeThroughNavigator(result: ChallengeResult | undefined): void {
    if (this.routeId === null) {
      Nav.back(result);
      return;
    }
    // Only this game's page closes, never a page below it; a page that has gone closes nothing.
    const entry = Nav.live.find((e) => e.id === this.routeId);
    if (!entry) {
      console.log('挑战页面已关闭，不再关闭');
      return;
    }
    // A dialog left over the game would keep the result from its opener (and the ring muted).
    while (Nav.top !== entry) Nav.back();
    Nav.back(result);
  }
}

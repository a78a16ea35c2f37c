/*
 * Drives the shared game state through small subclasses that only count, on a fake clock, and
 * checks what the player, the opener and the analytics get from it. A harness builds and starts a
 * game with recorded closes, reports and vibrations; the tests then feed it outcomes and advance
 * the clock up to and past each delay. Tests of closing through the navigator switch off the
 * recorded close and put pages on the shared stack themselves. Toasts, translations, navigator and
 * clock are shared state, so tests that change them put them back.
 */
import { fireEvent, render } from '@testing-library/react';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChallengeResult } from '../../../common/ChallengeRouteProtocol';
import { Challenge } from '../../../common/enums/Challenge';
import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';
import { Nav } from '../../../common/navigation/Nav';
import { l10nState } from '../../../l10n/L10nState';
import type { QuestionFields } from '../../../service/AnalyticsService';
import { makeAlarm } from '../../../testing/alarmFixtures';
import { alarmSettings } from '../../../testing/alarmSettingsFixture';
import { recordedGameEnv } from '../../../testing/gameFixtures';
import { toastQueue } from '../../../util/ToastUtil';
import { ChallengeGameState, type ChallengeGameOptions } from './ChallengeGameState';
import { readChallengeArguments } from './readChallengeArguments';

/**
 * The explicit offset fixes the same instant in any machine time zone. The fake clock starts here,
 * so a game built before any advance has this as its last interaction time.
 */
const START = new Date('2026-12-21T07:00:00+08:00').getTime();

/** A game whose rounds and timer resets are only counted. */
class CountingGame extends ChallengeGameState {
  /**
   * Field initialisers run after the base constructor, so the counts start from zero only once the
   * base has read its arguments.
   */
  rounds = 0;
  resets = 0;
  protected startNewRound(): void {
    this.rounds += 1;
  }
  protected resetTimer(): void {
    this.resets += 1;
  }
}

/**
 * The override is a field, set after the base constructor has run; that is early enough because
 * `handleBackKey` reads it only when called.
 */
class RefusingGame extends CountingGame {
  override readonly backKeyBehaviour = 'refuse' as const;
}

/**
 * In `results` an empty list means the screen has not closed, while an entry of `undefined` means
 * it closed without a result.
 */
interface Harness {
  game: CountingGame;
  results: (ChallengeResult | undefined)[];
  reports: QuestionFields[];
  buzzes: number[];
}

/**
 * Builds a game and starts it, since `after` drops its step at once on a game that is not open.
 * `options` is spread last so a test can replace a recorder: `close: undefined` overrides the
 * recorded close and makes the game fall back to the navigator.
 */
function open(args: unknown, options: Partial<ChallengeGameOptions> = {}, Game = CountingGame): Harness {
  const { env, results, reports, buzzes } = recordedGameEnv();
  const game = new Game({ args, routeName: '/math', ...env, now: () => Date.now(), ...options });
  game.start();
  return { game, results, reports, buzzes };
}

/**
 * Loads the app's own English texts, so the toast test checks the real wording. The path climbs
 * four folders from here to the project root.
 */
function loadEnglish(): void {
  const file = path.resolve(import.meta.dirname, '../../../../public/assets/i18n/en.json');
  const en = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
  l10nState.start(new Map([['en', new Map(Object.entries(en))]]), 'en');
}

// The fake clock must be in place before a game is built, because the constructor reads the time.
// The console spies keep the output quiet and are also what some tests assert on.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  toastQueue.clear();
});
afterEach(() => {
  toastQueue.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('route arguments', () => {
  // The whole numbers sit on both sides of each boundary: 30 is still easy, 31 to 70 medium, 71
  // hard. Strings count only as the Chinese labels, so 'hard' falls back to medium.
  it.each([
    [{ difficulty: 30 }, QuestionDifficulty.easy],
    [{ difficulty: 31 }, QuestionDifficulty.medium],
    [{ difficulty: 70 }, QuestionDifficulty.medium],
    [{ difficulty: 71 }, QuestionDifficulty.hard],
    [{ difficulty: QuestionDifficulty.hard }, QuestionDifficulty.hard],
    [{ difficulty: '简单' }, QuestionDifficulty.easy],
    [{ difficulty: '困难' }, QuestionDifficulty.hard],
    [{ difficulty: 'hard' }, QuestionDifficulty.medium],
    [{ difficulty: 55.5 }, QuestionDifficulty.medium],
    [{ difficulty: true }, QuestionDifficulty.medium],
    [{}, QuestionDifficulty.medium],
  ])('%o gives the difficulty %s', (args, expected) => {
    expect(readChallengeArguments(args).difficulty).toBe(expected);
  });

  // `times` goes before `selectedNumber`, and a value that is not a whole number above zero is
  // passed over: 2.5 with 4 gives 4, and '5' alone gives the default 3.
  it.each([
    [{ times: 5, selectedNumber: 2 }, 5],
    [{ selectedNumber: 2 }, 2],
    [{}, 3],
    [{ times: '5' }, 3],
    [{ times: 2.5, selectedNumber: 4 }, 4],
    // a count of none could never be won: the next value or the default stands in
    [{ times: 0 }, 3],
    [{ times: -2, selectedNumber: 1 }, 1],
  ])('%o requires %i successes', (args, expected) => {
    expect(readChallengeArguments(args).requiredSuccessCount).toBe(expected);
  });

  it('reads the challenge by member or name and treats anything that is no map as empty', () => {
    expect(readChallengeArguments({ challenge: Challenge.hamster }).challenge).toBe(Challenge.hamster);
    expect(readChallengeArguments({ challenge: 'shake' }).challenge).toBe(Challenge.shake);
    // An unknown name still gives a challenge, math, whereas a value that is neither member nor
    // name, such as 4, gives null.
    expect(readChallengeArguments({ challenge: 'nonsense' }).challenge).toBe(Challenge.math);
    expect(readChallengeArguments({ challenge: 4 }).challenge).toBeNull();
    for (const args of [undefined, null, 'math', [1, 2], 7]) {
      expect(readChallengeArguments(args)).toMatchObject({
        isPreview: false,
        difficulty: QuestionDifficulty.medium,
        requiredSuccessCount: 3,
        challenge: null,
        alarm: null,
        alarmSettings: null,
      });
    }
  });

  it('says so when a ring run lacks its alarm, but not in preview', () => {
    const log = vi.mocked(console.log);
    readChallengeArguments({ difficulty: QuestionDifficulty.easy, times: 2 });
    expect(log).toHaveBeenCalledWith('Error: alarmSettings or alarm is null in non-preview mode!');
    expect(log).toHaveBeenCalledWith('挑战初始化 - 难度: 简单, 需要成功次数: 2');
    // Clears the calls of the first read; otherwise its error line would make the negative check
    // below fail.
    log.mockClear();
    readChallengeArguments({ isPreview: true, alarm: 'x' });
    expect(log).not.toHaveBeenCalledWith('Error: alarmSettings or alarm is null in non-preview mode!');
  });
});

describe('success and error counting', () => {
  it('starts the next round 300 ms after a success, and wins 500 ms after the last one', async () => {
    const { game, results, reports } = open({ times: 2 });
    // One of two successes is below the required count, so this only schedules a round and reports
    // nothing.
    game.incrementSuccessCount();
    expect(game.successCount).toBe(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(game.rounds).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(game.rounds).toBe(1);

    game.incrementSuccessCount();
    expect(game.isSuccessHandled).toBe(true);
    // The async advance matters: `handleSuccess` awaits its report before it sets the 500 ms
    // timer, so pending promises must run before the clock moves.
    await vi.advanceTimersByTimeAsync(499);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([{ is_fail: false }]);
    // Still the one round from the first success, as the winning success schedules none.
    expect(game.rounds).toBe(1);
    // Two successes give a single report because only the win is reported, which is also why
    // `totalCount` is 1 below.
    expect(reports.map((r) => r.elementId)).toEqual(['question_correct']);
    expect(reports[0]).toMatchObject({
      question: null,
      correctAnswer: null,
      userAnswer: null,
      totalCount: 1,
    });
  });

  it('reports each error with its texts, vibrates 200 ms and starts the next round 500 ms later', async () => {
    const { game, reports, buzzes } = open({ times: 3, challenge: 'memoryBlock' });
    game.incrementErrorCount('7 + 3 - 1', '9', '15');
    // The vibration happens within the call itself, before any time passes.
    expect(buzzes).toEqual([200]);
    await vi.advanceTimersByTimeAsync(499);
    expect(game.rounds).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(game.rounds).toBe(1);
    expect(reports).toEqual([
      {
        challengeName: Challenge.memoryBlock.text,
        difficulty: '普通',
        elementId: 'question_wrong',
        elementName: '答题错误',
        pageRoute: '/math',
        correctCount: 0,
        wrongCount: 1,
        timeoutCount: 0,
        totalCount: 1,
        question: '7 + 3 - 1',
        correctAnswer: '9',
        userAnswer: '15',
      },
    ]);
  });
});

describe('easing after three errors in a row', () => {
  it('steps hard → medium → easy with one toast each, and no toast at easy', () => {
    loadEnglish();
    const { game } = open({ difficulty: QuestionDifficulty.hard, times: 5 });
    const steps: [QuestionDifficulty, number][] = [];
    // The clock stands still during the nine errors: streak, difficulty and toast all change
    // within the call, and the scheduled rounds simply stay pending.
    for (let i = 0; i < 9; i++) {
      game.incrementErrorCount();
      steps.push([game.difficulty, toastQueue.items.length]);
    }
    // The streak returns to zero at each third error, so the steps fall on errors 3 and 6. Error 9
    // finds the difficulty already at easy and shows nothing.
    expect(steps).toEqual([
      [QuestionDifficulty.hard, 0],
      [QuestionDifficulty.hard, 0],
      [QuestionDifficulty.medium, 1],
      [QuestionDifficulty.medium, 1],
      [QuestionDifficulty.medium, 1],
      [QuestionDifficulty.easy, 2],
      [QuestionDifficulty.easy, 2],
      [QuestionDifficulty.easy, 2],
      [QuestionDifficulty.easy, 2],
    ]);
    expect(game.consecutiveErrors).toBe(0);
    expect(toastQueue.items.map((t) => [t.kind, t.text])).toEqual([
      ['info', 'Difficulty adjusted: lowered to Medium'],
      ['info', 'Difficulty adjusted: lowered to Easy'],
    ]);
    // Empties the shared translations again; a later test expects the bare key 'common.unknown' as
    // its text.
    l10nState.start(new Map(), 'en');
  });

  // Three errors in total, but the success after the second sets the streak back to 0, so the last
  // one counts as 1 and nothing is eased.
  it('a success between errors clears the streak', () => {
    const { game } = open({ difficulty: QuestionDifficulty.medium, times: 5 });
    game.incrementErrorCount();
    game.incrementErrorCount();
    game.incrementSuccessCount();
    game.incrementErrorCount();
    expect(game.difficulty).toBe(QuestionDifficulty.medium);
    expect(game.consecutiveErrors).toBe(1);
    expect(toastQueue.items).toEqual([]);
  });
});

describe('one result per screen', () => {
  afterEach(() => Nav.reset());

  it('a time-out within 500 ms of the win gives the win alone, and only the game screen closes', async () => {
    Nav.setRoutes([
      { name: '/remindMeRing', page: () => null },
      { name: '/math', page: () => null },
    ]);
    void Nav.toNamed('/remindMeRing');
    const opened = Nav.toNamed('/math', { times: 1 });
    // The id is read right after the push, while the game's page is on top, so the default close
    // can find exactly this page.
    const { game, reports, buzzes } = open({ times: 1 }, { close: undefined, routeId: Nav.top!.id });
    game.incrementSuccessCount();
    await vi.advanceTimersByTimeAsync(200);
    // 200 ms after the win the screen is still open, but the result is already decided, so the
    // time-out returns before it vibrates, reports or sets its flag.
    game.handleTimeout();
    expect(game.handleBackKey()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(opened).resolves.toEqual({ is_fail: false });
    expect(Nav.live.map((e) => e.info.name)).toEqual(['/remindMeRing']);
    expect(reports.map((r) => r.elementId)).toEqual(['question_correct']);
    expect(buzzes).toEqual([]);
    expect(game.isTimeoutHandled).toBe(false);
  });

  it('hands its result to the opener also when a dialog lies over the game, closing it first', async () => {
    Nav.setRoutes([
      { name: '/remindMeRing', page: () => null },
      { name: '/math', page: () => null },
    ]);
    void Nav.toNamed('/remindMeRing');
    const opened = Nav.toNamed('/math');
    const { game } = open({}, { close: undefined, routeId: Nav.top!.id });
    // With the dialog on top, a plain back would hand the result to the dialog's opener. The game
    // first pops whatever lies above its own page, so the dialog resolves with `undefined`.
    const loading = Nav.openDialog(() => null, { dismissible: false, name: 'loading' });
    game.handleTimeout();
    await vi.advanceTimersByTimeAsync(500);
    await expect(opened).resolves.toEqual({ is_fail: true });
    await expect(loading).resolves.toBeUndefined();
    expect(Nav.live.map((e) => e.info.name)).toEqual(['/remindMeRing']);
  });

  it('closes nothing once its page has gone', async () => {
    Nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/math', page: () => null },
    ]);
    void Nav.toNamed('/home');
    void Nav.toNamed('/math');
    const { game } = open({}, { close: undefined, routeId: Nav.top!.id });
    // Removes the page without disposing the game, so the 500 ms close still fires. It looks for
    // its page id among the live entries, finds none and leaves /home open.
    Nav.back();
    game.handleTimeout();
    await vi.advanceTimersByTimeAsync(500);
    expect(Nav.live.map((e) => e.info.name)).toEqual(['/home']);
  });

  it('a time-out loses 500 ms later, and a later win or time-out changes nothing', async () => {
    const { game, results, reports, buzzes } = open({});
    game.handleTimeout();
    expect(buzzes).toEqual([200]);
    game.handleTimeout();
    // Ignored without a log line, because the success branch logs only when a success was what
    // decided the result.
    void game.handleSuccess();
    await vi.advanceTimersByTimeAsync(499);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([{ is_fail: true }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(results).toEqual([{ is_fail: true }]);
    expect(reports.map((r) => r.elementId)).toEqual(['question_timeout']);
    expect(console.log).toHaveBeenCalledWith('挑战超时：handleTimeout 已经被调用过，忽略此次调用');
  });

  it('the back key loses at once outside preview; a game that refuses it ignores it', async () => {
    const lost = open({});
    expect(lost.game.handleBackKey()).toBe(false);
    // No time has passed here: the back key closes within the call, unlike a win or a time-out,
    // which wait 500 ms.
    expect(lost.results).toEqual([{ is_fail: true }]);
    lost.game.handleTimeout();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lost.results).toEqual([{ is_fail: true }]);

    const refusing = open({}, {}, RefusingGame);
    expect(refusing.game.handleBackKey()).toBe(false);
    expect(refusing.game.isResultDecided).toBe(false);
    expect(refusing.results).toEqual([]);
  });

  it('no delayed step runs once the screen has gone', async () => {
    const { game, results } = open({ times: 2 });
    game.incrementSuccessCount();
    game.incrementErrorCount();
    game.dispose();
    // No result was decided before the disposal, so this does mark a time-out, but `after` refuses
    // new steps on a closed screen and the close never comes.
    game.handleTimeout();
    await vi.advanceTimersByTimeAsync(2000);
    expect(game.rounds).toBe(0);
    expect(results).toEqual([]);
  });
});

describe('preview', () => {
  it('plays in full without analytics; the arrow and the back key close without a result', async () => {
    const { game, results, reports, buzzes } = open({
      isPreview: true,
      challenge: 'math',
      selectedNumber: 1,
    });
    // Preview skips the report but not the vibration, hence the single 200 in `buzzes` and the
    // empty `reports`.
    game.incrementErrorCount('q', 'a', 'u');
    game.incrementSuccessCount();
    await vi.advanceTimersByTimeAsync(500);
    expect(results).toEqual([{ is_fail: false }]);
    expect(reports).toEqual([]);
    expect(buzzes).toEqual([200]);

    const back = open({ isPreview: true });
    back.game.handleBackKey();
    expect(back.results).toEqual([undefined]);
    const arrow = open({ isPreview: true });
    arrow.game.closeFromAppBar();
    expect(arrow.results).toEqual([undefined]);
  });
});

describe('touch reset', () => {
  // The gap is cut to whole seconds and measured from the last reset: 1500 counts as 1 and is
  // ignored, 3000 resets, and 4500 is only 1.5 s after that. At 1999 it is still 1, at 2000 it is
  // 2.
  it.each([
    [[1500, 3000, 4500], [3000]],
    [
      [3000, 5000],
      [3000, 5000],
    ],
    [[1999, 2000], [2000]],
  ])('touches at %o ms reset the timer at %o ms', (touches, expected) => {
    const { game } = open({});
    const resetsAt: number[] = [];
    for (const at of touches) {
      vi.setSystemTime(START + at);
      game.handleUserInteraction();
      // A risen reset count shows that this touch was the one that reset the timer.
      if (game.resets > resetsAt.length) resetsAt.push(at);
    }
    expect(resetsAt).toEqual(expected);
    // An ignored touch must not move the stored time; otherwise steady tapping less than 2 s apart
    // would keep putting off the reset.
    expect(game.lastInteractionTime).toBe(START + expected[expected.length - 1]);
  });

  it('the wrapper counts a touch anywhere on the screen and lets it through to the game', () => {
    const { game } = open({});
    const tapped = vi.fn();
    const { getByRole } = render(
      <>
        {game.wrapWithTouchDetector(
          <button type="button" onClick={tapped}>
            key
          </button>,
        )}
      </>,
    );
    vi.setSystemTime(START + 2500);
    // The wrapper listens for pointer-down in the capture phase, so it runs before the button's
    // own handlers. The click is fired separately, as a simulated pointer-down does not cause one,
    // and it adds no second reset.
    fireEvent.pointerDown(getByRole('button', { name: 'key' }));
    fireEvent.click(getByRole('button', { name: 'key' }));
    expect(game.resets).toBe(1);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('challenge name of the reports', () => {
  it('is the ringing alarm\'s first challenge whichever game plays, else the named challenge, else "common.unknown"', () => {
    const alarm = makeAlarm({ challenges: [Challenge.hamster, Challenge.math] });
    const ring = open({
      alarmSettings: alarmSettings({ id: 7, dateTime: new Date(START) }),
      alarm,
      challenge: Challenge.math,
      times: 2,
    });
    ring.game.incrementErrorCount('1 + 1', '2', '3');
    // A time-out right after an error is still reported, since an error decides no result. Both
    // reports reach the recorder without advancing the clock.
    ring.game.handleTimeout();
    expect(ring.reports.map((r) => r.challengeName)).toEqual([
      Challenge.hamster.text,
      Challenge.hamster.text,
    ]);

    // An alarm with an empty list has no first challenge, so the name falls through to the
    // challenge in the arguments.
    const noChallenges = open({
      alarmSettings: alarmSettings({ id: 7, dateTime: new Date(START) }),
      alarm: makeAlarm({ challenges: [] }),
      challenge: Challenge.baoZi,
    });
    expect(noChallenges.game._getChallengeName()).toBe(Challenge.baoZi.text);
    expect(open({ challenge: Challenge.shake }).game._getChallengeName()).toBe(Challenge.shake.text);
    expect(open({}).game._getChallengeName()).toBe('common.unknown');
  });
});

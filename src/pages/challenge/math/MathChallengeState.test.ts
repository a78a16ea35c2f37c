/*
 * Drives MathChallengeState through its public input methods on a fake clock and checks the timing
 * of boxes, questions and results to the millisecond. Each case opens its own started game with
 * recorded results and reports, so the tests share only the toast queue and the mocked globals,
 * which the hooks reset. Waits are split into one just short of a deadline and one final
 * millisecond, which pins the moment of a change from both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';
import { recordedGameEnv } from '../../../testing/gameFixtures';
import { toastQueue } from '../../../util/ToastUtil';
import { MathChallengeState } from './MathChallengeState';

/**
 * Starting matters: the one-second countdown is created in onStart, so an unstarted game would not
 * run out of time.
 */
function open(args: Record<string, unknown>) {
  const { env, results, reports } = recordedGameEnv();
  const game = new MathChallengeState({ args, routeName: '/math', ...env });
  game.start();
  return { game, results, reports };
}

/**
 * Goes through typeDigit one character at a time, so the text is dropped silently while the keypad
 * is locked.
 */
function type(game: MathChallengeState, text: string): void {
  for (const ch of text) game.typeDigit(ch);
}

const answerRight = (game: MathChallengeState) => {
  type(game, game.currentQuestion!.answer);
  game.submit();
};
/**
 * One extra character makes the text differ from the answer whatever the question is, as submit
 * compares strings exactly.
 */
const answerWrong = (game: MathChallengeState) => {
  type(game, game.currentQuestion!.answer + '1');
  game.submit();
};

beforeEach(() => {
  // The fake clock must be in place before a game is opened, since the game sets its timers from
  // the start.
  vi.useFakeTimers({ now: new Date('2026-12-21T07:00:00+08:00') });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toastQueue.clear();
});
afterEach(() => {
  toastQueue.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('math quiz', () => {
  it('draws distinct questions of the level and wins after the required right answers, with no further question', async () => {
    const { game, results, reports } = open({ difficulty: QuestionDifficulty.easy, times: 3 });
    // The list is as long as the number of successes required, so a faultless run uses each
    // question once.
    expect(game._questions).toHaveLength(3);
    expect(new Set(game._questions.map((q) => q.expression)).size).toBe(3);
    expect(game._questions.every((q) => q.difficulty === QuestionDifficulty.easy)).toBe(true);

    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(game.currentQuestion!.expression);
      answerRight(game);
      expect(game._showCorrect).toBe(true);
      if (i < 2) {
        // The next question comes 850 ms after a right answer: 300 ms pass before startNewRound is
        // called, then its own 550 ms delay.
        await vi.advanceTimersByTimeAsync(849);
        expect(game.currentQuestion!.expression).toBe(seen[i]);
        await vi.advanceTimersByTimeAsync(1);
        expect(game._userAnswer).toBe('');
      }
    }
    expect(seen).toEqual(game._questions.map((q) => q.expression));
    await vi.advanceTimersByTimeAsync(500);
    expect(results).toEqual([{ is_fail: false }]);
    // Still the last index: a started round would have drawn a fresh list and put the index back
    // to 0.
    expect(game._currentIndex).toBe(2);
    expect(reports.map((r) => [r.elementId, r.question])).toEqual([['question_correct', null]]);
  });

  it('judges a typed answer exactly once: the keypad waits for the next question', async () => {
    // no easy answer is 15
    const { game, reports } = open({ difficulty: QuestionDifficulty.easy, times: 3 });
    const first = game.currentQuestion!;
    // "12" loses its last character and gains a 5, which gives "15".
    type(game, '12');
    game.backspace();
    type(game, '5');
    expect(game._userAnswer).toBe('15');
    game.submit();
    expect(game._showWrong).toBe(true);
    // a second confirm and more typing while the red box is up change nothing
    game.submit();
    type(game, '9');
    game.backspace();
    expect(game._userAnswer).toBe('15');
    await vi.advanceTimersByTimeAsync(500);
    expect(game._showWrong).toBe(false);
    // The red box is gone, but the keypad stays locked until the question changes, 500 + 550 =
    // 1050 ms after the confirm.
    game.submit();
    await vi.advanceTimersByTimeAsync(549);
    expect(game.currentQuestion).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(game.currentQuestion).not.toBe(first);
    expect(game._userAnswer).toBe('');
    expect(game.wrongCount).toBe(1);
    expect(game.consecutiveErrors).toBe(1);
    expect(reports.map((r) => r.userAnswer)).toEqual(['15']);
  });

  it('a right answer confirmed twice counts one success', async () => {
    const { game } = open({ difficulty: QuestionDifficulty.medium, times: 2 });
    type(game, game.currentQuestion!.answer);
    game.submit();
    game.submit();
    // 900 ms is past the 850 ms change, so the third confirm meets an empty answer, which submit
    // ignores.
    await vi.advanceTimersByTimeAsync(900);
    game.submit();
    expect(game.successCount).toBe(1);
  });

  it('a wrong answer raises the red box for 500 ms over the same question, reports both and moves on', async () => {
    const { game, reports } = open({ difficulty: QuestionDifficulty.hard, times: 3 });
    const q = game.currentQuestion!;
    answerWrong(game);
    expect([game._showWrong, game._showCorrect, game.currentQuestion]).toEqual([true, false, q]);
    await vi.advanceTimersByTimeAsync(499);
    expect([game._showWrong, game.currentQuestion]).toEqual([true, q]);
    await vi.advanceTimersByTimeAsync(1);
    expect(game._showWrong).toBe(false);
    expect(reports[0]).toMatchObject({
      elementId: 'question_wrong',
      question: q.expression,
      correctAnswer: q.answer,
      userAnswer: q.answer + '1',
      difficulty: '困难',
    });
    await vi.advanceTimersByTimeAsync(550);
    expect(game.currentQuestion).not.toBe(q);
  });

  it('a lowered difficulty applies once the current list is used up', async () => {
    const five = open({ difficulty: QuestionDifficulty.hard, times: 5 }).game;
    // Three errors in a row lower the level and use up indexes 0 to 2 of the five hard questions
    // already drawn.
    for (let i = 0; i < 3; i++) {
      answerWrong(five);
      await vi.advanceTimersByTimeAsync(1050);
    }
    expect(five.difficulty).toBe(QuestionDifficulty.medium);
    expect(toastQueue.items).toHaveLength(1);
    const levels: QuestionDifficulty[] = [];
    for (let i = 0; i < 3; i++) {
      levels.push(five.currentQuestion!.difficulty);
      answerRight(five);
      await vi.advanceTimersByTimeAsync(850);
    }
    // Indexes 3 and 4 still come from the old hard list; only the list drawn after them uses the
    // lowered level.
    expect(levels).toEqual([QuestionDifficulty.hard, QuestionDifficulty.hard, QuestionDifficulty.medium]);

    // With three questions the third error also ends the list, so the next draw is medium straight
    // away.
    const three = open({ difficulty: QuestionDifficulty.hard, times: 3 }).game;
    for (let i = 0; i < 3; i++) {
      answerWrong(three);
      await vi.advanceTimersByTimeAsync(1050);
    }
    expect(three.currentQuestion!.difficulty).toBe(QuestionDifficulty.medium);
  });

  it('left untouched, the count shows 0 for a second and the loss follows 500 ms after the next tick', async () => {
    const { game, results, reports } = open({});
    // Thirty ticks take the count from 30 to 0. Each tick tests for zero before subtracting, so
    // the time-out waits for the 31st.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(game._remainingSeconds).toBe(0);
    expect(game.isTimeoutHandled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.isTimeoutHandled).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([{ is_fail: true }]);
    expect(reports.map((r) => r.elementId)).toEqual(['question_timeout']);
  });

  it('a touch puts the time back to 30 s', async () => {
    const { game, results } = open({});
    await vi.advanceTimersByTimeAsync(20_000);
    game.handleUserInteraction();
    expect(game._remainingSeconds).toBe(30);
    // 45 s have passed in all, which would have lost the game without the touch; counted from the
    // touch, 5 s remain.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(results).toEqual([]);
  });
});

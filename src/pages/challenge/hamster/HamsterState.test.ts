/*
 * Plays the hamster game without a screen, under fake timers, and checks its fields, the results
 * it hands back and its error reports. Each test opens a game through `open`, moves time by exact
 * amounts and taps holes directly on the state. The numbers build on one timetable: a hamster
 * rises 1500 ms after a round starts, can be tapped 500 ms later and is missed 1500 ms after
 * rising.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';
import { fakeGameSound, recordedGameEnv } from '../../../testing/gameFixtures';
import type { GameSoundPlayer } from './GameSound';
import { HamsterState } from './HamsterState';

/**
 * `args` is spread after `isPreview: false`, so a test can override that too. The game is already
 * started on return, with time still at 0.
 */
function open(args: Record<string, unknown>, sound?: Partial<GameSoundPlayer>) {
  const { env, results, reports } = recordedGameEnv();
  const player = fakeGameSound(sound);
  // hole 2 every time (the previous hamster is always gone when the next is drawn)
  const game = new HamsterState({
    args: { isPreview: false, ...args },
    ...env,
    // Fake timers also drive Date, so the game's clock moves with the advanced time.
    now: () => Date.now(),
    random: () => 2 / 8,
    sound: player,
  });
  game.start();
  return { game, results, reports, player };
}

/** From a hamster's rise: wait until it may be tapped and hit it. */
async function hitNext(game: HamsterState): Promise<void> {
  // The hamster becomes ready at exactly 500 ms; a tap before that would be ignored and the streak
  // would not grow.
  await vi.advanceTimersByTimeAsync(500);
  expect(game._isHamsterReady).toBe(true);
  game._handleTap(game._currentHole);
}

describe('HamsterState', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-21T07:00:00+08:00') });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('raises the first hamster 1.5 s after opening, ignores taps before 500 ms and a second tap', async () => {
    const { game, player } = open({ difficulty: QuestionDifficulty.easy, times: 2 });
    await vi.advanceTimersByTimeAsync(1499);
    expect(game._currentHole).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    expect(game._currentHole).toBe(2);
    await vi.advanceTimersByTimeAsync(499);
    // One millisecond early: the tap is dropped without a penalty, so the row later begins with a
    // hit and not a miss.
    game._handleTap(2);
    expect(game._streakCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    game._handleTap(2);
    // The first tap has set `_isTapped`, so this one changes neither the streak nor the number of
    // sounds.
    game._handleTap(2);
    expect(game._streakCount).toBe(1);
    expect(game._streakResults).toEqual(['hit', 'pending', 'pending']);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('wins a round with three hits at easy, and the challenge after the required rounds', async () => {
    const { game, results } = open({ difficulty: QuestionDifficulty.easy, times: 1 });
    await vi.advanceTimersByTimeAsync(1500);
    await hitNext(game);
    // the hamster sinks (150 ms) and the next rises 500 ms later
    await vi.advanceTimersByTimeAsync(650);
    await hitNext(game);
    await vi.advanceTimersByTimeAsync(650);
    await hitNext(game);
    // The third hit counts the success at once; the challenge's result follows within the next 500
    // ms.
    expect(game.successCount).toBe(1);
    expect(game._streakResults).toEqual(['hit', 'hit', 'hit']);
    await vi.advanceTimersByTimeAsync(500);
    expect(results).toEqual([{ is_fail: false }]);
  });

  it('ends a round at a wrong hole with an error; the next round starts from an empty row', async () => {
    const { game, reports } = open({ difficulty: QuestionDifficulty.easy, times: 3 });
    await vi.advanceTimersByTimeAsync(1500);
    await hitNext(game);
    await vi.advanceTimersByTimeAsync(650);
    await hitNext(game);
    // 150 ms to sink, 500 ms to the next rise and 500 ms until it is ready, so the tap on hole 5
    // is judged while the hamster is in hole 2.
    await vi.advanceTimersByTimeAsync(650 + 500);
    game._handleTap(5);
    expect(game._streakResults).toEqual(['hit', 'hit', 'miss']);
    expect(game._lastTapCorrect).toBe(false);
    expect(reports.at(-1)).toMatchObject({
      question: '打地鼠 - 连击挑战',
      correctAnswer: '3次连击',
      userAnswer: '0次连击',
    });
    // frame: next round 500 ms later, which resets after 1 s and raises after 500 ms more
    await vi.advanceTimersByTimeAsync(500 + 1000);
    expect(game._streakResults).toEqual(['pending', 'pending', 'pending']);
    expect(game._currentHole).toBe(-1);
    await vi.advanceTimersByTimeAsync(500);
    expect(game._currentHole).toBe(2);
  });

  it('misses an untapped hamster 1.5 s after it rises; three misses at hard make the next round need 4', async () => {
    const { game } = open({ difficulty: QuestionDifficulty.hard, times: 3 });
    expect(game._requiredStreak).toBe(6);
    // One lap takes 3500 ms: 1500 until the rise, 1500 until the miss and 500 until the next round
    // begins.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1500); // rise
      expect(game._currentHole).toBe(2);
      await vi.advanceTimersByTimeAsync(1499);
      expect(game._streakResults[0]).toBe('pending');
      await vi.advanceTimersByTimeAsync(1); // missed, 1.5 s after rising
      expect(game._streakResults[0]).toBe('miss');
      await vi.advanceTimersByTimeAsync(500); // the frame's next round
    }
    // The difficulty has already dropped here, but the streak length is read again only by the
    // reset, one second into the new round.
    expect(game.difficulty).toBe(QuestionDifficulty.medium);
    await vi.advanceTimersByTimeAsync(1000);
    expect(game._requiredStreak).toBe(4);
    expect(game._streakResults).toHaveLength(4);
  });

  it('left alone, counts down from 10 only while hamsters are up and loses at the tick after 0', async () => {
    const { game, results } = open({ difficulty: QuestionDifficulty.easy, times: 3 });
    const seen: number[] = [];
    let lostAt = -1;
    // `ms` is the time before the step, hence the added 100 when the loss is noted. The 60 s limit
    // ends the loop if the game never loses.
    for (let ms = 0; ms < 60_000 && lostAt < 0; ms += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (seen.at(-1) !== game._inactivitySeconds) seen.push(game._inactivitySeconds);
      if (game.isTimeoutHandled) lostAt = ms + 100;
    }
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // a round of 3.5 s: 1.5 s paused, then two ticks while its hamster is up and missed; five
    // rounds bring the count to 0 and the first tick of the sixth finds it there
    expect(lostAt).toBe(5 * 3_500 + 1_500 + 1_000);
    await vi.advanceTimersByTimeAsync(500);
    expect(results).toEqual([{ is_fail: true }]);
  });

  it('stays playable and silent when the hit sound cannot be loaded; a touch refills the count', async () => {
    const { game, player } = open({ difficulty: QuestionDifficulty.easy }, { load: async () => false });
    await vi.advanceTimersByTimeAsync(1500 + 2000);
    expect(game._inactivitySeconds).toBeLessThan(10);
    game.handleUserInteraction();
    expect(game._inactivitySeconds).toBe(10);
    // The hamster missed at 3000 ms leads to a new round at 3500 and a rise at 5000. This wait
    // ends at 5500 and `hitNext` taps at 6000, before the miss due at 6500.
    await vi.advanceTimersByTimeAsync(2000);
    await hitNext(game);
    expect(game._streakCount).toBe(1);
    expect(player.play).not.toHaveBeenCalled();
  });
});

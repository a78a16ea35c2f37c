/*
 * Plays whole rounds of `BaoziState` on a fake clock, with the sound and the surroundings replaced
 * by recorders. A round has to pass through the drop, the planning pause and three swaps before a
 * pick counts, so most tests first run the clock up to choosing. From there they pick, wait or
 * change the width, then check the state, the reports and the results. The bun's last slot is
 * static and shared by all games, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionDifficulty } from '../../../common/enums/QuestionDifficulty';
import { fakeGameSound, recordedGameEnv } from '../../../testing/gameFixtures';
import { nearestSlot } from './baoziRules';
import { BaoziState } from './BaoziState';

function open(args: Record<string, unknown>, random: () => number = Math.random) {
  const { env, results, reports } = recordedGameEnv();
  const sound = fakeGameSound();
  // The clock is read through `Date.now()` at each call, so the animation's progress follows the
  // fake time.
  const game = new BaoziState({ args, ...env, now: () => Date.now(), random, sound });
  game.start();
  // `start()` finds no layout yet and begins no round; this width does, because the game is
  // already open.
  game.setLayout(393);
  return { game, results, reports, play: sound.play };
}

/** Runs the round on until the player may choose; gives the time it took. */
async function untilChoosing(game: BaoziState): Promise<number> {
  let ms = 0;
  // Small steps stop the clock within 10 ms of the start of choosing, which the countdown checks
  // rely on. The limit ends the loop if choosing never opens.
  while (!game._canSelect && ms < 10_000) {
    await vi.advanceTimersByTimeAsync(10);
    ms += 10;
  }
  expect(game._canSelect).toBe(true);
  return ms;
}

/**
 * The next slot round, never the bun's own: 0 gives 1, 2 gives 0.
 */
const wrongSlot = (game: BaoziState) => (game._baoziPosition + 1) % 3;

describe('BaoziState', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-21T07:00:00+08:00') });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Otherwise the slot of an earlier test would be barred from the first round here.
    BaoziState._lastBaoziPosition = -1;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the bun, brings the bowls down, swaps three times and ends with the bun under its bowl', async () => {
    const { game } = open({ isPreview: true, difficulty: QuestionDifficulty.easy });
    // Bowl i starts over slot i, so this is also the index of the bowl that covers the bun.
    const start = game._baoziPosition;
    expect(game._showBaozi).toBe(true);
    expect(game._bowlTops).toEqual([150, 150, 150]);
    // Start delay and drop time, plus 20 ms for the last animation frame to land.
    await vi.advanceTimersByTimeAsync(300 + 1200 + 20);
    expect(game._bowlTops).toEqual([220, 220, 220]);
    expect(game._showBaozi).toBe(false);
    // taps while preparing and swapping do nothing
    game._handleBoxSelect(0);
    await vi.advanceTimersByTimeAsync(1100);
    expect(game._isSwapping).toBe(true);
    game._handleBoxSelect(1);
    expect(game._selectedIndex).toBe(-1);
    await untilChoosing(game);
    expect(game._swapSteps).toHaveLength(3);
    // the bowl that covered the bun now stands over the bun's slot
    expect(nearestSlot(game._bowlPositions[start], game._layout!.horizontalPositions)).toBe(
      game._baoziPosition,
    );
    // Sorted, because the swaps change which bowl stands where, while the three places stay the
    // same.
    expect([...game._bowlPositions].sort((a, b) => a - b)).toEqual([9, 139, 269]);
  });

  it('never starts a round in the slot of the round before, also across screens', async () => {
    const first = open({ isPreview: true }, () => 0.5);
    expect(first.game._baoziPosition).toBe(1);
    first.game.dispose();
    let i = 0;
    // Repeats the draw that gave slot 1 on the first screen; the static field outlives
    // `dispose()`, so that slot is barred here.
    const draws = [0.5, 0.5, 0.9];
    const second = open({ isPreview: true }, () => draws[i++ % draws.length]);
    expect(second.game._baoziPosition).toBe(2);
  });

  it('judges only the first pick of a round: a quick second tap is not an error', async () => {
    // Two successes are required, so the first right pick does not end the game.
    const { game, reports, play } = open({ difficulty: QuestionDifficulty.easy, times: 2 });
    await untilChoosing(game);
    const right = game._baoziPosition;
    game._handleBoxSelect(right);
    game._handleBoxSelect(wrongSlot(game));
    game._handleBowlTap(0);
    expect(game.successCount).toBe(1);
    expect(game._selectedIndex).toBe(right);
    expect(game.consecutiveErrors).toBe(0);
    expect(reports).toHaveLength(0);
    expect(play).toHaveBeenCalledTimes(1);
    // the next round opens its own choice
    await vi.advanceTimersByTimeAsync(300);
    // A pick leaves `_canSelect` true until the next round starts. Without the 300 ms before this,
    // the loop would return at once, still in the old round.
    await untilChoosing(game);
    game._handleBoxSelect(wrongSlot(game));
    expect(reports).toEqual([
      expect.objectContaining({ elementId: 'question_wrong', question: '找包子 - 目标位置' }),
    ]);
  });

  it('times out 31 s after choosing began; a tap on the board while choosing puts the time back to 30', async () => {
    const { game, results } = open({ difficulty: QuestionDifficulty.hard, times: 1 });
    await untilChoosing(game);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(game._remainingSeconds).toBe(20);
    game._resetCountdown();
    expect(game._remainingSeconds).toBe(30);
    // The tap sets the number back but leaves the ticking timer alone. Thirty ticks bring it to 0,
    // and only the next tick, finding 0, times out.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(game.isTimeoutHandled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(game.isTimeoutHandled).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(results).toEqual([{ is_fail: true }]);
  });

  it.each([
    ['late in choosing', 28_500],
    ['while the bowls swap', -1],
  ])(
    'a width change %s starts the round over with a full choosing time, and is not lost by the old one',
    async (_when, into) => {
      const { game, results } = open({ difficulty: QuestionDifficulty.easy, times: 1 });
      if (into >= 0) {
        await untilChoosing(game);
        // At 28.5 s the old countdown has 2.5 s to go before its 31st tick, less than the new
        // round needs to prepare.
        await vi.advanceTimersByTimeAsync(into);
      } else {
        // The swaps begin about 2.5 s into the round, so this lands in the first one.
        await vi.advanceTimersByTimeAsync(300 + 1200 + 1100);
        expect(game._isSwapping).toBe(true);
      }
      game.setLayout(430);
      expect(game._canSelect).toBe(false);
      const preparing = await untilChoosing(game);
      // the old countdown would have run out during the new round's preparation
      expect(preparing).toBeGreaterThan(2_500);
      expect([game.isTimeoutHandled, game._remainingSeconds]).toEqual([false, 30]);
      await vi.advanceTimersByTimeAsync(29_000);
      expect(game.isTimeoutHandled).toBe(false);
      game._handleBoxSelect(game._baoziPosition);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(results).toEqual([{ is_fail: false }]);
    },
  );

  it('preview: a wrong pick counts nothing and starts anew; a time-out and the last right pick close without a result', async () => {
    const { game, results } = open({
      isPreview: true,
      difficulty: QuestionDifficulty.medium,
      selectedNumber: 1,
    });
    await untilChoosing(game);
    game._handleBoxSelect(wrongSlot(game));
    expect(game.consecutiveErrors).toBe(0);
    // In preview the next round begins 500 ms after a wrong pick, with the bun in view again.
    await vi.advanceTimersByTimeAsync(500);
    expect(game._canSelect).toBe(false);
    expect(game._showBaozi).toBe(true);
    await untilChoosing(game);
    game._handleBoxSelect(game._baoziPosition);
    expect(game.successCount).toBe(1);
    // One millisecond short of the closing delay, to show that the right mark stays visible until
    // then.
    await vi.advanceTimersByTimeAsync(1199);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([undefined]);

    const idle = open({ isPreview: true });
    await untilChoosing(idle.game);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(idle.results).toEqual([undefined]);
  });

  it('pauses less after each exchange the harder the round', async () => {
    const easy = open({ isPreview: true, difficulty: QuestionDifficulty.easy });
    const easyMs = await untilChoosing(easy.game);
    easy.game.dispose();
    const hard = open({ isPreview: true, difficulty: QuestionDifficulty.hard });
    const hardMs = await untilChoosing(hard.game);
    // three pauses of 200 ms against three of 10 ms
    expect(easyMs - hardMs).toBeGreaterThanOrEqual(540);
    // The pauses differ by 3 × 190 = 570 ms; the bounds leave room for animation frames and the 10
    // ms steps of the waiting loop.
    expect(easyMs - hardMs).toBeLessThanOrEqual(620);
  });
  it('finishes an exchange cut short by the screen going away, and says so', async () => {
    const { game } = open({ isPreview: true, difficulty: QuestionDifficulty.easy });
    const slots = [...game._bowlPositions];
    // bowls down, the plan after 1 s, then half of the first 350 ms exchange
    await vi.advanceTimersByTimeAsync(300 + 1200 + 1000 + 175);
    expect(game._isSwapping).toBe(true);
    const [step] = game._swapSteps;
    expect(game._bowlPositions[step.from]).not.toBe(slots[step.from]);
    game.dispose();
    // Cancelling only resolves the animation's promise. Advancing by 0 ms lets the awaiting swap
    // continue and put both bowls at their end places, which it does because no newer round has
    // begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(game._bowlPositions[step.from]).toBe(slots[step.to]);
    expect(game._bowlPositions[step.to]).toBe(slots[step.from]);
    expect(console.log).toHaveBeenCalledWith('交换动画已取消');
  });
});

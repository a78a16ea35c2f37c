/*
 * Runs `ShakeState` against a fake clock, a `WebMotion` fed by hand and a fake sound, and checks
 * the count, the ten-second limit and the outcome. `open` builds and starts a game, and the tests
 * then advance the clock and feed readings. Elapsed time matters twice: it fires the ticks and it
 * decides whether the detector accepts a reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebMotion } from '../../../platform/motion/web';
import { fakeGameSound, recordedGameEnv } from '../../../testing/gameFixtures';
import { ShakeState } from './ShakeState';

function open(args: Record<string, unknown>) {
  const { env, results, reports } = recordedGameEnv();
  const motion = new WebMotion();
  const sound = fakeGameSound();
  // `Date.now()` is faked along with the timers, so the detector's 100 ms gate moves with
  // `advanceTimersByTimeAsync`.
  const game = new ShakeState({ args, ...env, now: () => Date.now(), motion, sound });
  game.start();
  return { game, results, reports, motion, play: sound.play };
}

/** Readings 200 ms apart swinging the x axis by 25 (a shake each). */
async function shake(motion: WebMotion, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await vi.advanceTimersByTimeAsync(200);
    // Even steps feed x = 25 and odd ones x = 0. An odd number of readings therefore ends at 25,
    // and a following call starts with an unchanged reading, which is no shake.
    motion.feed({ x: i % 2 === 0 ? 25 : 0, y: 0, z: 9.8 });
  }
}

describe('ShakeState', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-21T07:00:00+08:00') });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks for 3 shakes without a count and for "times" when given; plays the start sound', async () => {
    expect(open({ isPreview: true }).game.shakesLeft).toBe(3);
    const { game, play } = open({ isPreview: true, times: 10, selectedNumber: 4 });
    expect(game.shakesLeft).toBe(10);
    // Advancing by 0 ms lets the promise of `sound.load()` settle, since `play` is called in its
    // `then`.
    await vi.advanceTimersByTimeAsync(0);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('counts strong readings as shakes, refills the time, and wins once at the last', async () => {
    const { game, results, reports, motion } = open({ times: 3 });
    await vi.advanceTimersByTimeAsync(4000);
    expect(game._remainingSeconds).toBe(6);
    // gravity alone is no shake, a reading 50 ms later is dropped
    await vi.advanceTimersByTimeAsync(100);
    motion.feed({ x: 0, y: 0, z: 9.8 });
    await vi.advanceTimersByTimeAsync(50);
    motion.feed({ x: 40, y: 0, z: 9.8 });
    expect(game.shakesLeft).toBe(3);
    await shake(motion, 3);
    expect(game.shakesLeft).toBe(0);
    // The last shake falls at 4.75 s, before the tick at 5 s, so the refilled 10 is still
    // untouched.
    expect(game._remainingSeconds).toBe(10);
    // Further readings after the win must not produce a second result or report.
    await shake(motion, 2);
    await vi.advanceTimersByTimeAsync(500);
    expect(results).toEqual([{ is_fail: false }]);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ elementId: 'question_correct' });
  });

  it('lying still loses 500 ms after the tenth tick; a shake puts the count back to 10 without restarting the timer', async () => {
    const still = open({ times: 5 });
    // The tenth tick brings the seconds from 1 to 0 and triggers the timeout, while the result
    // follows half a second later.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(still.game.isTimeoutHandled).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(still.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(still.results).toEqual([{ is_fail: true }]);

    const { game, results, motion } = open({ times: 5 });
    await vi.advanceTimersByTimeAsync(5300);
    // Five ticks have passed, leaving 5. The shake sets 10, and the ticks at 6 to 14 s bring that
    // down to 1 by 14.9 s.
    motion.feed({ x: 30, y: 0, z: 0 });
    // the ticks stay on whole seconds: the tenth after the shake comes 9.7 s later
    await vi.advanceTimersByTimeAsync(9600);
    expect(game._remainingSeconds).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(game.isTimeoutHandled).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(results).toEqual([{ is_fail: true }]);
  });

  it('a touch 2 s after the last reset refills the time without changing the count', async () => {
    const { game } = open({ times: 5 });
    await vi.advanceTimersByTimeAsync(3000);
    game.handleUserInteraction();
    expect(game._remainingSeconds).toBe(10);
    expect(game.shakesLeft).toBe(5);
  });

  it('stops listening when the screen goes', () => {
    const { game, motion } = open({ times: 5 });
    expect(motion.listenerCount).toBe(1);
    game.dispose();
    expect(motion.listenerCount).toBe(0);
  });
});

/*
 * Drives WebMotion through synthetic `devicemotion` events on the window and through its `feed`
 * method. The cases cover delivery and stopping, a listener that throws, and how `hasSensor`
 * decides between yes and no. The window is shared between tests, so listeners left running are
 * collected in `stops` and ended after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebMotion } from './web';

describe('WebMotion', () => {
  const stops: (() => void)[] = [];
  // `splice(0)` empties the list while handing over its functions, so none is called again after a
  // later test.
  afterEach(() => stops.splice(0).forEach((s) => s()));

  it('hands devicemotion readings with gravity to listeners until the last one stops', () => {
    const motion = new WebMotion();
    const seen: number[] = [];
    const stop = motion.listen((s) => seen.push(s.x + s.y + s.z));
    const event = new Event('devicemotion') as Event & { accelerationIncludingGravity: unknown };
    event.accelerationIncludingGravity = { x: 1, y: 2, z: 9.8 };
    window.dispatchEvent(event);
    const empty = new Event('devicemotion') as Event & { accelerationIncludingGravity: unknown };
    // An event whose axes are all null must add nothing: only the first reading, 1 + 2 + 9.8 =
    // 12.8, is expected in `seen`.
    empty.accelerationIncludingGravity = { x: null, y: null, z: null };
    window.dispatchEvent(empty);
    expect(seen).toEqual([12.8]);
    stop();
    window.dispatchEvent(event);
    expect(seen).toEqual([12.8]);
    expect(motion.listenerCount).toBe(0);
  });

  it('feeds hand-made readings, and one failing listener does not stop the others', () => {
    const motion = new WebMotion();
    const seen: number[] = [];
    stops.push(
      motion.listen(() => {
        // The failing listener is registered first, so the second one receiving 30 shows that
        // delivery went on past the error.
        throw new Error('boom');
      }),
    );
    stops.push(motion.listen((s) => seen.push(s.z)));
    motion.feed({ x: 0, y: 0, z: 30 });
    expect(seen).toEqual([30]);
  });

  describe('hasSensor', () => {
    afterEach(() => vi.useRealTimers());

    const motionEvent = (values: unknown) => {
      const event = new Event('devicemotion') as Event & { accelerationIncludingGravity: unknown };
      event.accelerationIncludingGravity = values;
      return event;
    };

    it('says no after a second with no reading or only empty ones, and stops listening for them', async () => {
      vi.useFakeTimers();
      const motion = new WebMotion();
      // The spies go in before `hasSensor` runs, so the handler it registers can be looked up
      // later and matched with the one removed.
      const added = vi.spyOn(window, 'addEventListener');
      const removed = vi.spyOn(window, 'removeEventListener');
      const answer = motion.hasSensor();
      window.dispatchEvent(motionEvent(null));
      window.dispatchEvent(motionEvent({ x: null, y: null, z: null }));
      // Stopping at 999 ms and then adding 1 ms pins the wait to exactly one second.
      await vi.advanceTimersByTimeAsync(999);
      let settled = false;
      void answer.then(() => (settled = true));
      // Gives the `then` callback a turn to run; without it `settled` would be false even if the
      // answer had come too early.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toBe(false);
      const handler = added.mock.calls.find((call) => String(call[0]) === 'devicemotion')?.[1];
      expect(handler).toBeDefined();
      expect(removed).toHaveBeenCalledWith('devicemotion', handler);
      expect(motion.listenerCount).toBe(0);
    });

    it.each<[string, (m: WebMotion) => void]>([
      ['a devicemotion event with values', () => window.dispatchEvent(motionEvent({ x: 0, y: 1, z: 9.8 }))],
      ['a fed reading', (m) => m.feed({ x: 0, y: 0, z: 9.8 })],
    ])('says yes at once on %s, and from then on without waiting', async (_name, reading) => {
      vi.useFakeTimers();
      const motion = new WebMotion();
      const answer = motion.hasSensor();
      // The fake clock is not advanced in this test, so the answer can only come from the reading
      // and not from the time limit.
      reading(motion);
      await expect(answer).resolves.toBe(true);
      // a listener of a game running meanwhile is not disturbed, and no probe stays behind
      stops.push(motion.listen(() => {}));
      // The one listener counted is the game's, added just above; the probe has already removed
      // its own.
      expect(motion.listenerCount).toBe(1);
      await expect(motion.hasSensor()).resolves.toBe(true);
    });
  });
});

/*
 * Checks the finish ticker's timing on fake timers, both run to its end and stopped early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFinishTicker } from './finishTicker';

describe('startFinishTicker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks a line every 800 ms and opens home at 4.8 s, once', () => {
    const ticks: number[] = [];
    const done = vi.fn();
    startFinishTicker((l) => ticks.push(l), done);
    vi.advanceTimersByTime(799);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([0]);
    vi.advanceTimersByTime(2400);
    expect(ticks).toEqual([0, 1, 2, 3]);
    // The fourth tick came at 3200 ms; the interval ends itself at 4000 and its timeout is due at
    // 4800, so 4799 must still be quiet.
    vi.advanceTimersByTime(1599);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect([ticks.length, done.mock.calls.length]).toEqual([4, 1]);
  });

  // At 1000 ms the interval is still running; at 4500 it has ended and only the final timeout is
  // pending, so stop must cancel either.
  it.each([1000, 4500])('stopped at %i ms: no more ticks and no navigation', (at) => {
    const ticks: number[] = [];
    const done = vi.fn();
    const stop = startFinishTicker((l) => ticks.push(l), done);
    vi.advanceTimersByTime(at);
    const seen = ticks.length;
    stop();
    vi.advanceTimersByTime(10_000);
    expect(ticks.length).toBe(seen);
    expect(done).not.toHaveBeenCalled();
  });
});

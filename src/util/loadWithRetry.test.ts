/*
 * Steps a fake clock through three failed loads and one success, checking the number of attempts
 * just before and at the moment each retry is due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadWithRetry } from './loadWithRetry';

afterEach(() => vi.useRealTimers());

describe('loadWithRetry', () => {
  it('tries a failed load again, waiting longer each time up to the limit, until it comes in', async () => {
    vi.useFakeTimers();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const failures: number[] = [];
    // Not awaited here: the waits pass only when the test moves the clock, so awaiting now would
    // hang.
    const loaded = loadWithRetry(load, (_, attempt) => failures.push(attempt), 1000, 3000);
    // The first attempt runs at once, and its failure sets a wait of 1000 * 2^0 = 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1); // 1 s after the first failure
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000); // then 2 s
    expect(load).toHaveBeenCalledTimes(3);
    // The third wait would be 1000 * 2^2 = 4000 ms, but the limit of 3000 cuts it.
    await vi.advanceTimersByTimeAsync(2999); // then 3 s, not 4
    expect(load).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    await expect(loaded).resolves.toBe('code');
    // Attempts count from 1, and the successful fourth is not reported.
    expect(failures).toEqual([1, 2, 3]);
  });
});

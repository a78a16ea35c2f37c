/*
 * Runs WebGeolocation against hand-built Navigator objects, so no real prompt or position is
 * involved. One case answers at once; the other never answers and leaves the outcome to fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebGeolocation } from './web';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** A browser geolocation that answers each call with `answer`, or never (a permission prompt left open). */
function browser(
  answer: ((ok: Success, fail: Failure, options?: PositionOptions) => void) | null,
): Navigator {
  // With a null `answer` neither callback runs, so only a timer inside the class can settle its
  // promises.
  const geolocation = {
    getCurrentPosition: (ok: Success, fail: Failure, options?: PositionOptions) =>
      answer?.(ok, fail, options),
  };
  return { geolocation } as unknown as Navigator;
}

const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 800 }, timestamp: 5 }) as unknown as GeolocationPosition;

const OPTIONS = {
  accuracy: 'low',
  distanceFilterMeters: 1000,
  timeLimitMs: 10_000,
  forceLocationManager: true,
} as const;

afterEach(() => vi.useRealTimers());

describe('WebGeolocation', () => {
  it('gives the position the browser reports', async () => {
    const geo = new WebGeolocation(browser((ok) => ok(fix(31.2, 121.5))));
    expect(await geo.getCurrentPosition(OPTIONS)).toEqual({
      latitude: 31.2,
      longitude: 121.5,
      accuracy: 800,
      timestamp: 5,
    });
    expect(await geo.getLastKnownPosition()).toMatchObject({ latitude: 31.2 });
  });

  it('ends a try at its time limit even while the browser waits on a permission prompt', async () => {
    vi.useFakeTimers();
    const geo = new WebGeolocation(browser(null));
    const current = geo.getCurrentPosition(OPTIONS);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const failed = expect(current).rejects.toThrow(/time limit/);
    const last = geo.getLastKnownPosition();
    // These 10 000 ms also cover the 1 000 ms limit of the last-known lookup, so both promises
    // settle here.
    await vi.advanceTimersByTimeAsync(OPTIONS.timeLimitMs);
    await failed;
    await expect(last).resolves.toBeNull();
  });
});

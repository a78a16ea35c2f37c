const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Loads code kept off the first screen, trying again after a failed load (a lost connection,
 * a chunk not fetched) until it comes in: what waits for it must not stay without it for the
 * rest of the run. Each failure is logged through `onFailure`; waits grow to `maxWaitMs`.
 */
export async function loadWithRetry<T>(
  load: () => Promise<T>,
  onFailure: (error: unknown, attempt: number) => void,
  firstWaitMs = 1000,
  maxWaitMs = 15_000,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      onFailure(error, attempt);
      await sleep(Math.min(maxWaitMs, firstWaitMs * 2 ** (attempt - 1)));
    }
  }
}

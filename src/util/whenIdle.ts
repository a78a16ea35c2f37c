type IdleCallback = (cb: () => void, options?: { timeout: number }) => number;

/**
 * Runs `job` when the page has nothing else to do, at the latest after `timeoutMs`; where the
 * platform has no idle callback, on the next turn. Returns the function that cancels it.
 */
export function whenIdle(job: () => void, timeoutMs = 1000): () => void {
  const g = globalThis as { requestIdleCallback?: IdleCallback; cancelIdleCallback?: (id: number) => void };
  if (g.requestIdleCallback) {
    const id = g.requestIdleCallback(job, { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(job, 0);
  return () => clearTimeout(timer);
}

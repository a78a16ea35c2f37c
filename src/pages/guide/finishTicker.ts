/** Ticks of the finish page's checklist. */
export const FINISH_TICK_MS = 800;
export const FINISH_LINES = 4;

/**
 * Ticks one line every 800 ms; after the fourth, cancels its timer and 800 ms later calls
 * `done`. The returned function stops everything (the page closed early): nothing more happens.
 */
export function startFinishTicker(tick: (line: number) => void, done: () => void): () => void {
  let next = 0;
  let stopped = false;
  let later: ReturnType<typeof setTimeout> | null = null;
  const timer = setInterval(() => {
    if (stopped) return;
    if (next < FINISH_LINES) {
      tick(next);
      next++;
      return;
    }
    clearInterval(timer);
    later = setTimeout(() => {
      if (!stopped) done();
    }, FINISH_TICK_MS);
  }, FINISH_TICK_MS);
  return () => {
    stopped = true;
    clearInterval(timer);
    if (later) clearTimeout(later);
  };
}

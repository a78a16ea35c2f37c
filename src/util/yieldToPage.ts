/**
 * Resolves in a new task, so that the page can draw and answer taps in between. Not a timer:
 * timers are clamped when nested and held back by test clocks.
 */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How long a loop over many records runs before it lets the page draw and answer taps. */
export const LONG_LOOP_SLICE_MS = 25;

/** A long loop's slices: `due()` is true once `sliceMs` have passed since the last yield. */
export function timeSlices(sliceMs = 8): { due(): boolean; yield(): Promise<void> } {
  let start = performance.now();
  return {
    due: () => performance.now() - start >= sliceMs,
    async yield() {
      await yieldToPage();
      start = performance.now();
    },
  };
}

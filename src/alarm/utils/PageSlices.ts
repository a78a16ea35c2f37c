/** How long a loop over many alarms runs before it lets the page draw and answer taps. */
const SLICE_MS = 25;

/** Resumes in a task of its own (not a timer: test clocks that hold timers back must not hold this). */
function nextTask(): Promise<void> {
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

/** Cuts a loop into slices of about `SLICE_MS`: `next()` yields to the page once a slice has run. */
export class PageSlices {
  private started = performance.now();

  async next(): Promise<void> {
    if (performance.now() - this.started <= SLICE_MS) return;
    await nextTask();
    this.started = performance.now();
  }
}

/**
 * One buzz of `ms` milliseconds when the device has a vibrator; a device without one, or one
 * that refuses, is skipped silently.
 */
export function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // no vibrator: nothing to do
  }
}

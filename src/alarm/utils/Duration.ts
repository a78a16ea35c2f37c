/** Durations of the alarm records are whole microseconds; these build them. */
export const Duration = {
  milliseconds: (ms: number): number => Math.trunc(ms * 1000),
  seconds: (s: number): number => Math.trunc(s * 1_000_000),
  /** Whole milliseconds of a duration, fraction dropped. */
  toMilliseconds: (micros: number): number => Math.trunc(micros / 1000),
};

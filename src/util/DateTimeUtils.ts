/**
 * Conversions between local time, UTC and milliseconds since the epoch. A `Date` is an instant
 * with no zone of its own, so the UTC conversions keep the instant and only the text forms
 * differ.
 */
export class DateTimeUtils {
  static nowUtc(): Date {
    return new Date(Date.now());
  }

  static toUtc(t: Date): Date {
    return new Date(t.getTime());
  }

  /** Whole milliseconds since the epoch, rounded down. */
  static toUtcTimestamp(t: Date): number {
    return Math.floor(t.getTime());
  }

  /** Fails with a RangeError beyond the range of `Date` (±8.64e15 ms). */
  static fromUtcTimestamp(ms: number): Date {
    const d = new Date(ms);
    if (Number.isNaN(d.getTime())) throw new RangeError(`timestamp out of range: ${ms}`);
    return d;
  }

  static nowUtcTimestamp(): number {
    return Date.now();
  }

  /** ISO-8601 text of now (or of `at`, epoch ms), ending in "Z". */
  static formatUtc(at: number = Date.now()): string {
    return new Date(at).toISOString();
  }
}

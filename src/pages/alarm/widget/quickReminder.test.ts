import { describe, expect, it } from 'vitest';
import {
  applyPreset,
  DAY_MS,
  findDateIndex,
  generateDateList,
  remaining,
  remainingText,
  ringTimeRefusal,
  startRingTime,
  wheelTime,
} from './quickReminder';

/**
 * Month 11 is December. The fields are local time, like the midnights of the date list.
 */
const at = (h: number, m: number, s: number, ms: number) => new Date(2026, 11, 27, h, m, s, ms).getTime();

describe('remind-me ring time', () => {
  it('adds presets to the chosen time: 10:00:37.400 and +5 min twice ring at 10:10:37.000, shown as 10 minutes', () => {
    const opened = at(10, 0, 37, 400);
    let ring = startRingTime(opened);
    // Dropping the milliseconds leaves the start 400 ms before `opened`, so an unchanged sheet is
    // already expired.
    expect(remaining(ring, opened)).toEqual({ expired: true });
    expect(ringTimeRefusal(ring, opened)).toBe('error.time_cannot_ring');
    ring = applyPreset(ring, 5, opened);
    ring = applyPreset(ring, 5, opened);
    expect(ring.getTime()).toBe(at(10, 10, 37, 0));
    // 9 min 59.5 s are left: truncated to 9, plus one gives 10.
    expect(remaining(ring, at(10, 0, 37, 500))).toEqual({ expired: false, days: 0, hours: 0, minutes: 10 });
    expect(remainingText(ring, at(10, 0, 37, 500), (k) => `<${k}>`)).toBe(
      '10<time.minute><quick.will_ring_suffix>',
    );
  });

  it('stops "+1 day" at now + 365 days, which a confirm a moment later accepts', () => {
    const now = at(10, 0, 37, 400);
    let ring = startRingTime(now);
    // After 365 steps the ring is still 400 ms short of the cap; the 366th reaches it and the rest
    // stay there.
    for (let i = 0; i < 400; i++) ring = applyPreset(ring, 1440, now);
    expect(ring.getTime()).toBe(now + 365 * DAY_MS);
    expect(ringTimeRefusal(ring, now + 5)).toBeNull();
    expect(ringTimeRefusal(new Date(ring.getTime() + 60_000), now + 5)).toBe('error.alarm_time_upper_bound');
    // 364 days, 23 h and 59 whole minutes plus one
    expect(remaining(ring, now + 5)).toEqual({ expired: false, days: 365, hours: 0, minutes: 0 });
  });

  it('writes days and hours only when there are some', () => {
    const now = at(8, 0, 0, 0);
    const t = (k: string) => k.replace(/^.*\./, '');
    expect(remainingText(new Date(now + DAY_MS + 59_000), now, t)).toBe('1day1minutewill_ring_suffix');
    expect(remainingText(new Date(now + 2 * 3_600_000 + 5 * 60_000), now, t)).toBe(
      '2hour6minutewill_ring_suffix',
    );
  });

  it('moves 23:59 plus one minute to tomorrow on the date wheel, and the hour wheel keeps the date', () => {
    const now = at(9, 0, 0, 0);
    const list = generateDateList(now);
    const late = new Date(2026, 11, 27, 23, 59, 12);
    const next = applyPreset(late, 1, now);
    expect(findDateIndex(list, next)).toBe(1);
    expect([next.getHours(), next.getMinutes()]).toEqual([0, 0]);
    const midnight = wheelTime(list, findDateIndex(list, late), 0, 59);
    expect([midnight.getDate(), midnight.getHours(), midnight.getSeconds()]).toEqual([27, 0, 0]);
    // the last day at a later time of day than now is too far ahead, at an earlier one it is not
    expect(ringTimeRefusal(wheelTime(list, 365, 10, 0), now)).toBe('error.alarm_time_upper_bound');
    // Against 09:00 now, 10:00 is 365 days and 1 hour ahead, 08:00 only 364 days and 23 hours.
    expect(ringTimeRefusal(wheelTime(list, 365, 8, 0), now)).toBeNull();
  });
});

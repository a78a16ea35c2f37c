/** Helpers of the two quick reminder sheets (remind me, remind Ta) and their date-time wheel. */

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;
/** A reminder may be set at most this many days ahead. */
export const MAX_DAYS_AHEAD = 365;
export const DATE_LIST_LENGTH = MAX_DAYS_AHEAD + 1;

/** The eight presets in grid order: label key and minutes added. */
export const QUICK_TIME_OPTIONS: readonly { key: string; minutes: number }[] = [
  { key: 'quick.+1m', minutes: 1 },
  { key: 'quick.+5m', minutes: 5 },
  { key: 'quick.+10m', minutes: 10 },
  { key: 'quick.+30m', minutes: 30 },
  { key: 'quick.+1h', minutes: 60 },
  { key: 'quick.+3h', minutes: 180 },
  { key: 'quick.+6h', minutes: 360 },
  { key: 'quick.+1d', minutes: 1440 },
];

/** The sheet's starting ring time: now without its fraction of a second. */
export function startRingTime(now: number): Date {
  const d = new Date(now);
  d.setMilliseconds(0);
  return d;
}

/** Presets add to the time already chosen, never beyond now + 365 days. */
export function applyPreset(ringTime: Date, minutes: number, now: number): Date {
  const cap = now + MAX_DAYS_AHEAD * DAY_MS;
  return new Date(Math.min(ringTime.getTime() + minutes * MINUTE_MS, cap));
}

export type Remaining = { expired: true } | { expired: false; days: number; hours: number; minutes: number };

/** The time left until the ring, in whole minutes plus one. */
export function remaining(ringTime: Date, now: number): Remaining {
  const diff = ringTime.getTime() - now;
  if (diff < 0) return { expired: true };
  const total = Math.trunc(diff / MINUTE_MS) + 1;
  const rest = total % 1440;
  return { expired: false, days: Math.floor(total / 1440), hours: Math.floor(rest / 60), minutes: rest % 60 };
}

/** The remaining-time title; `t` translates a key. */
export function remainingText(ringTime: Date, now: number, t: (key: string) => string): string {
  const r = remaining(ringTime, now);
  if (r.expired) return t('quick.expired');
  let text = '';
  if (r.days >= 1) text += `${r.days}${t('time.day')}`;
  if (r.hours > 0) text += `${r.hours}${t('time.hour')}`;
  return `${text}${r.minutes}${t('time.minute')}${t('quick.will_ring_suffix')}`;
}

/** The refusal key of a ring time, or null when it can be set. */
export function ringTimeRefusal(ringTime: Date, now: number): string | null {
  const diff = ringTime.getTime() - now;
  if (diff < 0) return 'error.time_cannot_ring';
  if (Math.floor(diff / DAY_MS) >= MAX_DAYS_AHEAD) return 'error.alarm_time_upper_bound';
  return null;
}

/**
 * Local midnights of today and the next 365 days, counted on the calendar: across a clock change
 * a day is 23 or 25 hours long, and fixed 24-hour steps would land on the wrong day.
 */
export function generateDateList(now: number): Date[] {
  const today = new Date(now);
  return Array.from(
    { length: DATE_LIST_LENGTH },
    (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + i),
  );
}

/** Index of the day of `time` in `dateList`; 0 when it is not in the list. */
export function findDateIndex(dateList: readonly Date[], time: Date): number {
  const day = new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
  const i = dateList.findIndex((d) => d.getTime() === day);
  return i < 0 ? 0 : i;
}

/** The wheel's time: the day of entry `dateIndex` at `hour`:`minute`, seconds 0. */
export function wheelTime(dateList: readonly Date[], dateIndex: number, hour: number, minute: number): Date {
  const day = dateList[Math.min(Math.max(dateIndex, 0), dateList.length - 1)];
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

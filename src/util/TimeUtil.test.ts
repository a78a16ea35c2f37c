/*
 * Pins down when alarms ring next and how dates and repeat patterns read as text, with a few
 * checks of the UTC conversions at the end. The clock is faked and starts each test on a Friday at
 * 07:00; table rows that need another moment set it again before calling the code. Translations
 * are replaced by their keys, so the expectations show which text was chosen and with which
 * parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmType } from '../common/enums/AlarmType';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { makeAlarm } from '../testing/alarmFixtures';
import { DateTimeUtils } from './DateTimeUtils';
import { TimeUtil } from './TimeUtil';

// Parameters are appended as JSON, so an expected text also proves that the right weekday, month
// and day were passed. The fixed locale is what makes the short month come out in English.
vi.mock('../l10n/tr', () => ({
  tr: (key: string, params?: Record<string, string>) => (params ? `${key}${JSON.stringify(params)}` : key),
  currentLocale: () => 'en',
}));

// Friday 2024-03-01 07:00 local time (Asia/Shanghai).
const NOW = new Date(2024, 2, 1, 7, 0, 0, 0);
/**
 * Builds the seven flags from weekday numbers with Sunday as 0: DAYS(5, 1) is true at Monday and
 * Friday only.
 */
const DAYS = (...on: number[]) => [0, 1, 2, 3, 4, 5, 6].map((d) => on.includes(d));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Takes the month counted from 1, unlike the Date constructor, and fills a missing hour or minute
 * with 0: at(2024, 3, 1) is midnight on 1 March.
 */
const at = (...args: number[]) => new Date(args[0], args[1] - 1, args[2], args[3] ?? 0, args[4] ?? 0);

describe('TimeUtil.getNextRingTime', () => {
  // The first row needs the search to reach offset 7: Friday 06:00 has passed at 07:00, the next
  // six days are not selected, and the following Friday is 8 March. The second row shows that a
  // ring time equal to now does not count as next, so Monday 4 March is found. In the past
  // reminder, hour 23 still lies ahead today, yet the stored ring time decides and the result is
  // null.
  it.each([
    [
      'a weekly alarm for today, earlier than now',
      { hour: 6, minute: 0, selectedDays: DAYS(5), quickSelectMode: QuickSelectMode.other },
      NOW,
      at(2024, 3, 8, 6, 0),
    ],
    [
      'a weekly alarm for today asked at its exact time',
      { hour: 7, minute: 0, selectedDays: DAYS(5, 1), quickSelectMode: QuickSelectMode.other },
      NOW,
      at(2024, 3, 4, 7, 0),
    ],
    [
      'an everyday alarm at 23:59 asked at 23:59:30',
      {
        hour: 23,
        minute: 59,
        selectedDays: DAYS(0, 1, 2, 3, 4, 5, 6),
        quickSelectMode: QuickSelectMode.everyday,
      },
      new Date(2024, 2, 1, 23, 59, 30),
      at(2024, 3, 2, 23, 59),
    ],
    [
      'a weekend alarm across the month end',
      { hour: 8, minute: 0, selectedDays: DAYS(0, 6), quickSelectMode: QuickSelectMode.weekend },
      new Date(2024, 1, 29, 9, 0),
      at(2024, 3, 2, 8, 0),
    ],
    ['an alarm without days', { selectedDays: DAYS(), quickSelectMode: QuickSelectMode.other }, NOW, null],
    [
      'a once alarm at 06:00 asked at 08:00',
      { hour: 6, minute: 0, quickSelectMode: QuickSelectMode.once },
      at(2024, 3, 1, 8, 0),
      at(2024, 3, 2, 6, 0),
    ],
    [
      'a once alarm later today',
      { hour: 9, minute: 30, quickSelectMode: QuickSelectMode.once },
      NOW,
      at(2024, 3, 1, 9, 30),
    ],
    [
      'a reminder whose time lies ahead',
      { alarmType: AlarmType.remind, ringTime: at(2024, 3, 5, 12, 0) },
      NOW,
      at(2024, 3, 5, 12, 0),
    ],
    [
      'a reminder one minute in the past',
      { alarmType: AlarmType.remindTa, ringTime: new Date(NOW.getTime() - 60_000), hour: 23 },
      NOW,
      null,
    ],
    [
      'a disabled alarm whose time lies ahead',
      { isEnable: false, alarmType: AlarmType.remind, ringTime: at(2024, 3, 5, 12, 0) },
      NOW,
      null,
    ],
  ])('%s', (_, overrides, now, expected) => {
    vi.setSystemTime(now);
    expect(TimeUtil.getNextRingTime(makeAlarm(overrides))).toEqual(expected);
  });
});

describe('TimeUtil.getOnceAlarmRingTime', () => {
  // Rows without a minute expect 5, which comes from the fixture. At the exact minute a once alarm
  // still gets today's time, because only a later now moves it to tomorrow; getNextRingTime treats
  // that same instant as past.
  it.each([
    ['a reminder keeps its own time', { alarmType: AlarmType.remind, ringTime: null }, null],
    [
      'tomorrow even when the time is still ahead today',
      { hour: 9, quickSelectMode: QuickSelectMode.tomorrow },
      at(2024, 3, 2, 9, 5),
    ],
    ['once, later today', { hour: 9, quickSelectMode: QuickSelectMode.once }, at(2024, 3, 1, 9, 5)],
    [
      'once, at this very minute',
      { hour: 7, minute: 0, quickSelectMode: QuickSelectMode.once },
      at(2024, 3, 1, 7, 0),
    ],
    ['once, already past', { hour: 6, quickSelectMode: QuickSelectMode.once }, at(2024, 3, 2, 6, 5)],
    ['a repeating mode', { quickSelectMode: QuickSelectMode.workday }, null],
  ])('%s', (_, overrides, expected) => {
    expect(TimeUtil.getOnceAlarmRingTime(makeAlarm(overrides))).toEqual(expected);
  });
});

describe('TimeUtil texts', () => {
  // Dates are compared by local midnight, so 18:00 and 00:00 on one day both read as today. In the
  // last row, 28 February 2023 plus two days is 2 March, so 3 March is one day too far for a
  // relative name.
  it.each([
    ['1 March 18:00 on 1 March', at(2024, 3, 1, 18), at(2024, 3, 1), 'date.today{"weekday":"weekday.fri"}'],
    ['2 March on 1 March', at(2024, 3, 2, 6), at(2024, 3, 1), 'date.tomorrow{"weekday":"weekday.sat"}'],
    [
      '3 March on 1 March',
      at(2024, 3, 3),
      at(2024, 3, 1),
      'date.day_after_tomorrow{"weekday":"weekday.sun"}',
    ],
    [
      '3 March on 28 February 2023',
      at(2023, 3, 3),
      at(2023, 2, 28),
      'date.month_day_weekday{"month":"3","day":"3","weekday":"weekday.fri"}',
    ],
  ])('formats %s', (_, date, today, expected) => {
    vi.setSystemTime(today);
    expect(TimeUtil.formatDateDisplay(date)).toBe(expected);
  });

  // Only the mode `other` looks at the days: the workday row passes just Sunday and still gets the
  // workday text.
  it.each([
    [QuickSelectMode.other, DAYS(0, 6), 'weekday.sun weekday.sat'],
    [QuickSelectMode.other, DAYS(), 'common.none'],
    [QuickSelectMode.workday, DAYS(0), 'repeat.workday'],
    [QuickSelectMode.tomorrow, DAYS(), 'repeat.tomorrow'],
  ])('describes %s', (mode, days, expected) => {
    expect(TimeUtil.convertRepeatModeDesc(mode, days)).toBe(expected);
  });

  it('formats a date with the year, the short month and the day', () => {
    expect(TimeUtil.formattedDate(at(2024, 3, 1))).toBe('Mar 1, 2024');
  });
});

describe('DateTimeUtils', () => {
  it('converts between instants and UTC milliseconds', () => {
    expect(DateTimeUtils.nowUtcTimestamp()).toBe(NOW.getTime());
    // The trailing 123 shows that milliseconds survive the round trip.
    expect(DateTimeUtils.toUtcTimestamp(DateTimeUtils.fromUtcTimestamp(1_700_000_000_123))).toBe(
      1_700_000_000_123,
    );
    expect(DateTimeUtils.formatUtc()).toBe(NOW.toISOString());
    expect(DateTimeUtils.formatUtc()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // A Date holds at most 8.64e15 ms either side of 1970, so 9e15 must throw instead of yielding
    // an invalid date.
    expect(() => DateTimeUtils.fromUtcTimestamp(9e15)).toThrow(RangeError);
  });
});

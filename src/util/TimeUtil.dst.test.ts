// A zone with clock changes: the next day at the same time is a calendar day, not 24 hours.
process.env.TZ = 'Europe/Berlin';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { makeAlarm } from '../testing/alarmFixtures';
import { TimeUtil } from './TimeUtil';

// Drops the parameters, so the date texts below are bare keys without a weekday.
vi.mock('../l10n/tr', () => ({ tr: (key: string) => key, currentLocale: () => 'en' }));

afterEach(() => vi.useRealTimers());

describe('TimeUtil across a clock change (Europe/Berlin, 31 March 2024)', () => {
  it('keeps a once alarm at its wall-clock time on the night the clocks go forward', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 30 March, 08:00. The clocks skip from 02:00 to 03:00 the
    // following night; adding 24 hours to 06:00 on the 30th would give 07:00 on the 31st.
    vi.setSystemTime(new Date(2024, 2, 30, 8, 0));
    const next = TimeUtil.getNextRingTime(
      makeAlarm({ hour: 6, minute: 0, quickSelectMode: QuickSelectMode.once }),
    );
    expect([next?.getDate(), next?.getHours(), next?.getMinutes()]).toEqual([31, 6, 0]);
    const tomorrow = TimeUtil.getOnceAlarmRingTime(
      makeAlarm({ hour: 6, minute: 0, quickSelectMode: QuickSelectMode.tomorrow }),
    );
    expect([tomorrow?.getDate(), tomorrow?.getHours()]).toEqual([31, 6]);
  });

  it('rings a weekly alarm at its wall-clock time after the change', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 30, 8, 0));
    // Only index 1, Monday, is selected. The search passes over Saturday the 30th and Sunday the
    // 31st and stops at offset 2, Monday 1 April.
    const next = TimeUtil.getNextRingTime(
      makeAlarm({
        hour: 7,
        minute: 30,
        selectedDays: [false, true, false, false, false, false, false],
        quickSelectMode: QuickSelectMode.other,
      }),
    );
    expect(next).toEqual(new Date(2024, 3, 1, 7, 30));
  });

  it('still calls the day after the change "tomorrow"', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 30, 12, 0));
    // 31 March lasts only 23 hours here, so the labels must come from comparing calendar
    // midnights, not from dividing elapsed time by 24 hours.
    expect(TimeUtil.formatDateDisplay(new Date(2024, 2, 31, 9, 0))).toBe('date.tomorrow');
    expect(TimeUtil.formatDateDisplay(new Date(2024, 3, 1, 9, 0))).toBe('date.day_after_tomorrow');
  });
});

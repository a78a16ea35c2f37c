// A zone with daylight saving; set before any Date is made.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { EditAlarmController } from './EditAlarmController';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Months count from 0, so these are 30 March and 26 October. Adding 24 hours to 07:30 would give
// 08:30 on the short day in March and 06:30 on the long day in October.
it.each([
  ['spring forward', new Date(2030, 2, 30, 22, 0), QuickSelectMode.once, new Date(2030, 2, 31, 7, 30)],
  ['spring forward, tomorrow mode', new Date(2030, 2, 30, 6, 0), QuickSelectMode.tomorrow, new Date(2030, 2, 31, 7, 30)],
  ['fall back', new Date(2030, 9, 26, 22, 0), QuickSelectMode.once, new Date(2030, 9, 27, 7, 30)],
])('a one-off set the night before the clocks change (%s) rings at 07:30 on the clock', (_name, now, mode, expected) => {
  vi.setSystemTime(now);
  const c = new EditAlarmController();
  c.hour = 7;
  c.minute = 30;
  c.quickSelectMode = mode;
  const ring = c.getRingTime()!;
  expect(ring).toEqual(expected);
  // Reads the wall clock in the zone set above, so the hour is checked apart from the instant.
  expect([ring.getHours(), ring.getMinutes()]).toEqual([7, 30]);
});

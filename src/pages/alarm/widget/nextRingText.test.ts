/*
 * Checks the next-ring text against a fixed clock. The alarms pass through `EditAlarmController`
 * first, so the tests cover the record the editor produces together with the text made from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuickSelectMode } from '../../../common/enums/QuickSelectMode';
import { EditAlarmController } from '../../../controller/EditAlarmController';
import { makeAlarm } from '../../../testing/alarmFixtures';
import { nextRingTimeText } from './nextRingText';

// Friday 2024-03-01 10:00:30 local time.
const NOW = new Date(2024, 2, 1, 10, 0, 30);
/**
 * Day lists start with Sunday: in the cases below index 5 is Friday and index 6 Saturday.
 */
const EVERY_DAY = [true, true, true, true, true, true, true];
const NO_DAY = [false, false, false, false, false, false, false];

/**
 * Expected texts are built from translation keys, so they do not depend on any language's wording.
 */
const IN = 'alarm.next.will_ring_in';
const AFTER = 'alarm.next.will_ring_after';

beforeEach(() => {
  // Only `Date` is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function editorAt(hour: number, minute: number, mode: QuickSelectMode, days = NO_DAY): EditAlarmController {
  const c = new EditAlarmController();
  c.hour = hour;
  c.minute = minute;
  c.quickSelectMode = mode;
  c.selectedDays = days;
  return c;
}

// The clock's 30 seconds make the rounding visible. From 10:00:30 to 12:45 is 2 h 44 min 30 s,
// shown as 2 and 44; to 10:01 is 30 s, shown as 0 minutes. Friday 10:00 has passed by 30 s, so a
// Friday-only alarm is 6 days 23 h 59 min 30 s away.
describe('next-ring text of the editor title', () => {
  it.each([
    ['a minute ahead, seconds dropped', 10, 1, QuickSelectMode.once, NO_DAY, `${IN}0time.minute${AFTER}`],
    ['hours and minutes', 12, 45, QuickSelectMode.once, NO_DAY, `${IN}2time.hour44time.minute${AFTER}`],
    [
      'whole hours keep their zero minutes out',
      11,
      1,
      QuickSelectMode.once,
      NO_DAY,
      `${IN}1time.hour${AFTER}`,
    ],
    [
      'a time passed today rings tomorrow',
      9,
      0,
      QuickSelectMode.once,
      NO_DAY,
      `${IN}22time.hour59time.minute${AFTER}`,
    ],
    // Friday 10:00 has passed; with Friday only the next ring is a week later.
    [
      'days, hours and minutes',
      10,
      0,
      QuickSelectMode.other,
      [false, false, false, false, false, true, false],
      `${IN}6time.day23time.hour59time.minute${AFTER}`,
    ],
    [
      'a day with zero hours shows the hours',
      10,
      5,
      QuickSelectMode.other,
      [false, false, false, false, false, false, true],
      `${IN}1time.day0time.hour4time.minute${AFTER}`,
    ],
    ['an everyday alarm', 10, 30, QuickSelectMode.everyday, EVERY_DAY, `${IN}29time.minute${AFTER}`],
    [
      'a repeating alarm without days never rings',
      10,
      30,
      QuickSelectMode.other,
      NO_DAY,
      'alarm.next.will_not_ring',
    ],
  ])('%s', (_name, hour, minute, mode, days, text) => {
    expect(nextRingTimeText(editorAt(hour, minute, mode, days).toChallengeAlarmDto())).toBe(text);
  });

  // The stored record is disabled, yet the text made from the controller's record still counts
  // down: 11:00 is 59 min 30 s away, shown as 59.
  it('shows a disabled stored alarm as if it were enabled', () => {
    const record = makeAlarm({
      isEnable: false,
      hour: 11,
      minute: 0,
      quickSelectMode: QuickSelectMode.everyday,
      selectedDays: EVERY_DAY,
    });
    const c = new EditAlarmController({ alarm: record });
    expect(nextRingTimeText(c.toChallengeAlarmDto())).toBe(`${IN}59time.minute${AFTER}`);
  });
});

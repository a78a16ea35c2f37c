// A zone with clock changes: the clocks go forward in the night to Sunday 31 March 2024.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { AlarmWorld } from '../testing/ringFixtures';

/**
 * Index 0 is Sunday, as in `Date.getDay`: `DAYS(0, 6)` is true at both ends and false between.
 */
const DAYS = (...on: number[]) => [0, 1, 2, 3, 4, 5, 6].map((d) => on.includes(d));
let world: AlarmWorld;

beforeEach(async () => {
  world = await AlarmWorld.open({ signedIn: true });
  // Faked after the world is open, so opening it runs on real timers; what is not listed here
  // stays real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => vi.useRealTimers());

describe('AlarmService across the spring clock change (Europe/Berlin)', () => {
  it('moves a weekly alarm asked at its exact ring time to 07:00 wall-clock time of the next selected day', async () => {
    // 30 March is a Saturday (months count from 0). At exactly 07:00 today's ring counts as over,
    // so Sunday is next.
    vi.setSystemTime(new Date(2024, 2, 30, 7, 0));
    const record = await world.store({
      hour: 7,
      minute: 0,
      selectedDays: DAYS(0, 6),
      quickSelectMode: QuickSelectMode.weekend,
    });
    await world.service.syncAlarmSettings();
    const next = new Date((await world.scheduled()).get(record.id!)!);
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([31, 7, 0]);
    // 23 hours later, not 24: the day is an hour short.
    expect(next.getTime() - new Date(2024, 2, 30, 7, 0).getTime()).toBe(23 * 3600_000);
  });

  it('after a Saturday ring keeps an everyday alarm at 07:00 on Sunday', async () => {
    // Twenty seconds into the Saturday ring, when the user stops it.
    vi.setSystemTime(new Date(2024, 2, 30, 7, 0, 20));
    const record = await world.store({
      hour: 7,
      minute: 0,
      selectedDays: DAYS(0, 1, 2, 3, 4, 5, 6),
      quickSelectMode: QuickSelectMode.everyday,
    });
    await world.ring(record.id!);
    await world.service.stopAlarm(record);
    const next = new Date((await world.scheduled()).get(record.id!)!);
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([31, 7, 0]);
    // Minus 120 minutes is UTC+2, summer time; on Saturday the offset was still minus 60. The ring
    // therefore lies after the change.
    expect(next.getTimezoneOffset()).toBe(-120);
  });
});

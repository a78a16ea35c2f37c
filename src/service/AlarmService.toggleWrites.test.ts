import { afterEach, expect, it, vi } from 'vitest';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { WebAlarmService } from '../platform/alarm/web';
import type { AlarmScheduleStore } from '../platform/alarm/definitions';
import { FakeAlarmOutputs } from '../testing/fakeAlarmOutputs';
import { AlarmWorld, settle } from '../testing/ringFixtures';
import { SoundService } from './SoundService';

const NOW = new Date(2024, 2, 1, 7, 0, 0, 0);
const EVERY_DAY = [true, true, true, true, true, true, true];

/** The browser service's own schedule, one entry per alarm, counting its writes. */
class CountingStore implements AlarmScheduleStore {
  state: string | null = null;
  readonly data = new Map<number, string>();
  writes = 0;
  load() {
    return this.state;
  }
  save(text: string) {
    this.writes++;
    this.state = text;
  }
  readonly entries = {
    list: () => [...this.data],
    put: (id: number, text: string) => {
      this.writes++;
      this.data.set(id, text);
    },
    remove: (id: number) => {
      this.writes++;
      this.data.delete(id);
    },
  };
}

let service: WebAlarmService | null = null;

afterEach(() => {
  service?.dispose();
  service = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  SoundService.resetForTest();
});

/** Switches one alarm off among `count` (half of them on) and counts the writes of both stores. */
async function toggleAmong(count: number): Promise<number> {
  const world = await AlarmWorld.open({ signedIn: false });
  const store = new CountingStore();
  // The browser service answers the plug-in's calls in place of the fake native side.
  service = new WebAlarmService({
    messenger: world.native.messenger,
    outputs: new FakeAlarmOutputs(),
    store,
    locks: null,
    relay: null,
  });
  service.start();
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
  const records = [];
  for (let i = 0; i < count; i++)
    records.push(
      await world.store({
        hour: 8 + Math.floor(i / 60),
        minute: i % 60,
        selectedDays: EVERY_DAY,
        quickSelectMode: QuickSelectMode.everyday,
        isEnable: i % 2 === 0,
      }),
    );
  await world.service.syncAlarmSettings();
  await settle();
  await vi.advanceTimersByTimeAsync(5000);

  // A loaded phone: reading every alarm takes longer than the service's pause before it drops
  // what a rescheduling cancelled.
  const read = world.alarmDao.getAllAlarms.bind(world.alarmDao);
  vi.spyOn(world.alarmDao, 'getAllAlarms').mockImplementation(async (...args) => {
    await settle(2);
    vi.advanceTimersByTime(1500);
    return read(...args);
  });
  const before = store.writes + world.alarmPrefs.calls.set + world.alarmPrefs.calls.remove;
  await world.service.saveAlarm(records[0].copyWith({ isEnable: false }));
  await settle();
  await vi.advanceTimersByTimeAsync(5000);
  await settle();
  const writes = store.writes + world.alarmPrefs.calls.set + world.alarmPrefs.calls.remove - before;
  expect([...store.data.keys()].sort()).toEqual(
    records
      .filter((_r, i) => i % 2 === 0 && i > 0)
      .map((r) => r.id)
      .sort(),
  );
  return writes;
}

it('a toggle writes the entries of the alarm it changes, however many alarms are stored', async () => {
  const few = await toggleAmong(6);
  const many = await toggleAmong(60);
  expect(few).toBeGreaterThan(0);
  expect(many).toBe(few);
  // its entry in the plug-in store and in the service's own
  expect(many).toBe(2);
});

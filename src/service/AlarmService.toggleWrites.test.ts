import { afterEach, expect, it, vi } from 'vitest';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { WebAlarmService } from '../platform/alarm/web';
import type { AlarmScheduleStore } from '../platform/alarm/definitions';
import { FakeAlarmOutputs } from '../testing/fakeAlarmOutputs';
import { AlarmWorld, settle } from '../testing/ringFixtures';
import { SoundService } from './SoundService';
import { AlarmStorage } from '../alarm/service/AlarmStorage';
import { SoundModel } from '../domain/alarm/SoundModel';
import type { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';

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

/**
 * Among `count` alarms (half of them on, the random sound, every tenth due in the same second as
 * the one before it), switches one alarm off, then another on and the first on again, and counts
 * the writes of both stores for each toggle.
 */
async function toggleAmong(count: number): Promise<number[]> {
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
  const records: ChallengeAlarmDto[] = [];
  for (let i = 0; i < count; i++) {
    // alarms due in the same second: only the later one can be scheduled
    const slot = i % 10 === 9 ? i - 1 : i;
    records.push(
      await world.store({
        hour: 8 + Math.floor(slot / 60),
        minute: slot % 60,
        selectedDays: EVERY_DAY,
        quickSelectMode: QuickSelectMode.everyday,
        isEnable: i % 2 === 0 || i % 10 === 9,
        sound: SoundModel.defaultSound,
      }),
    );
  }
  await world.service.syncAlarmSettings();
  await settle();
  await vi.advanceTimersByTimeAsync(5000);
  const sounds = new Map((await AlarmStorage.getSavedAlarms()).map((a) => [a.id, a.assetAudioPath]));

  // A loaded phone: reading every alarm takes longer than the service's pause before it drops
  // what a rescheduling cancelled.
  const read = world.alarmDao.getAllAlarms.bind(world.alarmDao);
  vi.spyOn(world.alarmDao, 'getAllAlarms').mockImplementation(async (...args) => {
    await settle(2);
    vi.advanceTimersByTime(1500);
    return read(...args);
  });
  const writes: number[] = [];
  const on = new Map(records.map((r, i) => [r.id!, i % 2 === 0 || i % 10 === 9]));
  for (const [index, isEnable] of [
    [0, false],
    [3, true],
    [0, true],
  ] as const) {
    const before = store.writes + world.alarmPrefs.calls.set + world.alarmPrefs.calls.remove;
    await world.service.saveAlarm(records[index].copyWith({ isEnable }));
    on.set(records[index].id!, isEnable);
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    writes.push(store.writes + world.alarmPrefs.calls.set + world.alarmPrefs.calls.remove - before);
    // Scheduled: every alarm switched on, but of two due in the same second only the later one.
    const expected = records
      .filter((r, i) => on.get(r.id!) && !(i % 10 === 8 && on.get(records[i + 1]?.id ?? -1)))
      .map((r) => r.id!)
      .sort((a, b) => a - b);
    expect([...store.data.keys()].sort((a, b) => a - b)).toEqual(expected);
    const saved = await AlarmStorage.getSavedAlarms();
    expect(saved.map((a) => a.id).sort((a, b) => a - b)).toEqual(expected);
    // the sound drawn for an alarm that did not change stays
    sounds.delete(records[index].id!);
    for (const alarm of saved)
      if (sounds.has(alarm.id)) expect(alarm.assetAudioPath).toBe(sounds.get(alarm.id));
  }
  return writes;
}

it('a toggle writes the entries of the alarm it changes, however many alarms are stored', async () => {
  const few = await toggleAmong(10);
  const many = await toggleAmong(100);
  // each time its entry in the plug-in store and in the service's own
  expect(few).toEqual([2, 2, 2]);
  expect(many).toEqual(few);
});

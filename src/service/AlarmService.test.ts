/*
 * Drives AlarmService through an AlarmWorld and compares four things: the rows of the alarm table,
 * the plug-in's schedule, the calls that reached the native fake and the planned ring logs. The
 * clock starts at `NOW` and moves only when a test moves it, so ring times can be compared
 * exactly. `settle` is awaited where a call starts work it does not wait for, such as a cloud
 * sync. The start-up tests rebuild plug-in and service over the same stores, hold the run at a
 * chosen point and change something meanwhile; several then compare the result with a fresh
 * service's full rescheduling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmException } from '../alarm/model/AlarmException';
import { AlarmSettings } from '../alarm/model/AlarmSettings';
import { AlarmStorage } from '../alarm/service/AlarmStorage';
import { Alarm } from '../alarm/src/Alarm';
import { AndroidAlarm } from '../alarm/src/AndroidAlarm';
import { setBinaryMessenger } from '../platform/channels';
import { Get } from '../common/di/Container';
import { AlarmType } from '../common/enums/AlarmType';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { SoundCateGory } from '../common/enums/SoundCateGory';
import { SoundSource } from '../common/enums/SoundSource';
import { AlarmPayload } from '../domain/alarm/AlarmPayload';
import { SoundCatalogue } from '../domain/alarm/SoundCatalogue';
import { SoundModel } from '../domain/alarm/SoundModel';
import { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { l10nState } from '../l10n/L10nState';
import { tr } from '../l10n/tr';
import { makeAlarm } from '../testing/alarmFixtures';
import { AlarmWorld, settle } from '../testing/ringFixtures';
import { FakeAlarmPlatform } from '../testing/fakeAlarmPlatform';
import { AlarmApiChannel } from '../platform/alarm/AlarmChannels';
import { AlarmErrorCode } from '../platform/alarm/wire/AlarmErrorCode';
import { AlarmService } from './AlarmService';
import { AuthService } from './AuthService';
import { RingLogService } from './RingLogService';
import { SoundService } from './SoundService';
import { SyncService } from './SyncService';

// Friday 2024-03-01 07:00 local time (Asia/Shanghai).
const NOW = new Date(2024, 2, 1, 7, 0, 0, 0);
/**
 * Index 0 is Sunday, as in `Date.getDay`. `NOW` is a Friday, index 5, so `DAYS(1, 5)` selects
 * Monday and today.
 */
const DAYS = (...on: number[]) => [0, 1, 2, 3, 4, 5, 6].map((d) => on.includes(d));
const EVERY_DAY = DAYS(0, 1, 2, 3, 4, 5, 6);
/**
 * Milliseconds of a local time in March 2024: `at(1, 7, 0)` is `NOW` and `at(2, 7, 0)` the same
 * time a day later.
 */
const at = (d: number, h: number, m: number, s = 0) => new Date(2024, 2, d, h, m, s).getTime();
/**
 * A month before `NOW`, so a freshly stamped `updatedAt` can be told from one left alone.
 */
const STALE = new Date(2024, 1, 1, 12, 0, 0);

let world: AlarmWorld;

/**
 * Opens the world on real timers and fakes the clock afterwards; only the listed functions are
 * faked. A test may call this again to replace the world that `beforeEach` opened, for example
 * with a signed-out one.
 */
async function useWorld(options: Parameters<typeof AlarmWorld.open>[0] = { signedIn: true }): Promise<void> {
  world = await AlarmWorld.open(options);
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
}

beforeEach(() => useWorld());

// The sound list is shared by all tests and one of them pushes a broken sound into it, so it is
// reset as well.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  SoundService.resetForTest();
});

describe('saveAlarm', () => {
  it('stamps, stores and schedules an everyday alarm with one ring log, then starts a cloud sync', async () => {
    const sync = vi.spyOn(world.sync, 'syncWithServer');
    await world.service.saveAlarm(
      makeAlarm({ hour: 8, minute: 30, selectedDays: EVERY_DAY, quickSelectMode: QuickSelectMode.everyday }),
    );
    const [row] = await world.alarmDao.getAllAlarms();
    // A save leaves `syncStatus` at 1, the signed-in user as owner and the current time as stamp.
    // 08:30 is still ahead at 07:00, so the ring falls on the same day.
    expect([row.syncStatus, row.userId, row.updatedAt?.getTime()]).toEqual([1, 'user-7', NOW.getTime()]);
    expect(await world.scheduled()).toEqual(new Map([[row.id, at(1, 8, 30)]]));
    const logs = await world.liveRingLogs();
    expect(logs.map((l) => [l.alarmId, l.ringTime.getTime(), l.isRung])).toEqual([
      [row.id, at(1, 8, 30), false],
    ]);
    // `saveAlarm` does not hand out the sync it starts, so background work has to settle before
    // the spy is counted.
    await settle();
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a guest', false, null],
    ['a signed-in user', true, 'user-7'],
  ])('gives the record of %s its owner, never the id it came with', async (_who, signedIn, owner) => {
    // Replaces the world of `beforeEach`, which is signed in, so that the guest row has no user.
    await useWorld({ signedIn });
    await world.service.saveAlarm(makeAlarm({ userId: 'user-someone-else' }));
    const [row] = await world.alarmDao.getAllAlarms();
    expect(row.userId).toBe(owner);
  });

  it('logs a failing rescheduling and still stores the record and starts the cloud sync', async () => {
    const sync = vi.spyOn(world.sync, 'syncWithServer');
    // The failure is injected at the native call, so the row is expected in the table even though
    // setting its alarm goes wrong.
    world.native.failures.set('setAlarm', ['channel-error', 'native service gone']);
    await world.service.saveAlarm(makeAlarm());
    expect(await world.alarmDao.getAlarmCount()).toBe(1);
    expect(world.lines('error').some((l) => l.startsWith('同步闹钟设置失败: '))).toBe(true);
    await settle();
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('a schedule that cannot be stored', () => {
  it('says so, keeps the alarm scheduled for this run, and stores it at a later rescheduling', async () => {
    // From here every write to the plug-in's store fails as if the storage were full; reads and
    // the native side still work.
    const set = vi
      .spyOn(world.alarmPrefs, 'set')
      .mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    const outcome = await world.service.saveAlarm(
      makeAlarm({ hour: 8, minute: 30, selectedDays: EVERY_DAY }),
    );
    // The caller is told that the schedule was not written. The native side was still asked once
    // and holds the alarm, so it can ring during this run, but its `__alarm_id__` entry is absent
    // and a restart could not read it back.
    expect(outcome).toEqual({ scheduleStored: false });
    const [row] = await world.alarmDao.getAllAlarms();
    expect(await world.scheduled()).toEqual(new Map([[row.id, at(1, 8, 30)]]));
    expect(world.native.callsOf('setAlarm')).toHaveLength(1);
    expect(world.alarmPrefs.data.has(`__alarm_id__${row.id}`)).toBe(false);

    // Storage works again. No save follows before the check: the retry comes by itself within the
    // minute advanced here.
    set.mockRestore();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(world.alarmPrefs.data.has(`__alarm_id__${row.id}`)).toBe(true);
    expect(await world.service.saveAlarm(makeAlarm({ hour: 9, minute: 0 }))).toEqual({
      scheduleStored: true,
    });
  });
});

describe('the start-up repair', () => {
  it('schedules the alarms missing from the plug-in store, past one it cannot set', async () => {
    const a = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    const b = await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY });
    // Bound before the spy replaces it; the mock would otherwise call itself for the alarms it
    // lets through.
    const set = Alarm.set.bind(Alarm);
    vi.spyOn(Alarm, 'set').mockImplementation((settings) =>
      settings.id === a.id
        ? Promise.reject(new AlarmException(AlarmErrorCode.pluginInternal, 'refused'))
        : set(settings),
    );
    await world.service.scheduleMissing();
    expect(await world.scheduled()).toEqual(new Map([[b.id, at(1, 9, 0)]]));
    expect(
      world.lines('error').some((l) => l.includes(`scheduleMissing: failed to schedule alarm ${a.id}`)),
    ).toBe(true);
    // The refused alarm gets no planned ring either. A log for it would later count as a missed
    // ring although nothing was armed.
    expect((await world.liveRingLogs()).map((l) => l.alarmId)).toEqual([b.id]);
  });
});

describe('the start-up repair and a change made meanwhile', () => {
  it('gives way to the change, whose rescheduling sets what was missing', async () => {
    vi.spyOn(world.sync, 'syncWithServer').mockResolvedValue(undefined);
    const a = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    const b = await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY });
    // The promise's executor runs at once, so `resume` is assigned before anyone can call it; the
    // compiler cannot see that, hence the `!`.
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    const read = world.service.getAllAlarmDtoList.bind(world.service);
    // Holds only the next read, which is the repair's. The read made for the save goes through to
    // the real method.
    vi.spyOn(world.service, 'getAllAlarmDtoList').mockImplementationOnce(async (giveUp) => {
      const records = await read(giveUp);
      await paused;
      return records;
    });
    const repair = world.service.scheduleMissing();
    // Lets the repair reach its held read before the save starts. The second `settle` lets the
    // save go ahead, so on `resume` the repair holds records that still say 08:00 for the first
    // alarm.
    await settle();
    const save = world.service.saveAlarm(new ChallengeAlarmDto({ ...a, minute: 30 }));
    await settle();
    resume();
    await Promise.all([repair, save]);
    // This is the line the repair logs when it schedules something itself. Its absence shows that
    // the repair gave way, and that the 09:00 alarm was set by the rescheduling of the save.
    expect(world.lines('info').some((l) => l.includes('启动时发现'))).toBe(false);
    expect(await world.scheduled()).toEqual(
      new Map([
        [a.id, at(1, 8, 30)],
        [b.id, at(1, 9, 0)],
      ]),
    );
  });
});

describe('an unreadable schedule entry', () => {
  it('keeps the time its alarm was armed at (a snooze of a repeating alarm) and its snoozes left', async () => {
    const record = await world.store({ hour: 7, minute: 0, selectedDays: EVERY_DAY, snoozeCount: 3 });
    // The regular next ring would be tomorrow at 07:00 with three snoozes. A result of 07:05 today
    // with two left can therefore come only from the damaged entry, not from the record.
    const snoozeAt = at(1, 7, 5);
    await Alarm.set(
      world.service.buildAlarmSettings(record)!.copyWith({
        dateTime: new Date(snoozeAt),
        payload: () => '{"remain_snooze_cnt":2}',
      }),
    );
    // The entry loses a key it cannot be read without; its id, time and payload stay readable.
    const key = `__alarm_id__${record.id}`;
    // The stored value is a JSON text inside a JSON string, so it is parsed twice here and written
    // back through two `stringify` calls to keep that form.
    const entry = JSON.parse(JSON.parse(world.alarmPrefs.data.get(key)!) as string) as Record<
      string,
      unknown
    >;
    delete entry.voiceTagSettings;
    world.alarmPrefs.data.set(key, JSON.stringify(JSON.stringify(entry)));

    // Drops what the plug-in holds in memory and points its storage at the same preferences again,
    // so `init` has to work from the damaged entry as at a real start.
    Alarm.reset();
    AlarmStorage.configure(world.alarmPrefs.platform);
    await Alarm.init();
    await world.service.scheduleMissing();
    const armed = (await Alarm.getAlarm(record.id!))!;
    expect(armed.dateTime.getTime()).toBe(snoozeAt);
    expect(JSON.parse(armed.payload!).remain_snooze_cnt).toBe(2);
  });
});

describe('upsertAlarm', () => {
  it('stamps and stores without rescheduling, and logs a failing write instead of throwing it', async () => {
    const sync = vi.spyOn(world.sync, 'syncWithServer');
    // The ring time lies two hours ahead, so a rescheduling would have set this alarm. The empty
    // schedule below shows that none took place.
    const record = await world.store({
      syncStatus: 0,
      updatedAt: STALE,
      ringTime: new Date(2024, 2, 1, 9, 0),
    });
    world.service.upsertAlarm(record);
    await settle();
    const row = (await world.alarmDao.getAlarmById(record.id!))!;
    expect([row.syncStatus, row.userId, row.updatedAt?.getTime()]).toEqual([1, 'user-7', NOW.getTime()]);
    expect((await world.scheduled()).size).toBe(0);
    expect(sync).toHaveBeenCalledTimes(1);

    // The method is called without waiting for it, so a failing write cannot reach the caller as a
    // rejection; the last error line is where it shows.
    vi.spyOn(world.alarmDao, 'upsertAlarm').mockRejectedValueOnce(new Error('disk full'));
    world.service.upsertAlarm(record);
    await settle();
    expect(world.lines('error').at(-1)).toContain('disk full');
  });
});

// Each row gives a record and what one rescheduling must leave of it. `scheduledAt` null means no
// alarm and no planned ring either; `cloudSync` is true exactly where the rescheduling changed the
// record. The weekly row shows the edge: asked on Friday at exactly 07:00, it moves to Monday the
// 4th.
describe('syncAlarmSettings', () => {
  it.each([
    [
      'a weekly alarm asked at exactly its ring time moves to its next selected day',
      { hour: 7, minute: 0, selectedDays: DAYS(1, 5), quickSelectMode: QuickSelectMode.other },
      { scheduledAt: at(4, 7, 0), isEnable: true, isDeleted: false, syncStatus: 0, cloudSync: false },
    ],
    [
      'a one-off alarm whose time passed is switched off and stamped, not deleted',
      { quickSelectMode: QuickSelectMode.once, ringTime: new Date(2024, 2, 1, 6, 0) },
      { scheduledAt: null, isEnable: false, isDeleted: false, syncStatus: 1, cloudSync: true },
    ],
    [
      'a "tomorrow" alarm whose time passed is switched off too',
      { quickSelectMode: QuickSelectMode.tomorrow, ringTime: new Date(2024, 2, 1, 6, 59) },
      { scheduledAt: null, isEnable: false, isDeleted: false, syncStatus: 1, cloudSync: true },
    ],
    [
      'a reminder whose time passed is deleted',
      {
        alarmType: AlarmType.remind,
        quickSelectMode: QuickSelectMode.once,
        ringTime: new Date(2024, 2, 1, 6, 0),
      },
      { scheduledAt: null, isEnable: true, isDeleted: true, syncStatus: 1, cloudSync: true },
    ],
    [
      'a switched-off reminder is deleted',
      { alarmType: AlarmType.remindTa, isEnable: false, ringTime: new Date(2024, 2, 2, 9, 0) },
      { scheduledAt: null, isEnable: false, isDeleted: true, syncStatus: 1, cloudSync: true },
    ],
    [
      'a disabled weekly alarm is left alone',
      { isEnable: false, selectedDays: DAYS(1, 5), quickSelectMode: QuickSelectMode.other },
      { scheduledAt: null, isEnable: false, isDeleted: false, syncStatus: 0, cloudSync: false },
    ],
  ])('%s', async (_name, overrides, expected) => {
    const sync = vi.spyOn(world.sync, 'syncWithServer');
    // Stored as already synced and with an old stamp, so `syncStatus` 1 afterwards means that the
    // rescheduling itself changed the row.
    const stored = await world.store({ ...overrides, syncStatus: 0, updatedAt: STALE });
    await world.service.syncAlarmSettings();

    const scheduled = await world.scheduled();
    expect(scheduled.get(stored.id!) ?? null).toBe(expected.scheduledAt);
    expect((await world.liveRingLogs()).length).toBe(expected.scheduledAt === null ? 0 : 1);
    // `getAllAlarms` leaves soft-deleted rows out, so the deleted reminders can be checked only
    // through `getEverything`.
    const row = (await world.alarmDao.getEverything())[0];
    expect({ isEnable: row.isEnable, isDeleted: row.isDeleted, syncStatus: row.syncStatus }).toEqual({
      isEnable: expected.isEnable,
      isDeleted: expected.isDeleted,
      syncStatus: expected.syncStatus,
    });
    // The sync follows a changed record one second later: nothing at 999 ms, one call at 1000 ms.
    // Rows without a change must stay silent past that point.
    await vi.advanceTimersByTimeAsync(999);
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(expected.cloudSync ? 1 : 0);
  });

  it.each([
    ['an internal error', AlarmErrorCode.pluginInternal],
    ['invalid arguments', AlarmErrorCode.invalidArguments],
  ])('leaves the other alarms scheduled when one is refused with %s', async (_, code) => {
    const a = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    const b = await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY });
    const c = await world.store({ hour: 10, minute: 0, selectedDays: EVERY_DAY });
    const set = Alarm.set.bind(Alarm);
    // The refused alarm lies between the two others, so the third one shows that the run goes on
    // after a refusal. A native side that does not answer at all is handled differently and ends
    // the run.
    vi.spyOn(Alarm, 'set').mockImplementation((settings) =>
      settings.id === b.id ? Promise.reject(new AlarmException(code, 'refused')) : set(settings),
    );
    await world.service.syncAlarmSettings();
    expect([...(await world.scheduled()).keys()].sort()).toEqual([a.id, c.id].sort());
    expect(world.lines('error').some((l) => l.includes(`failed to schedule alarm ${b.id}`))).toBe(true);
  });

  it('keeps only the alarm read last of two due in the same minute', async () => {
    await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    // Stored second and so read second. Setting it displaces the first one, which is due at the
    // same 08:00.
    const last = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    expect(await world.scheduled()).toEqual(new Map([[last.id, at(1, 8, 0)]]));
  });

  it('touches neither scheduled alarms nor ring logs while an alarm rings', async () => {
    const first = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    await world.ring(first.id!);
    await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY });
    // Taken after the ring began and after the 09:00 alarm was stored. Equality below means that
    // this new alarm stays unscheduled while the ring lasts.
    const before = [await world.scheduled(), (await world.liveRingLogs()).length];
    await world.service.syncAlarmSettings();
    expect([await world.scheduled(), (await world.liveRingLogs()).length]).toEqual(before);
    expect(world.lines('debug')).toContain(
      '⏰ [AlarmService] 当前有闹钟正在响铃，跳过本次 syncAlarmSettings，避免打断铃声',
    );
  });

  it('never runs two reschedulings at once, so callers from several places all succeed', async () => {
    // At 07:00 the 06:15 alarm is due tomorrow and the other two today. The save below adds a
    // fourth, so each of the four calls must end with a full schedule or contribute to one.
    for (const hour of [6, 8, 9]) await world.store({ hour, minute: 15, selectedDays: EVERY_DAY });
    const s = world.service;
    await Promise.all([
      s.syncAlarmSettings(),
      s.syncAlarmSettings(),
      s.saveAlarm(makeAlarm({ hour: 10 })),
      s.syncAlarmSettings(),
    ]);
    expect((await world.scheduled()).size).toBe(4);
    const logs = await world.liveRingLogs();
    // Four different alarm ids and four logs together rule out both a forgotten alarm and a ring
    // planned twice by overlapping runs.
    expect(new Set(logs.map((l) => l.alarmId)).size).toBe(4);
    expect(logs).toHaveLength(4);
    expect(world.lines('error')).toEqual([]);
  });

  it('gives a call made during a run its own run, which sees what was stored meanwhile', async () => {
    await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    // Not awaited, so the next alarm is stored while this run is under way. If the second call
    // were simply answered with the first run, the new alarm could stay out of the schedule, as
    // that run may have read the table before.
    const first = world.service.syncAlarmSettings();
    const later = await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY });
    const second = world.service.syncAlarmSettings();
    await Promise.all([first, second]);
    expect((await world.scheduled()).get(later.id!)).toBe(at(1, 9, 0));
  });

  it('logs a record that cannot be scheduled and schedules the others', async () => {
    // An imported ringtone whose stored file name is not a plain name.
    SoundService.sounds.push(
      new SoundModel({
        id: 100_001,
        category: SoundCateGory.original,
        title: 'broken',
        name: '../escape.mp3',
        source: SoundSource.local,
        isDownloaded: true,
        key: '',
        isRandom: false,
      }),
    );
    const a = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    // Placed between two sound alarms, and given the broken ringtone by its id. The form of this
    // one cannot be built; the run has to log that and go on to the 09:00 alarm.
    const broken = await world.store({
      hour: 8,
      minute: 30,
      selectedDays: EVERY_DAY,
      sound: SoundService.fromValue(100_001),
    });
    const c = await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    expect([...(await world.scheduled()).keys()].sort()).toEqual([a.id, c.id].sort());
    expect(world.lines('error')[0]).toContain(`syncAlarmSettings: failed to schedule alarm ${broken.id}`);
  });
});

describe('one rescheduling, few writes', () => {
  it('writes its ring logs in one transaction and the plug-in store only where an alarm changed', async () => {
    const records = [];
    for (const hour of [6, 7, 8])
      records.push(await world.store({ hour, minute: 30, selectedDays: EVERY_DAY }));
    const c = await world.db.connection();
    // The spies are set after the three alarms were stored, so they count the writes of the
    // rescheduling alone.
    const run = vi.spyOn(c, 'run');
    const transaction = vi.spyOn(c, 'transaction');
    await world.service.syncAlarmSettings();
    // The withdrawal of the earlier planned rings and every new ring log, together.
    expect(run).not.toHaveBeenCalled();
    expect(transaction).toHaveBeenCalledTimes(1);
    // Three alarms need seven statements, handed over in a single call. Outside the transaction
    // `run` is not used, so the logs are changed together or not at all.
    expect(transaction.mock.calls[0][0]).toHaveLength(7);
    expect(world.alarmPrefs.calls).toMatchObject({ set: 3, remove: 0 });
    expect((await world.liveRingLogs()).map((l) => l.alarmId).sort()).toEqual(
      records.map((r) => r.id).sort(),
    );

    // Nothing changed since the last run, so the counters stay at three writes and no removal.
    // Switching one alarm off afterwards costs exactly one removal and no write for the two that
    // stay.
    await world.service.syncAlarmSettings();
    expect(world.alarmPrefs.calls).toMatchObject({ set: 3, remove: 0 });
    await world.service.saveAlarm(records[1].copyWith({ isEnable: false }));
    expect(world.alarmPrefs.calls).toMatchObject({ set: 3, remove: 1 });
    expect([...world.alarmPrefs.data.keys()].filter((k) => k.startsWith('__alarm_id__')).sort()).toEqual(
      [records[0].id, records[2].id].map((id) => `__alarm_id__${id}`).sort(),
    );
    expect((await world.liveRingLogs()).map((l) => l.alarmId).sort()).toEqual(
      [records[0].id, records[2].id].sort(),
    );
  });
});

describe('a native side that stops answering', () => {
  it('fails the waiting rescheduling after the time-out, and later saves are rescheduled again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const healthy = new FakeAlarmPlatform();
    let hung = true;
    let asked = 0;
    // Takes over the native `setAlarm` channel. While `hung` is true a request gets a promise that
    // does not settle; later ones are passed to a second, working fake, and `asked` counts both
    // kinds.
    world.native.messenger.setMessageHandler(AlarmApiChannel.setAlarm, (raw) => {
      asked++;
      return hung ? new Promise(() => {}) : healthy.messenger.send(AlarmApiChannel.setAlarm, raw);
    });
    const first = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    // A flag is read instead of awaiting the save, because the save cannot end until the test
    // itself moves the clock.
    let saved = false;
    const save = world.service
      .saveAlarm(makeAlarm({ hour: 9, minute: 0, selectedDays: EVERY_DAY }))
      .then(() => (saved = true));
    // The time-out starts with the request, so the clock may move only once the request is out.
    // Then 4,999 ms are not enough and one more millisecond ends the wait at 5 s.
    while (asked === 0) await settle();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(saved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    while (!saved) await settle();
    await save;
    expect(asked).toBe(1);
    expect(world.lines('error').join('\n')).toMatch(/同步闹钟设置失败: .*No reply on channel/);
    // One time-out ends the run: the second alarm is not tried against the silent side.
    expect(world.lines('error')).toHaveLength(1);
    // Nothing is scheduled, so no ring is planned that would later count as missed.
    expect(await world.liveRingLogs()).toEqual([]);

    hung = false;
    // Changing the first alarm to 08:05 also brings in the 09:00 one, whose own rescheduling
    // failed: both reach the working side, each with a planned ring.
    await world.service.saveAlarm(new ChallengeAlarmDto({ ...first, minute: 5 }));
    expect([...(await world.scheduled()).keys()]).toHaveLength(2);
    expect(healthy.scheduled.size).toBe(2);
    expect(await world.liveRingLogs()).toHaveLength(2);
  });
});

describe('reschedulings after the first', () => {
  /** What the plug-in holds and which rings are planned ahead, in a comparable form. */
  const state = async () => ({
    scheduled: (await AlarmStorage.getSavedAlarms()).map((a) => JSON.stringify(a.toJson())).sort(),
    handed: [...Alarm.scheduled.value.alarms].map((a) => a.id).sort((x, y) => x - y),
    planned: (await world.liveRingLogs())
      .filter((l) => !l.isRung && l.ringTime.getTime() > Date.now())
      .map((l) => `${l.alarmId}@${l.ringTime.toISOString()}:${l.alarm}`)
      .sort(),
  });

  it('leave what cancelling and setting every alarm again leaves, however the schedule was changed', async () => {
    vi.spyOn(world.sync, 'syncWithServer').mockResolvedValue(undefined);
    // A random ringtone, drawn when the scheduled form is built. Comparing whole stored alarms
    // therefore also checks that later runs keep the sound already drawn instead of drawing a new
    // one.
    const random = SoundModel.defaultSound;
    const a = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY, sound: random });
    const b = await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY, sound: random });
    const c = await world.store({ hour: 10, minute: 0, selectedDays: EVERY_DAY });
    const d = await world.store({ hour: 11, minute: 0, isEnable: false, selectedDays: EVERY_DAY });
    // The stored row is switched off. This enabled copy is saved in the second step and used again
    // for the snooze, the shadow and the deletion.
    const dOn = d.copyWith({ isEnable: true });
    await world.service.syncAlarmSettings();
    // The steps build on each other and the order matters: the alarm switched on in the second
    // step is the one displacing another at 11:00 later, and deleting it near the end frees that
    // time again.
    const changes: Array<[string, () => Promise<unknown>]> = [
      ['one switched off', () => world.service.saveAlarm(a.copyWith({ isEnable: false }))],
      ['one switched on', () => world.service.saveAlarm(dOn)],
      ['one moved', () => world.service.saveAlarm(new ChallengeAlarmDto({ ...c, hour: 12 }))],
      // the later one in the table stays, the earlier one is no longer scheduled
      [
        'one moved into the second of another',
        () => world.service.saveAlarm(new ChallengeAlarmDto({ ...b, hour: 11 })),
      ],
      [
        'a snooze',
        () => Alarm.set(world.service.buildAlarmSettings(dOn)!.copyWith({ dateTime: new Date(at(1, 7, 5)) })),
      ],
      ['a preview', () => world.service.previewAlarm(c)],
      [
        'a shadow',
        () => world.service.updateShadow(world.service.buildAlarmSettings(dOn)!, new AlarmPayload(0)),
      ],
      ['one deleted', () => world.service.deleteById(d)],
      ['one added', () => world.store({ hour: 13, minute: 0, selectedDays: EVERY_DAY, sound: random })],
      ['nothing', async () => undefined],
    ];
    for (const [name, change] of changes) {
      await change();
      await world.service.syncAlarmSettings();
      // Read before the fresh service runs, because that service works on the same stores and
      // would overwrite what is to be compared.
      const reached = await state();
      // a new service cancels and sets everything at its first rescheduling
      await new AlarmService().syncAlarmSettings();
      expect(reached, name).toEqual(await state());
    }
    // Left are the second alarm at 11:00, back since its rival was deleted, the third at 12:00 and
    // the added one at 13:00. The first is switched off and the fourth deleted.
    expect((await world.scheduled()).size).toBe(3);
  });
});

describe('buildAlarmSettings', () => {
  // Goes back to Chinese with an empty text table, so the two titles defined here do not leak into
  // later tests.
  afterEach(() => l10nState.start(new Map(), 'zh'));

  it('gives the form it built for a record again only while time, sound and texts are the same', async () => {
    l10nState.start(
      new Map([
        ['zh', new Map([['notification.title.alarm', '闹钟']])],
        ['ja', new Map([['notification.title.alarm', 'アラーム']])],
      ]),
      'zh',
    );
    // A fixed ringtone is needed: a random one is drawn again at each build, and the check for the
    // very same object would fail.
    const fixed = SoundCatalogue.sounds.find((s) => !s.isRandom && !SoundCatalogue.notShown.includes(s.id))!;
    const record = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY, sound: fixed });
    const first = world.service.buildAlarmSettings(record)!;
    // `toBe` asks for the identical object, so nothing was rebuilt. For a copied record, or after
    // the time has moved there and back, only equal content is asked.
    expect(world.service.buildAlarmSettings(record)).toBe(first);
    // the same alarm as a new record (read again), and another time of the same record
    expect(world.service.buildAlarmSettings(record.copyWith({}))!.equals(first)).toBe(true);
    // One second after the ring time the next ring is a day later, so the form built before must
    // not be given out again.
    vi.setSystemTime(first.dateTime.getTime() + 1000);
    expect(world.service.buildAlarmSettings(record)!.dateTime.getTime()).toBeGreaterThan(
      first.dateTime.getTime(),
    );
    vi.setSystemTime(first.dateTime.getTime() - 60_000);
    expect(world.service.buildAlarmSettings(record)!.equals(first)).toBe(true);
    l10nState.setLocale('ja');
    expect(world.service.buildAlarmSettings(record)!.notificationSettings.title).toBe('アラーム');
    // a random ringtone is drawn again unless the alarm is scheduled with a sound it may draw
    const random = await world.store({
      hour: 9,
      minute: 0,
      selectedDays: EVERY_DAY,
      sound: SoundModel.defaultSound,
    });
    // Given back as the second argument, the drawn form is returned as it is. The spy starts after
    // that, so it counts only the draw of the call without it.
    const drawn = world.service.buildAlarmSettings(random)!;
    expect(world.service.buildAlarmSettings(random, drawn)).toBe(drawn);
    const draws = vi.spyOn(Math, 'random');
    world.service.buildAlarmSettings(random);
    expect(draws).toHaveBeenCalled();
  });
});

describe('the full rescheduling at start', () => {
  // Background work passes through real asynchronous steps and faked timers in turn, and each may
  // start the other. Eight rounds of both let a chain of them run out without moving the clock.
  const flush = async () => {
    for (let i = 0; i < 8; i++) {
      await settle();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  // Rings still to come, as pairs of id and time. Sorting by id makes the list independent of the
  // order in which the logs were written.
  const planned = async () =>
    (await world.liveRingLogs())
      .filter((l) => !l.isRung && l.ringTime.getTime() > Date.now())
      .map((l) => [l.alarmId, l.ringTime.getTime()])
      .sort((x, y) => x[0]! - y[0]!);

  /** The next start: a fresh plug-in and service over the same stores. */
  const restart = async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The old service is dropped and a new one registered, to be made when first asked for. The
    // plug-in's memory is reset, then its storage and messenger are connected to the same fakes,
    // and only then do both sides initialise.
    Get.delete(AlarmService);
    Get.lazyPut(AlarmService, () => new AlarmService());
    Alarm.reset();
    AlarmStorage.configure(world.alarmPrefs.platform);
    setBinaryMessenger(world.native.messenger);
    await AlarmService.init();
    await Alarm.init();
  };

  /**
   * The schedule as an earlier version of the app left it (another notification text): at the
   * next start the full run sets every alarm again.
   */
  const staleSchedule = async () => {
    // Each alarm is set again at its own time with only the notification text replaced. Such an
    // entry differs from what the service builds today, so a full run cannot skip it, and a body
    // of 'old' later marks an alarm the run has not reached.
    for (const alarm of await AlarmStorage.getSavedAlarms()) {
      const json = alarm.toJson();
      await Alarm.set(
        AlarmSettings.fromJson({ ...json, notificationSettings: { title: 'old', body: 'old' } }),
      );
    }
  };

  /** Starts the next start's checks and holds its full run right after it read the records. */
  const startUpPausedAfterRead = async () => {
    // Two promises form the gate: `held` tells the test that the run has arrived, `paused` keeps
    // it there until the test calls `resume`.
    let reached!: () => void;
    const held = new Promise<void>((resolve) => (reached = resolve));
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    const read = world.service.getAllAlarmDtoList.bind(world.service);
    let reads = 0;
    // the first read is the check for alarms missing from the schedule, the second the full run's
    vi.spyOn(world.service, 'getAllAlarmDtoList').mockImplementation(async () => {
      const records = await read();
      if (++reads === 2) {
        reached();
        await paused;
      }
      return records;
    });
    // After two seconds the start-up checks begin, and `replanAtStart` then gives the promise that
    // ends with their run. It is not awaited here, since the run is about to be held.
    const startUp = vi.advanceTimersByTimeAsync(2_000).then(() => world.service.replanAtStart());
    await held;
    // Handed out inside an object on purpose: an async function that returned `startUp` itself
    // would wait for it, while the run waits for a `resume` the test does not have yet.
    return { resume, startUp };
  };

  /** Starts the next start's checks and holds its full run at its `nth` set of an alarm. */
  const startUpPausedAtSet = async (nth: number) => {
    let reached!: () => void;
    const held = new Promise<void>((resolve) => (reached = resolve));
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    const set = Alarm.set.bind(Alarm);
    let sets = 0;
    // The held call has not reached the real `set` yet: with `nth` 3, two alarms are set again and
    // the third follows after `resume`.
    vi.spyOn(Alarm, 'set').mockImplementation(async (settings) => {
      if (++sets === nth) {
        reached();
        await paused;
      }
      return set(settings);
    });
    const startUp = vi.advanceTimersByTimeAsync(2_000).then(() => world.service.replanAtStart());
    await held;
    // The unspied `set` is handed out too, so a test can arm an alarm directly while the run is
    // held, without being counted or held itself.
    return { set, resume, startUp };
  };

  it('runs in the background once: keeps a snooze, replans the rings, cancels nothing that stays', async () => {
    vi.spyOn(world.sync, 'syncWithServer').mockResolvedValue(undefined);
    const a = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    const b = await world.store({ hour: 6, minute: 55, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    // This daily alarm was due at 06:55, so its regular next ring is tomorrow. The snooze at 07:05
    // today must outlast the restart.
    await Alarm.set(world.service.buildAlarmSettings(b)!.copyWith({ dateTime: new Date(at(1, 7, 5)) }));
    // Left behind by a reload between the two sides: the native side still holds a cancelled
    // alarm, and a ring is planned that is not scheduled.
    await AndroidAlarm.set(world.service.buildAlarmSettings(a)!.copyWith({ id: 4242 }));
    await Get.find(RingLogService).insertLog(
      world.service.buildAlarmSettings(a)!.copyWith({ dateTime: new Date(at(1, 9, 30)) }),
      a,
    );

    await restart();
    // Remembers how many native calls came before, so the filter below sees the start-up run
    // alone. As both alarms are armed as they should be, it must neither stop nor set anything.
    const calls = world.native.calls.length;
    // the start-up checks run it by themselves; a second call is served by the first
    await vi.advanceTimersByTimeAsync(2_000);
    await world.service.replanAtStart();
    await flush();
    const runCalls = world.native.calls.slice(calls).map((c) => c.method);
    expect(runCalls.filter((m) => m === 'stopAll' || m === 'stopAlarm' || m === 'setAlarm')).toEqual([]);
    expect(await world.scheduled()).toEqual(
      new Map([
        [a.id, at(1, 8, 0)],
        [b.id, at(1, 7, 5)],
      ]),
    );
    // The log planned for 09:30 without an alarm behind it is gone, and the snoozed alarm's ring
    // is planned at 07:05, not at tomorrow's 06:55.
    expect(await planned()).toEqual(
      [
        [a.id, at(1, 8, 0)],
        [b.id, at(1, 7, 5)],
      ].sort((x, y) => x[0]! - y[0]!),
    );
    // What only the native side holds cannot be listed: without a cancel of everything, it stays.
    expect([...world.native.scheduled.keys()].sort()).toEqual([a.id, b.id, 4242].sort());

    // The user's first change only changes what differs.
    await world.service.saveAlarm(a.copyWith({ isEnable: false }));
    expect(world.native.callsOf('stopAll')).toHaveLength(0);
    expect((await world.scheduled()).has(a.id!)).toBe(false);
    expect(world.native.scheduled.has(a.id!)).toBe(false);
  });

  it('keeps an alarm that stays armed at every step, while it sets the others again and cancels the extras', async () => {
    vi.spyOn(world.sync, 'syncWithServer').mockResolvedValue(undefined);
    const due = await world.store({ hour: 7, minute: 1, selectedDays: EVERY_DAY });
    const others: ChallengeAlarmDto[] = [];
    for (let i = 0; i < 3; i++)
      others.push(await world.store({ hour: 8 + i, minute: 0, selectedDays: EVERY_DAY }));
    const gone = await world.store({ hour: 12, minute: 0, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    await staleSchedule();
    // the due alarm is armed as planned; the others as an earlier version left them
    await Alarm.set(world.service.buildAlarmSettings(due)!);
    // Marked deleted directly in the table, past the service, so the plug-in still holds it. This
    // is the extra alarm the run has to cancel.
    await world.alarmDao.markAsDeleted(gone.uuid, gone.id);
    await restart();
    const since = world.native.calls.length;
    const armedAtEachCall: boolean[] = [];
    // Each native call is recorded with a `push`, so wrapping it gives a look at the native side
    // at the very moment of every call. A cancel followed by a new set would show there as a gap.
    const push = world.native.calls.push.bind(world.native.calls);
    vi.spyOn(world.native.calls, 'push').mockImplementation((...items) => {
      armedAtEachCall.push(world.native.scheduled.has(due.id!));
      return push(...items);
    });
    const { resume, startUp } = await startUpPausedAtSet(2);
    // it comes due while the run is held half-way
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.native.scheduled.has(due.id!)).toBe(true);
    resume();
    await startUp;
    await flush();
    // `every` is true for an empty list, so this makes sure that there were calls to look at.
    expect(armedAtEachCall.length).toBeGreaterThan(0);
    expect(armedAtEachCall.every(Boolean)).toBe(true);
    const run = world.native.calls.slice(since);
    expect(run.filter((c) => c.method === 'stopAll')).toHaveLength(0);
    const stopped = run.filter((c) => c.method === 'stopAlarm').map((c) => c.args![0]);
    expect(stopped).not.toContain(due.id);
    // The deleted alarm is cancelled by its own id, with no `stopAll` that would have disarmed the
    // due alarm for a moment.
    expect(stopped).toContain(gone.id);
    expect(world.native.scheduled.has(gone.id!)).toBe(false);
    for (const other of others)
      expect((await Alarm.getAlarm(other.id!))!.notificationSettings.body).toBe(
        tr('notification.body.alarm'),
      );
  });

  it('leaves a change made while it runs scheduled, as a full rescheduling after it would', async () => {
    vi.spyOn(world.sync, 'syncWithServer').mockResolvedValue(undefined);
    const records: ChallengeAlarmDto[] = [];
    for (let i = 0; i < 6; i++)
      records.push(await world.store({ hour: 8 + i, minute: 0, selectedDays: EVERY_DAY }));
    await world.service.syncAlarmSettings();
    await staleSchedule();
    await restart();
    // The start-up run stops half-way through setting the alarms again.
    const { resume, startUp } = await startUpPausedAtSet(3);
    // Started but not awaited: their reschedulings may have to wait for the held run, and awaiting
    // them before `resume` would block the test.
    const saves = [
      world.service.saveAlarm(records[0]!.copyWith({ isEnable: false })),
      world.service.saveAlarm(new ChallengeAlarmDto({ ...records[4]!, hour: 20 })),
    ];
    const added = world.store({ hour: 21, minute: 0, selectedDays: EVERY_DAY });
    resume();
    await startUp;
    await Promise.all(saves);
    await added;
    await world.service.syncAlarmSettings();
    await flush();
    // Read before the fresh service below cancels and sets everything, whose result serves as the
    // yardstick.
    const reachedState = { scheduled: await world.scheduled(), planned: await planned() };
    await new AlarmService().syncAlarmSettings();
    expect(reachedState).toEqual({ scheduled: await world.scheduled(), planned: await planned() });
    expect(reachedState.scheduled.has(records[0]!.id!)).toBe(false);
    expect(reachedState.scheduled.get(records[4]!.id!)).toBe(at(1, 20, 0));
    // Six alarms, less the one switched off, plus the one added at 21:00. The fifth stays in the
    // count and only moves from 12:00 to 20:00.
    expect(reachedState.scheduled.size).toBe(6);
  });

  it('makes way for a change made while it runs, and goes over every alarm again once the app is still', async () => {
    vi.spyOn(world.sync, 'syncWithServer').mockResolvedValue(undefined);
    const records: ChallengeAlarmDto[] = [];
    for (let i = 0; i < 6; i++)
      records.push(await world.store({ hour: 8 + i, minute: 0, selectedDays: EVERY_DAY }));
    await world.service.syncAlarmSettings();
    await staleSchedule();
    await restart();
    // Replanning the logs belongs to the run over every alarm, so a call of it is the sign that
    // such a run went through and did not give way.
    const replans = vi.spyOn(Get.find(RingLogService), 'replanLogs');
    const { resume, startUp } = await startUpPausedAtSet(2);
    const save = world.service.saveAlarm(records[0]!.copyWith({ isEnable: false }));
    // stored, and its rescheduling waits for the run
    await settle();
    resume();
    await startUp;
    await save;
    // the change changed what differs; the run over every alarm has not been through
    expect(replans).not.toHaveBeenCalled();
    expect((await world.scheduled()).has(records[0]!.id!)).toBe(false);
    // With no further change the run is tried again within 1.5 s. It then goes through once, and
    // five of the six alarms remain.
    await vi.advanceTimersByTimeAsync(1_500);
    await flush();
    expect(replans).toHaveBeenCalledTimes(1);
    const reached = { scheduled: await world.scheduled(), planned: await planned() };
    await new AlarmService().syncAlarmSettings();
    expect(reached).toEqual({ scheduled: await world.scheduled(), planned: await planned() });
    expect(reached.scheduled.size).toBe(5);
  });

  it('does not switch off or delete over an edit saved while it runs', async () => {
    vi.spyOn(world.sync, 'syncWithServer').mockResolvedValue(undefined);
    for (let i = 0; i < 3; i++) await world.store({ hour: 8 + i, minute: 0, selectedDays: EVERY_DAY });
    const past = { quickSelectMode: QuickSelectMode.once, ringTime: new Date(2024, 2, 1, 6, 0) };
    // a one-off and a reminder whose times passed while the app was closed
    await world.service.syncAlarmSettings();
    const oneOff = await world.store(past);
    const reminder = await world.store({ ...past, alarmType: AlarmType.remind });
    await restart();
    // The held run has read both records with their 06:00 ring times and would switch off the
    // one-off and delete the reminder on that basis. The edits are saved behind its back.
    const { resume, startUp } = await startUpPausedAfterRead();
    const edits: Array<[ChallengeAlarmDto, number]> = [
      [oneOff, 30],
      [reminder, 31],
    ];
    // The new times are 09:30 and 09:31. They differ from each other and from the stored 09:00
    // alarm, so none displaces another and both edits can be checked in the schedule.
    const saves = edits.map(([record, minute]) =>
      world.service.saveAlarm(
        new ChallengeAlarmDto({ ...record, hour: 9, minute, ringTime: new Date(at(1, 9, minute)) }),
      ),
    );
    resume();
    await startUp;
    await Promise.all(saves);
    await flush();
    for (const [record, minute] of edits) {
      const row = await world.record(record.id!);
      expect([row?.hour, row?.minute, row?.isEnable, row?.isDeleted]).toEqual([9, minute, true, false]);
      expect((await world.scheduled()).get(record.id!)).toBe(at(1, 9, minute));
    }
  });

  it('leaves an alarm that was set directly while it runs (a snooze) at that time', async () => {
    vi.spyOn(world.sync, 'syncWithServer').mockResolvedValue(undefined);
    const records: ChallengeAlarmDto[] = [];
    for (let i = 0; i < 4; i++)
      records.push(await world.store({ hour: 8 + i, minute: 0, selectedDays: EVERY_DAY }));
    await world.service.syncAlarmSettings();
    await staleSchedule();
    await restart();
    // Held before the first alarm is set again, so the last of the four is certainly still ahead
    // of the run.
    const { set, resume, startUp } = await startUpPausedAtSet(1);
    // a snooze of an alarm the run is still to set again, and a preview of one it never read armed
    const snooze = world.service
      .buildAlarmSettings(records[3]!)!
      .copyWith({ dateTime: new Date(at(1, 7, 5)) });
    // Stored after the run read its records, so the run does not know this alarm. It must not take
    // the preview for a leftover and cancel it.
    const added = await world.store({ hour: 13, minute: 0, selectedDays: EVERY_DAY });
    const preview = world.service.buildAlarmSettings(added)!.copyWith({ dateTime: new Date(at(1, 7, 2)) });
    const direct = Promise.all([set(snooze), set(preview)]);
    resume();
    await direct;
    await startUp;
    await flush();
    expect((await world.scheduled()).get(records[3]!.id!)).toBe(at(1, 7, 5));
    expect((await world.scheduled()).get(added.id!)).toBe(at(1, 7, 2));
    // The four stored alarms and the added one, each armed once.
    expect((await world.scheduled()).size).toBe(5);
  });

  it('stops where it is when an alarm begins to ring, and the first change after the ring finishes the work', async () => {
    vi.spyOn(world.sync, 'syncWithServer').mockResolvedValue(undefined);
    const records: ChallengeAlarmDto[] = [];
    for (let i = 0; i < 4; i++)
      records.push(await world.store({ hour: 8 + i, minute: 0, selectedDays: EVERY_DAY }));
    await world.service.syncAlarmSettings();
    await staleSchedule();
    await restart();
    const { resume, startUp } = await startUpPausedAtSet(2);
    await world.ring(records[3]!.id!);
    const sets = world.native.callsOf('setAlarm').length;
    resume();
    await startUp;
    await flush();
    // the ringing alarm and the ones not reached yet are left as they were
    expect(world.native.callsOf('setAlarm')).toHaveLength(sets + 1);
    expect(world.native.ringing.has(records[3]!.id!)).toBe(true);
    const body = async (r: ChallengeAlarmDto) => (await Alarm.getAlarm(r.id!))!.notificationSettings.body;
    expect(await body(records[2]!)).toBe('old');

    // Reports the end of the ring to the plug-in and then clears the fake's own list of ringing
    // alarms, so both sides agree that nothing rings.
    await world.native.trigger('alarmStopped', records[3]!.id!);
    world.native.ringing.clear();
    // The record is saved unchanged. The rescheduling after it still goes over what the broken-off
    // run left, so the first three alarms lose their old text; the fourth is the one that rang.
    await world.service.saveAlarm(records[0]!);
    for (const record of records.slice(0, 3)) expect(await body(record)).toBe(tr('notification.body.alarm'));
  });

  /** Three alarms from an earlier version's schedule; the next start's run is held after its read while the second begins to ring. */
  const ringWhileStartUpReads = async () => {
    vi.spyOn(world.sync, 'syncWithServer').mockResolvedValue(undefined);
    const records: ChallengeAlarmDto[] = [];
    for (let i = 0; i < 3; i++)
      records.push(await world.store({ hour: 8 + i, minute: 0, selectedDays: EVERY_DAY }));
    await world.service.syncAlarmSettings();
    await staleSchedule();
    await restart();
    const { resume, startUp } = await startUpPausedAfterRead();
    // The ring starts after the read, so the run has its list of records but has set nothing yet
    // when it goes on.
    await world.ring(records[1]!.id!);
    return { records, resume, startUp };
  };

  it('tries a run that met a ring again once the ring is over, not while it lasts', async () => {
    const { records, resume, startUp } = await ringWhileStartUpReads();
    resume();
    await startUp;
    const body = async (r: ChallengeAlarmDto) => (await Alarm.getAlarm(r.id!))!.notificationSettings.body;
    // Set after the first run has ended, so a call counted here is a new try. None may come in the
    // 30 s of ringing.
    const tries = vi.spyOn(world.service, 'replanAtStart');
    // a long challenge: no run is tried while the alarm rings
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tries).not.toHaveBeenCalled();
    expect(await body(records[0]!)).toBe('old');
    // the ring ends: the run goes over every alarm again, with no change needed
    await world.native.trigger('alarmStopped', records[1]!.id!);
    world.native.ringing.clear();
    // Five seconds after the ring are enough for the new try. The second alarm is not checked, as
    // it is the one that rang.
    await vi.advanceTimersByTimeAsync(5_000);
    await flush();
    for (const record of [records[0]!, records[2]!])
      expect(await body(record)).toBe(tr('notification.body.alarm'));
  });

  it('stops before setting anything when an alarm begins to ring while the records are read', async () => {
    const { records, resume, startUp } = await ringWhileStartUpReads();
    // Counted while the run is held, so that equality afterwards speaks for the run alone.
    const sets = world.native.callsOf('setAlarm').length;
    const stops = world.native.callsOf('stopAlarm').length;
    resume();
    await startUp;
    await flush();
    // the ring goes on undisturbed: the run neither set nor cancelled anything
    expect(world.native.callsOf('setAlarm')).toHaveLength(sets);
    expect(world.native.callsOf('stopAlarm')).toHaveLength(stops);
    expect(world.native.ringing.has(records[1]!.id!)).toBe(true);
  });

  it('keeps a ring that passed unrung for the missed-ring report when a later change moves its alarm on', async () => {
    vi.spyOn(world.sync, 'syncWithServer').mockResolvedValue(undefined);
    const daily = await world.store({ hour: 7, minute: 30, selectedDays: EVERY_DAY });
    const other = await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    // the tab slept through 07:30
    vi.setSystemTime(new Date(2024, 2, 1, 8, 0));
    await world.service.saveAlarm(other.copyWith({ isEnable: false }));
    const rings = (await world.liveRingLogs()).filter((l) => l.alarmId === daily.id && !l.isRung);
    // Two unrung logs for the daily alarm: the passed one of today, kept so it can be reported as
    // missed, and the new one for tomorrow. Withdrawing every unrung log at a rescheduling would
    // lose the first.
    expect(rings.map((l) => l.ringTime.getTime()).sort()).toEqual([at(1, 7, 30), at(2, 7, 30)]);
  });
});

describe('ring logs of displaced alarms', () => {
  it('plans a ring only for the one of two alarms due in the same second that stays scheduled', async () => {
    await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    const last = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    expect((await world.liveRingLogs()).map((l) => l.alarmId)).toEqual([last.id]);
    // The one that rang is marked; nothing is left to report as missed.
    vi.setSystemTime(new Date(2024, 2, 1, 8, 0, 3));
    await world.ringLogDao.markRung(last.id!, new Date(at(1, 8, 0)));
    // Had the displaced alarm been given a planned ring too, its unrung log for 08:00 would count
    // as missed here.
    expect(await world.ringLogDao.countUnRungLogs()).toBe(0);
  });

  it('withdraws the planned ring of an alarm that a shadow re-arm replaced', async () => {
    // The fraction matters: five seconds later it is 08:00:00.300, not the exact ring time of the
    // other alarm, yet within the same second.
    vi.setSystemTime(new Date(2024, 2, 1, 7, 59, 55, 300));
    const other = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    const ringing = await world.store({ hour: 7, minute: 59, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    expect((await world.liveRingLogs()).map((l) => l.alarmId).sort()).toEqual([other.id, ringing.id].sort());
    const settings = world.service.buildAlarmSettings(ringing)!;
    await world.ring(ringing.id!);
    // Due at 08:00:00.300, the same second as the other alarm, which it replaces.
    await world.service.updateShadow(settings, new AlarmPayload(0));
    expect((await world.scheduled()).has(other.id!)).toBe(false);
    expect((await world.liveRingLogs()).map((l) => l.alarmId)).toEqual([ringing.id]);
    // After 08:00 the replaced alarm would count as missed if its planned ring were still there.
    vi.setSystemTime(new Date(2024, 2, 1, 8, 1));
    expect(await world.ringLogDao.countUnRungLogs()).toBe(0);
  });
});

describe('unreadable rows', () => {
  /** Writes a raw column value past the mapper, as a damaged or foreign file would hold it. */
  async function damage(id: number, column: string, sqlValue: string): Promise<void> {
    const c = await world.db.connection();
    // The value goes into the statement as SQL text, so a string brings its own quotes, as in
    // `'oops'` with the quotes included; the id is bound as a parameter.
    await c.run(`UPDATE "alarms" SET "${column}" = ${sqlValue} WHERE "id" = ?`, [id]);
  }
  async function raw(id: number, column: string): Promise<string> {
    const c = await world.db.connection();
    // Read as text, the digits come back as stored. As a JavaScript number 9007199254740993 would
    // be rounded.
    const result = await c.select(`SELECT CAST("${column}" AS TEXT) FROM "alarms" WHERE "id" = ?`, [id]);
    return String(result.rows[0][0]);
  }

  it('leaves out and logs a row it cannot read, keeps it as stored, and schedules the others', async () => {
    const a = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    const oops = await world.store({ hour: 8, minute: 30, selectedDays: EVERY_DAY });
    const big = await world.store({ hour: 8, minute: 45, selectedDays: EVERY_DAY });
    const c = await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY });
    await damage(oops.id!, 'selected_days', "'oops'");
    // This is 2 to the power of 53 plus 1, the first whole number a JavaScript number cannot hold.
    await damage(big.id!, 'snooze_count', '9007199254740993');

    const list = await world.service.getAllAlarmDtoList();
    expect(list.map((r) => r.id)).toEqual([a.id, c.id]);
    const warnings = world.lines('warning').join('\n');
    expect(warnings).toContain(`id=${oops.id}`);
    expect(warnings).toMatch(
      new RegExp(`id=${big.id}.*9007199254740993 is beyond the integers kept exactly`),
    );

    // A save and the rescheduling after it go over the table. The two bad rows must come out with
    // the same raw values, neither repaired nor overwritten.
    await world.service.saveAlarm(new ChallengeAlarmDto({ ...list[0], hour: 7 }));
    expect([...(await world.scheduled()).keys()].sort()).toEqual([a.id, c.id].sort());
    expect(await raw(oops.id!, 'selected_days')).toBe('oops');
    expect(await raw(big.id!, 'snooze_count')).toBe('9007199254740993');
  });

  it('refuses to read or write an integer it cannot keep exactly, rather than round it', async () => {
    const record = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    await damage(record.id!, 'snooze_count', '9007199254740993');
    await expect(world.alarmDao.getAlarmById(record.id!)).rejects.toThrow(
      /"alarms"\."snooze_count": stored integer 9007199254740993 is beyond/,
    );
    // This number, 9007199254740994, can be held by a JavaScript number but lies beyond the range
    // where all neighbours are distinct, so it is refused too. Unlike a failing rescheduling, a
    // failing store rejects the save.
    await expect(
      world.service.saveAlarm(new ChallengeAlarmDto({ ...record, snoozeCount: 2 ** 53 + 2 })),
    ).rejects.toThrow(/"snooze_count": 9007199254740994 is beyond/);
    expect(await raw(record.id!, 'snooze_count')).toBe('9007199254740993');
  });
});

describe('buildAlarmSettings', () => {
  it.each([
    [
      'remind-Ta without voice text',
      { alarmType: AlarmType.remindTa, voiceTagContent: '' },
      'notification.title.remindTa',
      tr('notification.body.remindTa'),
      true,
    ],
    [
      'remind-Ta with voice text',
      { alarmType: AlarmType.remindTa, voiceTagContent: '记得喝水' },
      'notification.title.remindTa',
      '记得喝水',
      true,
    ],
    [
      'remind-me',
      { alarmType: AlarmType.remind },
      'notification.title.alarm',
      tr('notification.body.alarm'),
      true,
    ],
    ['a wake-up alarm', {}, 'notification.title.alarm', tr('notification.body.alarm'), false],
  ])('builds the notification and voice tag of %s', async (_n, overrides, titleKey, body, voiceLoops) => {
    // Both a ring time and selected days are given, so every kind of alarm in the table has a next
    // ring and `buildAlarmSettings` does not return null.
    const record = await world.store({
      ...overrides,
      ringTime: new Date(2024, 2, 1, 9, 0),
      selectedDays: EVERY_DAY,
    });
    const settings = world.service.buildAlarmSettings(record)!;
    expect([settings.notificationSettings.title, settings.notificationSettings.body]).toEqual([
      tr(titleKey),
      body,
    ]);
    expect(settings.notificationSettings.icon).toBe('notification_icon');
    // The voice tag repeats for the two reminder kinds and not for a wake-up alarm, while the
    // time-pressure sound below repeats for all of them.
    expect([settings.voiceTagSettings.loop, settings.voiceTagSettings.loopInterval]).toEqual([
      voiceLoops,
      3000,
    ]);
    expect([settings.timePressureSettings.loop, settings.timePressureSettings.loopInterval]).toEqual([
      true,
      10000,
    ]);
  });

  it.each([
    [true, 3, 3],
    [false, 3, 0],
  ])(
    'with snooze %s and %s snoozes carries %s in the payload, and the record',
    async (isEnableSnooze, snoozeCount, left) => {
      const record = await world.store({ isEnableSnooze, snoozeCount, selectedDays: EVERY_DAY });
      const payload = AlarmPayload.fromJson(JSON.parse(world.service.buildAlarmSettings(record)!.payload!));
      // With snoozing switched off the payload carries 0, although the record still says 3.
      expect(payload.remainSnoozeCount).toBe(left);
      // The ring screen opens from this copy when the database does not answer.
      expect(payload.record()?.toJson()).toEqual(record.toJson());
    },
  );

  it('rings looping, full-screen, with background audio, alone, and without a kill warning', async () => {
    const record = await world.store({ selectedDays: EVERY_DAY });
    const s = world.service.buildAlarmSettings(record)!;
    expect({
      loopAudio: s.loopAudio,
      androidFullScreenIntent: s.androidFullScreenIntent,
      iOSBackgroundAudio: s.iOSBackgroundAudio,
      allowAlarmOverlap: s.allowAlarmOverlap,
      warningNotificationOnKill: s.warningNotificationOnKill,
    }).toEqual({
      loopAudio: true,
      androidFullScreenIntent: true,
      iOSBackgroundAudio: true,
      allowAlarmOverlap: false,
      warningNotificationOnKill: false,
    });
  });

  it('has no scheduled form for a record without id or without a next ring time', () => {
    // The first record has days but no id to be scheduled under; the second has an id but no day
    // selected, so no next ring can be found.
    expect(world.service.buildAlarmSettings(makeAlarm({ selectedDays: EVERY_DAY }))).toBeNull();
    expect(world.service.buildAlarmSettings(makeAlarm({ id: 4, selectedDays: DAYS() }))).toBeNull();
  });
});

describe('shadow alarms', () => {
  it.each([
    [42, 10_000_042],
    [10_000_042, 42],
  ])('maps %s to %s', (id, shadow) => {
    // The mapping works both ways by an offset of 10,000,000, so applying it to a shadow's id
    // gives the original alarm back.
    expect(world.service.getShadowAlarmId(id)).toBe(shadow);
  });

  it('sets the shadow 5 s ahead with the given payload, replacing the earlier shadow', async () => {
    const record = await world.store({ selectedDays: EVERY_DAY, hour: 7, minute: 0 });
    const settings = world.service.buildAlarmSettings(record)!;
    await world.service.updateShadow(settings, new AlarmPayload(2));
    vi.setSystemTime(NOW.getTime() + 1000);
    await world.service.updateShadow(settings, new AlarmPayload(1));
    const saved = await AlarmStorage.getSavedAlarms();
    // The second call comes one second later and looks five seconds ahead, which makes 6,000 ms
    // after `NOW`. A single entry remains, with the payload of that call.
    expect(saved.map((a) => [a.id, a.dateTime.getTime(), a.payload])).toEqual([
      [record.id! + 10_000_000, NOW.getTime() + 6000, '{"remain_snooze_cnt":1}'],
    ]);
  });
});

describe('stopAlarm', () => {
  it('keeps an everyday alarm on after its 07:00 ring, stamps it and schedules 07:00 tomorrow', async () => {
    const record = await world.store({
      hour: 7,
      minute: 0,
      selectedDays: EVERY_DAY,
      syncStatus: 0,
      updatedAt: STALE,
    });
    vi.setSystemTime(new Date(2024, 2, 1, 7, 0, 30));
    await world.service.updateShadow(world.service.buildAlarmSettings(record)!, new AlarmPayload(3));
    await world.ring(record.id!);
    await world.service.stopAlarm(record);
    // The alarm itself is stopped first and then its shadow, which would otherwise ring again a
    // few seconds later.
    expect(world.native.callsOf('stopAlarm').map((c) => c.args![0])).toEqual([
      record.id,
      record.id! + 10_000_000,
    ]);
    const row = (await world.alarmDao.getAlarmById(record.id!))!;
    // The stamp is the moment of stopping, 07:00:30. The row stays enabled, and its next ring is
    // tomorrow at 07:00.
    expect([row.isEnable, row.syncStatus, row.updatedAt?.getTime()]).toEqual([true, 1, at(1, 7, 0, 30)]);
    expect(await world.scheduled()).toEqual(new Map([[record.id, at(2, 7, 0)]]));
  });

  it.each([
    ['30 s ahead is switched off', 30_000, false],
    ['2 min ahead stays on', 120_000, true],
  ])('a once alarm whose ring time lies %s', async (_n, ahead, stays) => {
    const ringTime = new Date(NOW.getTime() + ahead);
    const record = await world.store({ quickSelectMode: QuickSelectMode.once, ringTime });
    // No ring time is passed, so the distance from now decides: 30 s ahead still counts as the
    // ring being stopped, 2 min ahead does not.
    await world.service.stopAlarm(record);
    expect((await world.alarmDao.getAlarmById(record.id!))!.isEnable).toBe(stays);
    expect((await world.scheduled()).get(record.id!) ?? null).toBe(stays ? ringTime.getTime() : null);
  });

  it.each([
    ['a preview 30 s before its time leaves it on, due at its time', -30_000, 0, true],
    ['its own ring switches it off', 0, 20_000, false],
    ['its shadow, 5 s after its time, switches it off', 5_000, 20_000, false],
  ])('a once alarm due 07:00:30: %s', async (_n, ringOffset, nowOffset, stays) => {
    const ringTime = new Date(NOW.getTime() + 30_000);
    const record = await world.store({ quickSelectMode: QuickSelectMode.once, ringTime });
    // The alarm is due at 07:00:30. The preview rang at 07:00:00, the alarm itself at 07:00:30 and
    // its shadow at 07:00:35; the last two are stopped 20 s later. The preview leaves the alarm on
    // although it is due in 30 s, which without a ring time would switch it off.
    const rang = new Date(ringTime.getTime() + ringOffset);
    vi.setSystemTime(rang.getTime() + nowOffset);
    await world.service.stopAlarm(record, rang);
    expect(world.native.callsOf('stopAlarm').map((c) => c.args![0])).toEqual([
      record.id,
      record.id! + 10_000_000,
    ]);
    expect((await world.alarmDao.getAlarmById(record.id!))!.isEnable).toBe(stays);
    expect((await world.scheduled()).get(record.id!) ?? null).toBe(stays ? ringTime.getTime() : null);
  });

  // `makeAlarm` gives no id here. The rejection has to come before the first native call, or a
  // ring could be half stopped.
  it('fails for a record without id before anything is stopped', async () => {
    await expect(world.service.stopAlarm(makeAlarm())).rejects.toThrow();
    expect(world.native.callsOf('stopAlarm')).toEqual([]);
  });
});

describe('deleting, previewing and finding the ringing alarm', () => {
  it('soft-deletes by uuid, unschedules and syncs', async () => {
    const sync = vi.spyOn(world.sync, 'syncWithServer');
    const record = await world.store({ selectedDays: EVERY_DAY, syncStatus: 0 });
    await world.service.syncAlarmSettings();
    await world.service.deleteById(record);
    // The row is only marked: the normal list leaves it out, while the unsynced check still finds
    // it. It was stored as synced, so the deletion itself must have made it unsynced.
    expect(await world.alarmDao.getAllAlarms()).toEqual([]);
    expect(await world.service.hasUnsyncedAlarms()).toBe(true);
    expect((await world.scheduled()).size).toBe(0);
    await settle();
    expect(sync).toHaveBeenCalled();
  });

  it('previews a switched-off record at once under its own id without storing anything', async () => {
    const record = await world.store({ isEnable: false, selectedDays: EVERY_DAY, syncStatus: 0 });
    await world.service.previewAlarm(record);
    // Due at the current moment, although the record is switched off and its regular ring lies
    // elsewhere. The row keeps its state.
    expect(await world.scheduled()).toEqual(new Map([[record.id, NOW.getTime()]]));
    expect((await world.alarmDao.getAlarmById(record.id!))!.isEnable).toBe(false);
  });

  it('finds the first stored plug-in alarm that rings', async () => {
    await world.store({ hour: 8, selectedDays: EVERY_DAY });
    const b = await world.store({ hour: 9, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    expect(await world.service.getOneRingAlarm()).toBeNull();
    // The ringing alarm is the second one stored, so returning the first entry regardless would be
    // noticed.
    await world.ring(b.id!);
    expect((await world.service.getOneRingAlarm())?.id).toBe(b.id);
  });
});

describe('accounts', () => {
  it('gives guest records to the user who signs in and syncs', async () => {
    const sync = vi.spyOn(world.sync, 'syncWithServer');
    await world.store({ userId: null });
    await world.store({ userId: null });
    const owned = await world.store({ userId: 'user-1', syncStatus: 0 });
    await world.service.migrateGuestAlarms('user-7');
    const rows = await world.alarmDao.getEverything();
    // Both guest rows get the new owner and `syncStatus` 1; the row of another user keeps its
    // owner and its status 0.
    expect(rows.map((r) => [r.userId, r.syncStatus])).toEqual([
      ['user-7', 1],
      ['user-7', 1],
      ['user-1', 0],
    ]);
    expect(owned.userId).toBe('user-1');
    expect(world.lines('info')).toContain('✅ [AlarmService] 成功迁移 2 条闹钟记录，触发同步...');
    await settle();
    expect(sync).toHaveBeenCalledTimes(1);

    // The second call finds no guest rows left, so the sync count stays at one.
    await world.service.migrateGuestAlarms('user-7');
    expect(world.lines('debug')).toContain('   - 没有发现需要迁移的游客闹钟');
    await settle();
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('syncs after moving a single guest record', async () => {
    const sync = vi.spyOn(world.sync, 'syncWithServer');
    // One record is the smallest number that must still start a sync.
    await world.store({ userId: null });
    await world.service.migrateGuestAlarms('user-7');
    await settle();
    expect(world.lines('info')).toContain('✅ [AlarmService] 成功迁移 1 条闹钟记录，触发同步...');
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('clears schedule, alarms and ring logs on sign-out and keeps the other settings', async () => {
    // A setting that lives in the same preferences as the alarm entries. Emptying the whole store
    // would remove it, so the clean-up has to pick the alarm entries.
    await world.alarmPrefs.set({ key: 'language_code', value: '"en"' });
    await world.service.saveAlarm(makeAlarm({ selectedDays: EVERY_DAY }));
    await world.service.saveAlarm(makeAlarm({ hour: 9, selectedDays: EVERY_DAY }));
    await world.service.clearAllAlarms();
    expect((await world.scheduled()).size).toBe(0);
    expect(await world.alarmDao.getEverything()).toEqual([]);
    expect(await world.db.select(world.db.ringLogs)).toEqual([]);
    expect([...world.alarmPrefs.data.keys()]).toEqual(['language_code']);
    expect(world.lines('info').at(-1)).toBe('✅ [AlarmService] 所有闹钟数据及同步状态清理完成');
  });

  it('logs a failing clean-up and stops there', async () => {
    // Cancelling fails, and the alarm row is still there afterwards: the table is not emptied
    // while alarms may still be armed on the native side.
    world.native.failures.set('stopAll', ['1', 'gone']);
    await world.service.saveAlarm(makeAlarm({ selectedDays: EVERY_DAY }));
    await world.service.clearAllAlarms();
    expect(await world.alarmDao.getAlarmCount()).toBe(1);
    expect(world.lines('error').at(-1)).toMatch(/^❌ \[AlarmService\] 清理闹钟数据失败: /);
  });
});

describe('init', () => {
  const flush = async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(0);
  };

  it.each([
    ['signed out', () => useWorld({ signedIn: false }), '⚠️ AlarmService.init: 用户未登录，跳过首次同步'],
    [
      'without the sync service',
      () => Promise.resolve(Get.delete(SyncService)),
      '⚠️ AlarmService.init: SyncService 或 Logger 尚未注册，跳过首次同步',
    ],
    [
      'without the sign-in service',
      () => Promise.resolve(Get.delete(AuthService)),
      '⚠️ AlarmService.init: 检查登录状态失败: Error: AuthService is not registered，跳过首次同步',
    ],
  ])('skips the first sync when %s', async (_n, prepare, line) => {
    // Runs after `beforeEach` and takes away one condition for the sync: the signed-in user, the
    // sync service or the sign-in service.
    await prepare();
    const sync = vi.spyOn(world.sync, 'syncWithServer');
    // These lines go to the console rather than to the world's logger, so the console is both
    // silenced and checked here.
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
    await AlarmService.init();
    await flush();
    expect(console_).toHaveBeenCalledWith(line);
    expect(sync).not.toHaveBeenCalled();
  });

  it('runs one sync for a signed-in user and warns when it takes more than 15 s', async () => {
    // Assigned by the mock when the sync is called, which the count of one below confirms before
    // `finish` is used.
    let finish!: () => void;
    const sync = vi
      .spyOn(world.sync, 'syncWithServer')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await AlarmService.init();
    await flush();
    expect(sync).toHaveBeenCalledTimes(1);
    // The warning belongs to the 15 s mark exactly: none after 14,999 ms, one a millisecond later.
    // The sync is not cut off by it and is released afterwards.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(world.lines('warning')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.lines('warning')).toEqual(['应用启动时闹钟同步超时']);
    finish();
  });

  it('schedules at start an enabled alarm that was stored but not yet scheduled when the app went', async () => {
    const first = await world.store({ hour: 8, minute: 0, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    // Stored, and then the page reloaded before the rescheduling that follows a save.
    const added = await world.store({ hour: 7, minute: 2, selectedDays: EVERY_DAY });
    const snoozed = await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    const snooze = world.service.buildAlarmSettings(snoozed)!.copyWith({ dateTime: new Date(at(1, 7, 10)) });
    await Alarm.set(snooze);
    // Takes only the plug-in's entry away; the row and its planned ring stay, as after a reload
    // between storing and scheduling.
    await AlarmStorage.unsaveAlarm(added.id!);

    // The next start: a fresh plug-in over the same store, then the service's start.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Alarm.reset();
    AlarmStorage.configure(world.alarmPrefs.platform);
    setBinaryMessenger(world.native.messenger);
    await AlarmService.init();
    await Alarm.init();
    // the check waits until the first screen is up
    await vi.advanceTimersByTimeAsync(2_000);
    // The check runs in the background without a promise to wait for, so a few rounds give it time
    // to end.
    for (let i = 0; i < 5; i++) await flush();
    expect(await world.scheduled()).toEqual(
      new Map([
        [first.id, at(1, 8, 0)],
        [snoozed.id, at(1, 7, 10)],
        [added.id, at(1, 7, 2)],
      ]),
    );
    expect(world.native.scheduled.get(added.id!)?.dateTime).toBe(at(1, 7, 2));
    // One log and not two: scheduling the alarm again must not plan the same ring a second time.
    expect(
      (await world.liveRingLogs()).filter((l) => l.alarmId === added.id).map((l) => l.ringTime.getTime()),
    ).toEqual([at(1, 7, 2)]);
    // The count is 1: the snoozed alarm is armed at 07:10 instead of 09:00 and still does not pass
    // for an unscheduled one.
    expect(world.lines('info')).toContain(`[AlarmService] 启动时发现 1 个闹钟未调度 (${added.id})，补充调度`);
  });

  it('leaves the schedule alone at start when every alarm is there, a snooze included', async () => {
    const record = await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY });
    await world.service.syncAlarmSettings();
    await Alarm.set(world.service.buildAlarmSettings(record)!.copyWith({ dateTime: new Date(at(1, 7, 10)) }));
    // Counted after the snooze was set, so any later `setAlarm` comes from the start. An added
    // call would mean that the check put the alarm back to 09:00.
    const sets = world.native.callsOf('setAlarm').length;
    await AlarmService.init();
    await vi.advanceTimersByTimeAsync(2_000);
    for (let i = 0; i < 5; i++) await flush();
    expect(world.native.callsOf('setAlarm')).toHaveLength(sets);
    expect((await world.scheduled()).get(record.id!)).toBe(at(1, 7, 10));
  });
});

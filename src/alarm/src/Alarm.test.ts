/*
 * Runs Alarm together with the real AlarmStorage against an in-memory native alarm service and
 * preferences store. A test typically opens the store with start, acts through Alarm or a native
 * callback, then compares four places that must agree: the stored keys, the calls the native fake
 * received, the scheduled and ringing sets, and the log records. Alarm and AlarmStorage keep
 * static state, so both are put back before each test. Entries meant to look like those of an
 * earlier run have to be in the preferences before start is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBinaryMessenger } from '../../platform/channels';
import { AlarmErrorCode } from '../../platform/alarm/wire/AlarmErrorCode';
import { alarmSettings } from '../../testing/alarmSettingsFixture';
import { FakeAlarmPlatform } from '../../testing/fakeAlarmPlatform';
import { FakeAlarmPreferences } from '../../testing/fakeAlarmPreferences';
import type { AlarmSet } from '../model/AlarmSet';
import { AlarmStorage } from '../service/AlarmStorage';
import { PluginLogger, type PluginLogRecord } from '../utils/PluginLogger';
import { Alarm } from './Alarm';

let native: FakeAlarmPlatform;
let prefs: FakeAlarmPreferences;
let logs: PluginLogRecord[];
let stopListening: () => void;

/**
 * Local time on 15 January 2030, as months count from 0; day(7, 0, 1) is 07:00:01.000.
 */
const day = (h: number, m: number, s = 0, ms = 0) => new Date(2030, 0, 15, h, m, s, ms);
const ids = (set: AlarmSet) => [...set.alarms].map((a) => a.id);
/**
 * Looks into the fake's data and not through AlarmStorage, so it shows what was really written,
 * not what the store holds in memory.
 */
const storedKeys = () => [...prefs.data.keys()].filter((k) => k.startsWith('__alarm_id__'));

async function start(): Promise<void> {
  await Alarm.init();
}

beforeEach(() => {
  native = new FakeAlarmPlatform();
  prefs = new FakeAlarmPreferences();
  setBinaryMessenger(native.messenger);
  AlarmStorage.configure(prefs.platform);
  // The sets and the initialized promise are static, so without this an alarm of one test would
  // still be scheduled or ringing in the next.
  Alarm.reset();
  logs = [];
  stopListening = PluginLogger.listen((r) => logs.push(r));
});

// The listener pushes to whatever array logs holds at that moment; one left behind would add every
// record of the next test a second time and break the counts.
afterEach(() => stopListening());

describe('Alarm.set', () => {
  // The last two ids lie one step outside the 32-bit signed range. Alarm.set checks the id before
  // its first storage call, so a refused id leaves neither a key nor a native call.
  it.each([
    [0, 'Alarm id cannot be 0 or -1. Provided: 0'],
    [-1, 'Alarm id cannot be 0 or -1. Provided: -1'],
    [2147483648, 'Alarm id cannot be set larger than Int max value (2147483647). Provided: 2147483648'],
    [-2147483649, 'Alarm id cannot be set smaller than Int min value (-2147483648). Provided: -2147483649'],
  ])('rejects id %s before storing or sending anything', async (id, message) => {
    await start();
    await expect(Alarm.set(alarmSettings({ id, dateTime: day(7, 0) }))).rejects.toMatchObject({
      code: AlarmErrorCode.invalidArguments,
      message,
    });
    expect(storedKeys()).toEqual([]);
    expect(native.callsOf('setAlarm')).toEqual([]);
  });

  // The range checks are strict comparisons, so both limits themselves pass.
  it.each([2147483647, -2147483648])('accepts the edge id %s', async (id) => {
    await start();
    await expect(Alarm.set(alarmSettings({ id, dateTime: day(7, 0) }))).resolves.toBe(true);
  });

  it('stores the JSON text as a JSON string, schedules natively and updates the sets', async () => {
    await start();
    const settings = alarmSettings({ id: 3, dateTime: day(7, 0) });
    await Alarm.set(settings);
    // The entry is encoded twice: read undoes the outer JSON string, and JSON.parse the settings
    // inside it.
    expect(JSON.parse(prefs.read('__alarm_id__3') as string)).toEqual(settings.toJson());
    expect(native.scheduled.get(3)).toEqual(settings.toWire());
    expect(ids(Alarm.scheduled.value)).toEqual([3]);
    expect(logs).toContainEqual(
      expect.objectContaining({
        channel: 'AndroidAlarm',
        level: 'info',
        message: 'Alarm with id 3 scheduled at 2030-01-15T07:00:00.000.',
      }),
    );
  });

  // Clashes go by whole seconds, not by distance. Alarms 1 (07:00:00.900) and 3 (07:00:00.400)
  // share a second, so setting 3 stops 1; alarm 2 at 07:00:01.000 is only 100 ms after alarm 1 but
  // stays.
  it('replaces another alarm due in the same second, and an entry of the same id', async () => {
    await start();
    await Alarm.set(alarmSettings({ id: 1, dateTime: day(7, 0, 0, 900) }));
    await Alarm.set(alarmSettings({ id: 2, dateTime: day(7, 0, 1) }));
    await Alarm.set(alarmSettings({ id: 3, dateTime: day(7, 0, 0, 400) }));
    expect(storedKeys().sort()).toEqual(['__alarm_id__2', '__alarm_id__3']);
    expect(native.callsOf('stopAlarm').map((c) => c.args)).toEqual([[1]]);

    const moved = alarmSettings({ id: 2, dateTime: day(8, 0) });
    // Alarm.set skips its own id when it stops clashing alarms, so moving alarm 2 to 08:00 adds no
    // native stop and the alarm is not unarmed on the way.
    await Alarm.set(moved);
    expect((await Alarm.getAlarm(2))?.equals(moved)).toBe(true);
    expect(ids(Alarm.scheduled.value).sort()).toEqual([2, 3]);
    // the native side replaces it in one step, and the scheduled set holds the new one
    expect(native.callsOf('stopAlarm')).toHaveLength(1);
    expect(native.scheduled.get(2)).toEqual(moved.toWire());
    // Identity matters here: Alarm.set compares the held object with the new one by reference to
    // decide whether to publish.
    expect(Alarm.scheduled.value.get(2)).toBe(moved);
  });

  it('throws the mapped native failure with the alarm already stored', async () => {
    await start();
    // Alarm.set saves first, calls the native side second and publishes last. A failure in the
    // middle step therefore leaves the key in place while the scheduled set stays empty.
    native.failures.set('setAlarm', ['4', 'notifications are off']);
    await expect(Alarm.set(alarmSettings({ id: 9, dateTime: day(7, 0) }))).rejects.toMatchObject({
      code: AlarmErrorCode.missingNotificationPermission,
    });
    expect(storedKeys()).toEqual(['__alarm_id__9']);
    expect(Alarm.scheduled.value.size).toBe(0);
  });

  it('does not read the platform store again for each set', async () => {
    await start();
    // Counted after start, since opening the store does read the platform; from then on the clash
    // check of each set is answered without it.
    const reads = prefs.calls.get + prefs.calls.keys;
    // Each alarm gets its own minute, so none replaces another.
    for (let i = 1; i <= 20; i++) await Alarm.set(alarmSettings({ id: i, dateTime: day(7, i) }));
    expect(prefs.calls.get + prefs.calls.keys).toBe(reads);
  });
});

describe('Alarm.stop, stopAll and isRinging', () => {
  it('turns off the kill warning when fewer than two alarms remain', async () => {
    await start();
    for (const id of [1, 2, 3]) await Alarm.set(alarmSettings({ id, dateTime: day(7, id) }));
    // Two alarms remain after this stop, so the warning stays on; the next stop leaves one and
    // turns it off.
    await Alarm.stop(1);
    expect(native.callsOf('disableWarningNotificationOnKill')).toHaveLength(0);
    await Alarm.stop(2);
    expect(native.callsOf('disableWarningNotificationOnKill')).toHaveLength(1);
    expect(ids(Alarm.scheduled.value)).toEqual([3]);
  });

  it('gives false and a severe record when the native stop fails, keeping the sets', async () => {
    await start();
    await Alarm.set(alarmSettings({ id: 1, dateTime: day(7, 0) }));
    // Alarm.stop removes the stored entry before it asks the native side, and forgets the id in
    // the sets only on success. So the key is gone here while the scheduled set still holds 1.
    native.detach('stopAlarm');
    expect(await Alarm.stop(1)).toBe(false);
    expect(storedKeys()).toEqual([]);
    expect(ids(Alarm.scheduled.value)).toEqual([1]);
    expect(logs.find((r) => r.level === 'severe')?.message).toMatch(
      /^Failed to stop alarm: channelError: Unable to establish/,
    );
  });

  it('stopAll empties both sets and the plug-in keys, leaving other keys', async () => {
    prefs.data.set('language_code', JSON.stringify('en'));
    await start();
    await Alarm.set(alarmSettings({ id: 1, dateTime: day(7, 0) }));
    await Alarm.set(alarmSettings({ id: 2, dateTime: day(8, 0) }));
    // Moves alarm 2 to the ringing set, so that stopAll finds one alarm in each set to clear.
    Alarm.alarmRang((await Alarm.getAlarm(2))!);
    await Alarm.stopAll();
    expect([Alarm.scheduled.value.size, Alarm.ringing.value.size]).toEqual([0, 0]);
    expect([...prefs.data.keys()]).toEqual(['language_code']);
    expect(await AlarmStorage.getSavedAlarms()).toEqual([]);
  });

  it('stopAll keeps the store when the native call fails', async () => {
    await start();
    await Alarm.set(alarmSettings({ id: 1, dateTime: day(7, 0) }));
    // The native call comes before unsaveAll, so its exception leaves the stored entries
    // untouched.
    native.failures.set('stopAll', ['1', 'internal']);
    await expect(Alarm.stopAll()).rejects.toMatchObject({ code: AlarmErrorCode.pluginInternal });
    expect(storedKeys()).toEqual(['__alarm_id__1']);
  });

  it('logs disagreements about one id but never for the question about any alarm', async () => {
    await start();
    await Alarm.set(alarmSettings({ id: 1, dateTime: day(7, 0) }));
    // Both ring natively while the ringing set is empty. Without an id, isRinging returns before
    // it compares anything, so no record appears; with id 1 it finds a stored alarm the set does
    // not mark.
    native.ringing.add(1).add(5);
    expect(await Alarm.isRinging()).toBe(true);
    expect(logs.filter((r) => r.level === 'severe')).toEqual([]);
    expect(await Alarm.isRinging(1)).toBe(true);
    expect(logs.at(-1)?.message).toBe('Alarm with id 1 is ringing=true but was not marked as such.');
    Alarm.alarmRang((await Alarm.getAlarm(1))!);
    await Alarm.stop(1);
    // Alarm 5 enters the ringing set without ever being stored, which leads isRinging to its
    // branch for alarms not found.
    Alarm.alarmRang(alarmSettings({ id: 5, dateTime: day(6, 0) }));
    expect(await Alarm.isRinging(5)).toBe(true);
    expect(logs.at(-1)?.message).toBe(
      'Alarm with id 5 was not found but was ringing=true and marked as ringing.',
    );
    // An unreachable channel is answered with false and a log record, not with an exception.
    native.detach('isRinging');
    expect(await Alarm.isRinging()).toBe(false);
    expect(logs.at(-1)?.message).toMatch(/^Failed to check if alarm is ringing: channelError/);
  });
});

describe('Alarm.getAlarm', () => {
  it('notes a lookup of an alarm that is not scheduled quietly, and warns only when the sets hold it', async () => {
    await start();
    // Neither set holds these ids, so every miss is logged as fine; id 7 serves below as the
    // sample.
    for (let id = 1; id <= 50; id++) expect(await Alarm.getAlarm(id)).toBeNull();
    expect(logs.filter((r) => r.level === 'warning')).toEqual([]);
    expect(logs.filter((r) => r.level === 'fine' && r.message === 'Alarm with id 7 not found.')).toHaveLength(
      1,
    );

    const ringing = alarmSettings({ id: 60, dateTime: day(7, 0) });
    // Rings an alarm that was never stored: the ringing set claims id 60 but the store has no
    // entry, and that contradiction raises the level to warning.
    Alarm.alarmRang(ringing);
    expect(await Alarm.getAlarm(60)).toBeNull();
    expect(logs.filter((r) => r.level === 'warning').map((r) => r.message)).toEqual([
      'Alarm with id 60 not found.',
    ]);
  });
});

describe('ringing set and native callbacks', () => {
  it('publishes the current set first and an unchanged set again on a repeated ring', async () => {
    await start();
    const seen: number[][] = [];
    Alarm.ringing.subscribe((set) => seen.push(ids(set)));
    const settings = alarmSettings({ id: 4, dateTime: day(7, 0) });
    await Alarm.set(settings);
    Alarm.alarmRang(settings);
    const after = Alarm.ringing.value;
    Alarm.alarmRang(settings);
    // Adding an alarm the set already has gives back the same set object, yet alarmRang assigns it
    // regardless, so subscribers hear of the repeated ring.
    expect(Alarm.ringing.value).toBe(after);
    // the set changed no ringing set, so it published none; the repeated ring publishes again
    expect(seen).toEqual([[], [4], [4]]);
    expect(Alarm.scheduled.value.size).toBe(0);
  });

  it('moves a rung alarm to the ringing set and unstores a stopped one', async () => {
    await start();
    await Alarm.set(alarmSettings({ id: 6, dateTime: day(7, 0) }));
    expect(await native.trigger('alarmRang', 6)).toEqual([]);
    expect(ids(Alarm.ringing.value)).toEqual([6]);
    // Nothing is stored under 77, so the callback has no settings to pass on and only logs.
    await native.trigger('alarmRang', 77);
    expect(logs.at(-1)).toMatchObject({
      channel: 'AlarmTriggerApiImpl',
      level: 'severe',
      message: 'Alarm with id 77 started ringing but the settings object could not be found.',
    });
    // Unlike Alarm.stop, this path makes no native call: it removes the stored entry and then
    // drops the id from both sets.
    await native.trigger('alarmStopped', 6);
    await AlarmStorage.getSavedAlarms();
    expect(storedKeys()).toEqual([]);
    expect(Alarm.ringing.value.size).toBe(0);
  });
});

describe('Alarm.init and the store', () => {
  // Puts an entry straight into the preferences, encoded twice as the store writes it, as if left
  // by an earlier run.
  const store = (id: number, dateTime: Date) =>
    prefs.data.set(
      `__alarm_id__${id}`,
      JSON.stringify(JSON.stringify(alarmSettings({ id, dateTime }).toJson())),
    );

  // Covers the three branches of the re-check: alarm 1 is an hour ahead and is set, alarm 2 is a
  // minute past but rings natively and joins the ringing set, and alarm 3 is past and silent and
  // is stopped.
  it('sets future alarms again, keeps a ringing one and stops a stale one', async () => {
    store(1, new Date(Date.now() + 3_600_000));
    store(2, new Date(Date.now() - 60_000));
    store(3, new Date(Date.now() - 60_000));
    native.ringing.add(2);
    await start();
    expect(native.callsOf('setAlarm').map((c) => (c.args![0] as { id: number }).id)).toEqual([1]);
    expect(ids(Alarm.ringing.value)).toEqual([2]);
    // Setting id 1 again replaces it on the native side: it is not stopped (unarmed) first.
    expect(native.callsOf('stopAlarm').map((c) => c.args)).toEqual([[3]]);
    expect(storedKeys().sort()).toEqual(['__alarm_id__1', '__alarm_id__2']);
  });

  it('re-checks many stored alarms in slices, leaving one that was set meanwhile as it was set', async () => {
    for (let id = 1; id <= 30; id++) store(id, new Date(Date.now() + id * 60_000));
    // every step takes a slice's worth of time, so the page gets a turn after each alarm
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 30));
    const init = Alarm.init();
    // Waits until the first alarm has been set again, so the snooze below lands while init is
    // still in its loop and before it reaches id 30.
    while (native.callsOf('setAlarm').length === 0) await new Promise((r) => setTimeout(r, 0));
    const snooze = alarmSettings({ id: 30, dateTime: day(9, 9) });
    // The re-check compares the stored object with the one it read at the beginning; this set
    // replaces it, so the loop skips id 30.
    await Alarm.set(snooze);
    await init;
    now.mockRestore();
    expect((await Alarm.getAlarm(30))?.equals(snooze)).toBe(true);
    expect(native.scheduled.get(30)).toEqual(snooze.toWire());
    // each one set once: the re-check did not set the one set meanwhile over again
    const setIds = native.callsOf('setAlarm').map((c) => (c.args![0] as { id: number }).id);
    // The single call for id 30 is the snooze; the other 29 come from init.
    expect(setIds.sort((x, y) => x - y)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('writes back at start only the entries that change, such as one stored without zone offset', async () => {
    store(1, new Date(Date.now() + 3_600_000));
    store(2, new Date(Date.now() + 7_200_000));
    const old = {
      ...alarmSettings({ id: 3, dateTime: day(7, 0) }).toJson(),
      dateTime: '2030-01-15T07:00:00.000',
    };
    prefs.data.set('__alarm_id__3', JSON.stringify(JSON.stringify(old)));
    await start();
    expect(native.callsOf('setAlarm')).toHaveLength(3);
    // All three alarms are set again natively, but the first two give the text already stored, so
    // only the third is written.
    expect([prefs.calls.set, prefs.calls.remove]).toEqual([1, 0]);
    const rewritten = JSON.parse(prefs.read('__alarm_id__3') as string).dateTime as string;
    // The offset depends on the zone the test runs in, so only its form is checked; the next line
    // makes sure the instant is unchanged.
    expect(rewritten).toMatch(/^2030-01-15T07:00:00\.000[+-]\d\d:\d\d$/);
    expect(new Date(rewritten).getTime()).toBe(new Date(2030, 0, 15, 7, 0).getTime());
  });

  it('skips, logs and removes an unreadable entry and still reads the others', async () => {
    store(1, new Date(Date.now() + 3_600_000));
    prefs.data.set('__alarm_id__2', 'not json');
    const noVoiceTag = {
      ...alarmSettings({ id: 3, dateTime: day(7, 0) }).toJson(),
      voiceTagSettings: undefined,
    };
    prefs.data.set('__alarm_id__3', JSON.stringify(JSON.stringify(noVoiceTag)));
    // Encoded only once, so decoding yields an object where the store expects a string of JSON
    // text.
    prefs.data.set('__alarm_id__4', JSON.stringify({ id: 4 }));
    await start();
    expect(storedKeys()).toEqual(['__alarm_id__1']);
    expect(logs.filter((r) => r.level === 'warning').map((r) => r.message)).toEqual([
      'Stored alarm "__alarm_id__2" cannot be read and is removed:',
      'Stored alarm "__alarm_id__3" cannot be read and is removed; its armed time is kept:',
      'Stored alarm "__alarm_id__4" cannot be read and is removed:',
    ]);
    // Setting and clearing must still work after broken entries were met at start.
    await Alarm.set(alarmSettings({ id: 5, dateTime: day(9, 0) }));
    await expect(Alarm.stopAll()).resolves.toBeUndefined();
  });

  it('re-reads the platform store when the app changes between foreground and background', async () => {
    await start();
    store(8, day(7, 0));
    // The open store answers from memory, so an entry put into the preferences behind its back
    // stays unseen until the app state changes.
    expect(await Alarm.getAlarm(8)).toBeNull();
    prefs.changeAppState();
    await AlarmStorage.getSavedAlarms();
    expect((await Alarm.getAlarm(8))?.id).toBe(8);
  });

  it('makes early callers wait until the store is open', async () => {
    let done = false;
    // The store is configured but not opened here, so this call stays pending until start runs
    // AlarmStorage.init.
    const pending = AlarmStorage.getSavedAlarms().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 150));
    expect(done).toBe(false);
    await start();
    await pending;
    expect(done).toBe(true);
  });
});

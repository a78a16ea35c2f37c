/*
 * Exercises the alarm store against a fake preferences store, checking results through the store's
 * own readers, the fake's `data` map and its `calls` counters. `AlarmStorage` keeps its state in
 * static fields, so a fresh fake is configured and loaded before each test. Some tests plant
 * entries directly in the map, which the in-memory copy does not see until a reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alarmSettings } from '../../testing/alarmSettingsFixture';
import { FakeAlarmPreferences } from '../../testing/fakeAlarmPreferences';
import { AlarmStorage } from './AlarmStorage';

let prefs: FakeAlarmPreferences;
/**
 * Builds local times on 15 January 2030 unless `day` says otherwise; months count from 0. Local
 * time matters because clashes are decided by the local second.
 */
const at = (h: number, m: number, s = 0, ms = 0, day = 15) => new Date(2030, 0, day, h, m, s, ms);
const stored = () => [...prefs.data.keys()].filter((k) => k.startsWith('__alarm_id__')).sort();
/** What a foreign writer (another tab, an older version) puts in the store. */
const foreign = (key: string, id: number, dateTime: Date) =>
  prefs.data.set(key, JSON.stringify(JSON.stringify(alarmSettings({ id, dateTime }).toJson())));

// `configure` must come before `init`: it forgets the previous test's entries and sets the
// platform that `init` then loads from.
beforeEach(async () => {
  prefs = new FakeAlarmPreferences();
  AlarmStorage.configure(prefs.platform);
  await AlarmStorage.init();
});

describe('AlarmStorage clashes', () => {
  // Two alarms clash when they share an id or a local second, not when they are merely close.
  // 07:00:00.900 clashes with 07:00:00.400, yet 07:00:01.000, only 600 ms after it, does not.
  it.each([
    ['the same id at another time', 1, at(9, 0), true],
    ['another id in the same second, other milliseconds', 2, at(7, 0, 0, 900), true],
    ['another id one second later', 2, at(7, 0, 1), false],
    ['another id at the same second of the next minute', 2, at(7, 1, 0), false],
    ['another id at the same time of another day', 2, at(7, 0, 0, 0, 16), false],
    ['another id a month later', 2, new Date(2030, 1, 15, 7, 0, 0), false],
  ])('an alarm stored at 07:00:00.400 clashes with %s: %s', async (_, id, dateTime, clash) => {
    await AlarmStorage.saveAlarm(alarmSettings({ id: 1, dateTime: at(7, 0, 0, 400) }));
    const found = await AlarmStorage.getClashingAlarms(alarmSettings({ id, dateTime }));
    expect(found.map((a) => a.id)).toEqual(clash ? [1] : []);
  });

  // The lookups use id 3, which is never stored, so a match can come only from the index by
  // second.
  it('forgets the second of an entry that moved or was removed', async () => {
    await AlarmStorage.saveAlarm(alarmSettings({ id: 1, dateTime: at(7, 0) }));
    await AlarmStorage.saveAlarm(alarmSettings({ id: 2, dateTime: at(8, 0) }));
    // Saving id 1 again replaces its entry: the key must leave the 07:00 set before it joins the
    // one for 09:00.
    await AlarmStorage.saveAlarm(alarmSettings({ id: 1, dateTime: at(9, 0) }));
    await AlarmStorage.unsaveAlarm(2);
    const at7 = await AlarmStorage.getClashingAlarms(alarmSettings({ id: 3, dateTime: at(7, 0) }));
    const at8 = await AlarmStorage.getClashingAlarms(alarmSettings({ id: 3, dateTime: at(8, 0) }));
    const at9 = await AlarmStorage.getClashingAlarms(alarmSettings({ id: 3, dateTime: at(9, 0) }));
    expect([at7, at8, at9.map((a) => a.id)]).toEqual([[], [], [1]]);
  });

  it('finds entries stored under a key that does not match their id', async () => {
    // The key says 5 but the alarm inside says 6. Loading notices the mismatch, and lookups then
    // scan the entries by their own id and second instead of relying on the key.
    foreign('__alarm_id__5', 6, at(7, 0));
    await AlarmStorage.reload();
    expect((await AlarmStorage.getSavedAlarm(6))?.id).toBe(6);
    expect(await AlarmStorage.getSavedAlarm(5)).toBeNull();
    const sameId = await AlarmStorage.getClashingAlarms(alarmSettings({ id: 6, dateTime: at(9, 0) }));
    const sameSecond = await AlarmStorage.getClashingAlarms(alarmSettings({ id: 7, dateTime: at(7, 0) }));
    expect([sameId.map((a) => a.id), sameSecond.map((a) => a.id)]).toEqual([[6], [6]]);
  });
});

describe('AlarmStorage during a rescheduling', () => {
  it('runs a reload asked for meanwhile once the writes are in, and reads what another writer stored', async () => {
    await AlarmStorage.deferWrites(async () => {
      await AlarmStorage.saveAlarm(alarmSettings({ id: 1, dateTime: at(7, 0) }));
      foreign('__alarm_id__9', 9, at(10, 0));
      // While writes are deferred, this only records the wish to reload and returns. Loading at
      // once would replace the copy with a store that does not yet hold alarm 1.
      await AlarmStorage.reload();
      // the copy still holds the deferred write, not the store's older state
      expect((await AlarmStorage.getSavedAlarms()).map((a) => a.id)).toEqual([1]);
    });
    // The deferred write goes out first and the reload follows, so both alarms are present.
    expect((await AlarmStorage.getSavedAlarms()).map((a) => a.id).sort()).toEqual([1, 9]);
    expect(stored()).toEqual(['__alarm_id__1', '__alarm_id__9']);
  });

  it('removes, with everything else, keys another writer added before an unsaveAll inside it', async () => {
    await AlarmStorage.saveAlarm(alarmSettings({ id: 1, dateTime: at(7, 0) }));
    await AlarmStorage.deferWrites(async () => {
      // The copy never learns of this key. It is removed because a deferred `unsaveAll` makes the
      // closing step list the platform's keys again.
      foreign('__alarm_id__9', 9, at(10, 0));
      await AlarmStorage.unsaveAll();
      await AlarmStorage.saveAlarm(alarmSettings({ id: 2, dateTime: at(8, 0) }));
    });
    expect(stored()).toEqual(['__alarm_id__2']);
    // Outside a deferral `unsaveAll` removes directly, and it skips keys without the alarm prefix.
    prefs.data.set('other_key', '"kept"');
    await AlarmStorage.unsaveAll();
    expect([...prefs.data.keys()]).toEqual(['other_key']);
  });

  it('writes the other entries when one write fails, and reports the one that did not land until it does', async () => {
    // Bound before the spy replaces `set`, so the mock can pass the other keys on to the real
    // method.
    const set = prefs.set.bind(prefs);
    const failing = vi
      .spyOn(prefs, 'set')
      .mockImplementation(async (o) =>
        o.key === '__alarm_id__2' ? Promise.reject(new Error('QuotaExceededError')) : set(o),
      );
    await AlarmStorage.deferWrites(async () => {
      for (const id of [1, 2, 3])
        await AlarmStorage.saveAlarm(alarmSettings({ id, dateTime: at(6 + id, 0) }));
    });
    // The failure is caught for each key, so alarm 3 is still written after alarm 2 fails and
    // `deferWrites` does not reject.
    expect(stored()).toEqual(['__alarm_id__1', '__alarm_id__3']);
    expect(AlarmStorage.hasUnstoredEntries()).toBe(true);
    expect((await AlarmStorage.getSavedAlarms()).map((a) => a.id)).toEqual([1, 2, 3]);

    failing.mockRestore();
    // An empty body is enough for a retry, since keys whose write failed are added to those
    // applied at the end.
    await AlarmStorage.deferWrites(async () => undefined);
    expect(stored()).toEqual(['__alarm_id__1', '__alarm_id__2', '__alarm_id__3']);
    expect(AlarmStorage.hasUnstoredEntries()).toBe(false);
  });

  it('writes an entry set again unchanged not at all, and a changed one once', async () => {
    for (const id of [1, 2]) await AlarmStorage.saveAlarm(alarmSettings({ id, dateTime: at(6 + id, 0) }));
    // The counters restart here so that the two setup writes are not counted.
    prefs.calls.set = 0;
    prefs.calls.remove = 0;
    await AlarmStorage.deferWrites(async () => {
      await AlarmStorage.unsaveAll();
      await AlarmStorage.saveAlarm(alarmSettings({ id: 1, dateTime: at(7, 0) }));
      await AlarmStorage.saveAlarm(alarmSettings({ id: 2, dateTime: at(9, 30) }));
    });
    // Alarm 1 returns equal to its stored form and is skipped; alarm 2 moves from 08:00 to 09:30
    // and costs the one write. Nothing is removed, because both keys are back in the copy when the
    // writes are applied.
    expect(prefs.calls).toMatchObject({ set: 1, remove: 0 });
  });
});

describe('AlarmStorage writes after a load', () => {
  // A text this version writes, one with the keys in another order (as an older version or
  // another writer might store it), and one of another alarm under the same key.
  it.each([
    ['as this version writes it', (json: Record<string, unknown>) => json, 0],
    [
      'with its keys in another order',
      (json: Record<string, unknown>) => Object.fromEntries(Object.entries(json).reverse()),
      1,
    ],
  ])('an alarm loaded %s and set again unchanged is written %i times', async (_, reshape, writes) => {
    const alarm = alarmSettings({ id: 3, dateTime: at(7, 0) });
    prefs.data.set(
      '__alarm_id__3',
      JSON.stringify(JSON.stringify(reshape(alarm.toJson() as Record<string, unknown>))),
    );
    // Loading keeps the text as found; whether it matches the store's own encoding is checked at
    // the first save.
    await AlarmStorage.reload();
    const before = prefs.calls.set;
    await AlarmStorage.saveAlarm(alarmSettings({ id: 3, dateTime: at(7, 0) }));
    // Reversed keys parse to an equal alarm, but the text differs from the store's encoding, so
    // one write is expected.
    expect(prefs.calls.set - before).toBe(writes);
    expect(prefs.data.get('__alarm_id__3')).toBe(JSON.stringify(JSON.stringify(alarm.toJson())));
  });

  it('writes a loaded alarm that was changed, and not again when set unchanged after that', async () => {
    foreign('__alarm_id__4', 4, at(7, 0));
    await AlarmStorage.reload();
    const before = prefs.calls.set;
    await AlarmStorage.saveAlarm(alarmSettings({ id: 4, dateTime: at(8, 0) }));
    // The first save moved the alarm from 07:00 to 08:00 and was written; this one equals the last
    // written alarm and is skipped.
    await AlarmStorage.saveAlarm(alarmSettings({ id: 4, dateTime: at(8, 0) }));
    expect(prefs.calls.set - before).toBe(1);
    expect((await AlarmStorage.getSavedAlarm(4))?.dateTime).toEqual(at(8, 0));
  });
});

/*
 * Compares the alarm times read straight from the browser's preferences with those the opened
 * AlarmStorage gives. The first test fills localStorage through the store and by hand, configures
 * the store anew so that it counts as closed, reads the times, then opens it and reads them again.
 * The second asks while writes are being deferred. Both need configure before init, and an emptied
 * localStorage at the start.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alarmSettings } from '../../testing/alarmSettingsFixture';
import { AlarmStorage } from './AlarmStorage';
import { SavedSchedule } from './SavedSchedule';

// The browser store is localStorage under "CapacitorStorage.<key>".
const platform = { preferences: Preferences, onAppStateChange: () => undefined };
/**
 * Epoch milliseconds make the two sources comparable, and since list order is kept, the comparison
 * covers order too.
 */
const times = (list: ReadonlyArray<{ id: number; dateTime: Date }>) =>
  list.map((t) => [t.id, t.dateTime.getTime()]);

describe('SavedSchedule', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('reads before the store opens what the store itself reads once open, unreadable entries passed over', async () => {
    AlarmStorage.configure(platform);
    await AlarmStorage.init();
    await AlarmStorage.saveAlarm(alarmSettings({ id: 3, dateTime: new Date(2025, 2, 1, 7, 0, 0, 250) }));
    await AlarmStorage.saveAlarm(alarmSettings({ id: 1, dateTime: new Date(2025, 2, 2, 6, 30) }));
    // an entry of the earliest form (microseconds since the epoch), broken ones, another key
    const earliest = { ...alarmSettings({ id: 7, dateTime: new Date(0) }).toJson() } as Record<
      string,
      unknown
    >;
    // Milliseconds times 1000 gives microseconds; scheduledTimeOf divides by 1000 again.
    earliest.dateTime = new Date(2025, 2, 3, 8, 0).getTime() * 1000;
    earliest.volume = 0.5;
    delete earliest.volumeSettings;
    localStorage.setItem('CapacitorStorage.__alarm_id__7', JSON.stringify(JSON.stringify(earliest)));
    localStorage.setItem('CapacitorStorage.__alarm_id__9', '"{not json"');
    // cut short after its id and time: as unreadable as any other broken entry
    const cut = JSON.stringify(alarmSettings({ id: 11, dateTime: new Date(2025, 2, 4) }).toJson()).slice(
      0,
      120,
    );
    // The head alone would match WRITTEN_HEAD, but the text does not end in a brace, so it goes to
    // JSON.parse, which throws and yields null.
    localStorage.setItem('CapacitorStorage.__alarm_id__11', JSON.stringify(cut));
    localStorage.setItem('CapacitorStorage.language_code', '"ja"');

    // a new start: the store is not open yet, the schedule is read directly
    AlarmStorage.configure(platform);
    expect(SavedSchedule.isStoreOpen()).toBe(false);
    // This read has to come before init, because opening the store removes the unreadable entries
    // it should meet.
    const direct = await SavedSchedule.times();

    await AlarmStorage.init();
    expect(SavedSchedule.isStoreOpen()).toBe(true);
    const viaStore = await SavedSchedule.times();
    expect(times(direct)).toEqual(times(viaStore));
    expect(
      times(direct)
        .map(([id]) => id)
        .sort(),
    ).toEqual([1, 3, 7]);
    expect(direct.find((t) => t.id === 3)!.dateTime).toEqual(new Date(2025, 2, 1, 7, 0, 0, 250));
  });

  it('answers from the open store, which holds what is not written through yet', async () => {
    AlarmStorage.configure(platform);
    await AlarmStorage.init();
    // Inside the callback a direct read of localStorage would miss alarm 5.
    await AlarmStorage.deferWrites(async () => {
      await AlarmStorage.saveAlarm(alarmSettings({ id: 5, dateTime: new Date(2025, 2, 1, 9, 0) }));
      expect(times(await SavedSchedule.times())).toEqual([[5, new Date(2025, 2, 1, 9, 0).getTime()]]);
    });
  });
});

/*
 * Checks the stored format and a full round trip through the browser's localStorage: an alarm is
 * saved, its raw text inspected, the store reopened, and the alarm read back and removed.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { alarmSettings } from '../../testing/alarmSettingsFixture';
import { AlarmStorage } from './AlarmStorage';

// The real preferences plugin, whose browser build keeps values in localStorage.
beforeEach(() => {
  localStorage.clear();
  AlarmStorage.configure({ preferences: Preferences, onAppStateChange: () => undefined });
});

describe('AlarmStorage on the platform preferences', () => {
  it('keeps each alarm as a JSON string of its settings JSON under "__alarm_id__" + id', async () => {
    await AlarmStorage.init();
    const settings = alarmSettings({ id: 12, dateTime: new Date(2030, 0, 15, 7, 0) });
    await AlarmStorage.saveAlarm(settings);
    const raw = localStorage.getItem('CapacitorStorage.__alarm_id__12')!;
    // The value is encoded twice: the first parse yields a string, the second the settings object.
    expect(typeof JSON.parse(raw)).toBe('string');
    expect(JSON.parse(JSON.parse(raw))).toEqual(settings.toJson());

    // Configuring again drops the in-memory copy, so the alarm read below must come from
    // localStorage.
    AlarmStorage.configure({ preferences: Preferences, onAppStateChange: () => undefined });
    await AlarmStorage.init();
    const [read] = await AlarmStorage.getSavedAlarms();
    expect(read.equals(settings)).toBe(true);
    await AlarmStorage.unsaveAll();
    expect(Object.keys(localStorage)).toEqual([]);
  });
});

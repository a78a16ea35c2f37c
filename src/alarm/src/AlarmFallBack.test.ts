// The night the clocks go back, one local hour happens twice. Each case sets the zone itself
// (Node applies a change of TZ at once), so both zones run in this one file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBinaryMessenger } from '../../platform/channels';
import { alarmSettings } from '../../testing/alarmSettingsFixture';
import { FakeAlarmPlatform } from '../../testing/fakeAlarmPlatform';
import { FakeAlarmPreferences } from '../../testing/fakeAlarmPreferences';
import { AlarmSettings } from '../model/AlarmSettings';
import { AlarmStorage } from '../service/AlarmStorage';
import { Alarm } from './Alarm';

const zoneBefore = process.env.TZ;

/**
 * Each zone with an instant in the second run of its repeated hour, the same wall-clock time an
 * hour earlier (the first run), and "now" a few minutes before the later instant.
 */
const ZONES = [
  {
    zone: 'Europe/Berlin',
    // 02:30:05 CET, the second 02:30 of 27 October 2024 (the first was 02:30:05 CEST).
    second: Date.UTC(2024, 9, 27, 1, 30, 5),
    text: '2024-10-27T02:30:05.000',
    offset: '+01:00',
  },
  {
    zone: 'America/Santiago',
    // 23:30:05 at UTC-4, the second 23:30 of 6 April 2024 (the first was at UTC-3).
    second: Date.UTC(2024, 3, 7, 3, 30, 5),
    text: '2024-04-06T23:30:05.000',
    offset: '-04:00',
  },
];

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

describe.each(ZONES)('the repeated hour in $zone', ({ zone, second, text, offset }) => {
  let native: FakeAlarmPlatform;
  let prefs: FakeAlarmPreferences;

  beforeEach(() => {
    process.env.TZ = zone;
    native = new FakeAlarmPlatform();
    prefs = new FakeAlarmPreferences();
    setBinaryMessenger(native.messenger);
    AlarmStorage.configure(prefs.platform);
    Alarm.reset();
  });

  it('writes the zone offset with the local time and reads back the same instant', () => {
    // The zone really repeats that wall-clock time an hour apart.
    expect(new Date(second - 3_600_000).getHours()).toBe(new Date(second).getHours());
    const settings = alarmSettings({ id: 3, dateTime: new Date(second) });
    const json = settings.toJson();
    expect(json.dateTime).toBe(text + offset);
    const back = AlarmSettings.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.dateTime.getTime()).toBe(second);
    expect(back.equals(settings)).toBe(true);
  });

  it('still reads an entry written without offset as local time, as before', () => {
    const json = { ...alarmSettings({ id: 3, dateTime: new Date(second) }).toJson(), dateTime: text };
    const read = AlarmSettings.fromJson(json).dateTime;
    expect([read.getHours(), read.getMinutes(), read.getSeconds()]).toEqual([
      new Date(second).getHours(),
      30,
      5,
    ]);
  });

  it('keeps a shadow due in the repeated hour scheduled across a restart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(second - 5 * 60_000);
    await Alarm.init();
    await Alarm.set(alarmSettings({ id: 10_000_007, dateTime: new Date(second) }));

    // The app is started again: a fresh plug-in over the same preferences and native side.
    native.calls.length = 0;
    Alarm.reset();
    AlarmStorage.configure(prefs.platform);
    await Alarm.init();

    expect(native.callsOf('setAlarm')).toHaveLength(1);
    expect(native.scheduled.get(10_000_007)?.dateTime).toBe(second);
    expect((await Alarm.getAlarm(10_000_007))?.dateTime.getTime()).toBe(second);
  });
});

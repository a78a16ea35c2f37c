/*
 * Pins down the stored JSON form of an alarm, the upgrade of the earlier stored form, the copies,
 * the channel form and equality. Most cases take a valid record from the fixture, change a few
 * keys through `storedJson` and read the result with `AlarmSettings.fromJson`. The expected date
 * texts depend on the time zone, which is therefore set before the first date is made.
 */
import { describe, expect, it } from 'vitest';
import { alarmSettings } from '../../testing/alarmSettingsFixture';
import { AlarmSettings, type AlarmSettingsInit } from './AlarmSettings';
import { NotificationSettings } from './NotificationSettings';
import { EditRingingAlarmSettings } from './EditRingingAlarmSettings';
import { TimePressureSettings } from './TimePressureSettings';
import { VoiceTagSettings } from './VoiceTagSettings';
import { VolumeFadeStep } from './VolumeFadeStep';
import { VolumeSettings } from './VolumeSettings';

// The written form carries the local offset; these cases are written for UTC+8, whatever zone
// the run uses (a run with daylight saving elsewhere covers the other zones).
process.env.TZ = 'Asia/Shanghai';
/**
 * In UTC+8 this is 2025-02-28T23:00:00.400Z. The 400 ms show whether the part below a second
 * survives writing and reading.
 */
const at = new Date(2025, 2, 1, 7, 0, 0, 400);

/**
 * Starts from a complete written record, so that a case fails or passes for the changed keys
 * alone. A value of undefined removes the key, while null is stored as null; the reader tests need
 * both forms.
 */
function storedJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const json = alarmSettings({ id: 7, dateTime: at }).toJson();
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}

describe('AlarmSettings JSON', () => {
  it('reads back what it writes, microseconds included', () => {
    const settings = alarmSettings({
      id: 7,
      dateTime: at,
      microsecond: 123,
      volumeSettings: new VolumeSettings({
        volume: 1,
        fadeDuration: 10_000_000,
        fadeSteps: [
          new VolumeFadeStep({ time: 0, volume: 0.2 }),
          new VolumeFadeStep({ time: 3_000_000, volume: 1 }),
        ],
        volumeEnforced: true,
      }),
      voiceTagSettings: new VoiceTagSettings({ enable: true, text: '上学', loop: true, loopInterval: 3000 }),
      flashlight: true,
    });
    const json = settings.toJson();
    // 400 ms and 123 microseconds join into the fraction .400123; the last check of this case
    // shows that three digits are written when there are no microseconds.
    expect(json.dateTime).toBe('2025-03-01T07:00:00.400123+08:00');
    expect(Object.keys(json)).toEqual([
      'id',
      'dateTime',
      'assetAudioPath',
      'volumeSettings',
      'notificationSettings',
      'loopAudio',
      'vibrate',
      'warningNotificationOnKill',
      'androidFullScreenIntent',
      'allowAlarmOverlap',
      'iOSBackgroundAudio',
      'payload',
      'voiceTagSettings',
      'flashlight',
      'timePressureSettings',
    ]);
    // Going through text leaves plain objects only, so `fromJson` has to rebuild each nested
    // record before `equals` can hold.
    const back = AlarmSettings.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(settings)).toBe(true);
    expect(back.microsecond).toBe(123);
    expect(alarmSettings({ id: 7, dateTime: at }).toJson().dateTime).toBe('2025-03-01T07:00:00.400+08:00');
  });

  it('leaves out an absent payload and reads a missing one as none', () => {
    const settings = alarmSettings({ id: 1, dateTime: at, payload: null });
    // The key itself must be absent; a payload written as null would fail here.
    expect('payload' in settings.toJson()).toBe(false);
    expect(AlarmSettings.fromJson(storedJson({ payload: undefined })).payload).toBeNull();
  });

  it('applies the listed defaults and fails on a missing required record', () => {
    // `loopAudio` is null and the other keys are gone: both count as not given, so `loopAudio`
    // becomes true and the two others false.
    const read = AlarmSettings.fromJson(
      storedJson({
        timePressureSettings: undefined,
        loopAudio: null,
        flashlight: undefined,
        allowAlarmOverlap: undefined,
      }),
    );
    // Compares by identity: the shared default instance is used, not an equal copy.
    expect(read.timePressureSettings).toBe(TimePressureSettings.defaults);
    expect([read.loopAudio, read.flashlight, read.allowAlarmOverlap]).toEqual([true, false, false]);
    expect(() => AlarmSettings.fromJson(storedJson({ voiceTagSettings: undefined }))).toThrow(
      'AlarmSettings: "voiceTagSettings" is missing',
    );
  });

  // `volumeSettings` stays present in these cases, so none goes through the upgrade of the earlier
  // form. A fault inside a nested record is reported under that record's name, as with the fade
  // step that has no volume.
  it.each([
    ['a text id', { id: '7' }, 'AlarmSettings: "id" must be a number'],
    ['a numeric boolean', { vibrate: 1 }, 'AlarmSettings: "vibrate" must be a boolean'],
    ['a bad step', { volumeSettings: { fadeSteps: [{ time: 1 }] } }, 'VolumeFadeStep: "volume" is missing'],
    ['no title', { notificationSettings: { body: 'x' } }, 'NotificationSettings: "title" is missing'],
    ['no enable', { timePressureSettings: { volume: 1 } }, 'TimePressureSettings: "enable" is missing'],
    ['a bad date', { dateTime: 'tomorrow' }, 'AlarmSettings: "dateTime" is not an ISO-8601 date-time'],
  ])('rejects %s naming record and key', (_name, change, message) => {
    expect(() => AlarmSettings.fromJson(storedJson(change))).toThrow(message);
  });

  it('truncates integers written as reals', () => {
    // The fraction is cut off, not rounded: 5.9 gives 5 and 2500.7 gives 2500. The voice tag also
    // lacks its text, which reads as an empty string.
    const read = AlarmSettings.fromJson(
      storedJson({ id: 5.9, voiceTagSettings: { enable: true, loopInterval: 2500.7 } }),
    );
    expect(read.id).toBe(5);
    expect(read.voiceTagSettings).toEqual(
      new VoiceTagSettings({ enable: true, text: '', loopInterval: 2500 }),
    );
  });

  it('writes only the steps and the enforced flag of bare volume settings', () => {
    // Volume and fade duration are unset here, and their keys are left out instead of being
    // written as null.
    expect(new VolumeSettings().toJson()).toEqual({ fadeSteps: [], volumeEnforced: false });
  });

  it('reads a zone-suffixed date-time as that instant', () => {
    const read = AlarmSettings.fromJson(storedJson({ dateTime: '2025-02-28T23:00:00.000Z' }));
    // 23:00 UTC is 07:00 on the next day in UTC+8, the same moment as `at` without its 400 ms.
    expect(read.dateTime.getTime()).toBe(at.getTime() - 400);
  });
});

describe('AlarmSettings earlier stored form', () => {
  // Removing the `volumeSettings` key is what makes `fromJson` take the record for the earlier
  // form. The case's own changes are spread last, so they win over the removals.
  const earlier = (changes: Record<string, unknown>) =>
    storedJson({
      volumeSettings: undefined,
      allowAlarmOverlap: undefined,
      iOSBackgroundAudio: undefined,
      ...changes,
    });

  it('fails without dateTime', () => {
    expect(() =>
      AlarmSettings.fromJson(earlier({ volume: 0.8, fadeDuration: 3, dateTime: undefined })),
    ).toThrow('dateTime is missing in the JSON data');
  });

  it('moves volume and fade into volume settings, with a date-time of microseconds', () => {
    // The 456 microseconds are there to be lost: a numeric date-time is cut to whole milliseconds
    // during the upgrade, so the moment read back is exactly that of `at`.
    const micros = at.getTime() * 1000 + 456;
    const read = AlarmSettings.fromJson(earlier({ volume: 0.8, fadeDuration: 3, dateTime: micros }));
    expect(read.volumeSettings).toEqual(new VolumeSettings({ volume: 0.8, fadeDuration: 3000 }));
    expect(read.allowAlarmOverlap).toBe(false);
    expect(read.iOSBackgroundAudio).toBe(true);
    expect(read.dateTimeMicros).toBe(at.getTime() * 1000);
  });

  // Only a positive fade counts, so both zero and a negative number end as null.
  it.each([0, -2])('gives no fade for fadeDuration %s', (fade) => {
    expect(AlarmSettings.fromJson(earlier({ fadeDuration: fade })).volumeSettings.fadeDuration).toBeNull();
  });

  it('rejects a date-time of another type', () => {
    expect(() => AlarmSettings.fromJson(earlier({ dateTime: true }))).toThrow('Invalid dateTime value: true');
  });
});

describe('AlarmSettings copies and wire form', () => {
  it('copyWith keeps the payload when the function yields nothing', () => {
    const settings = alarmSettings({ id: 3, dateTime: at, payload: '{"remain_snooze_cnt":2}' });
    const later = new Date(at.getTime() + 60_000);
    // The function returns null, which means keep, so the old payload is expected beside the new
    // id and time.
    const copy = settings.copyWith({ dateTime: later, id: 10_000_003, payload: () => null });
    expect([copy.id, copy.dateTime.getTime(), copy.payload]).toEqual([
      10_000_003,
      later.getTime(),
      settings.payload,
    ]);
    expect(settings.copyWith({ payload: () => '{"remain_snooze_cnt":1}' }).payload).toBe(
      '{"remain_snooze_cnt":1}',
    );
    // With no changes, the rebuilt record must equal its source, which shows that the copy step
    // loses no field.
    expect(settings.copyWith({}).equals(settings)).toBe(true);
  });

  it('sends whole milliseconds, drops the payload and rounds durations down', () => {
    // Each value has a rest that must be dropped: 999 microseconds on the date, 2,500,999 giving
    // 2500 and 1999 giving 1. Rounding to the nearest would give 2501 and 2.
    const settings = alarmSettings({
      id: 3,
      dateTime: at,
      microsecond: 999,
      volumeSettings: new VolumeSettings({
        volume: 1,
        fadeDuration: 2_500_999,
        fadeSteps: [new VolumeFadeStep({ time: 1999, volume: 0.5 })],
      }),
    });
    const wire = settings.toWire();
    expect(wire.dateTime).toBe(at.getTime());
    expect(wire.volumeSettings.fadeDuration).toBe(2500);
    expect(wire.volumeSettings.fadeSteps[0].time).toBe(1);
    // The written form has 15 keys with a payload; the channel form has one fewer because the
    // payload is not sent.
    expect(wire.encode()).toHaveLength(14);
  });

  it('writes an edit with only the fields that are present', () => {
    // `flashlight` is false and still written: it is a required field, so false is a value here
    // and not an absence.
    const edit = new EditRingingAlarmSettings({ id: 4, flashlight: false });
    expect(edit.toJson()).toEqual({ id: 4, flashlight: false });
    const full = new EditRingingAlarmSettings({
      id: 4,
      volumeSettings: new VolumeSettings({ volume: 0, volumeEnforced: true }),
      assetAudioPath: 'a.mp3',
      loopAudio: true,
      vibrate: false,
      flashlight: true,
      timePressureSettings: TimePressureSettings.defaults,
    });
    // `voiceTagSettings` was not given, so its key is missing from the list although the other
    // fields are all there.
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'volumeSettings',
      'assetAudioPath',
      'loopAudio',
      'vibrate',
      'flashlight',
      'timePressureSettings',
    ]);
  });

  it('compares every field', () => {
    const a = alarmSettings({ id: 1, dateTime: at });
    expect(a.equals(alarmSettings({ id: 1, dateTime: at }))).toBe(true);
    // One change per field, nested records included; each makes the records differ.
    const changes: Record<string, Partial<AlarmSettingsInit>> = {
      id: { id: 2 },
      dateTimeMicros: { microsecond: 1 },
      assetAudioPath: { assetAudioPath: 'assets/sound/other.mp3' },
      volumeSettings: { volumeSettings: new VolumeSettings({ volume: 0.5 }) },
      notificationSettings: {
        notificationSettings: new NotificationSettings({
          title: 'Alarm',
          body: 'other',
          icon: 'notification_icon',
        }),
      },
      loopAudio: { loopAudio: false },
      vibrate: { vibrate: false },
      warningNotificationOnKill: { warningNotificationOnKill: true },
      androidFullScreenIntent: { androidFullScreenIntent: false },
      allowAlarmOverlap: { allowAlarmOverlap: true },
      iOSBackgroundAudio: { iOSBackgroundAudio: false },
      payload: { payload: '{"remain_snooze_cnt":2}' },
      voiceTagSettings: {
        voiceTagSettings: new VoiceTagSettings({ enable: false, text: 'x', loopInterval: 3000 }),
      },
      flashlight: { flashlight: true },
      timePressureSettings: { timePressureSettings: TimePressureSettings.defaults },
    };
    // Guards the table: a field added to the class without an entry here fails this line, so it
    // cannot be forgotten in the comparison.
    expect(Object.keys(changes).sort()).toEqual(Object.keys(a).sort());
    for (const [field, change] of Object.entries(changes)) {
      const b = alarmSettings({ id: 1, dateTime: at, ...change });
      // Asks in both directions, as equality must be symmetric; the field name is part of the
      // array so that a failure tells which field was ignored.
      expect([field, a.equals(b), b.equals(a)]).toEqual([field, false, false]);
    }
    // Steps are built anew on each call, so equality has to look at their contents and not at the
    // array or step objects.
    const fade = (volume: number) =>
      alarmSettings({
        id: 1,
        dateTime: at,
        volumeSettings: new VolumeSettings({ fadeSteps: [new VolumeFadeStep({ time: 0, volume })] }),
      });
    expect(fade(0.2).equals(fade(0.2))).toBe(true);
    expect(fade(0.2).equals(fade(0.3))).toBe(false);
  });
});

/*
 * Builds alarm settings for tests from a fixed set of sample values. The caller must supply the id
 * and the date, because no sample exists for them, and may replace anything else.
 */
import { AlarmSettings, type AlarmSettingsInit } from '../alarm/model/AlarmSettings';
import { NotificationSettings } from '../alarm/model/NotificationSettings';
import { TimePressureSettings } from '../alarm/model/TimePressureSettings';
import { VoiceTagSettings } from '../alarm/model/VoiceTagSettings';
import { VolumeSettings } from '../alarm/model/VolumeSettings';

/** A scheduled alarm as the alarm service builds one, with the fields a test cares about replaced. */
export function alarmSettings(
  overrides: Partial<AlarmSettingsInit> & { id: number; dateTime: Date },
): AlarmSettings {
  // The merge is shallow: passing volumeSettings, for example, replaces that whole object, volume
  // 0.66 included, and does not blend with it. The nested settings objects are new on each call,
  // so tests don't share them.
  return new AlarmSettings({
    assetAudioPath: 'assets/sound/original/super_awake.mp3',
    volumeSettings: new VolumeSettings({ volume: 0.66 }),
    notificationSettings: new NotificationSettings({
      title: 'Alarm',
      body: 'Time to wake up',
      icon: 'notification_icon',
    }),
    loopAudio: true,
    vibrate: true,
    warningNotificationOnKill: false,
    androidFullScreenIntent: true,
    allowAlarmOverlap: false,
    iOSBackgroundAudio: true,
    payload: '{"remain_snooze_cnt":0}',
    voiceTagSettings: new VoiceTagSettings({ enable: false, text: '', loopInterval: 3000 }),
    flashlight: false,
    timePressureSettings: new TimePressureSettings({ enable: false, loop: true, loopInterval: 10000 }),
    ...overrides,
  });
}

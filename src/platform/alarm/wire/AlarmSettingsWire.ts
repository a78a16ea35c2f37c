/*
 * Carries a complete alarm across the channel as a list of fourteen values without names. `encode`
 * and `decode` agree only through position, so both must change together, and the other side of
 * the channel with them. Nested settings stay objects in the list; the codec turns each into its
 * own tagged record on writing and has rebuilt them before `decode` runs.
 */
import { NotificationSettingsWire } from './NotificationSettingsWire';
import { TimePressureSettingsWire } from './TimePressureSettingsWire';
import { VoiceTagSettingsWire } from './VoiceTagSettingsWire';
import { VolumeSettingsWire } from './VolumeSettingsWire';
import { WireFields } from './WireFields';

/** Tag 130: one alarm to schedule; `dateTime` in whole milliseconds since the epoch. */
export class AlarmSettingsWire {
  readonly id: number;
  /**
   * Needs the 64-bit integer form: a value such as 1740783600000 is far beyond 32 bits.
   */
  readonly dateTime: number;
  readonly assetAudioPath: string;
  readonly volumeSettings: VolumeSettingsWire;
  readonly notificationSettings: NotificationSettingsWire;
  readonly loopAudio: boolean;
  readonly vibrate: boolean;
  readonly warningNotificationOnKill: boolean;
  readonly androidFullScreenIntent: boolean;
  readonly allowAlarmOverlap: boolean;
  readonly iOSBackgroundAudio: boolean;
  readonly voiceTagSettings: VoiceTagSettingsWire;
  readonly flashlight: boolean;
  readonly timePressureSettings: TimePressureSettingsWire;

  /**
   * Named arguments keep the seven booleans from being swapped unnoticed.
   */
  constructor(init: {
    id: number;
    dateTime: number;
    assetAudioPath: string;
    volumeSettings: VolumeSettingsWire;
    notificationSettings: NotificationSettingsWire;
    loopAudio: boolean;
    vibrate: boolean;
    warningNotificationOnKill: boolean;
    androidFullScreenIntent: boolean;
    allowAlarmOverlap: boolean;
    iOSBackgroundAudio: boolean;
    voiceTagSettings: VoiceTagSettingsWire;
    flashlight: boolean;
    timePressureSettings: TimePressureSettingsWire;
  }) {
    this.id = init.id;
    this.dateTime = init.dateTime;
    this.assetAudioPath = init.assetAudioPath;
    this.volumeSettings = init.volumeSettings;
    this.notificationSettings = init.notificationSettings;
    this.loopAudio = init.loopAudio;
    this.vibrate = init.vibrate;
    this.warningNotificationOnKill = init.warningNotificationOnKill;
    this.androidFullScreenIntent = init.androidFullScreenIntent;
    this.allowAlarmOverlap = init.allowAlarmOverlap;
    this.iOSBackgroundAudio = init.iOSBackgroundAudio;
    this.voiceTagSettings = init.voiceTagSettings;
    this.flashlight = init.flashlight;
    this.timePressureSettings = init.timePressureSettings;
  }

  /**
   * The order here is the wire format, and it isn't grouped by type: `flashlight` sits at index 12
   * between two records. Swapping two of the adjacent booleans at indexes 5 to 10 would still
   * decode without a type error, but into the wrong fields.
   */
  encode(): unknown[] {
    return [
      this.id,
      this.dateTime,
      this.assetAudioPath,
      this.volumeSettings,
      this.notificationSettings,
      this.loopAudio,
      this.vibrate,
      this.warningNotificationOnKill,
      this.androidFullScreenIntent,
      this.allowAlarmOverlap,
      this.iOSBackgroundAudio,
      this.voiceTagSettings,
      this.flashlight,
      this.timePressureSettings,
    ];
  }

  /**
   * Each field goes through a required reader, so a null throws instead of giving a half-filled
   * alarm. With null at index 2 the error is `AlarmSettingsWire: field 3 must be a text`; the
   * class name in it is the first argument given to `WireFields`.
   */
  static decode(list: unknown): AlarmSettingsWire {
    const f = new WireFields('AlarmSettingsWire', list);
    return new AlarmSettingsWire({
      id: f.int(0),
      dateTime: f.int(1),
      assetAudioPath: f.text(2),
      volumeSettings: f.record(3, VolumeSettingsWire),
      notificationSettings: f.record(4, NotificationSettingsWire),
      loopAudio: f.bool(5),
      vibrate: f.bool(6),
      warningNotificationOnKill: f.bool(7),
      androidFullScreenIntent: f.bool(8),
      allowAlarmOverlap: f.bool(9),
      iOSBackgroundAudio: f.bool(10),
      voiceTagSettings: f.record(11, VoiceTagSettingsWire),
      flashlight: f.bool(12),
      timePressureSettings: f.record(13, TimePressureSettingsWire),
    });
  }
}

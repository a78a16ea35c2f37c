/*
 * Holds one alarm as a frozen record and converts it between its stored JSON, its channel form and
 * changed copies. Every instance goes through the constructor, which fills in defaults and joins
 * the date and its extra microseconds into one number. `fromJson` first brings an earlier stored
 * form up to the present one and then reads both the same way. `toJson` keeps the microseconds and
 * the payload, while `toWire` drops both.
 */
import { AlarmSettingsWire } from '../../platform/alarm/wire/AlarmSettingsWire';
import { IsoDateTime } from '../utils/IsoDateTime';
import { JsonReader } from '../utils/JsonReader';
import { PluginLogger } from '../utils/PluginLogger';
import { NotificationSettings } from './NotificationSettings';
import { TimePressureSettings } from './TimePressureSettings';
import { VoiceTagSettings } from './VoiceTagSettings';
import { VolumeSettings } from './VolumeSettings';

const log = PluginLogger.named('AlarmSettings');

/**
 * Input for the constructor. Optional fields get their defaults there, and null or undefined both
 * count as not given.
 */
export interface AlarmSettingsInit {
  id: number;
  /** The moment to ring. */
  dateTime: Date;
  /** Microseconds beyond `dateTime`'s millisecond (0 to 999). */
  microsecond?: number;
  assetAudioPath: string;
  volumeSettings: VolumeSettings;
  notificationSettings: NotificationSettings;
  loopAudio?: boolean;
  vibrate?: boolean;
  warningNotificationOnKill?: boolean;
  androidFullScreenIntent?: boolean;
  allowAlarmOverlap?: boolean;
  iOSBackgroundAudio?: boolean;
  payload?: string | null;
  voiceTagSettings: VoiceTagSettings;
  flashlight?: boolean;
  timePressureSettings?: TimePressureSettings;
}

/** One alarm scheduled on the native alarm service. Immutable; equal when every field is. */
export class AlarmSettings {
  readonly id: number;
  /** The ring moment in whole microseconds since the epoch. */
  readonly dateTimeMicros: number;
  readonly assetAudioPath: string;
  readonly volumeSettings: VolumeSettings;
  readonly notificationSettings: NotificationSettings;
  readonly loopAudio: boolean;
  readonly vibrate: boolean;
  readonly warningNotificationOnKill: boolean;
  readonly androidFullScreenIntent: boolean;
  readonly allowAlarmOverlap: boolean;
  readonly iOSBackgroundAudio: boolean;
  readonly payload: string | null;
  readonly voiceTagSettings: VoiceTagSettings;
  readonly flashlight: boolean;
  readonly timePressureSettings: TimePressureSettings;

  constructor(init: AlarmSettingsInit) {
    this.id = init.id;
    // Only the number is kept, so a later change to the caller's Date cannot reach the record.
    // Microseconds since the epoch stay exact below 2^53, which lasts until about the year 2255.
    this.dateTimeMicros = init.dateTime.getTime() * 1000 + (init.microsecond ?? 0);
    this.assetAudioPath = init.assetAudioPath;
    this.volumeSettings = init.volumeSettings;
    this.notificationSettings = init.notificationSettings;
    this.loopAudio = init.loopAudio ?? true;
    this.vibrate = init.vibrate ?? true;
    this.warningNotificationOnKill = init.warningNotificationOnKill ?? true;
    this.androidFullScreenIntent = init.androidFullScreenIntent ?? true;
    this.allowAlarmOverlap = init.allowAlarmOverlap ?? false;
    this.iOSBackgroundAudio = init.iOSBackgroundAudio ?? true;
    this.payload = init.payload ?? null;
    this.voiceTagSettings = init.voiceTagSettings;
    this.flashlight = init.flashlight ?? false;
    this.timePressureSettings = init.timePressureSettings ?? TimePressureSettings.defaults;
    // The freeze covers this object's own fields only; the nested settings are shared with whoever
    // passed them in.
    Object.freeze(this);
  }

  /** The ring moment (a new Date each time, so the record stays unchanged). */
  get dateTime(): Date {
    // Rounds down, not toward zero, so that the rest in `microsecond` stays within 0 to 999 before
    // 1970 too: -1 microsecond gives millisecond -1 and a rest of 999.
    return new Date(Math.floor(this.dateTimeMicros / 1000));
  }

  /** Microseconds beyond the millisecond of `dateTime`. */
  get microsecond(): number {
    return this.dateTimeMicros - Math.floor(this.dateTimeMicros / 1000) * 1000;
  }

  /**
   * The constructor input that rebuilds this record. Spreading copies own fields only, and
   * `dateTime` and `microsecond` are getters on the prototype, so they are added by hand. The
   * spread also brings `dateTimeMicros` along, which the constructor ignores.
   */
  private init(): AlarmSettingsInit {
    return { ...this, dateTime: this.dateTime, microsecond: this.microsecond };
  }

  /**
   * A copy with the given fields replaced. `payload` yields the new payload text; a result of
   * nothing keeps the old one.
   */
  copyWith(changes: {
    dateTime?: Date;
    id?: number;
    payload?: () => string | null | undefined;
  }): AlarmSettings {
    const init = this.init();
    if (changes.dateTime) {
      init.dateTime = changes.dateTime;
      // Without this reset, the old moment's microseconds would be added to the new date:
      // 07:00:00.000 would become 07:00:00.000123.
      init.microsecond = 0;
    }
    if (changes.id !== undefined) init.id = changes.id;
    const payload = changes.payload?.();
    // An empty text is a value and replaces the old payload; a copy cannot clear a payload by
    // yielding null.
    if (payload !== undefined && payload !== null) init.payload = payload;
    return new AlarmSettings(init);
  }

  /**
   * Reads a stored record and throws on a missing required key or a value of the wrong type, with
   * record and key in the reader's message. The date is read ahead of the other fields, so a bad
   * date is the fault reported when there are several.
   */
  static fromJson(source: unknown): AlarmSettings {
    let json = JsonReader.object('AlarmSettings', source).json;
    // The missing key is the only mark of the earlier form. A key that is present with null does
    // not count, and such a record goes straight to the reader.
    if (!('volumeSettings' in json)) json = AlarmSettings.upgradeEarlierForm(json);
    const r = new JsonReader('AlarmSettings', json);
    const dateText = r.string('dateTime');
    const micros = AlarmSettings.parseDateTime(r, dateText);
    const timePressure = r.optObject('timePressureSettings');
    // Splits the moment for the constructor, which joins it again: 1,740,783,600,400,123 becomes
    // millisecond 1,740,783,600,400 and a rest of 123.
    const ms = Math.floor(micros / 1000);
    return new AlarmSettings({
      id: r.int('id'),
      dateTime: new Date(ms),
      microsecond: micros - ms * 1000,
      assetAudioPath: r.string('assetAudioPath'),
      volumeSettings: VolumeSettings.fromJson(r.object('volumeSettings')),
      notificationSettings: NotificationSettings.fromJson(r.object('notificationSettings')),
      loopAudio: r.bool('loopAudio', true),
      vibrate: r.bool('vibrate', true),
      warningNotificationOnKill: r.bool('warningNotificationOnKill', true),
      androidFullScreenIntent: r.bool('androidFullScreenIntent', true),
      allowAlarmOverlap: r.bool('allowAlarmOverlap', false),
      iOSBackgroundAudio: r.bool('iOSBackgroundAudio', true),
      payload: r.optString('payload'),
      voiceTagSettings: VoiceTagSettings.fromJson(r.object('voiceTagSettings')),
      flashlight: r.bool('flashlight', false),
      timePressureSettings:
        timePressure === null ? TimePressureSettings.defaults : TimePressureSettings.fromJson(timePressure),
    });
  }

  /**
   * Replaces the parser's error with the reader's, so that a bad date names the record and key
   * like any other bad field.
   */
  private static parseDateTime(r: JsonReader, text: string): number {
    try {
      return IsoDateTime.parse(text);
    } catch {
      return r.fail('dateTime', `is not an ISO-8601 date-time: ${text}`);
    }
  }

  /** The form stored before volume settings had their own object: top-level volume and fade. */
  private static upgradeEarlierForm(source: Record<string, unknown>): Record<string, unknown> {
    // Works on a shallow copy, as keys are set below and the caller's object must keep its
    // contents.
    const json = { ...source };
    log.fine('Detected v4 JSON data, applying backward compatibility.');
    log.fine(`Data before adjustment: ${JSON.stringify(json)}`);
    const r = new JsonReader('AlarmSettings', json);
    const volume = r.optReal('volume');
    const fade = r.optReal('fadeDuration');
    // Adding this key gives the record the present form. The old top-level keys stay in the copy,
    // where `fromJson` does not read them.
    json.volumeSettings = {
      volume,
      fadeDuration: fade !== null && fade > 0 ? Math.trunc(fade * 1000) : null,
      fadeSteps: [],
      volumeEnforced: r.bool('volumeEnforced', false),
    };
    json.allowAlarmOverlap ??= false;
    json.iOSBackgroundAudio ??= true;
    const dateTime = json.dateTime;
    if (dateTime === undefined || dateTime === null) throw new Error('dateTime is missing in the JSON data');
    // A number is taken as microseconds since the epoch and cut to whole milliseconds: a rest of
    // 456 is lost. A number with a fraction falls through to the error below.
    if (typeof dateTime === 'number' && Number.isInteger(dateTime)) {
      json.dateTime = IsoDateTime.formatWithOffset(Math.trunc(dateTime / 1000) * 1000);
    } else if (typeof dateTime === 'string') {
      // Parsed and written again, so the reader gets one format whichever way the date was stored.
      json.dateTime = IsoDateTime.formatWithOffset(IsoDateTime.parse(dateTime));
    } else {
      throw new Error(`Invalid dateTime value: ${JSON.stringify(dateTime)}`);
    }
    log.fine(`Adjusted data: ${JSON.stringify(json)}`);
    return json;
  }

  /**
   * The stored form, which `fromJson` reads back to an equal record. Keys are added in a fixed
   * order, with the payload between `iOSBackgroundAudio` and `voiceTagSettings`.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      dateTime: IsoDateTime.formatWithOffset(this.dateTimeMicros),
      assetAudioPath: this.assetAudioPath,
      volumeSettings: this.volumeSettings.toJson(),
      notificationSettings: this.notificationSettings.toJson(),
      loopAudio: this.loopAudio,
      vibrate: this.vibrate,
      warningNotificationOnKill: this.warningNotificationOnKill,
      androidFullScreenIntent: this.androidFullScreenIntent,
      allowAlarmOverlap: this.allowAlarmOverlap,
      iOSBackgroundAudio: this.iOSBackgroundAudio,
    };
    // An absent payload leaves no key, and `fromJson` turns the missing key into null again; an
    // empty text is still written.
    if (this.payload !== null) json.payload = this.payload;
    json.voiceTagSettings = this.voiceTagSettings.toJson();
    json.flashlight = this.flashlight;
    json.timePressureSettings = this.timePressureSettings.toJson();
    return json;
  }

  /** The channel form; the payload stays on this side. */
  toWire(): AlarmSettingsWire {
    // The date goes out in whole milliseconds, rounded down, so two alarms that differ only in
    // microseconds send the same date.
    return new AlarmSettingsWire({
      id: this.id,
      dateTime: Math.floor(this.dateTimeMicros / 1000),
      assetAudioPath: this.assetAudioPath,
      volumeSettings: this.volumeSettings.toWire(),
      notificationSettings: this.notificationSettings.toWire(),
      loopAudio: this.loopAudio,
      vibrate: this.vibrate,
      warningNotificationOnKill: this.warningNotificationOnKill,
      androidFullScreenIntent: this.androidFullScreenIntent,
      allowAlarmOverlap: this.allowAlarmOverlap,
      iOSBackgroundAudio: this.iOSBackgroundAudio,
      voiceTagSettings: this.voiceTagSettings.toWire(),
      flashlight: this.flashlight,
      timePressureSettings: this.timePressureSettings.toWire(),
    });
  }

  /**
   * Nested settings are compared through their own `equals`, since two records read from the same
   * JSON hold different objects. A new field must be added here as well, or records that differ in
   * it would count as equal.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof AlarmSettings &&
      other.id === this.id &&
      other.dateTimeMicros === this.dateTimeMicros &&
      other.assetAudioPath === this.assetAudioPath &&
      other.volumeSettings.equals(this.volumeSettings) &&
      other.notificationSettings.equals(this.notificationSettings) &&
      other.loopAudio === this.loopAudio &&
      other.vibrate === this.vibrate &&
      other.warningNotificationOnKill === this.warningNotificationOnKill &&
      other.androidFullScreenIntent === this.androidFullScreenIntent &&
      other.allowAlarmOverlap === this.allowAlarmOverlap &&
      other.iOSBackgroundAudio === this.iOSBackgroundAudio &&
      other.payload === this.payload &&
      other.voiceTagSettings.equals(this.voiceTagSettings) &&
      other.flashlight === this.flashlight &&
      other.timePressureSettings.equals(this.timePressureSettings)
    );
  }

  /**
   * Prints the stored form, payload included.
   */
  toString(): string {
    return `AlarmSettings${JSON.stringify(this.toJson())}`;
  }
}

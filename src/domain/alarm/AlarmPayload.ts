import { ChallengeAlarmDto } from '../database/dto/ChallengeAlarmDto';
import { JsonReader, type JsonObject } from '../JsonReader';

/**
 * The record's keys that its full JSON form reads back; the derived ones are left out, so that
 * a schedule of many alarms stays small in the settings store.
 */
const RECORD_KEYS = [
  'id',
  'alarmType',
  'isEnable',
  'deleteStatus',
  'hour',
  'minute',
  'selectedDays',
  'quickSelectMode',
  'isEnableChallenge',
  'isEnableRandomChallenge',
  'challenges',
  'sound',
  'volume',
  'isEnableVibration',
  'isEnableGentleWake',
  'isEnableSnooze',
  'snoozeCount',
  'snoozeMinutes',
  'isEnableVoiceTag',
  'voiceTagContent',
  'voiceTagLabel',
  'aiAssistantStatusMap',
  'isEnableFlashlight',
  'isTop',
  'selectedConstellation',
  'difficulty',
  'times',
  'ringTime',
  'createdAt',
  'updatedAt',
  'wallpaperConfig',
  'isEnableSuperAwakening',
  'isEnableTimePressure',
  'uuid',
  'syncStatus',
  'userId',
  'isDeleted',
] as const;

/**
 * Extra data a scheduled alarm carries through the native alarm service and back: the snoozes
 * left and, for alarms scheduled by this version, the alarm's record as it was scheduled, so
 * that its ring screen can open without waiting for the database.
 */
export class AlarmPayload {
  constructor(
    readonly remainSnoozeCount: number,
    /** The record in its full JSON form (derived keys left out), or null. */
    readonly alarm: JsonObject | null = null,
  ) {}

  /** The payload of a record scheduled now. */
  static forRecord(remainSnoozeCount: number, record: ChallengeAlarmDto): AlarmPayload {
    const full = record.toJson();
    const kept: JsonObject = {};
    for (const key of RECORD_KEYS) kept[key] = full[key];
    return new AlarmPayload(remainSnoozeCount, kept);
  }

  /** The same record with another count of snoozes left. */
  withRemainSnoozeCount(remainSnoozeCount: number): AlarmPayload {
    return new AlarmPayload(remainSnoozeCount, this.alarm);
  }

  /** The carried record, or null when there is none or it cannot be read. */
  record(): ChallengeAlarmDto | null {
    if (this.alarm === null) return null;
    try {
      return ChallengeAlarmDto.fromJson(this.alarm);
    } catch {
      return null;
    }
  }

  toJson(): JsonObject {
    const json: JsonObject = { remain_snooze_cnt: this.remainSnoozeCount };
    if (this.alarm !== null) json.alarm = this.alarm;
    return json;
  }

  /** Throws `JsonFormatError` when "remain_snooze_cnt" is present but no integer. */
  static fromJson(json: unknown): AlarmPayload {
    const r = JsonReader.of('AlarmPayload', json);
    // A record that is not an object is ignored: the ring then reads it from the database.
    const alarm = r.raw('alarm');
    const record =
      typeof alarm === 'object' && alarm !== null && !Array.isArray(alarm) ? (alarm as JsonObject) : null;
    return new AlarmPayload(r.int('remain_snooze_cnt') ?? 0, record);
  }
}

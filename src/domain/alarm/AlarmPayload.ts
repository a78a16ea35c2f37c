import { ChallengeAlarmDto } from '../database/dto/ChallengeAlarmDto';
import { DateTimeUtils } from '../../util/DateTimeUtils';
import { JsonReader, type JsonObject } from '../JsonReader';
import '../database/dto/ChallengeAlarmDtoJson';

/**
 * The record's keys that its full JSON form reads back; the derived ones are left out, so that
 * a schedule of many alarms stays small in the settings store.
 */
export const RECORD_KEYS = [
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

const timestamp = (t: Date | null): number | null => (t === null ? null : DateTimeUtils.toUtcTimestamp(t));

/**
 * The record's full JSON form with only `RECORD_KEYS`, in their order, built without the derived
 * keys (every alarm of a rescheduling gets one): the same text as the full form pruned.
 */
export function keptRecordJson(r: ChallengeAlarmDto): JsonObject {
  const kept: Record<(typeof RECORD_KEYS)[number], JsonObject[string]> = {
    id: r.id,
    alarmType: r.alarmType.code,
    isEnable: r.isEnable,
    deleteStatus: r.deleteStatus.code,
    hour: r.hour,
    minute: r.minute,
    selectedDays: [...r.selectedDays],
    quickSelectMode: r.quickSelectMode.code,
    isEnableChallenge: r.isEnableChallenge,
    isEnableRandomChallenge: r.isEnableRandomChallenge,
    challenges: r.challenges.map((c) => c.code),
    sound: r.sound.id,
    volume: r.volume,
    isEnableVibration: r.isEnableVibration,
    isEnableGentleWake: r.isEnableGentleWake,
    isEnableSnooze: r.isEnableSnooze,
    snoozeCount: r.snoozeCount,
    snoozeMinutes: r.snoozeMinutes,
    isEnableVoiceTag: r.isEnableVoiceTag,
    voiceTagContent: r.voiceTagContent,
    voiceTagLabel: r.voiceTagLabel.code,
    aiAssistantStatusMap: Object.fromEntries([...r.aiAssistantStatusMap].map(([k, v]) => [k.name, v])),
    isEnableFlashlight: r.isEnableFlashlight,
    isTop: r.isTop,
    selectedConstellation: r.selectedConstellation,
    difficulty: [...r.difficulty],
    times: [...r.times],
    ringTime: timestamp(r.ringTime),
    createdAt: timestamp(r.createdAt),
    updatedAt: timestamp(r.updatedAt),
    wallpaperConfig: r.wallpaperConfig,
    isEnableSuperAwakening: r.isEnableSuperAwakening,
    isEnableTimePressure: r.isEnableTimePressure,
    uuid: r.uuid,
    syncStatus: r.syncStatus,
    userId: r.userId,
    isDeleted: r.isDeleted,
  };
  return kept;
}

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
    return new AlarmPayload(remainSnoozeCount, keptRecordJson(record));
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

/*
 * Supplies alarm records for tests and flattens them for comparison. One function builds a
 * complete init object, a second passes it to the record's constructor, and a third turns a record
 * into plain values. Overrides given to the builders win over the sample values, so a test states
 * just the fields it cares about.
 */
import { AiAssistant } from '../common/enums/AiAssistant';
import { AlarmType } from '../common/enums/AlarmType';
import { Challenge } from '../common/enums/Challenge';
import { DeleteStatus } from '../common/enums/DeleteStatus';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { VoiceTagLabel } from '../common/enums/VoiceTagLabel';
import { ChallengeAlarmDto, type ChallengeAlarmDtoInit } from '../domain/database/dto/ChallengeAlarmDto';
import { SoundService } from '../service/SoundService';

/** A weekday wake-up alarm at 07:05 with every field set to something other than its default. */
export function alarmInit(overrides: Partial<ChallengeAlarmDtoInit> = {}): ChallengeAlarmDtoInit {
  // The arrays, map and dates are created anew on each call, so changing one fixture leaves the
  // next untouched. Overrides are spread last, which means a key present with the value undefined
  // also replaces the sample value.
  return {
    alarmType: AlarmType.alarm,
    isEnable: true,
    deleteStatus: DeleteStatus.normal,
    hour: 7,
    minute: 5,
    selectedDays: [false, true, true, true, true, true, false],
    quickSelectMode: QuickSelectMode.workday,
    isEnableChallenge: true,
    isEnableRandomChallenge: false,
    challenges: [Challenge.math, Challenge.shake],
    sound: SoundService.fromValue(12),
    volume: 0.6,
    isEnableVibration: true,
    isEnableGentleWake: false,
    isEnableSnooze: true,
    snoozeCount: 3,
    snoozeMinutes: 5,
    isEnableVoiceTag: true,
    voiceTagContent: '起床上班',
    voiceTagLabel: VoiceTagLabel.nap,
    aiAssistantStatusMap: new Map([
      [AiAssistant.todayWeather, true],
      [AiAssistant.todayNews, false],
    ]),
    isEnableFlashlight: false,
    isTop: true,
    selectedConstellation: '狮子座',
    createdAt: new Date(2024, 2, 1, 7, 30, 0),
    updatedAt: new Date(2024, 2, 2, 8, 0, 0),
    difficulty: ['普通'],
    times: [3],
    wallpaperConfig:
      '{"alarmWallpaperId":3,"closeAlarmWallpaperId":2,"isAlarmVideoMuted":false,"alarmListWallpaperId":null}',
    isEnableSuperAwakening: false,
    isEnableTimePressure: true,
    ...overrides,
  };
}

export function makeAlarm(overrides: Partial<ChallengeAlarmDtoInit> = {}): ChallengeAlarmDto {
  return new ChallengeAlarmDto(alarmInit(overrides));
}

/** The record's fields as plain values, for comparing two records field by field. */
export function alarmFields(a: ChallengeAlarmDto): Record<string, unknown> {
  // The spread copies the fields, then the ones that compare poorly as objects are replaced: the
  // sound by its id, the map by name and value pairs in insertion order, the dates by
  // milliseconds. A missing date becomes null, so null and undefined compare as equal.
  return {
    ...a,
    sound: a.sound.id,
    aiAssistantStatusMap: [...a.aiAssistantStatusMap].map(([k, v]) => [k.name, v]),
    ringTime: a.ringTime?.getTime() ?? null,
    createdAt: a.createdAt?.getTime() ?? null,
    updatedAt: a.updatedAt?.getTime() ?? null,
  };
}

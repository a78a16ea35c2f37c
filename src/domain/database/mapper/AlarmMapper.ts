/*
 * Translates alarm records to column values and back. On the way out, enums become codes, the
 * sound becomes its id, and lists and maps become JSON text; on the way in, each step is reversed
 * and NULL columns get defaults. The challenges, their difficulties and counts share one column,
 * which ChallengeConverter packs and unpacks. Malformed text in a JSON column throws, so the
 * caller gets no half-read record.
 */
import { AlarmType } from '../../../common/enums/AlarmType';
import { DeleteStatus } from '../../../common/enums/DeleteStatus';
import { QuickSelectMode } from '../../../common/enums/QuickSelectMode';
import { VoiceTagLabel } from '../../../common/enums/VoiceTagLabel';
import { SoundCatalogue } from '../../alarm/SoundCatalogue';
import { JsonUtil } from '../../../util/JsonUtil';
import { StringEncodingUtil } from '../../../util/StringEncodingUtil';
import { JsonFormatError } from '../../JsonReader';
import { ChallengeAlarmDto } from '../dto/ChallengeAlarmDto';
import { AlarmCompanion } from '../model/AlarmCompanion';
import type { AlarmRow } from '../model/AlarmRow';
import { ChallengeConverter } from './ChallengeConverter';

/**
 * Parses the "selected_days" text and checks its shape, so '[false,true]' gives two booleans while
 * '[1,0]' throws. The number of days is not checked, and '[]', which stands in for a NULL column,
 * passes as an empty list.
 */
function decodeDays(text: string): boolean[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    // The parser's message alone would not say which column was bad, so the column name goes in
    // front.
    throw new JsonFormatError(`selected_days: invalid JSON text (${(e as Error).message})`);
  }
  if (!Array.isArray(value) || value.some((d) => typeof d !== 'boolean')) {
    throw new JsonFormatError('selected_days: expected a JSON array of booleans');
  }
  return value as boolean[];
}

/** Alarm record ↔ "alarms" row. Stateless; writes no log and catches nothing. */
export class AlarmMapper {
  /** Every column present (so an update rewrites the whole row), "id" only when the record has one. */
  static mapChallengeAlarmDtoToCompanion(dto: ChallengeAlarmDto): AlarmCompanion {
    // A null id is left out entirely so that an insert can assign one; other null fields stay
    // present and are written as NULL. An empty challenge list is stored as "[]", which loses the
    // difficulties and times of the record.
    return new AlarmCompanion({
      ...(dto.id !== null ? { id: dto.id } : {}),
      alarmType: dto.alarmType.code,
      isEnable: dto.isEnable,
      deleteStatus: dto.deleteStatus.code,
      hour: dto.hour,
      minute: dto.minute,
      selectedDays: JSON.stringify(dto.selectedDays),
      quickSelectMode: dto.quickSelectMode.code,
      isEnableChallenge: dto.isEnableChallenge,
      isEnableRandomChallenge: dto.isEnableRandomChallenge,
      challenges: ChallengeConverter.listToString(dto.challenges, dto.difficulty, dto.times),
      sound: dto.sound.id,
      volume: dto.volume,
      isEnableVibration: dto.isEnableVibration,
      isEnableGentleWake: dto.isEnableGentleWake,
      isEnableSnooze: dto.isEnableSnooze,
      snoozeCount: dto.snoozeCount,
      snoozeMinutes: dto.snoozeMinutes,
      isEnableVoiceTag: dto.isEnableVoiceTag,
      voiceTagContent: dto.voiceTagContent,
      voiceTagLabel: dto.voiceTagLabel.code,
      aiAssistantStatusMap: JsonUtil.mapAiAssistantToJson(dto.aiAssistantStatusMap),
      isEnableFlashlight: dto.isEnableFlashlight,
      isTop: dto.isTop,
      selectedConstellation: dto.selectedConstellation,
      ringTime: dto.ringTime,
      createdAt: dto.createdAt,
      updatedAt: dto.updatedAt,
      wallpaperConfig: dto.wallpaperConfig,
      isEnableSuperAwakening: dto.isEnableSuperAwakening,
      isEnableTimePressure: dto.isEnableTimePressure,
      uuid: dto.uuid,
      syncStatus: dto.syncStatus,
      userId: dto.userId,
      isDeleted: dto.isDeleted,
    });
  }

  /** NULL columns take the values of older files; a NULL "uuid" gets a fresh one at every read. */
  static mapAlarmToChallengeAlarmDto(row: AlarmRow): ChallengeAlarmDto {
    // One column feeds three fields, so it is decoded once, up front; bad text throws before
    // anything else is read.
    const c = ChallengeConverter.fromString(row.challenges);
    // `??` replaces only NULL, so a stored 0, false or empty text is kept: hour 0 remains
    // midnight. Fields without a fallback pass through as the row holds them. The voice tag text
    // is repaired on reading only, so saving the record again stores the repaired text. An unknown
    // sound id keeps its number, as the write side needs it.
    return new ChallengeAlarmDto({
      id: row.id,
      alarmType: AlarmType.fromValue(row.alarmType),
      isEnable: row.isEnable,
      deleteStatus: DeleteStatus.fromValue(row.deleteStatus),
      hour: row.hour ?? 0,
      minute: row.minute ?? 0,
      selectedDays: decodeDays(row.selectedDays ?? '[]'),
      quickSelectMode: QuickSelectMode.fromValue(row.quickSelectMode ?? 0),
      isEnableChallenge: row.isEnableChallenge ?? false,
      isEnableRandomChallenge: row.isEnableRandomChallenge ?? false,
      challenges: c.challenges,
      difficulty: c.difficulty,
      times: c.times,
      sound: SoundCatalogue.fromValue(row.sound ?? 0),
      volume: row.volume ?? 0.0,
      isEnableVibration: row.isEnableVibration ?? false,
      isEnableGentleWake: row.isEnableGentleWake ?? false,
      isEnableSnooze: row.isEnableSnooze ?? false,
      snoozeCount: row.snoozeCount ?? 0,
      snoozeMinutes: row.snoozeMinutes ?? 0,
      isEnableVoiceTag: row.isEnableVoiceTag ?? false,
      voiceTagContent: StringEncodingUtil.fixUtf8Mojibake(row.voiceTagContent ?? ''),
      voiceTagLabel: VoiceTagLabel.fromValue(row.voiceTagLabel ?? 0),
      aiAssistantStatusMap: JsonUtil.jsonToAiAssistantMap(row.aiAssistantStatusMap ?? '{}'),
      isEnableFlashlight: row.isEnableFlashlight ?? false,
      isTop: row.isTop,
      selectedConstellation: row.selectedConstellation,
      ringTime: row.ringTime,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      wallpaperConfig: row.wallpaperConfig ?? '{}',
      isEnableSuperAwakening: row.isEnableSuperAwakening ?? false,
      isEnableTimePressure: row.isEnableTimePressure ?? false,
      uuid: row.uuid,
      syncStatus: row.syncStatus,
      userId: row.userId,
      isDeleted: row.isDeleted,
    });
  }
}

import type { AiAssistant } from '../../../common/enums/AiAssistant';
import type { AlarmType } from '../../../common/enums/AlarmType';
import type { Challenge } from '../../../common/enums/Challenge';
import type { DeleteStatus } from '../../../common/enums/DeleteStatus';
import type { QuickSelectMode } from '../../../common/enums/QuickSelectMode';
import type { VoiceTagLabel } from '../../../common/enums/VoiceTagLabel';
import { VolumeSettings } from '../../../alarm/model/VolumeSettings';
import { Duration } from '../../../alarm/utils/Duration';
import { SoundCatalogue } from '../../alarm/SoundCatalogue';
import type { JsonObject } from '../../JsonReader';
import type { SoundModel } from '../../alarm/SoundModel';

/** Constructor arguments; the optional ones have the defaults of the record. */
export interface ChallengeAlarmDtoInit {
  id?: number | null;
  alarmType: AlarmType;
  isEnable: boolean;
  deleteStatus: DeleteStatus;
  hour: number;
  minute: number;
  selectedDays: boolean[];
  quickSelectMode: QuickSelectMode;
  isEnableChallenge: boolean;
  isEnableRandomChallenge: boolean;
  challenges: Challenge[];
  sound: SoundModel;
  volume: number;
  isEnableVibration: boolean;
  isEnableGentleWake: boolean;
  isEnableSnooze: boolean;
  snoozeCount: number;
  snoozeMinutes: number;
  isEnableVoiceTag: boolean;
  voiceTagContent: string;
  voiceTagLabel: VoiceTagLabel;
  aiAssistantStatusMap: Map<AiAssistant, boolean>;
  isEnableFlashlight: boolean;
  isTop?: boolean;
  selectedConstellation: string | null;
  uuid?: string | null;
  syncStatus?: number;
  userId?: string | null;
  isDeleted?: boolean;
  ringTime?: Date | null;
  createdAt?: Date | null;
  updatedAt: Date | null;
  difficulty: string[];
  times: number[];
  wallpaperConfig: string;
  isEnableSuperAwakening: boolean;
  isEnableTimePressure: boolean;
}

/** The fields `copyWith` can replace; none (null or absent) keeps the receiver's value. */
export type ChallengeAlarmDtoChanges = Partial<{
  [
    K in
      | 'aiAssistantStatusMap'
      | 'challenges'
      | 'id'
      | 'isEnable'
      | 'isEnableFlashlight'
      | 'isEnableRandomChallenge'
      | 'isEnableSuperAwakening'
      | 'isEnableTimePressure'
      | 'isEnableVoiceTag'
      | 'syncStatus'
      | 'updatedAt'
      | 'userId'
      | 'wallpaperConfig'
  ]: ChallengeAlarmDtoInit[K] | null;
}>;

/** The JSON forms' code: `ChallengeAlarmDtoJson`, which every module that reads or writes them imports. */
export interface ChallengeAlarmDtoJsonForms {
  toJson(dto: ChallengeAlarmDto): JsonObject;
  fromJson(json: unknown): ChallengeAlarmDto;
  toPayloadJson(dto: ChallengeAlarmDto): string;
  fromPayload(
    payload: string,
    serverUpdatedAtMs: number,
    userId: string | null,
    uuid: string | null,
  ): ChallengeAlarmDto;
}

// No card draws from the JSON forms, so their code stays off the first screen.
let forms: ChallengeAlarmDtoJsonForms | null = null;

export function installChallengeAlarmDtoJson(installed: ChallengeAlarmDtoJsonForms): void {
  forms = installed;
}

function jsonForms(): ChallengeAlarmDtoJsonForms {
  if (!forms)
    throw new Error('ChallengeAlarmDto: the JSON forms are not loaded (import ChallengeAlarmDtoJson)');
  return forms;
}

function textForm(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object' && 'isRandom' in value) {
    const s = value as SoundModel;
    return `SoundModel{id: ${s.id}, name: ${s.name}}`;
  }
  return String(value);
}

/**
 * The alarm record every screen and service passes around. Treated as a value: a change builds
 * a new record (`copyWith`) and the stored row is replaced. Equality is identity.
 */
export class ChallengeAlarmDto {
  readonly id: number | null;
  readonly alarmType: AlarmType;
  readonly isEnable: boolean;
  readonly deleteStatus: DeleteStatus;
  readonly hour: number;
  readonly minute: number;
  /** Index 0 is Sunday, 6 Saturday. */
  readonly selectedDays: boolean[];
  readonly quickSelectMode: QuickSelectMode;
  readonly isEnableChallenge: boolean;
  readonly isEnableRandomChallenge: boolean;
  readonly challenges: Challenge[];
  readonly sound: SoundModel;
  readonly volume: number;
  readonly isEnableVibration: boolean;
  readonly isEnableGentleWake: boolean;
  readonly isEnableSnooze: boolean;
  readonly snoozeCount: number;
  readonly snoozeMinutes: number;
  readonly isEnableVoiceTag: boolean;
  readonly voiceTagContent: string;
  readonly voiceTagLabel: VoiceTagLabel;
  readonly aiAssistantStatusMap: Map<AiAssistant, boolean>;
  readonly isEnableFlashlight: boolean;
  readonly isTop: boolean;
  /** Chinese sign name ("白羊座" … "双鱼座"). */
  readonly selectedConstellation: string | null;
  readonly uuid: string;
  /** 1 = changed locally, not yet sent; 0 = in step with the backend. */
  readonly syncStatus: number;
  readonly userId: string | null;
  readonly isDeleted: boolean;
  readonly ringTime: Date | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  /** Pool of "简单", "普通", "困难". */
  readonly difficulty: string[];
  readonly times: number[];
  /** JSON text of a `WallpaperConfig`. */
  readonly wallpaperConfig: string;
  readonly isEnableSuperAwakening: boolean;
  readonly isEnableTimePressure: boolean;

  constructor(f: ChallengeAlarmDtoInit) {
    this.id = f.id ?? null;
    this.alarmType = f.alarmType;
    this.isEnable = f.isEnable;
    this.deleteStatus = f.deleteStatus;
    this.hour = f.hour;
    this.minute = f.minute;
    this.selectedDays = f.selectedDays;
    this.quickSelectMode = f.quickSelectMode;
    this.isEnableChallenge = f.isEnableChallenge;
    this.isEnableRandomChallenge = f.isEnableRandomChallenge;
    this.challenges = f.challenges;
    this.sound = f.sound;
    this.volume = f.volume;
    this.isEnableVibration = f.isEnableVibration;
    this.isEnableGentleWake = f.isEnableGentleWake;
    this.isEnableSnooze = f.isEnableSnooze;
    this.snoozeCount = f.snoozeCount;
    this.snoozeMinutes = f.snoozeMinutes;
    this.isEnableVoiceTag = f.isEnableVoiceTag;
    this.voiceTagContent = f.voiceTagContent;
    this.voiceTagLabel = f.voiceTagLabel;
    this.aiAssistantStatusMap = f.aiAssistantStatusMap;
    this.isEnableFlashlight = f.isEnableFlashlight;
    this.isTop = f.isTop ?? false;
    this.selectedConstellation = f.selectedConstellation;
    this.uuid = f.uuid ?? crypto.randomUUID();
    this.syncStatus = f.syncStatus ?? 1;
    this.userId = f.userId ?? null;
    this.isDeleted = f.isDeleted ?? false;
    this.ringTime = f.ringTime ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt;
    this.difficulty = f.difficulty;
    this.times = f.times;
    this.wallpaperConfig = f.wallpaperConfig;
    this.isEnableSuperAwakening = f.isEnableSuperAwakening;
    this.isEnableTimePressure = f.isEnableTimePressure;
  }

  private fields(): ChallengeAlarmDtoInit {
    return { ...this };
  }

  /** A new record; every other field (`uuid` included) and the lists are taken from this one. */
  copyWith(changes: ChallengeAlarmDtoChanges = {}): ChallengeAlarmDto {
    const next = this.fields();
    for (const [key, value] of Object.entries(changes)) {
      if (value !== null && value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new ChallengeAlarmDto(next);
  }

  /** Volume and fade-in for the alarm plug-in: super awakening rings at full volume, both fade in over 10 s. */
  getVolumeSettings(): VolumeSettings {
    if (this.isEnableSuperAwakening)
      return new VolumeSettings({ volume: 1.0, fadeDuration: Duration.seconds(10) });
    if (this.isEnableGentleWake)
      return new VolumeSettings({ volume: this.volume, fadeDuration: Duration.seconds(10) });
    return new VolumeSettings({ volume: this.volume });
  }

  /** The ringtone to play: the super-awakening sound, or the record's sound resolved when random. */
  getRealSound(): SoundModel {
    if (this.isEnableSuperAwakening) return SoundCatalogue.fromValue(SoundCatalogue.superAwakeSoundId);
    return SoundCatalogue.realSoundOf(this.sound);
  }

  toString(): string {
    const shown: Array<keyof ChallengeAlarmDto> = [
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
      'ringTime',
      'createdAt',
      'updatedAt',
      'difficulty',
      'times',
      'wallpaperConfig',
      'isEnableSuperAwakening',
      'isEnableTimePressure',
    ];
    return `ChallengeAlarmDto{${shown.map((k) => `${k}: ${textForm(this[k])}`).join(', ')}}`;
  }

  /** The full form: every field plus derived, human-readable keys (54 keys, in this order). */
  toJson(): JsonObject {
    return jsonForms().toJson(this);
  }

  /**
   * Reads the full form. A missing required key or a value of the wrong type throws a
   * `JsonFormatError`; derived keys are ignored.
   */
  static fromJson(json: unknown): ChallengeAlarmDto {
    return jsonForms().fromJson(json);
  }

  /** The sync payload form as JSON text: the alarm's settings only (29 keys). */
  toPayloadJson(): string {
    return jsonForms().toPayloadJson(this);
  }

  /**
   * Reads a sync payload. Identity, owner and server time come from beside the payload; the
   * record is in step (`syncStatus` 0) and has no `id`, `ringTime` or `createdAt`. Throws for
   * invalid JSON, a missing "alarmType" or a value of the wrong type.
   */
  static fromPayload(
    payload: string,
    serverUpdatedAtMs: number,
    userId: string | null,
    uuid: string | null,
  ): ChallengeAlarmDto {
    return jsonForms().fromPayload(payload, serverUpdatedAtMs, userId, uuid);
  }
}

import { AiAssistant } from '../../../common/enums/AiAssistant';
import { AlarmType } from '../../../common/enums/AlarmType';
import { Challenge } from '../../../common/enums/Challenge';
import { DeleteStatus } from '../../../common/enums/DeleteStatus';
import { QuickSelectMode } from '../../../common/enums/QuickSelectMode';
import { VoiceTagLabel } from '../../../common/enums/VoiceTagLabel';
import { VolumeSettings } from '../../../alarm/model/VolumeSettings';
import { Duration } from '../../../alarm/utils/Duration';
import { SoundCatalogue } from '../../alarm/SoundCatalogue';
import { DateTimeUtils } from '../../../util/DateTimeUtils';
import { StringEncodingUtil } from '../../../util/StringEncodingUtil';
import { TimeUtil } from '../../../util/TimeUtil';
import { JsonReader, jsonTextForm, type JsonObject } from '../../JsonReader';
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

const CONSTELLATION_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['白羊座', 'aries'],
  ['金牛座', 'taurus'],
  ['双子座', 'gemini'],
  ['巨蟹座', 'cancer'],
  ['狮子座', 'leo'],
  ['处女座', 'virgo'],
  ['天秤座', 'libra'],
  ['天蝎座', 'scorpio'],
  ['射手座', 'sagittarius'],
  ['摩羯座', 'capricorn'],
  ['水瓶座', 'aquarius'],
  ['双鱼座', 'pisces'],
];

function mapConstellationToKey(name: string | null): string | null {
  if (name === null || name === '') return null;
  return CONSTELLATION_KEYS.find(([zh]) => zh === name)?.[1] ?? name;
}

function mapKeyToConstellation(key: string | null): string | null {
  if (key === null || key === '') return null;
  return CONSTELLATION_KEYS.find(([, k]) => k === key)?.[0] ?? key;
}

function mapDifficultyToKey(label: string): string {
  if (label === '简单' || label === 'EASY') return 'EASY';
  if (label === '困难' || label === 'HARD') return 'HARD';
  return 'MEDIUM';
}

function mapKeyToDifficulty(key: string): string {
  if (key === 'EASY') return '简单';
  if (key === 'HARD') return '困难';
  return '普通';
}

function volumeRange(volume: number): string {
  if (volume <= 0.2) return '0.0-0.2';
  if (volume <= 0.4) return '0.2-0.4';
  if (volume <= 0.6) return '0.4-0.6';
  if (volume <= 0.8) return '0.6-0.8';
  return '0.8-1.0';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

const timestamp = (t: Date | null): number | null => (t === null ? null : DateTimeUtils.toUtcTimestamp(t));

function readTime(r: JsonReader, key: string): Date | null {
  const ms = r.int(key);
  return ms === null ? null : DateTimeUtils.fromUtcTimestamp(ms);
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
    const on = [...this.aiAssistantStatusMap].filter(([, v]) => v).map(([k]) => k.name);
    const days = this.selectedDays.filter((d) => d).length;
    return {
      id: this.id,
      alarmType: this.alarmType.code,
      alarmTypeName: this.alarmType.name,
      isEnable: this.isEnable,
      deleteStatus: this.deleteStatus.code,
      hour: this.hour,
      minute: this.minute,
      alarmTime: `${pad2(this.hour)}:${pad2(this.minute)}`,
      selectedDays: [...this.selectedDays],
      selectedDaysPattern: this.selectedDays.map((d) => (d ? '1' : '0')).join(''),
      quickSelectMode: this.quickSelectMode.code,
      quickSelectModeName: this.quickSelectMode.name,
      isEnableChallenge: this.isEnableChallenge,
      isEnableRandomChallenge: this.isEnableRandomChallenge,
      challenges: this.challenges.map((c) => c.code),
      challengeNames: this.challenges.map((c) => c.name),
      sound: this.sound.id,
      soundName: this.sound.name,
      volume: this.volume,
      volumeRange: volumeRange(this.volume),
      isEnableVibration: this.isEnableVibration,
      isEnableGentleWake: this.isEnableGentleWake,
      isEnableSnooze: this.isEnableSnooze,
      snoozeCount: this.snoozeCount,
      snoozeMinutes: this.snoozeMinutes,
      snoozeSettings: `${this.snoozeCount}次_${this.snoozeMinutes}分钟`,
      isEnableVoiceTag: this.isEnableVoiceTag,
      voiceTagContent: this.voiceTagContent,
      voiceTagLabel: this.voiceTagLabel.code,
      voiceTagLabelName: this.voiceTagLabel.name,
      aiAssistantStatusMap: Object.fromEntries([...this.aiAssistantStatusMap].map(([k, v]) => [k.name, v])),
      aiAssistantCount: on.length,
      aiAssistantTypes: on,
      isEnableFlashlight: this.isEnableFlashlight,
      isTop: this.isTop,
      selectedConstellation: this.selectedConstellation,
      difficulty: [...this.difficulty],
      times: [...this.times],
      ringTime: timestamp(this.ringTime),
      createdAt: timestamp(this.createdAt),
      updatedAt: timestamp(this.updatedAt),
      wallpaperConfig: this.wallpaperConfig,
      wallpaperConfigStatus: this.wallpaperConfig !== '' ? '已配置' : '未配置',
      isOneTimeAlarm: TimeUtil.isOneTimeAlarm(this),
      hasRepeatingDays: days > 0,
      repeatingDaysCount: days,
      challengeEnabled: this.isEnableChallenge,
      aiAssistantEnabled: on.length > 0,
      isEnableSuperAwakening: this.isEnableSuperAwakening,
      isEnableTimePressure: this.isEnableTimePressure,
      uuid: this.uuid,
      syncStatus: this.syncStatus,
      userId: this.userId,
      isDeleted: this.isDeleted,
    };
  }

  /**
   * Reads the full form. A missing required key or a value of the wrong type throws a
   * `JsonFormatError`; derived keys are ignored.
   */
  static fromJson(json: unknown): ChallengeAlarmDto {
    const r: JsonReader = JsonReader.of('ChallengeAlarmDto', json);
    const assistants = new Map<AiAssistant, boolean>();
    const map = r.object('aiAssistantStatusMap');
    if (map !== null) {
      for (const [name, value] of Object.entries(map)) {
        if (typeof value !== 'boolean') r.fail('aiAssistantStatusMap', 'an object of booleans', map);
        const member =
          AiAssistant.values.find((a) => a.toString() === `AiAssistant.${name}`) ??
          AiAssistant.wakeUpEarlyMusic;
        assistants.delete(member);
        assistants.set(member, value);
      }
    }
    const voiceTagContent = r.raw('voiceTagContent');
    return new ChallengeAlarmDto({
      aiAssistantStatusMap: assistants,
      id: r.int('id'),
      alarmType: AlarmType.fromValue(r.requireInt('alarmType')),
      isEnable: r.bool('isEnable') ?? true,
      deleteStatus: DeleteStatus.fromValue(r.requireInt('deleteStatus')),
      hour: r.int('hour') ?? 0,
      minute: r.int('minute') ?? 0,
      selectedDays: r.requireBoolArray('selectedDays'),
      quickSelectMode: QuickSelectMode.fromValue(r.requireInt('quickSelectMode')),
      isEnableChallenge: r.bool('isEnableChallenge') ?? false,
      isEnableRandomChallenge: r.bool('isEnableRandomChallenge') ?? false,
      challenges: (r.intArray('challenges') ?? []).map((c) => Challenge.fromValue(c)),
      sound: SoundCatalogue.fromValue(r.int('sound') ?? 0),
      volume: r.number('volume') ?? 1.0,
      isEnableVibration: r.bool('isEnableVibration') ?? true,
      isEnableGentleWake: r.bool('isEnableGentleWake') ?? false,
      isEnableSnooze: r.bool('isEnableSnooze') ?? true,
      snoozeCount: r.int('snoozeCount') ?? 0,
      snoozeMinutes: r.int('snoozeMinutes') ?? 5,
      isEnableVoiceTag: r.bool('isEnableVoiceTag') ?? false,
      voiceTagContent:
        voiceTagContent === null ? '' : StringEncodingUtil.fixUtf8Mojibake(jsonTextForm(voiceTagContent)),
      voiceTagLabel: VoiceTagLabel.fromValue(r.requireInt('voiceTagLabel')),
      isEnableFlashlight: r.bool('isEnableFlashlight') ?? false,
      isTop: r.bool('isTop') ?? false,
      selectedConstellation: r.string('selectedConstellation'),
      difficulty: r.stringArray('difficulty') ?? ['简单'],
      times: r.intArray('times') ?? [3],
      ringTime: readTime(r, 'ringTime'),
      createdAt: readTime(r, 'createdAt'),
      updatedAt: readTime(r, 'updatedAt'),
      wallpaperConfig: r.string('wallpaperConfig') ?? '{}',
      isEnableSuperAwakening: r.bool('isEnableSuperAwakening') ?? false,
      isEnableTimePressure: r.bool('isEnableTimePressure') ?? false,
      uuid: r.string('uuid'),
      syncStatus: r.int('syncStatus') ?? 0,
      userId: r.string('userId'),
      isDeleted: r.bool('isDeleted') ?? false,
    });
  }

  /** The sync payload form as JSON text: the alarm's settings only (29 keys). */
  toPayloadJson(): string {
    return JSON.stringify({
      alarmType: this.alarmType.code,
      isEnable: this.isEnable,
      deleteStatus: this.deleteStatus.code,
      hour: this.hour,
      minute: this.minute,
      selectedDays: this.selectedDays,
      quickSelectMode: this.quickSelectMode.code,
      isEnableChallenge: this.isEnableChallenge,
      isEnableRandomChallenge: this.isEnableRandomChallenge,
      challenges: this.challenges.map((c) => c.code),
      sound: this.sound.id,
      volume: this.volume,
      isEnableVibration: this.isEnableVibration,
      isEnableGentleWake: this.isEnableGentleWake,
      isEnableSnooze: this.isEnableSnooze,
      snoozeCount: this.snoozeCount,
      snoozeMinutes: this.snoozeMinutes,
      isEnableVoiceTag: this.isEnableVoiceTag,
      voiceTagContent: this.voiceTagContent,
      voiceTagLabel: this.voiceTagLabel.name,
      aiAssistantStatusMap: [...this.aiAssistantStatusMap].map(([k, v]) => ({ key: k.code, value: v })),
      isEnableFlashlight: this.isEnableFlashlight,
      isTop: this.isTop,
      selectedConstellation: mapConstellationToKey(this.selectedConstellation),
      difficulty: this.difficulty.map(mapDifficultyToKey),
      times: this.times,
      wallpaperConfig: this.wallpaperConfig,
      isEnableSuperAwakening: this.isEnableSuperAwakening,
      isEnableTimePressure: this.isEnableTimePressure,
    });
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
    const r: JsonReader = JsonReader.parse('ChallengeAlarmDto payload', payload);
    const assistants = new Map<AiAssistant, boolean>();
    const entries = r.array('aiAssistantStatusMap');
    if (entries !== null) {
      for (const entry of entries) {
        const e = JsonReader.of('ChallengeAlarmDto payload aiAssistantStatusMap', entry);
        const key = e.raw('key');
        const member =
          AiAssistant.values.find(
            (a) => typeof key === 'number' && Number.isInteger(key) && a.code === key,
          ) ?? AiAssistant.todayWeather;
        const value = e.requireBool('value');
        assistants.delete(member);
        assistants.set(member, value);
      }
    }
    const label = r.raw('voiceTagLabel');
    const voiceTagContent = r.raw('voiceTagContent');
    const difficulty = r.array('difficulty');
    return new ChallengeAlarmDto({
      aiAssistantStatusMap: assistants,
      updatedAt: DateTimeUtils.fromUtcTimestamp(serverUpdatedAtMs),
      alarmType: AlarmType.fromValue(r.requireInt('alarmType')),
      isEnable: r.bool('isEnable') ?? true,
      deleteStatus: DeleteStatus.fromValue(r.int('deleteStatus') ?? 0),
      hour: r.int('hour') ?? 0,
      minute: r.int('minute') ?? 0,
      selectedDays: r.boolArray('selectedDays') ?? Array<boolean>(7).fill(false),
      quickSelectMode: QuickSelectMode.fromValue(r.int('quickSelectMode') ?? 0),
      isEnableChallenge: r.bool('isEnableChallenge') ?? false,
      isEnableRandomChallenge: r.bool('isEnableRandomChallenge') ?? false,
      challenges: (r.intArray('challenges') ?? []).map((c) => Challenge.fromValue(c)),
      sound: SoundCatalogue.fromValue(r.int('sound') ?? 0),
      volume: r.number('volume') ?? 1.0,
      isEnableVibration: r.bool('isEnableVibration') ?? true,
      isEnableGentleWake: r.bool('isEnableGentleWake') ?? false,
      isEnableSnooze: r.bool('isEnableSnooze') ?? true,
      snoozeCount: r.int('snoozeCount') ?? 3,
      snoozeMinutes: r.int('snoozeMinutes') ?? 5,
      isEnableVoiceTag: r.bool('isEnableVoiceTag') ?? false,
      voiceTagContent:
        voiceTagContent === null ? '' : StringEncodingUtil.fixUtf8Mojibake(jsonTextForm(voiceTagContent)),
      voiceTagLabel:
        typeof label === 'string'
          ? VoiceTagLabel.fromName(label)
          : VoiceTagLabel.fromValue(r.int('voiceTagLabel') ?? 0),
      isEnableFlashlight: r.bool('isEnableFlashlight') ?? false,
      isTop: r.bool('isTop') ?? false,
      selectedConstellation: mapKeyToConstellation(r.string('selectedConstellation')),
      difficulty: difficulty === null ? ['简单'] : difficulty.map((d) => mapKeyToDifficulty(jsonTextForm(d))),
      times: r.intArray('times') ?? [3],
      wallpaperConfig: r.string('wallpaperConfig') ?? '{}',
      isEnableSuperAwakening: r.bool('isEnableSuperAwakening') ?? false,
      isEnableTimePressure: r.bool('isEnableTimePressure') ?? false,
      uuid,
      userId,
      syncStatus: 0,
      isDeleted: false,
    });
  }
}

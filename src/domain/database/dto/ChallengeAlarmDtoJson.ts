/*
 * Converts the alarm record to and from two JSON forms: a full form with derived, readable keys,
 * and a smaller payload for syncing that holds settings only. Writing maps enums and sounds to
 * codes or names; reading goes through a `JsonReader`, which type-checks values, and then through
 * the record's constructor, which fills what is still absent. The two readers share helpers but
 * not their defaults or fallbacks, so a change to one does not carry over to the other. The last
 * statement hands the four converters to the record's module, which cannot convert anything until
 * this module has been imported.
 */
import { AiAssistant } from '../../../common/enums/AiAssistant';
import { AlarmType } from '../../../common/enums/AlarmType';
import { Challenge } from '../../../common/enums/Challenge';
import { DeleteStatus } from '../../../common/enums/DeleteStatus';
import { QuickSelectMode } from '../../../common/enums/QuickSelectMode';
import { VoiceTagLabel } from '../../../common/enums/VoiceTagLabel';
import { SoundCatalogue } from '../../alarm/SoundCatalogue';
import { DateTimeUtils } from '../../../util/DateTimeUtils';
import { StringEncodingUtil } from '../../../util/StringEncodingUtil';
import { TimeUtil } from '../../../util/TimeUtil';
import { JsonReader, jsonTextForm, type JsonObject } from '../../JsonReader';
import { ChallengeAlarmDto, installChallengeAlarmDtoJson } from './ChallengeAlarmDto';

/*
 * The alarm record's JSON forms (the full form and the sync payload), behind the record's own
 * `toJson`, `fromJson`, `toPayloadJson` and `fromPayload`. Importing this module installs them.
 */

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

/**
 * '狮子座' becomes 'leo'. A name that is not in the table goes out unchanged, so nothing is lost but
 * the receiver may see untranslated text.
 */
function mapConstellationToKey(name: string | null): string | null {
  if (name === null || name === '') return null;
  return CONSTELLATION_KEYS.find(([zh]) => zh === name)?.[1] ?? name;
}

/**
 * The reverse lookup, matching keys exactly: 'leo' gives '狮子座', while 'Leo' is not found and is
 * returned as it is.
 */
function mapKeyToConstellation(key: string | null): string | null {
  if (key === null || key === '') return null;
  return CONSTELLATION_KEYS.find(([, k]) => k === key)?.[0] ?? key;
}

/**
 * Takes the Chinese label as well as the key itself. Anything else, '普通' included, becomes
 * 'MEDIUM', so an unknown label does not survive a round trip.
 */
function mapDifficultyToKey(label: string): string {
  if (label === '简单' || label === 'EASY') return 'EASY';
  if (label === '困难' || label === 'HARD') return 'HARD';
  return 'MEDIUM';
}

/**
 * Knows the keys only: given the label '简单' it answers '普通', unlike `mapDifficultyToKey`, which
 * accepts both. It must not be applied to text that is already translated.
 */
function mapKeyToDifficulty(key: string): string {
  if (key === 'EASY') return '简单';
  if (key === 'HARD') return '困难';
  return '普通';
}

/**
 * The checks must stay in rising order, since each relies on the earlier ones having failed.
 * Bounds are inclusive: 0.2 gives '0.0-0.2' and 0.21 gives '0.2-0.4'. Values below 0 fall in the
 * first range and those above 1 in the last.
 */
function volumeRange(volume: number): string {
  if (volume <= 0.2) return '0.0-0.2';
  if (volume <= 0.4) return '0.2-0.4';
  if (volume <= 0.6) return '0.4-0.6';
  if (volume <= 0.8) return '0.6-0.8';
  return '0.8-1.0';
}

/**
 * Pads but never cuts: 7 gives '07', 12 stays '12'.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');

const timestamp = (t: Date | null): number | null => (t === null ? null : DateTimeUtils.toUtcTimestamp(t));

/**
 * An absent key means "no time", but a value that is not an integer makes `r.int` throw. The
 * comparison is with null, so a timestamp of 0 is still read as a time.
 */
function readTime(r: JsonReader, key: string): Date | null {
  const ms = r.int(key);
  return ms === null ? null : DateTimeUtils.fromUtcTimestamp(ms);
}

/** The full form: every field plus derived, human-readable keys (54 keys, in dto order). */
function toJson(dto: ChallengeAlarmDto): JsonObject {
  // Names of the assistants that are switched on, in the map's order. The count, the type list and
  // the enabled flag below all come from this one list, so they cannot disagree.
  const on = [...dto.aiAssistantStatusMap].filter(([, v]) => v).map(([k]) => k.name);
  // For 0111110 this is 5; `hasRepeatingDays` is merely whether it is above 0.
  const days = dto.selectedDays.filter((d) => d).length;
  // Lists are copied, so changing the result does not touch the record. Derived keys are for
  // readers of the JSON only: `fromJson` never looks at them, so editing `alarmTime` without
  // `hour` and `minute` has no effect. A new field needs an entry here and in `fromJson`, or it is
  // lost between the two.
  return {
    id: dto.id,
    alarmType: dto.alarmType.code,
    alarmTypeName: dto.alarmType.name,
    isEnable: dto.isEnable,
    deleteStatus: dto.deleteStatus.code,
    hour: dto.hour,
    minute: dto.minute,
    alarmTime: `${pad2(dto.hour)}:${pad2(dto.minute)}`,
    selectedDays: [...dto.selectedDays],
    selectedDaysPattern: dto.selectedDays.map((d) => (d ? '1' : '0')).join(''),
    quickSelectMode: dto.quickSelectMode.code,
    quickSelectModeName: dto.quickSelectMode.name,
    isEnableChallenge: dto.isEnableChallenge,
    isEnableRandomChallenge: dto.isEnableRandomChallenge,
    challenges: dto.challenges.map((c) => c.code),
    challengeNames: dto.challenges.map((c) => c.name),
    sound: dto.sound.id,
    soundName: dto.sound.name,
    volume: dto.volume,
    volumeRange: volumeRange(dto.volume),
    isEnableVibration: dto.isEnableVibration,
    isEnableGentleWake: dto.isEnableGentleWake,
    isEnableSnooze: dto.isEnableSnooze,
    snoozeCount: dto.snoozeCount,
    snoozeMinutes: dto.snoozeMinutes,
    snoozeSettings: `${dto.snoozeCount}次_${dto.snoozeMinutes}分钟`,
    isEnableVoiceTag: dto.isEnableVoiceTag,
    voiceTagContent: dto.voiceTagContent,
    voiceTagLabel: dto.voiceTagLabel.code,
    voiceTagLabelName: dto.voiceTagLabel.name,
    aiAssistantStatusMap: Object.fromEntries([...dto.aiAssistantStatusMap].map(([k, v]) => [k.name, v])),
    aiAssistantCount: on.length,
    aiAssistantTypes: on,
    isEnableFlashlight: dto.isEnableFlashlight,
    isTop: dto.isTop,
    selectedConstellation: dto.selectedConstellation,
    difficulty: [...dto.difficulty],
    times: [...dto.times],
    ringTime: timestamp(dto.ringTime),
    createdAt: timestamp(dto.createdAt),
    updatedAt: timestamp(dto.updatedAt),
    wallpaperConfig: dto.wallpaperConfig,
    wallpaperConfigStatus: dto.wallpaperConfig !== '' ? '已配置' : '未配置',
    isOneTimeAlarm: TimeUtil.isOneTimeAlarm(dto),
    hasRepeatingDays: days > 0,
    repeatingDaysCount: days,
    challengeEnabled: dto.isEnableChallenge,
    aiAssistantEnabled: on.length > 0,
    isEnableSuperAwakening: dto.isEnableSuperAwakening,
    isEnableTimePressure: dto.isEnableTimePressure,
    uuid: dto.uuid,
    syncStatus: dto.syncStatus,
    userId: dto.userId,
    isDeleted: dto.isDeleted,
  };
}

/**
 * Reads the full form. A missing required key or a value of the wrong type throws a
 * `JsonFormatError`; derived keys are ignored.
 */
function fromJson(json: unknown): ChallengeAlarmDto {
  // The explicit type is needed: TypeScript lets a call that never returns, such as `r.fail`
  // below, narrow a value only when the receiver's type is declared. Without it `value` would not
  // count as a boolean at `assistants.set`.
  const r: JsonReader = JsonReader.of('ChallengeAlarmDto', json);
  const assistants = new Map<AiAssistant, boolean>();
  const map = r.object('aiAssistantStatusMap');
  if (map !== null) {
    // One value that is not a boolean rejects the whole record, while an unknown name is
    // tolerated.
    for (const [name, value] of Object.entries(map)) {
      if (typeof value !== 'boolean') r.fail('aiAssistantStatusMap', 'an object of booleans', map);
      // Names are matched through the enum's text form: 'todayNews' is looked up as
      // 'AiAssistant.todayNews'. All unknown names share the one fallback member, so several of
      // them collapse into a single entry.
      const member =
        AiAssistant.values.find((a) => a.toString() === `AiAssistant.${name}`) ??
        AiAssistant.wakeUpEarlyMusic;
      // Setting an existing key would leave it at its old place in the map. Deleting first moves
      // it to the end: with unknown names x and y, the entries x: true, todayNews: true, y: false
      // end as todayNews true, then wakeUpEarlyMusic false.
      assistants.delete(member);
      assistants.set(member, value);
    }
  }
  // Read raw, so that a value that is not text is turned into text below instead of being
  // rejected.
  const voiceTagContent = r.raw('voiceTagContent');
  // The assistants have been checked by now, so with several bad keys their error is the one
  // reported. `uuid` has no default here: when it is null the constructor generates one, and
  // reading the same JSON twice then gives two identities. `syncStatus` is always passed, because
  // the constructor would otherwise assume 1, a local change still to be sent.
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
function toPayloadJson(dto: ChallengeAlarmDto): string {
  // The record's lists can be passed without copying, since they are turned into text at once.
  // Whatever is added here must also be read in `fromPayload`. `uuid` and `userId` have to travel
  // beside the text, because the reader takes them as arguments.
  return JSON.stringify({
    alarmType: dto.alarmType.code,
    isEnable: dto.isEnable,
    deleteStatus: dto.deleteStatus.code,
    hour: dto.hour,
    minute: dto.minute,
    selectedDays: dto.selectedDays,
    quickSelectMode: dto.quickSelectMode.code,
    isEnableChallenge: dto.isEnableChallenge,
    isEnableRandomChallenge: dto.isEnableRandomChallenge,
    challenges: dto.challenges.map((c) => c.code),
    sound: dto.sound.id,
    volume: dto.volume,
    isEnableVibration: dto.isEnableVibration,
    isEnableGentleWake: dto.isEnableGentleWake,
    isEnableSnooze: dto.isEnableSnooze,
    snoozeCount: dto.snoozeCount,
    snoozeMinutes: dto.snoozeMinutes,
    isEnableVoiceTag: dto.isEnableVoiceTag,
    voiceTagContent: dto.voiceTagContent,
    voiceTagLabel: dto.voiceTagLabel.name,
    aiAssistantStatusMap: [...dto.aiAssistantStatusMap].map(([k, v]) => ({ key: k.code, value: v })),
    isEnableFlashlight: dto.isEnableFlashlight,
    isTop: dto.isTop,
    selectedConstellation: mapConstellationToKey(dto.selectedConstellation),
    difficulty: dto.difficulty.map(mapDifficultyToKey),
    times: dto.times,
    wallpaperConfig: dto.wallpaperConfig,
    isEnableSuperAwakening: dto.isEnableSuperAwakening,
    isEnableTimePressure: dto.isEnableTimePressure,
  });
}

/**
 * Reads a sync payload. Identity, owner and server time come from beside the payload; the
 * record is in step (`syncStatus` 0) and has no `id`, `ringTime` or `createdAt`. Throws for
 * invalid JSON, a missing "alarmType" or a value of the wrong type.
 */
function fromPayload(
  payload: string,
  serverUpdatedAtMs: number,
  userId: string | null,
  uuid: string | null,
): ChallengeAlarmDto {
  const r: JsonReader = JsonReader.parse('ChallengeAlarmDto payload', payload);
  const assistants = new Map<AiAssistant, boolean>();
  // A list of pairs here, such as [{"key": 1, "value": true}], not the object keyed by name that
  // `fromJson` expects.
  const entries = r.array('aiAssistantStatusMap');
  if (entries !== null) {
    for (const entry of entries) {
      // Each entry gets its own reader, whose label tells an error in an entry from one in the
      // payload itself. An entry that is not an object fails the whole read.
      const e = JsonReader.of('ChallengeAlarmDto payload aiAssistantStatusMap', entry);
      const key = e.raw('key');
      // Only an integer can match a code; the text '3' does not, even though 3 is a valid code.
      // Unmatched keys go to `todayWeather`, a different fallback from the full form's.
      const member =
        AiAssistant.values.find((a) => typeof key === 'number' && Number.isInteger(key) && a.code === key) ??
        AiAssistant.todayWeather;
      // Strict where the key is lenient: a value such as 1 throws, even for an unknown key.
      const value = e.requireBool('value');
      // The last entry for a member wins and takes the last place: keys 7 and '3' with true and
      // false both fall back to `todayWeather` and leave one entry, false.
      assistants.delete(member);
      assistants.set(member, value);
    }
  }
  // Read raw because both a name and a code are accepted: 'nap' and 3 give the same label.
  // Anything but text is read again as an integer below, so true is rejected there, and an absent
  // label counts as code 0.
  const label = r.raw('voiceTagLabel');
  const voiceTagContent = r.raw('voiceTagContent');
  // Elements are turned into text before mapping, so an odd element becomes '普通' instead of
  // failing. An empty list stays empty; only an absent one gets the default.
  const difficulty = r.array('difficulty');
  // `id`, `ringTime` and `createdAt` are not passed, so the constructor sets them to null even if
  // the payload contains such keys. The last four values are fixed or come from the arguments, so
  // a payload cannot change its owner or mark itself deleted. A null `uuid` gives the record a new
  // identity.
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

// Runs once, when the module is first loaded. A module that calls the record's JSON methods must
// make sure this one is imported, by a bare import if it needs nothing else from it; otherwise
// those methods throw.
installChallengeAlarmDtoJson({ toJson, fromJson, toPayloadJson, fromPayload });

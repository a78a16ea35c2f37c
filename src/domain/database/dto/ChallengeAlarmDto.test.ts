/*
 * Checks the alarm record and its two JSON forms, the full form and the sync payload, by building
 * records with `makeAlarm` and comparing what comes out of them. The bare import of
 * `ChallengeAlarmDtoJson` is needed for its side effect: it installs the converters that `toJson`,
 * `fromJson`, `toPayloadJson` and `fromPayload` delegate to, and without it those calls throw.
 * Records compare by identity, so whole-record checks go through `alarmFields`. The two readers
 * have different defaults and fallbacks, which is why each form has its own group of tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AiAssistant } from '../../../common/enums/AiAssistant';
import { AlarmType } from '../../../common/enums/AlarmType';
import { QuickSelectMode } from '../../../common/enums/QuickSelectMode';
import { VoiceTagLabel } from '../../../common/enums/VoiceTagLabel';
import { SoundService } from '../../../service/SoundService';
import { alarmFields, alarmInit, makeAlarm } from '../../../testing/alarmFixtures';
import { JsonFormatError, type JsonObject } from '../../JsonReader';
import { ChallengeAlarmDto } from './ChallengeAlarmDto';
import './ChallengeAlarmDtoJson';

// Registered at the top level, so it runs before each test of all three groups.
beforeEach(() => SoundService.resetForTest());

/**
 * The overrides are spread last and so win. An override of `undefined` leaves the key in place
 * with that value; `without` takes the key out altogether.
 */
const fullJson = (overrides: JsonObject = {}): JsonObject => ({ ...makeAlarm().toJson(), ...overrides });
const without = (json: JsonObject, ...keys: string[]): JsonObject =>
  Object.fromEntries(Object.entries(json).filter(([k]) => !keys.includes(k)));

describe('ChallengeAlarmDto', () => {
  // The pattern fixes the version digit 4 and the variant digit 8, 9, a or b, so it accepts only a
  // version 4 uuid.
  it('gives every record its own uuid and the sync defaults; copyWith keeps identity', () => {
    const a = makeAlarm();
    const b = makeAlarm();
    expect(a.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.uuid).not.toBe(b.uuid);
    // `isTop: undefined` overwrites whatever the fixture sets, so that the constructor's own
    // default is what gets tested.
    const plain = new ChallengeAlarmDto({ ...alarmInit(), isTop: undefined });
    expect([plain.syncStatus, plain.isTop, plain.isDeleted, plain.userId, plain.id]).toEqual([
      1,
      false,
      false,
      null,
      null,
    ]);

    // Null means "keep" to `copyWith`, so `id` stays 4 and `userId` stays 'u1', while `syncStatus:
    // 0` is a real value and replaces the old one. The `challenges` list is the same object in
    // both records: changing it in place would change both.
    const stored = makeAlarm({ id: 4, ringTime: new Date(2024, 5, 1, 6, 0), isDeleted: true, userId: 'u1' });
    const copy = stored.copyWith({ syncStatus: 0, id: null, userId: null });
    expect(copy).not.toBe(stored);
    expect(alarmFields(copy)).toEqual({ ...alarmFields(stored), syncStatus: 0 });
    expect(copy.challenges).toBe(stored.challenges);
  });

  // The fade is expected in microseconds: 10 s is 10_000_000. In the first row super awakening is
  // looked at before gentle wake, so the record's 0.3 gives way to 1.0.
  it.each([
    [
      'super awakening and gentle wake',
      { isEnableSuperAwakening: true, isEnableGentleWake: true, volume: 0.3 },
      1.0,
      10_000_000,
    ],
    ['gentle wake', { isEnableGentleWake: true, volume: 0.3 }, 0.3, 10_000_000],
    ['neither', { volume: 0.3 }, 0.3, null],
  ])('derives the volume settings with %s', (_, overrides, volume, fade) => {
    const v = makeAlarm(overrides).getVolumeSettings();
    expect([v.volume, v.fadeDuration, v.fadeSteps, v.volumeEnforced]).toEqual([volume, fade, [], false]);
  });

  // Sound 0 is the random entry. With super awakening on it is never resolved, so the result is 11
  // on every run; without it the fixture's own sound 12 comes back unchanged.
  it('plays the super-awakening sound whatever its own sound, even the random entry', () => {
    expect(
      makeAlarm({ isEnableSuperAwakening: true, sound: SoundService.fromValue(0) }).getRealSound().id,
    ).toBe(11);
    expect(makeAlarm().getRealSound().id).toBe(12);
  });

  // The text jumps from `selectedConstellation` straight to `ringTime`, because `uuid`,
  // `syncStatus`, `userId` and `isDeleted` lie between them in the record and are left out.
  it('lists fields 1 to 25 and 30 to 37 in its text form', () => {
    const text = makeAlarm({ id: 3 }).toString();
    expect(text.startsWith('ChallengeAlarmDto{id: 3, alarmType: AlarmType.alarm, isEnable: true, ')).toBe(
      true,
    );
    expect(text).toContain('challenges: [Challenge.math, Challenge.shake]');
    expect(text).toContain('selectedConstellation: 狮子座, ringTime: null, createdAt: ');
    expect(text.endsWith('isEnableTimePressure: true}')).toBe(true);
    expect(text).not.toContain('uuid');
  });
});

describe('ChallengeAlarmDto full JSON form', () => {
  // The key count catches a key added or dropped by accident, which `toMatchObject` alone would
  // let through. In '0111110' the first digit is Sunday, so the five ones are Monday to Friday and
  // `repeatingDaysCount` is 5. Only one of the two assistants is on, hence the count of 1.
  it('writes 54 keys with the derived texts', () => {
    const json = makeAlarm({
      volume: 0.2,
      aiAssistantStatusMap: new Map([
        [AiAssistant.todayNews, true],
        [AiAssistant.todayWeather, false],
      ]),
    }).toJson();
    expect(Object.keys(json)).toHaveLength(54);
    expect(json).toMatchObject({
      alarmTypeName: 'alarm',
      alarmTime: '07:05',
      selectedDaysPattern: '0111110',
      quickSelectModeName: 'workday',
      challenges: [1, 9],
      challengeNames: ['math', 'shake'],
      sound: 12,
      soundName: 'Coffee Shop Serenade.mp3',
      volumeRange: '0.0-0.2',
      snoozeSettings: '3次_5分钟',
      voiceTagLabel: 3,
      voiceTagLabelName: 'nap',
      aiAssistantStatusMap: { todayNews: true, todayWeather: false },
      aiAssistantCount: 1,
      aiAssistantTypes: ['todayNews'],
      wallpaperConfigStatus: '已配置',
      isOneTimeAlarm: false,
      hasRepeatingDays: true,
      repeatingDaysCount: 5,
      createdAt: new Date(2024, 2, 1, 7, 30).getTime(),
      ringTime: null,
    });
    expect(Object.keys(json).slice(-4)).toEqual(['uuid', 'syncStatus', 'userId', 'isDeleted']);
  });

  // Upper bounds belong to the lower range: 0.2 above still gives '0.0-0.2', and 0.21 is the first
  // step into the next. The text '{}' already counts as configured. A `remind` alarm is one-time
  // even when its mode is `everyday`.
  it.each([
    [{ volume: 0.21 }, 'volumeRange', '0.2-0.4'],
    [{ volume: 1 }, 'volumeRange', '0.8-1.0'],
    [{ wallpaperConfig: '{}' }, 'wallpaperConfigStatus', '已配置'],
    [{ wallpaperConfig: '' }, 'wallpaperConfigStatus', '未配置'],
    [{ quickSelectMode: QuickSelectMode.once }, 'isOneTimeAlarm', true],
    [{ alarmType: AlarmType.remind, quickSelectMode: QuickSelectMode.everyday }, 'isOneTimeAlarm', true],
  ])('derives %o → %s %s', (overrides, key, value) => {
    expect(makeAlarm(overrides).toJson()[key]).toBe(value);
  });

  // Going through real JSON text proves that nothing in the form depends on live objects. The 123
  // ms in `ringTime` would be lost if times were written in whole seconds. The sound comes back as
  // the catalogue's own instance, not as an equal copy.
  it('reads its own output back to the same field values', () => {
    const a = makeAlarm({ id: 9, ringTime: new Date(2024, 5, 1, 6, 0, 0, 123), userId: 'u1', syncStatus: 0 });
    const b = ChallengeAlarmDto.fromJson(JSON.parse(JSON.stringify(a.toJson())));
    expect(alarmFields(b)).toEqual(alarmFields(a));
    expect(b.sound).toBe(SoundService.fromValue(12));
  });

  // These five keys are the ones the full form requires; everything else may be absent.
  // `syncStatus` becomes 0 here, whereas a record built directly starts at 1.
  it('fills the full form defaults for missing keys', () => {
    const minimal = { alarmType: 2, deleteStatus: 1, selectedDays: [], quickSelectMode: 5, voiceTagLabel: 1 };
    const a = ChallengeAlarmDto.fromJson(minimal);
    expect(a).toMatchObject({
      isEnable: true,
      hour: 0,
      snoozeCount: 0,
      snoozeMinutes: 5,
      volume: 1.0,
      isEnableVibration: true,
      isEnableSnooze: true,
      difficulty: ['简单'],
      times: [3],
      wallpaperConfig: '{}',
      syncStatus: 0,
      voiceTagContent: '',
      selectedConstellation: null,
      ringTime: null,
    });
    expect(a.sound.isRandom).toBe(true);
    expect(a.aiAssistantStatusMap.size).toBe(0);
  });

  // 'sunrise' matches no assistant, so its value is filed under `wakeUpEarlyMusic` instead of
  // being dropped or rejected.
  it('maps unknown assistant names to wakeUpEarlyMusic, a later entry replacing an earlier one', () => {
    const a = ChallengeAlarmDto.fromJson(
      fullJson({ aiAssistantStatusMap: { todayNews: true, sunrise: false } }),
    );
    expect([...a.aiAssistantStatusMap]).toEqual([
      [AiAssistant.todayNews, true],
      [AiAssistant.wakeUpEarlyMusic, false],
    ]);
  });

  // Nothing is coerced: 1 is not taken for true, nor '7' for 7, and one wrong element spoils a
  // whole list. A required key fails in the same way when it is undefined and when it is null.
  it.each([
    ['"isEnable": 1', { isEnable: 1 }, /"isEnable" must be a boolean/],
    ['"hour": "7"', { hour: '7' }, /"hour" must be an integer/],
    ['"hour": 7.5', { hour: 7.5 }, /"hour" must be an integer/],
    [
      '"selectedDays" with a number',
      { selectedDays: [true, 0] },
      /"selectedDays" must be an array of booleans/,
    ],
    ['"challenges": "1,2"', { challenges: '1,2' }, /"challenges" must be an array/],
    ['"volume": "0.5"', { volume: '0.5' }, /"volume" must be a number/],
    ['"aiAssistantStatusMap" with 1', { aiAssistantStatusMap: { todayNews: 1 } }, /aiAssistantStatusMap/],
    ['"ringTime" as text', { ringTime: '2024-01-01' }, /"ringTime" must be an integer/],
    ['a missing "alarmType"', { alarmType: undefined }, /"alarmType" is required/],
    ['a null "voiceTagLabel"', { voiceTagLabel: null }, /"voiceTagLabel" is required/],
  ])('rejects %s', (_, overrides, message) => {
    // The reader is called twice because one `toThrow` checks the error class and the other the
    // message.
    const json = fullJson(overrides);
    expect(() => ChallengeAlarmDto.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ChallengeAlarmDto.fromJson(json)).toThrow(message);
  });

  // An array is an object to `typeof`, so it has to be refused explicitly.
  it('rejects a value that is no object', () => {
    expect(() => ChallengeAlarmDto.fromJson([1])).toThrow(/expected a JSON object/);
  });
});

describe('ChallengeAlarmDto sync payload form', () => {
  // Here the label goes out by name ('nap', not 3), while assistants go out by code, as a list of
  // key and value pairs instead of the object the full form uses.
  it('writes the 29 settings keys with names, codes and English keys where the backend wants them', () => {
    const json = JSON.parse(makeAlarm({ difficulty: ['简单', '普通', '困难'] }).toPayloadJson());
    expect(Object.keys(json)).toHaveLength(29);
    expect(json).toMatchObject({
      voiceTagLabel: 'nap',
      aiAssistantStatusMap: [
        { key: 1, value: true },
        { key: 3, value: false },
      ],
      selectedConstellation: 'leo',
      difficulty: ['EASY', 'MEDIUM', 'HARD'],
    });
    // None of these may leak into the payload: they describe the stored row and its sync state,
    // not the alarm's settings.
    for (const key of [
      'id',
      'uuid',
      'syncStatus',
      'userId',
      'isDeleted',
      'ringTime',
      'createdAt',
      'updatedAt',
    ]) {
      expect(json).not.toHaveProperty(key);
    }
  });

  // `a` has an `id` and a `ringTime`, and both must come back null, since the payload carries
  // neither. The other settings must survive the trip, including those translated to English keys
  // and back.
  it('reads a payload with the server time, owner and uuid given beside it', () => {
    const a = makeAlarm({ id: 5, ringTime: new Date(2030, 0, 1) });
    const b = ChallengeAlarmDto.fromPayload(a.toPayloadJson(), 1_700_000_000_123, 'u9', 'fixed-uuid');
    expect(alarmFields(b)).toEqual({
      ...alarmFields(a),
      id: null,
      ringTime: null,
      createdAt: null,
      updatedAt: 1_700_000_000_123,
      userId: 'u9',
      uuid: 'fixed-uuid',
      syncStatus: 0,
    });
  });

  // Only `alarmType` is required here. `snoozeCount` falls back to 3 where the full form gives 0,
  // and a null uuid makes the constructor generate one, 36 characters long.
  it('fills the payload defaults, which differ from the full form', () => {
    const a = ChallengeAlarmDto.fromPayload('{"alarmType":1}', 0, null, null);
    expect(a).toMatchObject({
      snoozeCount: 3,
      snoozeMinutes: 5,
      quickSelectMode: QuickSelectMode.weekend,
      voiceTagLabel: VoiceTagLabel.work,
      isDeleted: false,
      syncStatus: 0,
    });
    expect(a.selectedDays).toEqual([false, false, false, false, false, false, false]);
    expect(a.uuid).toHaveLength(36);
  });

  // Text is looked up by name and a number by code. Names are case-sensitive, so 'Nap' is unknown
  // and ends as `work`.
  it.each([
    ['nap', VoiceTagLabel.nap],
    [3, VoiceTagLabel.nap],
    ['Nap', VoiceTagLabel.work],
  ])('reads voiceTagLabel %o', (label, expected) => {
    expect(
      ChallengeAlarmDto.fromPayload(JSON.stringify({ alarmType: 1, voiceTagLabel: label }), 0, null, null)
        .voiceTagLabel,
    ).toBe(expected);
  });

  // 'Leo' differs from the key 'leo' in case, so it is not translated but kept as it came.
  it.each([
    ['leo', '狮子座'],
    ['', null],
    ['Leo', 'Leo'],
  ])('reads selectedConstellation %o', (key, expected) => {
    expect(
      ChallengeAlarmDto.fromPayload(
        JSON.stringify({ alarmType: 1, selectedConstellation: key }),
        0,
        null,
        null,
      ).selectedConstellation,
    ).toBe(expected);
  });

  // Lower-case 'hard' is no known key and becomes the middle level. Neither 7 nor the text '3'
  // matches an assistant code, so both entries land on `todayWeather` and the second one's false
  // is what remains.
  it('reads difficulty keys and assistant codes with their own fallbacks', () => {
    const a = ChallengeAlarmDto.fromPayload(
      JSON.stringify({
        alarmType: 1,
        difficulty: ['EASY', 'MEDIUM', 'hard'],
        aiAssistantStatusMap: [
          { key: 7, value: true },
          { key: '3', value: false },
        ],
      }),
      0,
      null,
      null,
    );
    expect(a.difficulty).toEqual(['简单', '普通', '普通']);
    expect([...a.aiAssistantStatusMap]).toEqual([[AiAssistant.todayWeather, false]]);
  });

  // A `voiceTagLabel` of true is not text, so it is read as a code and fails with the integer
  // message.
  it.each([
    ['invalid JSON', '{"alarmType":', /invalid JSON text/],
    ['a JSON array', '[]', /expected a JSON object/],
    ['no alarmType', '{"quickSelectMode":1}', /"alarmType" is required/],
    ['"isEnable": 1', '{"alarmType":1,"isEnable":1}', /"isEnable" must be a boolean/],
    [
      'an assistant value 1',
      '{"alarmType":1,"aiAssistantStatusMap":[{"key":1,"value":1}]}',
      /"value" must be a boolean/,
    ],
    ['a voiceTagLabel true', '{"alarmType":1,"voiceTagLabel":true}', /"voiceTagLabel" must be an integer/],
  ])('rejects %s', (_, text, message) => {
    expect(() => ChallengeAlarmDto.fromPayload(text, 0, null, null)).toThrow(message);
  });

  // `without` is needed here, because the key must really be absent.
  it('accepts a payload without quickSelectMode but not a full form without it', () => {
    expect(ChallengeAlarmDto.fromPayload('{"alarmType":1}', 0, null, null).quickSelectMode).toBe(
      QuickSelectMode.weekend,
    );
    expect(() => ChallengeAlarmDto.fromJson(without(fullJson(), 'quickSelectMode'))).toThrow(
      /"quickSelectMode" is required/,
    );
  });
});

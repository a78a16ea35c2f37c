/*
 * Checks the mapping between database rows and records by sending values through a test database
 * and back, so column decoding and the mappers are tested together. Alarm tests cover the round
 * trip, updates, files of schema version 1 and malformed text; further groups cover the challenges
 * column, ring logs with their alarm snapshot, and damaged or NULL columns. The tests share one
 * `db` variable: a test must open it before it calls the store helper, and the hook closes it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AlarmType } from '../../../common/enums/AlarmType';
import { Challenge } from '../../../common/enums/Challenge';
import { DeleteStatus } from '../../../common/enums/DeleteStatus';
import { QuickSelectMode } from '../../../common/enums/QuickSelectMode';
import { alarmFields, makeAlarm } from '../../../testing/alarmFixtures';
import { buildVersion1File, openTestDatabase } from '../../../testing/dbFixtures';
import type { AlarmDatabase } from '../AlarmDatabase';
import { ChallengeAlarmDto } from '../dto/ChallengeAlarmDto';
import { RingLogDto } from '../dto/RingLogDto';
import { AlarmCompanion } from '../model/AlarmCompanion';
import { RingLogCompanion } from '../model/RingLogCompanion';
import { AlarmMapper } from './AlarmMapper';
import { ChallengeConverter } from './ChallengeConverter';
import { RingLogMapper } from './RingLogMapper';
import '../dto/ChallengeAlarmDtoJson';

let db: AlarmDatabase;
// The optional call covers a run in which nothing has opened a database yet, such as the converter
// tests on their own.
afterEach(() => db?.close());

/**
 * Inserts the values and selects the row by its new id, so the result has passed through the
 * column encoding and decoding. Columns left out of `values` come back as the database filled
 * them.
 */
async function storeAndRead(values: ConstructorParameters<typeof AlarmCompanion>[0]) {
  const id = await db.insert(db.alarms, new AlarmCompanion(values));
  return (await db.select(db.alarms, db.alarms.c.id.eq(id)))[0];
}

describe('AlarmMapper', () => {
  it('stores a record and reads it back with the same field values', async () => {
    db = openTestDatabase();
    const alarm = makeAlarm({ ringTime: new Date(2024, 5, 1, 6, 0, 0), userId: 'u1', syncStatus: 0 });
    const companion = AlarmMapper.mapChallengeAlarmDtoToCompanion(alarm);
    // A record that was never stored has a null id; the key must be absent so that the insert
    // gives out the id.
    expect(companion.has('id')).toBe(false);
    const row = await storeAndRead(companion.values);
    // These are the raw column forms. Three record fields (challenges, difficulty, times) share
    // the one "challenges" text, and the label and sound are stored as bare numbers.
    expect(row).toMatchObject({
      selectedDays: '[false,true,true,true,true,true,false]',
      challenges: '{"challenges":["Challenge.math","Challenge.shake"],"difficulty":["普通"],"times":[3]}',
      aiAssistantStatusMap: '{"todayWeather":true,"todayNews":false}',
      voiceTagLabel: 3,
      sound: 12,
    });
    const back = AlarmMapper.mapAlarmToChallengeAlarmDto(row);
    // The id is the one field that may differ, since the insert assigned it; the next check shows
    // that the record read back now carries it into its companion.
    expect(alarmFields(back)).toEqual({ ...alarmFields(alarm), id: row.id });
    expect(AlarmMapper.mapChallengeAlarmDtoToCompanion(back).values.id).toBe(row.id);
  });

  it('rewrites every column on update, NULL where the record holds none', async () => {
    db = openTestDatabase();
    const alarm = makeAlarm({
      ringTime: new Date(2024, 5, 1, 6, 0, 0),
      alarmType: AlarmType.remind,
      quickSelectMode: QuickSelectMode.once,
    });
    const row = await storeAndRead(AlarmMapper.mapChallengeAlarmDtoToCompanion(alarm).values);
    const edited = AlarmMapper.mapAlarmToChallengeAlarmDto(row);
    // Both fields held a value or a default before; as null they must still be present in the
    // companion, or the update would leave the old column values standing.
    const cleared = new ChallengeAlarmDto({ ...edited, ringTime: null, selectedConstellation: null });
    await db.update(
      db.alarms,
      AlarmMapper.mapChallengeAlarmDtoToCompanion(cleared),
      db.alarms.c.id.eq(row.id),
    );
    const after = (await db.select(db.alarms))[0];
    // The uuid stays the same because it was stored with the row; a fresh one is made only for a
    // NULL column.
    expect([after.ringTime, after.selectedConstellation, after.uuid]).toEqual([null, null, alarm.uuid]);
  });

  it('reads the rows of a version-1 file with the values of missing columns', async () => {
    db = openTestDatabase(await buildVersion1File());
    const [first, second] = await db.select(db.alarms);
    const a = AlarmMapper.mapAlarmToChallengeAlarmDto(first);
    // The mapper hands syncStatus, isDeleted and isTop on without a fallback of its own, so the
    // values expected here for them do not come from a `??` in it.
    expect(a).toMatchObject({
      challenges: [Challenge.math, Challenge.shake],
      difficulty: ['普通'],
      times: [3],
      wallpaperConfig: '{}',
      isEnableSuperAwakening: false,
      syncStatus: 1,
      isDeleted: false,
      userId: null,
      isTop: true,
    });
    const b = AlarmMapper.mapAlarmToChallengeAlarmDto(second);
    // The zeros, false and empty lists equal what the mapper's fallbacks give for NULL columns.
    expect(b).toMatchObject({
      alarmType: AlarmType.remind,
      deleteStatus: DeleteStatus.normal,
      selectedDays: [],
      volume: 0,
      snoozeCount: 0,
      snoozeMinutes: 0,
      isEnableSnooze: false,
      challenges: [],
      difficulty: [],
      times: [],
      voiceTagContent: '吃药',
      selectedConstellation: null,
    });
    expect(b.aiAssistantStatusMap.size).toBe(0);
    // Months count from zero, so this is 2 March 2024, 07:30 local time.
    expect(b.ringTime).toEqual(new Date(2024, 2, 2, 7, 30));
    // No uuid stored yet: every reading makes a new one.
    expect(AlarmMapper.mapAlarmToChallengeAlarmDto(second).uuid).not.toBe(b.uuid);
  });

  it('reads an unknown sound id as the random default, keeping the id', async () => {
    db = openTestDatabase();
    const row = await storeAndRead({ alarmType: 1, isEnable: true, deleteStatus: 1, sound: 777 });
    // Keeping 777 matters because the mapper writes `sound.id` back: saving the record again
    // leaves the stored id as it was.
    expect(AlarmMapper.mapAlarmToChallengeAlarmDto(row).sound).toMatchObject({ id: 777, isRandom: true });
  });

  // The first text is valid JSON but holds numbers, which are not taken as booleans; the second
  // fails in parsing. The last pattern, /./, accepts any message that is not empty.
  it.each([
    ['"selected_days" that is not an array of booleans', { selectedDays: '[1,0]' }, /selected_days/],
    ['"selected_days" that is no JSON', { selectedDays: 'true,false' }, /selected_days: invalid JSON/],
    ['"ai_assistant_status_map" that is not an object', { aiAssistantStatusMap: '[]' }, /./],
  ])('fails the row with %s', async (_, values, message) => {
    db = openTestDatabase();
    const row = await storeAndRead({ alarmType: 1, isEnable: true, deleteStatus: 1, ...values });
    // Storing and selecting the bad text succeeds, as the column is plain text; the error arises
    // only when the mapper decodes it.
    expect(() => AlarmMapper.mapAlarmToChallengeAlarmDto(row)).toThrow(message);
  });
});

describe('ChallengeConverter', () => {
  it('stores an alarm without challenges as "[]", dropping its pools', () => {
    // The empty challenge list is tested first, so the difficulty and the count given here never
    // reach the text.
    expect(ChallengeConverter.listToString([], ['困难'], [5])).toBe('[]');
    expect(ChallengeConverter.fromString('[]')).toEqual({ challenges: [], difficulty: [], times: [] });
  });

  // These are answered before any parsing; JSON.parse would throw on the empty string.
  it.each([null, '', undefined])('reads %j as three empty lists', (text) => {
    expect(ChallengeConverter.fromString(text)).toEqual({ challenges: [], difficulty: [], times: [] });
  });

  it('reads names that match no member as math, and missing pools as empty', () => {
    // The whole text form is compared, so "hamster" without its "Challenge." prefix is as unknown
    // as "Challenge.chess". Each unknown name becomes math instead of being dropped, and the list
    // keeps its three entries.
    expect(
      ChallengeConverter.fromString('{"challenges":["Challenge.hamster","Challenge.chess","hamster"]}'),
    ).toEqual({
      challenges: [Challenge.hamster, Challenge.math, Challenge.math],
      difficulty: [],
      times: [],
    });
  });

  // In order: a number among the names, an array in place of the object, a text among the counts,
  // and broken JSON. Only an unknown name is tolerated, not a wrong shape.
  it.each(['{"challenges":[1]}', '["Challenge.math"]', '{"times":["3"]}', '{oops'])('rejects %s', (text) => {
    expect(() => ChallengeConverter.fromString(text)).toThrow();
  });
});

describe('RingLogMapper', () => {
  it('keeps the alarm snapshot in the full JSON form and leaves a missing actual ring time NULL', async () => {
    db = openTestDatabase();
    const alarm = makeAlarm({ id: 3 });
    const now = new Date(2024, 2, 1, 7, 0, 0);
    const dto = new RingLogDto({
      alarmId: 3,
      alarm,
      ringTime: new Date(2024, 2, 2, 7, 5),
      isRung: false,
      deleteStatus: DeleteStatus.normal,
      createdAt: now,
      updatedAt: now,
    });
    const companion = RingLogMapper.mapDtoToCompanion(dto);
    // A null actual ring time is left out of the companion, unlike the null alarm fields, which
    // are written as NULL.
    expect(companion.has('actualRingTime')).toBe(false);
    expect(companion.has('id')).toBe(false);
    const id = await db.insert(db.ringLogs, companion);
    const [row] = await db.select(db.ringLogs);
    // Comparing the parsed value and not the text keeps the check free of key order.
    expect(JSON.parse(row.alarm)).toEqual(alarm.toJson());
    const back = RingLogMapper.mapAlarmToChallengeAlarmDto(row);
    expect(back).toMatchObject({
      id,
      alarmId: 3,
      isRung: false,
      actualRingTime: null,
      deleteStatus: DeleteStatus.normal,
      ringTime: dto.ringTime,
    });
    expect(alarmFields(back.alarm)).toEqual(alarmFields(alarm));
  });

  it('fails a row whose snapshot is not a JSON object', async () => {
    db = openTestDatabase();
    const t = new Date(2024, 2, 1);
    // The companion is built by hand because the mapper would write a real snapshot; this one is
    // valid JSON of the wrong kind.
    await db.insert(
      db.ringLogs,
      new RingLogCompanion({
        alarmId: 1,
        ringTime: t,
        alarm: '[]',
        isRung: false,
        deleteStatus: 1,
        createdAt: t,
        updatedAt: t,
      }),
    );
    const [row] = await db.select(db.ringLogs);
    expect(() => RingLogMapper.mapAlarmToChallengeAlarmDto(row)).toThrow(/expected a JSON object/);
  });
});

describe('reading damaged or sparse rows', () => {
  it.each([
    [
      'text',
      'voice_tag_content',
      new Uint8Array([7]),
      '"alarms"."voice_tag_content": stored value is not a text (blob)',
    ],
    ['real', 'volume', 'loud', '"alarms"."volume": stored value is not a number (string)'],
    ['int', 'hour', 7.5, '"alarms"."hour": stored value is not an integer (number)'],
    ['int', 'snooze_count', 'three', '"alarms"."snooze_count": stored value is not an integer (string)'],
    ['bool', 'is_enable_snooze', 'yes', '"alarms"."is_enable_snooze": stored value is not a number (string)'],
    [
      'datetime',
      'ring_time',
      'tomorrow',
      '"alarms"."ring_time": stored value is not a number of seconds (string)',
    ],
  ])('refuses a %s column ("%s") holding %j', async (_kind, column, value, message) => {
    db = openTestDatabase();
    const id = await db.insert(
      db.alarms,
      new AlarmCompanion({
        alarmType: AlarmType.alarm.code,
        isEnable: true,
        deleteStatus: DeleteStatus.normal.code,
      }),
    );
    // A damaged file: the column holds a value of another storage type (no CHECK on most columns).
    const c = await db.connection();
    // Some columns do have a CHECK that would refuse the bad value; switching the checks off lets
    // one statement serve every case.
    await c.exec('PRAGMA ignore_check_constraints = ON');
    // A column name cannot be a bound parameter, so it is put into the text from the table above.
    // SQLite keeps a value it cannot convert without loss, so 'loud' stays text in a number column
    // and 7.5 stays a real in an integer one.
    await c.run(`UPDATE "alarms" SET "${column}" = ? WHERE "id" = ?`, [value, id]);
    // The select itself rejects, so a damaged value never gets as far as the mapper.
    await expect(db.select(db.alarms, db.alarms.c.id.eq(id))).rejects.toThrow(message);
  });

  it('reads every nullable boolean column stored as NULL as false', async () => {
    db = openTestDatabase();
    const row = await storeAndRead({
      alarmType: AlarmType.alarm.code,
      isEnable: true,
      deleteStatus: DeleteStatus.normal.code,
    });
    const record = AlarmMapper.mapAlarmToChallengeAlarmDto(row) as unknown as Record<string, unknown>;
    const booleans = db.alarms.columns.filter((col) => col.kind === 'bool' && col.nullable);
    // Nine matches the `?? false` fallbacks in the mapper. The fixed count also fails the test if
    // the filter finds nothing or a nullable boolean column is added.
    expect(booleans).toHaveLength(9);
    for (const col of booleans) {
      // Turns the column name into the field name: is_enable_snooze becomes isEnableSnooze.
      const field = col.name.replace(/_([a-z])/g, (_, ch: string) => ch.toUpperCase());
      // The column name is in both arrays so that a failure shows which column it was.
      expect([col.name, record[field]]).toEqual([col.name, false]);
    }
  });
});

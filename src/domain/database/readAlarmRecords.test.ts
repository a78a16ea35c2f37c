/*
 * Checks when reading stored alarms hands back the very object of the previous read and when it
 * builds a new one. Each test writes rows into a fresh test database, reads them more than once
 * and compares the results. The reader remembers records per DAO object, so the reads within a
 * test share that memory through `dao`, while the new DAO made before each test starts with
 * nothing remembered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAlarm } from '../../testing/alarmFixtures';
import { openTestDatabase } from '../../testing/dbFixtures';
import type { AlarmDatabase } from './AlarmDatabase';
import { AlarmDao } from './dao/AlarmDao';
import { AlarmMapper } from './mapper/AlarmMapper';
import { AlarmCompanion } from './model/AlarmCompanion';
import { readAlarmRecords } from './readAlarmRecords';
import { SoundCateGory } from '../../common/enums/SoundCateGory';
import { SoundSource } from '../../common/enums/SoundSource';
import { SoundCatalogue } from '../alarm/SoundCatalogue';
import { SoundModel } from '../alarm/SoundModel';

let db: AlarmDatabase;
let dao: AlarmDao;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  db = openTestDatabase();
  dao = new AlarmDao(db);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Skipped rows are not reported here: an unreadable one would show only as a missing record in the
 * assertions.
 */
const read = () => readAlarmRecords(dao, () => {});

describe('readAlarmRecords', () => {
  it('gives the same record for a row read again unchanged, a new one for a changed row', async () => {
    const store = (hour: number) =>
      dao.upsertAlarm(AlarmMapper.mapChallengeAlarmDtoToCompanion(makeAlarm({ hour })));
    const [a, b] = [await store(6), await store(7)];
    const first = await read();
    await dao.upsertAlarm(new AlarmCompanion({ id: b, hour: 8 }));
    // written beside the store's own door: the next read still sees it
    await (await db.connection()).run('UPDATE "alarms" SET "minute" = 9 WHERE "id" = ?', [a]);
    const second = await read();
    expect(second.map((r) => [r.id, r.hour, r.minute])).toEqual([
      [a, 6, 9],
      [b, 8, first[1]!.minute],
    ]);
    // The direct UPDATE set minute to 9, so the row no longer equals the remembered one and is
    // mapped again.
    expect(second[0]).not.toBe(first[0]);
    const third = await read();
    // Nothing was written since the second read, so both records must be the same objects; `toBe`
    // compares identity, where `toEqual` would also accept fresh copies.
    expect(third[0]).toBe(second[0]);
    expect(third[1]).toBe(second[1]);
  });

  it("follows the sound catalogue: a sound added or removed after a read is in the next read's record", async () => {
    const custom = new SoundModel({
      id: 5001,
      category: SoundCateGory.local,
      title: 'mine',
      name: 'mine.mp3',
      source: SoundSource.local,
      isDownloaded: true,
      key: '',
      isRandom: false,
    });
    const sounds = SoundCatalogue.sounds;
    try {
      await dao.upsertAlarm(AlarmMapper.mapChallengeAlarmDtoToCompanion(makeAlarm({ sound: custom })));
      // read before the sound service has added the user's own sounds: the random entry
      expect((await read())[0]!.sound).toMatchObject({ id: 5001, isRandom: true });
      // A new array is assigned instead of pushing into the old one, so `sounds` stays usable for
      // taking the entry away again.
      SoundCatalogue.sounds = [...sounds, custom];
      expect((await read())[0]!.sound).toBe(custom);
      SoundCatalogue.sounds = sounds;
      expect((await read())[0]!.sound).toMatchObject({ id: 5001, isRandom: true });
    } finally {
      // The catalogue is shared beyond this test, so it is restored even when an assertion throws.
      SoundCatalogue.sounds = sounds;
    }
  });

  it('gives a row stored without uuid a new one at every reading', async () => {
    // No uuid is set, and the reader does not remember the record of a row whose uuid is null, so
    // the second read maps it afresh.
    await dao.upsertAlarm(new AlarmCompanion({ alarmType: 1, isEnable: true, deleteStatus: 1 }));
    const [first] = await read();
    const [second] = await read();
    expect(second!.uuid).not.toBe(first!.uuid);
  });
});

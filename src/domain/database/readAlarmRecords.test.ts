import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAlarm } from '../../testing/alarmFixtures';
import { openTestDatabase } from '../../testing/dbFixtures';
import type { AlarmDatabase } from './AlarmDatabase';
import { AlarmDao } from './dao/AlarmDao';
import { AlarmMapper } from './mapper/AlarmMapper';
import { AlarmCompanion } from './model/AlarmCompanion';
import { readAlarmRecords } from './readAlarmRecords';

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
    expect(second[0]).not.toBe(first[0]);
    const third = await read();
    expect(third[0]).toBe(second[0]);
    expect(third[1]).toBe(second[1]);
  });

  it('gives a row stored without uuid a new one at every reading', async () => {
    await dao.upsertAlarm(new AlarmCompanion({ alarmType: 1, isEnable: true, deleteStatus: 1 }));
    const [first] = await read();
    const [second] = await read();
    expect(second!.uuid).not.toBe(first!.uuid);
  });
});

/*
 * Exercises RingLogDao on a database opened for each test, with the clock frozen so that past,
 * present and future rings are fixed. The first group plans future rings through replanFuture and
 * compares row ids before and after a second plan, which tells kept rows from rewritten ones. The
 * second group covers the single operations: planning, marking as rung, counting and reading
 * missed rings, withdrawing and deleting. Withdrawn rows stay in the table with deleteStatus 2, so
 * the tests read the whole table to see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeleteStatus } from '../../../common/enums/DeleteStatus';
import { makeAlarm } from '../../../testing/alarmFixtures';
import { openTestDatabase } from '../../../testing/dbFixtures';
import type { AlarmDatabase } from '../AlarmDatabase';
import { RingLogDto } from '../dto/RingLogDto';
import { RingLogCompanion } from '../model/RingLogCompanion';
import { AssetDao } from './AssetDao';
import { RingLogDao } from './RingLogDao';

/**
 * The extra 400 milliseconds matter: stored times are expected back in whole seconds, and a ring
 * planned for 07:00:00 is already due at this moment.
 */
const NOW = new Date(2024, 2, 1, 7, 0, 0, 400);
const SECOND = new Date(2024, 2, 1, 7, 0, 0);
/**
 * Counts from the whole second, so minutes(-10) is 06:50:00 and minutes(60) is 08:00:00.
 */
const minutes = (m: number) => new Date(SECOND.getTime() + m * 60_000);

let db: AlarmDatabase;
let dao: RingLogDao;

beforeEach(() => {
  // Only Date is faked, so real timers keep working for the database calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = openTestDatabase();
  dao = new RingLogDao(db);
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

const plan = (alarmId: number, ringTime: Date) =>
  dao.insertLog(
    new RingLogDto({
      alarmId,
      alarm: makeAlarm({ id: alarmId }),
      ringTime,
      isRung: false,
      deleteStatus: DeleteStatus.normal,
      createdAt: NOW,
      updatedAt: NOW,
    }),
  );
/**
 * Reads through the database and not the tested object, so withdrawn and rung rows are included.
 */
const all = () => db.select(db.ringLogs);

describe('RingLogDao after a rescheduling', () => {
  // One shared record per alarm, so that planning the same alarm twice carries the same snapshot.
  // Alarm 4 is absent because it only gets a past ring through plan.
  const records = new Map([1, 2, 3, 5, 6].map((id) => [id, makeAlarm({ id })]));
  // Giving a text builds a different record for the same alarm, which is how a changed alarm is
  // played.
  const dto = (alarmId: number, ringTime: Date, voiceTagContent?: string) =>
    new RingLogDto({
      alarmId,
      alarm: voiceTagContent ? makeAlarm({ id: alarmId, voiceTagContent }) : records.get(alarmId)!,
      ringTime,
      isRung: false,
      deleteStatus: DeleteStatus.normal,
      createdAt: NOW,
      updatedAt: NOW,
    });
  const idOf = async (alarmId: number) => (await all()).find((r) => r.alarmId === alarmId)!.id;

  it('keeps rings planned as before, renews changed ones, withdraws the rest, in one transaction', async () => {
    // Lies an hour before the frozen clock, so no later replanning may touch it.
    const past = await plan(4, minutes(-60));
    await dao.replanFuture([
      dto(1, minutes(60)),
      dto(2, minutes(120)),
      dto(3, minutes(180)),
      dto(6, minutes(240)),
    ]);
    const [kept, changed, dropped, rungAgain] = await Promise.all([1, 2, 3, 6].map(idOf));
    // Marks alarm 6 as rung although its time is still ahead, to see what a new plan for that same
    // time does with a rung row.
    await db.update(db.ringLogs, new RingLogCompanion({ isRung: true }), db.ringLogs.c.id.eq(rungAgain));
    const batch = vi.spyOn(db, 'batch');

    // Compared with the first plan, alarm 1 is unchanged, 2 has a new text, 3 is left out, 5 is
    // new and 6 is planned again after ringing.
    await dao.replanFuture([
      dto(1, minutes(60)),
      dto(2, minutes(120), 'new text'),
      dto(5, minutes(300)),
      dto(6, minutes(240)),
    ]);
    expect(batch).toHaveBeenCalledTimes(1);
    const rows = await all();
    const row = (alarmId: number) => rows.filter((r) => r.alarmId === alarmId);
    // The same id proves that the unchanged ring was not deleted and inserted again.
    expect(row(1).map((r) => [r.id, r.deleteStatus])).toEqual([[kept, 1]]);
    expect(row(2)).toHaveLength(1);
    // A different id with a single row left means the old row was replaced, not edited or kept
    // beside the new one.
    expect(row(2)[0].id).not.toBe(changed);
    expect(JSON.parse(row(2)[0].alarm).voiceTagContent).toBe('new text');
    // A ring that is no longer planned keeps its row and id and only changes its status to 2.
    expect(row(3).map((r) => [r.id, r.deleteStatus])).toEqual([[dropped, 2]]);
    expect(row(4).map((r) => [r.id, r.deleteStatus])).toEqual([[past, 1]]);
    expect(row(5).map((r) => [r.deleteStatus, r.isRung])).toEqual([[1, false]]);
    expect(row(6).map((r) => [r.id === rungAgain, r.isRung])).toEqual([[false, false]]);

    // An empty plan withdraws the remaining future rings, so only the past ring of alarm 4 stays
    // live.
    await dao.replanFuture([]);
    expect((await all()).filter((r) => r.deleteStatus === 1).map((r) => r.alarmId)).toEqual([4]);
  });

  it('writes many rings in several transactions that together leave exactly the planned ones', async () => {
    // This future ring is not part of the large plan, so it must be withdrawn along with the 250
    // rings being written.
    await plan(9_999, minutes(30));
    const many = Array.from({ length: 250 }, (_, i) => dto(i + 1, minutes(60 + i), 'many'));
    const batch = vi.spyOn(db, 'batch');
    await dao.replanFuture(many);
    expect(batch).toHaveBeenCalledTimes(5);
    const live = (await all()).filter((r) => r.deleteStatus === 1);
    // Sorted by number because the order in which the rows come back is not what is being tested.
    expect(live.map((r) => r.alarmId).sort((a, b) => a - b)).toEqual(many.map((d) => d.alarmId));
  });
});

describe('RingLogDao', () => {
  it('replaces the row of a ring planned again by a fresh planned one', async () => {
    const first = await plan(1, minutes(5));
    expect(await dao.markRung(1, minutes(5))).toBe(1);
    // Same alarm and same time as before: the rung row must give way to a new one, with a higher
    // id and no actual ring time.
    const second = await plan(1, minutes(5));
    const rows = await all();
    expect(rows.map((r) => [r.id, r.isRung, r.actualRingTime])).toEqual([[second, false, null]]);
    expect(second).toBeGreaterThan(first);
  });

  it('refuses a second row for the same alarm and time through the unique index', async () => {
    await plan(1, minutes(5));
    const dup = new RingLogCompanion({
      alarmId: 1,
      ringTime: minutes(5),
      alarm: '{}',
      isRung: false,
      deleteStatus: 1,
      createdAt: NOW,
      updatedAt: NOW,
    });
    // Inserting through the database skips the replacing that insertLog does, so the unique index
    // itself has to refuse the row.
    await expect(db.insert(db.ringLogs, dup)).rejects.toThrow(/UNIQUE constraint failed/);
  });

  it('marks only a live, not yet rung row of that time, leaving its update time', async () => {
    await plan(1, minutes(-1));
    await plan(2, minutes(-2));
    expect(await dao.markRung(1, minutes(-1))).toBe(1);
    // The row is already rung, so nothing matches. The next call gives 0 because no ring is
    // planned for that time.
    expect(await dao.markRung(1, minutes(-1))).toBe(0);
    expect(await dao.markRung(1, minutes(3))).toBe(0);
    // Withdraws the ring of alarm 2, which is why marking it below finds no live row.
    await dao.deleteUnRungLog(true);
    expect(await dao.markRung(2, minutes(-2))).toBe(0);
    const [rung] = await all();
    // The actual ring time is the frozen clock cut to 07:00:00, not the planned 06:59:00.
    expect(rung).toMatchObject({ isRung: true, actualRingTime: SECOND, updatedAt: SECOND });
  });

  it('counts and reads the rings that were missed, the current second included', async () => {
    expect(await dao.countUnRungLogs()).toBe(0);
    await plan(1, minutes(-10));
    await plan(2, SECOND);
    await plan(3, minutes(10));
    await plan(4, minutes(-20));
    await dao.markRung(4, minutes(-20));
    // Of four rings, alarm 3 is still ahead and alarm 4 has rung, which leaves 06:50:00 and
    // 07:00:00 as missed.
    expect(await dao.countUnRungLogs()).toBe(2);
    const missed = await dao.getUnRungLogDtos();
    expect(missed.map((d) => [d.alarmId, d.alarm.id, d.deleteStatus])).toEqual([
      [1, 1, DeleteStatus.normal],
      [2, 2, DeleteStatus.normal],
    ]);
  });

  // With past=true the rings at 06:50 and 07:00:00 go; with false those at 07:00:00 and 07:10. The
  // ring of the current second belongs to both sides.
  it.each([
    [true, [1, 2]],
    [false, [2, 3]],
  ])(
    'withdraws un-rung rows with past=%s, a ring at the current second either way',
    async (past, withdrawn) => {
      await plan(1, minutes(-10));
      await plan(2, SECOND);
      await plan(3, minutes(10));
      expect(await dao.deleteUnRungLog(past)).toBe(2);
      const rows = await all();
      expect(rows.filter((r) => r.deleteStatus === 2).map((r) => r.alarmId)).toEqual(withdrawn);
      // Checked only for past=true, since with false the ring at 06:50 stays live and still counts
      // as missed.
      if (past) {
        expect(await dao.countUnRungLogs()).toBe(0);
        expect(await dao.getUnRungLogDtos()).toEqual([]);
      }
    },
  );

  it('fails reading the missed rings as a whole when one snapshot is damaged', async () => {
    await plan(1, minutes(-10));
    // Written directly because plan stores a proper alarm record, while this row needs a snapshot
    // that cannot be parsed.
    await db.insert(
      db.ringLogs,
      new RingLogCompanion({
        alarmId: 2,
        ringTime: minutes(-5),
        alarm: 'not json',
        isRung: false,
        deleteStatus: 1,
        createdAt: NOW,
        updatedAt: NOW,
      }),
    );
    await expect(dao.getUnRungLogDtos()).rejects.toThrow(/invalid JSON text/);
    // Counting still gives 2, so one damaged snapshot stops the reading but not the count.
    expect(await dao.countUnRungLogs()).toBe(2);
  });

  it('deletes by planned time and clears everything', async () => {
    await plan(1, minutes(1));
    await plan(1, minutes(2));
    expect(await dao.deleteByRingTime(1, minutes(1))).toBe(1);
    expect(await dao.deleteByRingTime(1, minutes(1))).toBe(0);
    // A result of 1 shows that deleteByRingTime really removed its row; a merely withdrawn one
    // would be counted here too.
    expect(await dao.clearAll()).toBe(1);
  });

  it('shares the database with the asset object, which has no queries', () => {
    expect(new AssetDao(db).db).toBe(dao.db);
  });
});

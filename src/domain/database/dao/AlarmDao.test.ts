/*
 * Exercises AlarmDao through a database that is opened before each test and closed after it, so
 * row ids and counts start from an empty table. Rows are mostly written through upsertAlarm and
 * then read back through the listings, which shows the stored state as well as the returned
 * counts. The last group checks the kept live listing: it is filled first, then something is
 * written, and the next listing must agree with the stored rows. Tests that need another database
 * assign or build their own instead of using the shared one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAlarm } from '../../../testing/alarmFixtures';
import { buildVersion4File, openTestDatabase } from '../../../testing/dbFixtures';
import { AlarmDatabase } from '../AlarmDatabase';
import { DatabaseChanges } from '../DatabaseChanges';
import { openMemoryConnection } from '../openMemoryConnection';
import { AlarmMapper } from '../mapper/AlarmMapper';
import { AlarmCompanion } from '../model/AlarmCompanion';
import type { AlarmRowFields } from '../model/AlarmRow';
import { AlarmDao } from './AlarmDao';

let db: AlarmDatabase;
let dao: AlarmDao;

// upsertAlarm logs through console.debug, so the spy keeps the output quiet and also records the
// calls that the first test reads.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  db = openTestDatabase();
  dao = new AlarmDao(db);
});
// Restoring the mocks also removes a spy on selectReadable. The variable db is read when this
// runs, so whichever database a test last assigned to it is the one closed.
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Takes the insert path, since no id is set unless a test passes one, and resolves to the new
 * row's id. The overrides are spread last, so passing uuid: null really stores a row without a
 * uuid.
 */
const row = (values: Partial<AlarmRowFields> = {}) =>
  dao.upsertAlarm(
    new AlarmCompanion({
      alarmType: 1,
      isEnable: true,
      deleteStatus: 1,
      uuid: crypto.randomUUID(),
      ...values,
    }),
  );
const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

describe('AlarmDao', () => {
  it('inserts, updates by id and reads back, logging both reads', async () => {
    const id = await dao.upsertAlarm(
      AlarmMapper.mapChallengeAlarmDtoToCompanion(makeAlarm({ isTop: false })),
    );
    // This set holds only an id, isTop and hour. The minute of 5 stored by the insert must
    // survive, because an update writes just the columns its set names.
    expect(await dao.upsertAlarm(new AlarmCompanion({ id, isTop: true, hour: 9 }))).toBe(id);
    expect(await dao.getAlarmById(id)).toMatchObject({ id, isTop: true, hour: 9, minute: 5 });
    expect(vi.mocked(console.debug).mock.calls.map((c) => c[0])).toEqual([
      '插入新闹钟: isTop=false',
      `插入后读取闹钟: id=${id}, isTop=false`,
      `更新闹钟: id=${id}, isTop=true`,
      `更新后读取闹钟: id=${id}, isTop=true`,
    ]);
  });

  it('returns the id of an update whose row is gone and creates nothing', async () => {
    // The update matches no row, yet upsertAlarm gives back the id it was handed and does not fall
    // back to an insert. The two reads that follow prove that the table stayed empty.
    expect(await dao.upsertAlarm(new AlarmCompanion({ id: 41, hour: 1 }))).toBe(41);
    expect(await dao.getEverything()).toEqual([]);
    expect(await dao.getAlarmCount()).toBe(0);
  });

  it('never reuses the row number of a deleted highest row', async () => {
    const a = await row();
    expect(await dao.deleteById(a)).toBe(1);
    // If the first row got id 1 and was deleted, the next insert must get 2. An old id held
    // elsewhere therefore cannot come to mean a different alarm.
    expect(await row()).toBe(a + 1);
  });

  it('filters soft-deleted rows out of the listings but keeps them for the sync', async () => {
    const uuid = crypto.randomUUID();
    const kept = await row();
    // Starts as already synced, so the syncStatus of 1 read at the end can only come from
    // markAsDeleted.
    const deleted = await row({ uuid, syncStatus: 0 });
    // Carries the deleted status while isDeleted stays false. This row tells the two filters
    // apart: getAllAlarms tests both columns, getEnabledAlarms only isDeleted.
    const statusOnly = await row({ deleteStatus: 2 });
    await dao.markAsDeleted(uuid);
    expect(ids(await dao.getAllAlarms())).toEqual([kept]);
    expect(await dao.getAlarmCount()).toBe(1);
    expect(ids(await dao.getEnabledAlarms())).toEqual([kept, statusOnly]);
    expect(await dao.getEnabledAlarmCount()).toBe(2);
    expect(ids(await dao.getEverything())).toEqual([kept, deleted, statusOnly]);
    // The kept and status-only rows count as dirty because syncStatus defaults to 1 when a row is
    // inserted without it.
    expect(ids(await dao.getDirtyAlarms())).toEqual([kept, deleted, statusOnly]);
    expect(await dao.getAlarmById(deleted)).toMatchObject({
      deleteStatus: 2,
      isDeleted: true,
      syncStatus: 1,
    });
  });

  it('changes every row that shares a uuid, and refuses to look such a uuid up', async () => {
    const uuid = crypto.randomUUID();
    await row({ uuid, syncStatus: 1 });
    await row({ uuid, syncStatus: 1 });
    // One update by uuid reaches both rows, so neither is left dirty. The lookup below throws
    // instead of picking one of the two.
    await dao.updateSyncStatus(uuid, 0);
    expect(await dao.getDirtyAlarms()).toEqual([]);
    await expect(dao.getAlarmByUuid(uuid)).rejects.toThrow(/2 alarms share the uuid/);
    expect(await dao.getAlarmByUuid('missing')).toBeNull();
  });

  it('sets only the named columns', async () => {
    const updatedAt = new Date(2024, 0, 1, 8, 0, 0);
    const id = await row({ updatedAt, syncStatus: 1, hour: 6 });
    await dao.updateSyncStatus((await dao.getAlarmById(id))!.uuid!, 0);
    await dao.updateUuid(id, 'new-uuid');
    // The unchanged updatedAt shows that neither updateSyncStatus nor updateUuid touches the
    // update time.
    expect(await dao.getAlarmById(id)).toMatchObject({ uuid: 'new-uuid', syncStatus: 0, updatedAt, hour: 6 });
    expect(await dao.getAlarmByUuid('new-uuid')).toMatchObject({ id });
  });

  it('gives ownerless rows, soft-deleted ones too, to the signed-in user', async () => {
    // Only Date is faked, so real timers keep working for the database calls. The clock stands at
    // half past a second, and the stored time is expected back as a whole second: 12:00:00.500
    // reads as 12:00:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0, 500));
    await row({ userId: 'other', syncStatus: 0 });
    const guest = await row({ syncStatus: 0, isDeleted: true });
    // Only the row with a null userId is counted; the one owned by 'other' is left alone. A second
    // call finds no ownerless row and gives 0.
    expect(await dao.updateUserIdForGuestAlarms('me')).toBe(1);
    expect(await dao.getAlarmById(guest)).toMatchObject({
      userId: 'me',
      syncStatus: 1,
      updatedAt: new Date(2024, 4, 1, 12, 0, 0),
    });
    expect(await dao.updateUserIdForGuestAlarms('me')).toBe(0);
    vi.useRealTimers();
  });

  it('counts 0 on an empty table and clears every row', async () => {
    expect(await dao.getAlarmCount()).toBe(0);
    await row();
    await row({ isDeleted: true });
    expect(await dao.clearAll()).toBe(2);
    expect(await dao.getEverything()).toEqual([]);
  });

  it('lets the sync service insert and replace rows through its database', async () => {
    const alarm = makeAlarm();
    const id = await dao.db.insert(dao.db.alarms, AlarmMapper.mapChallengeAlarmDtoToCompanion(alarm));
    // Unlike an update, a replace rewrites the whole row, so values the set does not name are
    // lost: the hour and uuid inserted above come back as null.
    const replaced = await dao.db.replace(
      dao.db.alarms,
      new AlarmCompanion({ id, alarmType: 2, isEnable: false, deleteStatus: 1 }),
    );
    expect(replaced).toBe(true);
    // Absent columns take their default or NULL.
    expect(await dao.getAlarmById(id)).toMatchObject({
      alarmType: 2,
      hour: null,
      isTop: false,
      syncStatus: 1,
      uuid: null,
      isDeleted: false,
    });
    // Replacing an id that is not stored reports false.
    expect(
      await dao.db.replace(
        dao.db.alarms,
        new AlarmCompanion({ id: 99, alarmType: 2, isEnable: false, deleteStatus: 1 }),
      ),
    ).toBe(false);
    // A set without isEnable is enough for an update but not for a replace, which has to fill a
    // complete row.
    await expect(dao.db.replace(dao.db.alarms, new AlarmCompanion({ id, alarmType: 2 }))).rejects.toThrow(
      /"is_enable" is required/,
    );
  });
});

describe('AlarmDao deleting an alarm stored before uuids existed', () => {
  it('gives the row the record’s uuid first, so the deletion marks it', async () => {
    // The database opened by beforeEach is closed here because the next line overwrites the
    // variable, and afterEach closes only the new one.
    await db.close();
    db = openTestDatabase(await buildVersion4File());
    dao = new AlarmDao(db);
    const legacy = (await dao.getAllAlarms()).find((r) => r.uuid === null)!;
    // The stored uuid is null, so the record gets one made during mapping that the table does not
    // hold yet.
    const record = AlarmMapper.mapAlarmToChallengeAlarmDto(legacy);

    // Passing the id makes markAsDeleted run two updates: the first writes the record's uuid into
    // the row, the second finds the row by it and counts 1.
    expect(await dao.markAsDeleted(record.uuid, record.id)).toBe(1);
    expect(await dao.getAlarmById(legacy.id)).toMatchObject({
      uuid: record.uuid,
      isDeleted: true,
      deleteStatus: 2,
      syncStatus: 1,
    });
    expect(ids(await dao.getAllAlarms())).not.toContain(legacy.id);
    // A row that already has a uuid keeps it.
    const other = (await dao.getAllAlarms())[0];
    // The first update needs a null uuid and so skips this row; the second then finds no row with
    // the foreign uuid and gives 0.
    expect(await dao.markAsDeleted('some-other-uuid', other.id)).toBe(0);
    expect((await dao.getAlarmById(other.id))!.uuid).toBe(other.uuid);
  });

  it('reports 0 rather than success when nothing carries the uuid', async () => {
    await row({ uuid: null });
    expect(await dao.markAsDeleted(crypto.randomUUID())).toBe(0);
  });
});

describe('AlarmDao listing the live rows again', () => {
  // Passing a handler is what routes the call through the kept listing; without one, getAllAlarms
  // reads the table directly.
  const listed = () => dao.getAllAlarms(() => {});
  /** What the file holds now, read without the kept listing. */
  const inFile = () => dao.getAllAlarms();

  // Each write receives the ids of two live rows and one soft-deleted row. Together they reach the
  // outcomes of _putLive: a row swapped in place, a row removed, a row joining the list, which
  // forces a new read, and an id that matches nothing. The remaining cases write by other ways
  // than an update by id.
  it.each<[string, (ids: number[]) => Promise<unknown>]>([
    ['an update by id', ([, b]) => dao.upsertAlarm(new AlarmCompanion({ id: b!, hour: 7 }))],
    [
      'an update that soft-deletes',
      ([a]) => dao.upsertAlarm(new AlarmCompanion({ id: a!, deleteStatus: 2 })),
    ],
    [
      'an update that brings a deleted row back',
      ([, , c]) => dao.upsertAlarm(new AlarmCompanion({ id: c!, isDeleted: false })),
    ],
    ['an update of a row that is gone', () => dao.upsertAlarm(new AlarmCompanion({ id: 99, hour: 1 }))],
    ['an insert', () => row({ hour: 5 })],
    ['a soft delete by uuid', async ([a]) => dao.markAsDeleted((await dao.getAlarmById(a!))!.uuid!)],
    [
      'a batch',
      ([a]) =>
        dao.db.batch((b) =>
          b.update(dao.db.alarms, new AlarmCompanion({ hour: 9 }), dao.db.alarms.c.id.eq(a!)),
        ),
    ],
    [
      'the sync service replacing a row',
      ([a]) =>
        dao.db.replace(
          dao.db.alarms,
          new AlarmCompanion({ id: a!, alarmType: 2, isEnable: false, deleteStatus: 1 }),
        ),
    ],
    [
      'a statement on the bare connection',
      async ([b]) => (await dao.db.connection()).run('UPDATE "alarms" SET "hour" = 3 WHERE "id" = ?', [b!]),
    ],
  ])('lists what the file holds after %s', async (_, write) => {
    const ids = [await row({ hour: 1 }), await row({ hour: 2 }), await row({ hour: 3, isDeleted: true })];
    // Fills the kept listing before the write. Without this call the later listing would read the
    // table anyway and the comparison would prove nothing.
    await listed();
    await write(ids);
    expect(await listed()).toEqual(await inFile());
  });

  it('reads the file once for listings with no write between, and tells unreadable rows each time', async () => {
    const a = await row();
    // Text in the hour column makes the row unreadable. It is written on the bare connection
    // because the value sets take a number there.
    await (await dao.db.connection()).run(`UPDATE "alarms" SET "hour" = 'x' WHERE "id" = ?`, [a]);
    await row();
    const reads = vi.spyOn(dao.db, 'selectReadable');
    for (let i = 0; i < 2; i++) {
      const skipped: Array<string | null> = [];
      expect(await dao.getAllAlarms((key) => skipped.push(key))).toHaveLength(1);
      // On the second pass no row is read, so the unreadable key must come from the list of
      // skipped rows kept with the listing.
      expect(skipped).toEqual([String(a)]);
    }
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('reads the file again once another tab tells of its write', async () => {
    // Two databases over one connection play two tabs working on the same stored rows.
    const connection = openMemoryConnection();
    const mine = new AlarmDao(new AlarmDatabase(() => connection));
    const otherTab = new AlarmDao(new AlarmDatabase(() => connection));
    const id = await mine.upsertAlarm(
      new AlarmCompanion({ alarmType: 1, isEnable: true, deleteStatus: 1, uuid: 'u' }),
    );
    await mine.getAllAlarms(() => {});
    await otherTab.upsertAlarm(new AlarmCompanion({ id, hour: 6 }));
    // Stands for the notice that another tab has written. After it, the listing kept by the first
    // object must not be given again.
    DatabaseChanges.emit();
    expect((await mine.getAllAlarms(() => {}))[0]).toMatchObject({ id, hour: 6 });
    await mine.db.close();
  });
});

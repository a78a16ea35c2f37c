/*
 * Runs the alarm database against in-memory files and checks its schema, its upgrades from older
 * files, the order of statements sent while it is still opening, and its writes. Many cases take
 * file bytes from a fixture or an export, open them through `AlarmDatabase`, and look at the
 * result through typed reads or through `rawRows`, which skips the row mapping. Cases that watch
 * the opening wrap the connection before the database gets it. The database under test is kept in
 * `db`, which the hook after each case closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildVersion1File,
  buildVersion4File,
  columnNames,
  FIXTURE_CREATED_AT,
  openRawDatabase,
  openTestDatabase,
  schemaEntities,
  userVersion,
} from '../../testing/dbFixtures';
import { AlarmDatabase } from './AlarmDatabase';
import { openMemoryConnection } from './openMemoryConnection';
import type { SqlConnection } from './SqlConnection';
import { AlarmCompanion } from './model/AlarmCompanion';
import { RingLogCompanion } from './model/RingLogCompanion';
import { DataIntegrityError } from './model/Column';

/**
 * The order counts in the comparisons: after an upgrade from version 4, custom_assets comes last
 * instead of third. The column lists below are ordered too, with the added columns after the first
 * ones in new and upgraded files alike.
 */
const ALL_ENTITIES = [
  ['table', 'alarms'],
  ['table', 'ring_logs'],
  ['table', 'custom_assets'],
  ['index', 'idx_alarm_ringTime'],
  ['index', 'idx_ringTime'],
];

const V1_COLUMNS = [
  'id',
  'alarm_type',
  'is_enable',
  'delete_status',
  'hour',
  'minute',
  'selected_days',
  'quick_select_mode',
  'is_enable_challenge',
  'is_enable_random_challenge',
  'challenges',
  'sound',
  'volume',
  'is_enable_vibration',
  'is_enable_gentle_wake',
  'is_enable_snooze',
  'snooze_count',
  'snooze_minutes',
  'is_enable_voice_tag',
  'voice_tag_content',
  'voice_tag_label',
  'ai_assistant_status_map',
  'is_enable_flashlight',
  'is_top',
  'selected_constellation',
  'ring_time',
  'created_at',
  'updated_at',
];
const ADDED_COLUMNS = [
  'wallpaper_config',
  'is_enable_super_awakening',
  'is_enable_time_pressure',
  'uuid',
  'sync_status',
  'user_id',
  'is_deleted',
];

/**
 * Enough for an insert to pass: the columns left out are nullable, generated or filled by a
 * default. `values` is spread last, so a case can override the three set here.
 */
const minimalAlarm = (values: Partial<ConstructorParameters<typeof AlarmCompanion>[0]> = {}) =>
  new AlarmCompanion({ alarmType: 1, isEnable: true, deleteStatus: 1, ...values });

/**
 * Gives the methods as own properties. Object spread copies own properties only, so spreading a
 * class instance would lose its methods; a wrapper can spread this object and replace single
 * calls.
 */
const bindAll = (c: SqlConnection): SqlConnection => ({
  exec: (sql) => c.exec(sql),
  select: (sql, p) => c.select(sql, p),
  run: (sql, p) => c.run(sql, p),
  transaction: (s) => c.transaction(s),
  exportBytes: () => c.exportBytes(),
  close: () => c.close(),
});

let db: AlarmDatabase | null = null;
afterEach(async () => {
  await db?.close();
  db = null;
});

async function rawRows(d: AlarmDatabase, sql: string) {
  const c = await d.connection();
  const r = await c.select(sql);
  // Pairs each value with its column name: columns ['n'] and row [1] give { n: 1 }. Values stay as
  // stored, so flags show as 0 or 1 and times as whole seconds.
  return r.rows.map((row) => Object.fromEntries(r.columns.map((name, i) => [name, row[i]])));
}

describe('AlarmDatabase schema', () => {
  it('creates the three tables and both indexes in a new file and stores version 5', async () => {
    db = openTestDatabase();
    expect(await schemaEntities(db)).toEqual(ALL_ENTITIES);
    expect(await userVersion(db)).toBe(5);
    expect(await columnNames(db, 'alarms')).toEqual([...V1_COLUMNS, ...ADDED_COLUMNS]);
    expect(await columnNames(db, 'ring_logs')).toEqual([
      'id',
      'alarm_id',
      'ring_time',
      'alarm',
      'is_rung',
      'actual_ring_time',
      'delete_status',
      'created_at',
      'updated_at',
    ]);
  });

  it('writes the table and column definitions in the fixed form', () => {
    db = openTestDatabase();
    // Whole statements are compared as text, so a change in spacing, quoting or the order of
    // constraints fails here.
    expect(db.customAssets.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "custom_assets" ("uuid" TEXT NOT NULL, "user_id" TEXT NULL, "type" INTEGER NOT NULL, ' +
        '"display_name" TEXT NOT NULL, "file_name" TEXT NOT NULL, "file_hash" TEXT NULL, "cloud_url" TEXT NULL, ' +
        '"is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), "created_at" INTEGER NULL, ' +
        '"updated_at" INTEGER NULL, "sync_status" INTEGER NOT NULL DEFAULT 1, PRIMARY KEY ("uuid"));',
    );
    const c = db.alarms.c;
    expect(c.id.definition).toBe('"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT');
    expect(c.volume.definition).toBe('"volume" REAL NULL');
    expect(c.isTop.definition).toBe('"is_top" INTEGER NOT NULL DEFAULT 0 CHECK ("is_top" IN (0, 1))');
    expect(db.alarms.addColumnStatement(c.syncStatus)).toBe(
      'ALTER TABLE "alarms" ADD COLUMN "sync_status" INTEGER NOT NULL DEFAULT 1;',
    );
    expect(db.allSchemaEntities.map((e) => e.name)).toEqual(ALL_ENTITIES.map(([, n]) => n));
  });

  it('carries a version-1 file forward: seven columns in order, custom_assets, rows kept, no index', async () => {
    db = openTestDatabase(await buildVersion1File());
    expect(await userVersion(db)).toBe(5);
    expect(await columnNames(db, 'alarms')).toEqual([...V1_COLUMNS, ...ADDED_COLUMNS]);
    // A new file has two indexes; a file brought up from version 1 ends with the three tables
    // alone.
    expect(await schemaEntities(db)).toEqual([
      ['table', 'alarms'],
      ['table', 'ring_logs'],
      ['table', 'custom_assets'],
    ]);
    const rows = await rawRows(db, 'SELECT * FROM "alarms" ORDER BY "id"');
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // Rows written before the upgrade get the defaults of the NOT NULL columns, sync_status 1
      // and is_deleted 0; the nullable columns stay null.
      expect(row).toMatchObject({
        sync_status: 1,
        is_deleted: 0,
        uuid: null,
        user_id: null,
        wallpaper_config: null,
        is_enable_super_awakening: null,
        is_enable_time_pressure: null,
      });
    }
    expect(rows[0]).toMatchObject({
      id: 1,
      hour: 7,
      minute: 5,
      voice_tag_content: '起床上班',
      created_at: FIXTURE_CREATED_AT,
    });
  });

  it('carries a version-4 file forward by adding custom_assets only', async () => {
    const bytes = await buildVersion4File();
    db = openTestDatabase(bytes);
    expect(await schemaEntities(db)).toEqual([
      ...ALL_ENTITIES.filter(([, n]) => n !== 'custom_assets'),
      ['table', 'custom_assets'],
    ]);
    expect(await columnNames(db, 'alarms')).toEqual([...V1_COLUMNS, ...ADDED_COLUMNS]);
    // Both rows keep sync_status 0. A step that reset the column would show its default, 1.
    const rows = await rawRows(db, 'SELECT "uuid", "sync_status", "user_id" FROM "alarms" ORDER BY "id"');
    expect(rows).toEqual([
      { uuid: '6b1c1d6e-54c4-4a35-9a6b-0d6a3e1f1a11', sync_status: 0, user_id: 'user-1' },
      { uuid: null, sync_status: 0, user_id: null },
    ]);
    expect(await rawRows(db, 'SELECT COUNT(*) AS n FROM "ring_logs"')).toEqual([{ n: 1 }]);
    expect(await userVersion(db)).toBe(5);
  });

  it('opens a version-5 file without running any step', async () => {
    db = openTestDatabase();
    await db.insert(db.alarms, minimalAlarm({ hour: 6 }));
    // The bytes must be taken while the connection is open, because closing ends an in-memory
    // database.
    const bytes = await (await db.connection()).exportBytes();
    await db.close();
    db = openTestDatabase(bytes);
    expect(await schemaEntities(db)).toEqual(ALL_ENTITIES);
    expect((await db.select(db.alarms)).map((r) => r.hour)).toEqual([6]);
  });

  it('fails the opening when a step fails, leaving the file and its version as they were', async () => {
    // A version-1 file that already has "uuid": the upgrade's ADD COLUMN "uuid" is refused.
    const { sqlite3, db: raw } = await openRawDatabase();
    raw.exec(
      'CREATE TABLE "alarms" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "alarm_type" INTEGER NOT NULL, ' +
        '"is_enable" INTEGER NOT NULL, "delete_status" INTEGER NOT NULL, "uuid" TEXT NULL); PRAGMA user_version = 1;',
    );
    const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
    raw.close();
    const file = openMemoryConnection(bytes);
    // `close` does nothing here, so the in-memory file outlives the database's own closing and can
    // be examined afterwards; the case closes it itself at the end.
    db = new AlarmDatabase(() => ({ ...bindAll(file), close: async () => {} }));
    const first = db.select(db.alarms);
    // Asked for before the first failure is known, so both statements wait on the same opening and
    // must reject with its reason.
    const waiting = db.count(db.alarms, db.alarms.c.id);
    await expect(first).rejects.toThrow(/duplicate column name: uuid/);
    await expect(waiting).rejects.toThrow(/duplicate column name: uuid/);

    // None of the earlier steps' columns stayed, and the version was not advanced.
    const columns = await file.select('SELECT name FROM pragma_table_info(?)', ['alarms']);
    // wallpaper_config and two flags come before uuid in the upgrade order. SQLite can roll back
    // ALTER TABLE, so they are gone along with the refused column.
    expect(columns.rows.map((r) => r[0])).toEqual(['id', 'alarm_type', 'is_enable', 'delete_status', 'uuid']);
    expect((await file.select('PRAGMA user_version;')).rows).toEqual([[1]]);
    await file.close();
  });
});

describe('AlarmDatabase opening', () => {
  it('opens a file of a later schema unchanged, keeping its version', async () => {
    const { sqlite3, db: raw } = await openRawDatabase();
    raw.exec(
      'CREATE TABLE "alarms" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "alarm_type" INTEGER NOT NULL); PRAGMA user_version = 6;',
    );
    const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
    raw.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    db = openTestDatabase(bytes);
    // Version 6 stays and no table is added to the one in the file. Lowering the number would make
    // a program of the later schema run its steps again.
    expect(await userVersion(db)).toBe(6);
    expect(await schemaEntities(db)).toEqual([['table', 'alarms']]);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('fails every statement with the reason when the file cannot be opened, and tries again later', async () => {
    const broken = new TextEncoder().encode('this is not a database file, just text');
    let openings = 0;
    // The first opening meets a damaged file; a later one finds it readable again.
    db = new AlarmDatabase(() => openMemoryConnection(openings++ === 0 ? broken : undefined));
    const waiting = await Promise.allSettled([db.select(db.alarms), db.count(db.alarms, db.alarms.c.id)]);
    expect(waiting.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    for (const r of waiting) expect(String((r as PromiseRejectedResult).reason)).toMatch(/not a database/);
    // Two statements, one opening: they share the attempt instead of each starting its own.
    expect(openings).toBe(1);

    // The failure is not remembered. The next statement opens again, this time on an empty
    // database, which is why the count is 0 and the version 5.
    await expect(db.count(db.alarms, db.alarms.c.id)).resolves.toBe(0);
    expect(openings).toBe(2);
    expect(await userVersion(db)).toBe(5);
  });
});

/** A version-5 file holding one alarm at `hour`. */
async function currentFile(hour: number): Promise<Uint8Array> {
  // A separate database rather than `db`, which the calling case needs for itself; it is closed
  // here once its bytes are out.
  const store = openTestDatabase();
  await store.insert(store.alarms, minimalAlarm({ hour }));
  const bytes = await (await store.connection()).exportBytes();
  await store.close();
  return bytes;
}

/** A connection that notes each statement it is sent and holds the version check's answer until `release`. */
function heldVersionCheck(inner: SqlConnection) {
  const sent: string[] = [];
  // The promise constructor runs its callback at once, so `release` is set before it is returned;
  // the `!` tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const connection: SqlConnection = {
    ...bindAll(inner),
    select: (sql, p, o) => {
      sent.push(sql);
      // The query goes to the inner connection straight away and only the version check's answer
      // is held back, so statements still run in the order they were sent.
      const answer = inner.select(sql, p, o);
      return sql.startsWith('PRAGMA user_version') ? held.then(() => answer) : answer;
    },
    run: (sql, p) => {
      sent.push(sql);
      return inner.run(sql, p);
    },
  };
  return { connection, sent, release };
}

describe('AlarmDatabase reads while opening', () => {
  it('sends reads right behind the version check of a current file and keeps their answers', async () => {
    const bytes = await currentFile(7);
    const held = heldVersionCheck(openMemoryConnection(bytes));
    db = new AlarmDatabase(() => held.connection);
    const rows = db.select(db.alarms);
    const count = db.count(db.alarms, db.alarms.c.id);
    // The timer fires after the pending promise callbacks have run, so a statement that can go out
    // without the version answer has been sent by now.
    await new Promise((r) => setTimeout(r, 10));
    // both were sent while the check's answer was still on its way
    expect(held.sent.map((sql) => sql.split(' ').slice(0, 2).join(' '))).toEqual([
      'PRAGMA user_version;',
      'SELECT *',
      'SELECT COUNT("id")',
    ]);
    held.release();
    expect((await rows).map((r) => r.hour)).toEqual([7]);
    expect(await count).toBe(1);
  });

  it('reads a file that needed a step as the step left it', async () => {
    db = openTestDatabase(await buildVersion4File());
    // A version-4 file has no custom_assets table before its step, so a read answered too early
    // would fail instead of giving an empty list. The delete then counts 2 rows, the same two that
    // the alarm read returns.
    const [assets, alarms, deleted] = await Promise.all([
      db.select(db.customAssets),
      db.select(db.alarms),
      // asked for after the reads: they are answered from before it
      db.delete(db.alarms),
    ]);
    expect(assets).toEqual([]);
    expect(alarms.map((r) => r.uuid)).toEqual(['6b1c1d6e-54c4-4a35-9a6b-0d6a3e1f1a11', null]);
    expect(deleted).toBe(2);
  });

  it('does not let a read overtake a write asked for before it', async () => {
    const bytes = await currentFile(7);
    const held = heldVersionCheck(openMemoryConnection(bytes));
    db = new AlarmDatabase(() => held.connection);
    const before = db.count(db.alarms, db.alarms.c.id);
    // The write divides the reads: `before` is asked for ahead of it and counts 1 row, while
    // `after` must see hours 7 and 8. The version answer is still held when all three are issued.
    const insert = db.insert(db.alarms, minimalAlarm({ hour: 8 }));
    const after = db.select(db.alarms);
    held.release();
    await insert;
    expect(await before).toBe(1);
    expect((await after).map((r) => r.hour)).toEqual([7, 8]);
  });
});

describe('AlarmDatabase statements', () => {
  it('runs a batch of writes as one transaction in one message: all of them or none', async () => {
    const inner = openMemoryConnection();
    const sent = { run: 0, transaction: 0 };
    const counted: SqlConnection = {
      ...inner,
      exec: (sql) => inner.exec(sql),
      select: (sql, params) => inner.select(sql, params),
      run: (sql, params) => (sent.run++, inner.run(sql, params)),
      transaction: (statements) => (sent.transaction++, inner.transaction(statements)),
      exportBytes: () => inner.exportBytes(),
      close: () => inner.close(),
    };
    const store = new AlarmDatabase(() => counted);
    db = store;
    // Opening a new file may use transactions of its own, so it is finished first and the counter
    // is set back to 0.
    await store.connection();
    sent.transaction = 0;
    const log = (alarmId: number) =>
      new RingLogCompanion({
        alarmId,
        ringTime: new Date(2024, 2, 1, 8, 0),
        alarm: '{}',
        isRung: false,
        deleteStatus: 1,
        createdAt: new Date(2024, 2, 1),
        updatedAt: new Date(2024, 2, 1),
      });
    // Results come back in the order the statements were added, one change each. The update finds
    // id 1 because the insert ahead of it in the same transaction created that row.
    const results = await store.batch((b) => {
      b.insert(store.alarms, minimalAlarm({ hour: 1 }));
      b.insert(store.ringLogs, log(1));
      b.update(store.alarms, new AlarmCompanion({ hour: 2 }), store.alarms.c.id.eq(1));
    });
    expect(results.map((r) => r.changes)).toEqual([1, 1, 1]);
    expect(sent).toEqual({ run: 0, transaction: 1 });

    // The second planned ring of alarm 1 at 08:00 breaks the unique index: nothing is kept.
    await expect(
      store.batch((b) => {
        // The delete clears the log kept from the first batch, so the first log insert passes and
        // the second one fails. By then the alarm with hour 3 and the delete have been carried out
        // and must be undone, which leaves hour 2 and one log.
        b.insert(store.alarms, minimalAlarm({ hour: 3 }));
        b.delete(store.ringLogs);
        b.insert(store.ringLogs, log(1));
        b.insert(store.ringLogs, log(1));
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect((await store.select(store.alarms)).map((r) => r.hour)).toEqual([2]);
    expect(await store.select(store.ringLogs)).toHaveLength(1);
  });

  it('runs statements issued while opening in call order', async () => {
    db = openTestDatabase();
    const order: string[] = [];
    // There is no await between the three calls. The select counts 1 row, so it ran after the
    // insert and before the delete, which then removes that row.
    const a = db.insert(db.alarms, minimalAlarm({ hour: 1 })).then(() => order.push('insert'));
    const b = db.select(db.alarms).then((rows) => order.push(`select:${rows.length}`));
    const c = db.delete(db.alarms).then((n) => order.push(`delete:${n}`));
    await Promise.all([a, b, c]);
    expect(order).toEqual(['insert', 'select:1', 'delete:1']);
  });

  it.each([
    [
      'a missing NOT NULL column on insert',
      () => new AlarmCompanion({ alarmType: 1, isEnable: true }),
      true,
      /"delete_status" is required/,
    ],
    [
      'a null in a NOT NULL column',
      () => new AlarmCompanion({ alarmType: 1, isEnable: null as never, deleteStatus: 1 }),
      true,
      /"is_enable" must not be null/,
    ],
    [
      'a null in a NOT NULL column on update',
      () => new AlarmCompanion({ isTop: null as never }),
      false,
      /"is_top" must not be null/,
    ],
  ])('refuses %s, naming the column, and writes nothing', async (_, make, inserting, message) => {
    db = openTestDatabase();
    // `make` is called for each attempt, so the two writes do not share a companion: the first
    // checks the error class, the second its message.
    const write = inserting ? db.insert(db.alarms, make()) : db.update(db.alarms, make());
    await expect(write).rejects.toThrow(DataIntegrityError);
    await expect(inserting ? db.insert(db.alarms, make()) : db.update(db.alarms, make())).rejects.toThrow(
      message,
    );
    expect(await db.count(db.alarms, db.alarms.c.id)).toBe(0);
  });

  it('binds every value, so SQL in a text is stored as text', async () => {
    db = openTestDatabase();
    // Put into the SQL unbound, this text would end the string literal, drop the table and comment
    // out the rest.
    const text = `x'); DROP TABLE "alarms"; --`;
    const id = await db.insert(db.alarms, minimalAlarm({ voiceTagContent: text, uuid: text }));
    expect((await db.select(db.alarms, db.alarms.c.uuid.eq(text)))[0]).toMatchObject({
      id,
      voiceTagContent: text,
    });
  });

  it('stores date-times as whole seconds and reads them back as local time', async () => {
    db = openTestDatabase();
    // The 789 ms are dropped, not rounded: 07:30:15.789 comes back as 07:30:15.000, where rounding
    // would give 07:30:16.
    const t = new Date(2024, 2, 10, 7, 30, 15, 789);
    await db.insert(db.alarms, minimalAlarm({ ringTime: t }));
    const [row] = await rawRows(db, 'SELECT "ring_time" FROM "alarms"');
    expect(row.ring_time).toBe(Math.floor(t.getTime() / 1000));
    const [alarm] = await db.select(db.alarms);
    expect(alarm.ringTime).toEqual(new Date(2024, 2, 10, 7, 30, 15, 0));
  });

  it('fails reading a row whose NOT NULL column holds NULL', async () => {
    const { sqlite3, db: raw } = await openRawDatabase();
    // These columns carry no NOT NULL, unlike the ones the program creates, so the NULL below can
    // be stored. With user_version 5 the opening runs no step that would change the table.
    raw.exec(
      'CREATE TABLE "alarms" ("id" INTEGER PRIMARY KEY, "alarm_type" INTEGER, "is_enable" INTEGER, "delete_status" INTEGER, "is_top" INTEGER, "sync_status" INTEGER, "is_deleted" INTEGER);',
    );
    raw.exec('INSERT INTO "alarms" VALUES (1, 1, NULL, 1, 0, 1, 0); PRAGMA user_version = 5;');
    const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
    raw.close();
    db = openTestDatabase(bytes);
    await expect(db.select(db.alarms)).rejects.toThrow(/"alarms"."is_enable": NULL in a NOT NULL column/);
  });
});

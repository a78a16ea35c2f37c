/*
 * Provides databases for tests on the real SQLite engine, held in memory. One path opens the app's
 * own database class; the other builds files of schema versions 1 and 4 through a raw engine
 * handle and exports them as bytes. Those bytes can be passed back in to open a database from an
 * older file. The remaining helpers read tables, columns and the version number from an opened
 * database.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { AlarmDatabase } from '../domain/database/AlarmDatabase';
import { openMemoryConnection } from '../domain/database/openMemoryConnection';
import type { SqlValue } from '../domain/database/SqlConnection';

/** A database on the real engine, in memory; `bytes` starts it from an existing file. */
export function openTestDatabase(bytes?: Uint8Array): AlarmDatabase {
  return new AlarmDatabase(() => openMemoryConnection(bytes));
}

/**
 * In SQLite a CHECK that evaluates to NULL passes, so the nullable flag columns accept 0, 1 and
 * NULL, while the NOT NULL ones accept just 0 and 1.
 */
const V1_ALARM_COLUMNS = [
  '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
  '"alarm_type" INTEGER NOT NULL',
  '"is_enable" INTEGER NOT NULL CHECK ("is_enable" IN (0, 1))',
  '"delete_status" INTEGER NOT NULL',
  '"hour" INTEGER NULL',
  '"minute" INTEGER NULL',
  '"selected_days" TEXT NULL',
  '"quick_select_mode" INTEGER NULL',
  '"is_enable_challenge" INTEGER NULL CHECK ("is_enable_challenge" IN (0, 1))',
  '"is_enable_random_challenge" INTEGER NULL CHECK ("is_enable_random_challenge" IN (0, 1))',
  '"challenges" TEXT NULL',
  '"sound" INTEGER NULL',
  '"volume" REAL NULL',
  '"is_enable_vibration" INTEGER NULL CHECK ("is_enable_vibration" IN (0, 1))',
  '"is_enable_gentle_wake" INTEGER NULL CHECK ("is_enable_gentle_wake" IN (0, 1))',
  '"is_enable_snooze" INTEGER NULL CHECK ("is_enable_snooze" IN (0, 1))',
  '"snooze_count" INTEGER NULL',
  '"snooze_minutes" INTEGER NULL',
  '"is_enable_voice_tag" INTEGER NULL CHECK ("is_enable_voice_tag" IN (0, 1))',
  '"voice_tag_content" TEXT NULL',
  '"voice_tag_label" INTEGER NULL',
  '"ai_assistant_status_map" TEXT NULL',
  '"is_enable_flashlight" INTEGER NULL CHECK ("is_enable_flashlight" IN (0, 1))',
  '"is_top" INTEGER NOT NULL DEFAULT 0 CHECK ("is_top" IN (0, 1))',
  '"selected_constellation" TEXT NULL',
  '"ring_time" INTEGER NULL',
  '"created_at" INTEGER NULL',
  '"updated_at" INTEGER NULL',
];

/**
 * These are appended after the version 1 columns, so their position in the table follows that
 * order. The two NOT NULL columns carry defaults, so an insert may leave them out.
 */
const V4_ADDED_COLUMNS = [
  '"wallpaper_config" TEXT NULL',
  '"is_enable_super_awakening" INTEGER NULL CHECK ("is_enable_super_awakening" IN (0, 1))',
  '"is_enable_time_pressure" INTEGER NULL CHECK ("is_enable_time_pressure" IN (0, 1))',
  '"uuid" TEXT NULL',
  '"sync_status" INTEGER NOT NULL DEFAULT 1',
  '"user_id" TEXT NULL',
  '"is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1))',
];

const RING_LOGS_DDL =
  'CREATE TABLE IF NOT EXISTS "ring_logs" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  '"alarm_id" INTEGER NOT NULL, "ring_time" INTEGER NOT NULL, "alarm" TEXT NOT NULL, ' +
  '"is_rung" INTEGER NOT NULL CHECK ("is_rung" IN (0, 1)), "actual_ring_time" INTEGER NULL, ' +
  '"delete_status" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL);';

/**
 * The unique index allows one log per alarm and ring time; a second row with the same pair is
 * rejected. There is no IF NOT EXISTS, so these statements suit a database that does not have the
 * indexes yet.
 */
const INDEX_DDL = [
  'CREATE UNIQUE INDEX idx_alarm_ringTime ON ring_logs (alarm_id, ring_time)',
  'CREATE INDEX idx_ringTime ON ring_logs (ring_time)',
];

/** Seconds of 2024-03-01 07:30 local time. */
export const FIXTURE_CREATED_AT = Math.floor(new Date(2024, 2, 1, 7, 30).getTime() / 1000);

/** Two alarms as a version-1 app stored them (no uuid, no wallpaper, no sync columns). */
export const V1_ALARM_ROWS: ReadonlyArray<Record<string, SqlValue>> = [
  {
    alarm_type: 1,
    is_enable: 1,
    delete_status: 1,
    hour: 7,
    minute: 5,
    selected_days: '[false,true,true,true,true,true,false]',
    quick_select_mode: 3,
    is_enable_challenge: 1,
    is_enable_random_challenge: 0,
    challenges: '{"challenges":["Challenge.math","Challenge.shake"],"difficulty":["普通"],"times":[3]}',
    sound: 12,
    volume: 0.6,
    is_enable_vibration: 1,
    is_enable_gentle_wake: 0,
    is_enable_snooze: 1,
    snooze_count: 3,
    snooze_minutes: 5,
    is_enable_voice_tag: 1,
    voice_tag_content: '起床上班',
    voice_tag_label: 2,
    ai_assistant_status_map: '{"todayWeather":true,"todayNews":false}',
    is_enable_flashlight: 0,
    is_top: 1,
    selected_constellation: '狮子座',
    ring_time: null,
    created_at: FIXTURE_CREATED_AT,
    updated_at: FIXTURE_CREATED_AT,
  },
  {
    alarm_type: 2,
    is_enable: 0,
    delete_status: 1,
    hour: 21,
    minute: 0,
    selected_days: null,
    quick_select_mode: 5,
    is_enable_challenge: 0,
    is_enable_random_challenge: null,
    challenges: '[]',
    sound: 10,
    volume: null,
    is_enable_vibration: null,
    is_enable_gentle_wake: null,
    is_enable_snooze: null,
    snooze_count: null,
    snooze_minutes: null,
    is_enable_voice_tag: 0,
    voice_tag_content: '吃药',
    voice_tag_label: null,
    ai_assistant_status_map: null,
    is_enable_flashlight: null,
    is_top: 0,
    selected_constellation: null,
    ring_time: FIXTURE_CREATED_AT + 86_400,
    created_at: FIXTURE_CREATED_AT,
    updated_at: null,
  },
];

type Engine = Awaited<ReturnType<typeof sqlite3InitModule>>;
/**
 * Holds the promise, not the finished engine, so calls that overlap during start-up share a single
 * initialisation.
 */
let engine: Promise<Engine> | null = null;

/**
 * A raw engine database (no query layer), for building files and direct comparisons; `bytes`
 * starts it from an existing file.
 */
export async function openRawDatabase(
  bytes?: Uint8Array,
): Promise<{ sqlite3: Engine; db: InstanceType<Engine['oo1']['DB']> }> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes) {
    const { capi } = sqlite3;
    // The engine can read only its own WebAssembly memory, so the bytes are copied there first,
    // and the caller's array is not used afterwards.
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    // FREEONCLOSE hands the copied buffer to SQLite, which is why nothing here frees it; freeing
    // it as well would release it twice. RESIZEABLE lets the database grow past its loaded size
    // when rows are written.
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    // The length is passed twice, as the size of the database and as the size of the buffer, since
    // the copy has no spare room.
    const rc = capi.sqlite3_deserialize(db, 'main', p, bytes.length, bytes.length, flags);
    if (rc !== 0) throw new Error(`cannot load the file: ${capi.sqlite3_js_rc_str(rc)}`);
  }
  return { sqlite3, db };
}

/**
 * Creates the tables, optional indexes, alarm rows and any extra rows in a fresh database, then
 * returns the whole database as file bytes.
 */
async function buildFile(
  version: number,
  alarmColumns: string[],
  withIndexes: boolean,
  rows: typeof V1_ALARM_ROWS,
  extraRows?: (db: InstanceType<Engine['oo1']['DB']>) => void,
): Promise<Uint8Array> {
  const { sqlite3, db } = await openRawDatabase();
  try {
    db.exec(`CREATE TABLE IF NOT EXISTS "alarms" (${alarmColumns.join(', ')});`);
    db.exec(RING_LOGS_DDL);
    if (withIndexes) for (const sql of INDEX_DDL) db.exec(sql);
    // The column list comes from each row's own keys, so a column missing from a row gets its
    // default. The rows carry no id, so AUTOINCREMENT numbers them 1, 2 and so on in array order.
    for (const row of rows) {
      const names = Object.keys(row);
      db.exec({
        sql: `INSERT INTO "alarms" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        bind: names.map((n) => row[n]) as never,
      });
    }
    // Runs after the alarms are inserted, so extra rows can refer to their ids.
    extraRows?.(db);
    db.exec(`PRAGMA user_version = ${version};`);
    // The export is finished before the finally block closes the database, so the returned bytes
    // do not depend on the open handle.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** A file written by schema version 1: the 28 original "alarms" columns, "ring_logs", no indexes. */
export function buildVersion1File(): Promise<Uint8Array> {
  return buildFile(1, V1_ALARM_COLUMNS, false, V1_ALARM_ROWS);
}

/**
 * A file written by schema version 4: every "alarms" column, "ring_logs" with both indexes and
 * one ring log, no "custom_assets". Its first alarm has a uuid, the second none.
 */
export function buildVersion4File(): Promise<Uint8Array> {
  // Each row is spread into a new object, leaving the shared version 1 rows unchanged. The keys
  // added here must match the version 4 columns, or the insert fails.
  const rows = V1_ALARM_ROWS.map((row, i) => ({
    ...row,
    wallpaper_config:
      i === 0
        ? '{"alarmWallpaperId":3,"closeAlarmWallpaperId":2,"isAlarmVideoMuted":false,"alarmListWallpaperId":null}'
        : null,
    is_enable_super_awakening: 0,
    is_enable_time_pressure: 1,
    uuid: i === 0 ? '6b1c1d6e-54c4-4a35-9a6b-0d6a3e1f1a11' : null,
    sync_status: 0,
    user_id: i === 0 ? 'user-1' : null,
    is_deleted: 0,
  }));
  return buildFile(4, [...V1_ALARM_COLUMNS, ...V4_ADDED_COLUMNS], true, rows, (db) => {
    // The log belongs to alarm id 1, the first row inserted, and its ring time is 3600 seconds
    // after the fixture's creation time.
    db.exec({
      sql: 'INSERT INTO "ring_logs" ("alarm_id", "ring_time", "alarm", "is_rung", "delete_status", "created_at", "updated_at") VALUES (?, ?, ?, ?, ?, ?, ?)',
      bind: [1, FIXTURE_CREATED_AT + 3600, '{}', 0, 1, FIXTURE_CREATED_AT, FIXTURE_CREATED_AT],
    });
  });
}

/** Tables and indexes of the file, as (type, name), in creation order. */
export async function schemaEntities(db: AlarmDatabase): Promise<Array<[string, string]>> {
  const c = await db.connection();
  // AUTOINCREMENT makes SQLite create its own sqlite_sequence table; the name filter drops that
  // and other internal entries. Ordering by rowid gives the creation order.
  const result = await c.select(
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return result.rows.map((r) => [String(r[0]), String(r[1])]);
}

/** Column names of a table, in order. */
export async function columnNames(db: AlarmDatabase, table: string): Promise<string[]> {
  const c = await db.connection();
  const result = await c.select('SELECT name FROM pragma_table_info(?)', [table]);
  return result.rows.map((r) => String(r[0]));
}

/**
 * Reads the schema version number from the database header, which arrives as one row with one
 * column.
 */
export async function userVersion(db: AlarmDatabase): Promise<number> {
  const c = await db.connection();
  return Number((await c.select('PRAGMA user_version;')).rows[0][0]);
}

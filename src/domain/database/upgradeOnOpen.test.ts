/*
 * Follows a database file through the two stages of a start: the worker's upgrade on a raw
 * database, then the page's store opened over the exported bytes. The stages share nothing but
 * those bytes, so the page sees only what the upgrade left in the file. A recorder around the
 * page's connection shows which statements are still sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildVersion1File, openRawDatabase, userVersion, V1_ALARM_ROWS } from '../../testing/dbFixtures';
import { AlarmDatabase } from './AlarmDatabase';
import { AlarmDao } from './dao/AlarmDao';
import { openMemoryConnection } from './openMemoryConnection';
import type { SqlConnection } from './SqlConnection';
import { upgradeOnOpen } from './upgradeOnOpen';

/**
 * Names starting with sqlite_ belong to SQLite itself and are left out; ordering by rowid makes
 * the comparison cover the order of the entries too.
 */
const SCHEMA_SQL = "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid";

/** Runs the worker's step on `bytes` (a new file when none) and hands back its result and file. */
async function upgraded(bytes?: Uint8Array) {
  const { sqlite3, db } = await openRawDatabase(bytes);
  try {
    const result = upgradeOnOpen(db);
    // The export has to happen before `finally` closes the database.
    return { result, file: sqlite3.capi.sqlite3_js_db_export(db) };
  } finally {
    db.close();
  }
}

/** The page's store over `file`, with the statements it sends. */
function pageStore(file: Uint8Array) {
  const sent: string[] = [];
  const inner = openMemoryConnection(file);
  const connection: SqlConnection = {
    // The comma expression records the SQL first and then returns the inner connection's own
    // result, so callers notice no difference.
    exec: (sql) => (sent.push(sql), inner.exec(sql)),
    select: (sql, p, o) => (sent.push(sql), inner.select(sql, p, o)),
    run: (sql, p) => (sent.push(sql), inner.run(sql, p)),
    // Each statement of a transaction is recorded singly, so the filters on `sent` also see steps
    // sent as a batch.
    transaction: (s) => (sent.push(...s.map((x) => x.sql)), inner.transaction(s)),
    exportBytes: () => inner.exportBytes(),
    close: () => inner.close(),
  };
  return { db: new AlarmDatabase(() => connection), sent };
}

async function schemaOf(db: AlarmDatabase) {
  return (await (await db.connection()).select(SCHEMA_SQL)).rows;
}

describe('the database worker bringing the file up to date on opening', () => {
  it('gives a new file the schema the page would create, so that the page sends no step and reads once', async () => {
    const { result, file } = await upgraded();
    expect(result).toEqual({ from: 0, current: true });

    // The reference schema comes from a store that starts on an empty in-memory database and has
    // to create everything itself.
    const made = new AlarmDatabase(() => openMemoryConnection());
    const expected = await schemaOf(made);
    await made.close();

    const { db, sent } = pageStore(file);
    // the route choice's count, sent while the page's version check is on its way
    expect(await new AlarmDao(db).getEnabledAlarmCount()).toBe(0);
    expect(await schemaOf(db)).toEqual(expected);
    expect(await userVersion(db)).toBe(5);
    // The pattern needs the equals sign after user_version, so reading the version is allowed and
    // only setting it counts as a step.
    expect(sent.filter((s) => /^\s*(CREATE|ALTER|PRAGMA user_version =)/i.test(s))).toEqual([]);
    // A single COUNT shows that the early read was not sent again after the version check.
    expect(sent.filter((s) => s.includes('COUNT('))).toHaveLength(1);
    await db.close();
  });

  it('carries an older file forward with its rows and leaves a later one as it is', async () => {
    const v1 = await upgraded(await buildVersion1File());
    expect(v1.result).toEqual({ from: 1, current: true });
    const { db } = pageStore(v1.file);
    expect(await userVersion(db)).toBe(5);
    expect(await new AlarmDao(db).getAllAlarms()).toHaveLength(V1_ALARM_ROWS.length);
    await db.close();

    const { sqlite3, db: raw } = await openRawDatabase();
    // Version 6 is above the current 5 and the file has no tables, so a step run by mistake would
    // show in the sqlite_master count below.
    raw.exec('PRAGMA user_version = 6;');
    const later = await upgraded(sqlite3.capi.sqlite3_js_db_export(raw));
    raw.close();
    expect(later.result).toEqual({ from: 6, current: true });
    const check = await openRawDatabase(later.file);
    expect(check.db.selectValue('PRAGMA user_version;')).toBe(6);
    expect(check.db.selectValue('SELECT COUNT(*) FROM sqlite_master')).toBe(0);
    check.db.close();
  });

  it('leaves a file whose step fails as it was, and the page still reports the failed opening', async () => {
    // version 0, yet one of the indexes the new schema creates is there already
    const { sqlite3, db: raw } = await openRawDatabase();
    // With this index already present, the schema step that creates the same name fails partway
    // through the upgrade.
    raw.exec('CREATE TABLE ring_logs (alarm_id INTEGER, ring_time INTEGER);');
    raw.exec('CREATE UNIQUE INDEX idx_alarm_ringTime ON ring_logs (alarm_id, ring_time);');
    const before = sqlite3.capi.sqlite3_js_db_export(raw);
    raw.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result, file } = await upgraded(before);
    expect(result).toEqual({ from: 0, current: false });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('idx_alarm_ringTime'));
    warn.mockRestore();
    // Equal bytes show that the rollback also undid whatever ran before the failing step.
    expect(file).toEqual(before);

    const { db } = pageStore(file);
    // The page's store meets the same index, but rejects the connection where the worker's step
    // only logged a warning.
    await expect(db.connection()).rejects.toThrow(/idx_alarm_ringTime/);
    await db.close();
  });
});

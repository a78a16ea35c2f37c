/*
 * Checks that a `WorkerSqlConnection` and a `SqliteHost` keep their protocol when joined in one
 * thread. In the setups built here the connection's `send` callback hands each message to
 * `host.handle`, and the answer goes back through `receive`, so queueing, error transfer and
 * packing run for real with no worker between them. That callback is also where the tests look in
 * or interfere: one setup notes whether a select came back packed, another drops messages to
 * imitate a dead worker. Expectations on recorded answers depend on the order in which the
 * statements were issued.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { openMemoryConnection } from './openMemoryConnection';
import { SqlError } from './SqlConnection';
import { SqliteHost } from './SqliteHost';
import { WorkerSqlConnection } from './WorkerSqlConnection';

describe('WorkerSqlConnection', () => {
  it('fails every statement with the opening’s error when the host cannot open the file', async () => {
    const host = new SqliteHost(async () => {
      throw new Error('no storage for the database');
    });
    // The constructor already sends the "open" message, so this callback first runs before
    // `connection` is assigned. That works because `connection` is read only in the `then`, which
    // runs after the constructor has returned.
    const connection: WorkerSqlConnection = new WorkerSqlConnection((message) => {
      void host.handle(message).then((response) => connection.receive(response));
    });
    await expect(connection.ready()).rejects.toThrow('no storage for the database');
    // The host stores the opening's error and throws it again for later requests, so a statement
    // sent after the failure gets the same message, wrapped in a `SqlError` by `receive`.
    await expect(connection.select('SELECT 1')).rejects.toThrow(SqlError);
    await expect(connection.run('SELECT 1')).rejects.toThrow('no storage for the database');
  });

  it('answers in order, reports engine errors with their code, and rolls a failed transaction back', async () => {
    const c = openMemoryConnection();
    await c.exec('CREATE TABLE t (a INTEGER NOT NULL UNIQUE)');
    // The three calls are issued without waiting in between. The count must be 1: 0 would mean the
    // select overtook the first insert, 2 that the second insert overtook the select.
    const results = await Promise.all([
      c.run('INSERT INTO t VALUES (?)', [1]),
      c.select('SELECT COUNT(*) FROM t'),
      c.run('INSERT INTO t VALUES (?)', [2]),
    ]);
    expect(results[0]).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(results[1]).toEqual({ columns: ['COUNT(*)'], rows: [[1]] });
    await expect(c.run('INSERT INTO t VALUES (?)', [1])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    await expect(
      c.transaction([
        { sql: 'INSERT INTO t VALUES (?)', params: [3] },
        { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The transaction had inserted 3 before the duplicate 1 failed, so a missing 3 shows the
    // rollback.
    expect((await c.select('SELECT a FROM t ORDER BY a')).rows).toEqual([[1], [2]]);
    await c.close();
    // Closing also marks the connection as failed, so this select is rejected without a message
    // being sent.
    await expect(c.select('SELECT 1')).rejects.toThrow('connection closed');
  });

  describe('packed selects', () => {
    /** A connection to an in-memory host that records whether each select came packed. */
    async function recorded() {
      const sqlite3 = await sqlite3InitModule();
      const host = new SqliteHost(async () => ({ sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') }));
      const packed: boolean[] = [];
      const connection: WorkerSqlConnection = new WorkerSqlConnection((message) => {
        void host.handle(message).then((response) => {
          // Failed selects leave no entry, so the list holds one flag per successful select, in
          // answer order.
          if (message.op === 'select' && response.ok)
            packed.push(typeof response.result === 'object' && 'packedRows' in response.result);
          connection.receive(response);
        });
      });
      // The rows sit just inside what can be packed: 900719925474099 has 15 digits, under the 16
      // that stop packing, and the long digit runs in `s` and `r` follow a decimal point, which
      // the check skips.
      await connection.exec(
        'CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, s TEXT, r REAL, b BLOB);' +
          `INSERT INTO t VALUES (3, -7, 'a"b\\c ☀ 0.12345678901234567', 0.7000000000000001, NULL);` +
          'INSERT INTO t VALUES (1, 900719925474099, \'{"json":1}\', 1e300, NULL);' +
          "INSERT INTO t VALUES (2, NULL, '', 5.0, NULL);",
      );
      return { connection, packed };
    }

    it('gives the same rows as a plain select, in the same order, and is packed where JSON is exact', async () => {
      const { connection: c, packed } = await recorded();
      const cases: Array<[string, unknown[]]> = [
        ['SELECT * FROM t', []],
        ['SELECT * FROM t WHERE n IS NULL OR n < ?', [0]],
        ['SELECT id, s FROM t WHERE id > ? ORDER BY id DESC', [1]],
        ['SELECT * FROM t WHERE id = ?', [99]],
      ];
      for (const [sql, params] of cases) {
        const plain = await c.select(sql, params as never);
        expect(await c.select(sql, params as never, { packed: true }), sql).toEqual(plain);
      }
      // Each case reads plainly first and packed second, hence the alternation. The last case
      // matches no row and is still packed: the engine returns an empty JSON array, and the column
      // names come from the cached form.
      expect(packed).toEqual([false, true, false, true, false, true, false, true]);
    });

    it('reads the columns a schema change added, whether it came as fixed text or as a statement', async () => {
      const { connection: c, packed } = await recorded();
      const all = () => c.select('SELECT * FROM t WHERE id = ?', [2], { packed: true });
      // This first read caches the wrapping statement with its five column names; the later reads
      // use the same text and would miss the new columns if that entry survived.
      expect((await all()).columns).toEqual(['id', 'n', 's', 'r', 'b']);
      await c.exec('ALTER TABLE t ADD COLUMN e INTEGER NOT NULL DEFAULT 4');
      expect(await all()).toEqual({
        columns: ['id', 'n', 's', 'r', 'b', 'e'],
        rows: [[2, null, '', 5, null, 4]],
      });
      // `run` drops the cached forms because ALTER is not among the row statements it recognises;
      // `exec` drops them for any text.
      await c.run('ALTER TABLE t ADD COLUMN f TEXT');
      expect((await all()).rows).toEqual([[2, null, '', 5, null, 4, null]]);
      expect(packed).toEqual([true, true, true]);
    });

    it('falls back to plain rows where JSON would change a value or the statement cannot be wrapped', async () => {
      const { connection: c, packed } = await recorded();
      // This is 2^53 + 1, passed as a bigint because a number literal would already round to
      // 9007199254740992.
      await c.run('UPDATE t SET n = ? WHERE id = 2', [9007199254740993n]);
      await c.run('UPDATE t SET b = ? WHERE id = 3', [new Uint8Array([0, 255])]);
      const big = await c.select('SELECT n FROM t WHERE id = 2', [], { packed: true });
      expect(big.rows).toEqual([[9007199254740993n]]);
      const blob = await c.select('SELECT b FROM t WHERE id = 3', [], { packed: true });
      expect(blob.rows).toEqual([[new Uint8Array([0, 255])]]);
      // a blob that happens to be valid binary JSON must not be read as that JSON's value
      await c.run('UPDATE t SET b = ? WHERE id = 1', [new Uint8Array([7])]);
      const jsonb = await c.select('SELECT b FROM t WHERE id = 1', [], { packed: true });
      expect(jsonb.rows).toEqual([[new Uint8Array([7])]]);
      // a blob in a column of any affinity, the empty one too
      await c.run('UPDATE t SET n = ?, s = ?, r = ? WHERE id = 3', [
        new Uint8Array([7]),
        new Uint8Array([]),
        new Uint8Array([0]),
      ]);
      const affinities = await c.select('SELECT n, s, r FROM t WHERE id = 3', [], { packed: true });
      expect(affinities.rows).toEqual([[new Uint8Array([7]), new Uint8Array([]), new Uint8Array([0])]]);
      // The digit check reads the whole JSON text and cannot tell a string from a number, so 17
      // digits inside text also cause the plain read. That costs speed, not correctness.
      await c.run('UPDATE t SET s = ? WHERE id = 1', ['tel 12345678901234567']);
      const digits = await c.select('SELECT s FROM t WHERE id = 1', [], { packed: true });
      expect(digits.rows).toEqual([['tel 12345678901234567']]);
      const twice = await c.select('SELECT id, id FROM t WHERE id = 1', [], { packed: true });
      expect(twice.rows).toEqual([[1, 1]]);
      const cased = await c.select('SELECT id, n AS ID FROM t WHERE id = 1', [], { packed: true });
      expect(cased.rows).toEqual([[1, 900719925474099]]);
      expect((await c.select('PRAGMA user_version', [], { packed: true })).rows).toEqual([[0]]);
      expect(packed).toEqual([false, false, false, false, false, false, false, false]);
      // Preparing the packed form fails first and is swallowed; the plain read that follows
      // reports the engine's error.
      await expect(c.select('SELECT * FROM missing', [], { packed: true })).rejects.toThrow(/no such table/);
    });
  });
});

describe('a worker that stops answering', () => {
  /** A connection to an in-memory host whose answers can be held back. */
  async function holdable(ticker?: (everyMs: number, onTick: () => void) => () => void) {
    const sqlite3 = await sqlite3InitModule();
    const host = new SqliteHost(async () => ({ sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') }));
    const state = { silent: false, disposed: 0 };
    const connection: WorkerSqlConnection = new WorkerSqlConnection(
      (message) => {
        // A dropped message is never answered later, and the ping that asks for a sign of life is
        // dropped too.
        if (state.silent) return;
        void host.handle(message).then((response) => connection.receive(response));
      },
      undefined,
      () => state.disposed++,
      { openMs: 1_000, requestMs: 200, ticker },
    );
    await connection.ready();
    return { connection, state };
  }

  it('fails what waits once it has been silent for the limit, and stays failed so that a new one is opened', async () => {
    const { connection, state } = await holdable();
    state.silent = true;
    const started = Date.now();
    await expect(connection.run('SELECT 1')).rejects.toMatchObject({ code: 'TIMEOUT' });
    // Only a lower bound is checked, a little under the 200 ms limit. The ping grants a second
    // wait of the same length, so the rejection comes after roughly 400 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect([connection.isBroken(), state.disposed]).toEqual([true, 1]);
    state.silent = false;
    // The host would answer again by now, but the stored failure rejects the call before anything
    // is sent.
    await expect(connection.select('SELECT 1')).rejects.toMatchObject({ code: 'TIMEOUT' });
  });

  it('counts silence in ticks of real time, so that page timers firing all at once do not end a live worker', async () => {
    // the ticks of real time come from elsewhere (in the browser: a worker of their own)
    const listeners = new Set<() => void>();
    const tick = (n: number) => {
      for (let i = 0; i < n; i++) for (const l of [...listeners]) l();
    };
    const { connection, state } = await holdable((_ms, onTick) => {
      listeners.add(onTick);
      return () => listeners.delete(onTick);
    });
    vi.useFakeTimers();
    try {
      const pending = connection.select('SELECT 1 AS one');
      // The clock moves synchronously, so the limit runs out before the select's answer can arrive
      // through its promise. That alone sends a ping; the answer then ends the probing.
      vi.advanceTimersByTime(60_000);
      await expect(pending).resolves.toEqual({ columns: ['one'], rows: [[1]] });
      expect(connection.isBroken()).toBe(false);

      state.silent = true;
      const waiting = connection.run('SELECT 1');
      vi.advanceTimersByTime(60_000);
      expect(connection.isBroken()).toBe(false);
      // one tick of real time (250 ms) passes the limit of 200 ms
      tick(1);
      await expect(waiting).rejects.toMatchObject({ code: 'TIMEOUT' });
      expect(listeners.size).toBe(0);
    } finally {
      // Later tests wait on real timers, so the clock is restored even when an expectation fails.
      vi.useRealTimers();
    }
  });

  it('does not take a long queue of answered statements for silence', async () => {
    const { connection } = await holdable();
    await connection.exec('CREATE TABLE t (a INTEGER)');
    // All 2,000 requests wait at once, and each answer restarts the 200 ms limit, so the limit
    // applies to the gap between answers and not to the whole queue.
    const writes = Array.from({ length: 2_000 }, (_, i) => connection.run('INSERT INTO t VALUES (?)', [i]));
    await Promise.all(writes);
    expect(connection.isBroken()).toBe(false);
  });
});

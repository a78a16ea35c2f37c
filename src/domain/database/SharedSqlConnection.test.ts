/*
 * Checks how several tabs share one database, with all tabs living in a single process. Each
 * simulated tab is a real `SharedSqlConnection` on a common lock and broadcast channel, so its
 * statements either run on its own worker or travel to the tab holding the lock. The workers are
 * in-memory databases; bytes exported after a `run` seed the next worker, which stands in for a
 * persistent file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseChanges } from './DatabaseChanges';
import { openMemoryConnection } from './openMemoryConnection';
import type { SqlConnection } from './SqlConnection';
import { SharedSqlConnection, type LocalSqlConnection } from './SharedSqlConnection';

/** The browser's exclusive Web Locks, as far as the connection uses them (tabs of one profile). */
class Locks {
  private held = false;
  private readonly queue: Array<() => void> = [];

  request(
    _name: string,
    options: { ifAvailable?: boolean } | ((lock: unknown) => Promise<void>),
    callback?: (lock: unknown) => Promise<void>,
  ): Promise<void> {
    const body = (typeof options === 'function' ? options : callback)!;
    const ifAvailable = typeof options === 'object' && options.ifAvailable === true;
    // A null lock tells the tab that another holds the database; it becomes a guest and asks again
    // without `ifAvailable`, which queues it.
    if (this.held && ifAvailable) return body(null);
    return new Promise<void>((resolve) => {
      const run = () => {
        this.held = true;
        // The lock is held for as long as the body's promise is pending. `held` must be cleared
        // before the next queued request starts, which sets it again.
        void body({}).finally(() => {
          this.held = false;
          resolve();
          this.queue.shift()?.();
        });
      };
      if (this.held) this.queue.push(run);
      else run();
    });
  }
}

/** One database file, opened anew by every worker of whichever tab holds it. */
function fileOf() {
  let bytes: Uint8Array | undefined;
  const workers: LocalSqlConnection[] = [];
  const open = (): LocalSqlConnection => {
    const inner = openMemoryConnection(bytes);
    let broken = false;
    const local: LocalSqlConnection = {
      exec: (sql) => inner.exec(sql),
      select: (sql, params, options) => inner.select(sql, params, options),
      // Only `run` saves the bytes, so a table made by `exec` reaches a later worker only once a
      // `run` has followed it.
      run: async (sql, params) => {
        const result = await inner.run(sql, params);
        bytes = await inner.exportBytes();
        return result;
      },
      transaction: (statements) => inner.transaction(statements),
      exportBytes: () => inner.exportBytes(),
      close: () => inner.close(),
      isBroken: () => broken,
    };
    (local as { breakNow?: () => void }).breakNow = () => (broken = true);
    workers.push(local);
    return local;
  };
  return { open, workers };
}

const opened: SqlConnection[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it closes, so no connection carries over into the next test.
  for (const c of opened.splice(0)) await c.close().catch(() => undefined);
});

function tab(locks: Locks, open: () => LocalSqlConnection): SharedSqlConnection {
  const c = new SharedSqlConnection({
    openLocal: open,
    locks: locks as unknown as LockManager,
    channel: new BroadcastChannel('mivra-database-test'),
    forwardTimeoutMs: 2_000,
  });
  opened.push(c);
  return c;
}

describe('SharedSqlConnection', () => {
  it("runs a second tab's statements in the tab that holds the database, which the second takes over when the first closes", async () => {
    const locks = new Locks();
    const file = fileOf();
    const first = tab(locks, file.open);
    await first.exec('CREATE TABLE t (a INTEGER)');
    const second = tab(locks, file.open);
    let heard = 0;
    const stop = DatabaseChanges.subscribe(() => heard++);
    try {
      await second.run('INSERT INTO t VALUES (?)', [2]);
      await first.run('INSERT INTO t VALUES (?)', [1]);
      expect((await second.select('SELECT a FROM t ORDER BY a')).rows).toEqual([[1], [2]]);
      expect([first.isHost, second.isHost, file.workers.length]).toEqual([true, false, 1]);
      // each tab heard of the other's write (both listeners live in this one process)
      await new Promise((r) => setTimeout(r, 50));
      // The second tab's insert makes the host emit once, and the first tab's insert makes the
      // second tab emit once: 2 in all.
      expect(heard).toBeGreaterThanOrEqual(2);

      await first.close();
      // Closing releases the lock, and the queued request then takes over asynchronously, hence
      // the poll.
      await expect.poll(() => second.isHost).toBe(true);
      expect((await second.select('SELECT a FROM t ORDER BY a')).rows).toEqual([[1], [2]]);
      expect(file.workers.length).toBe(2);
    } finally {
      stop();
    }
  });

  it('replaces a broken worker at the next statement', async () => {
    const file = fileOf();
    const only = tab(new Locks(), file.open);
    await only.exec('CREATE TABLE t (a INTEGER)');
    await only.run('INSERT INTO t VALUES (?)', [1]);
    (file.workers[0] as { breakNow?: () => void }).breakNow!();
    // The broken flag is checked before the statement runs, so a new worker opens from the saved
    // bytes and still finds row 1.
    expect((await only.select('SELECT a FROM t')).rows).toEqual([[1]]);
    expect(file.workers.length).toBe(2);
  });
});

/// <reference lib="webworker" />
// The database worker: owns the one SQLite connection of the app and answers its statements.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DATABASE_FILE_NAME, DATABASE_POOL_NAME } from './databaseFile';
import { opensFileAtOnce } from './databaseWorkerName';
import { SqliteHost, type HostDatabase } from './SqliteHost';
import { upgradeOnOpen } from './upgradeOnOpen';

/** A worker that was just let go may still hold the file's access handles for a moment. */
const OPEN_ATTEMPTS = 12;
const OPEN_RETRY_MS = 250;
/**
 * Files of the pool: the database and its journal are all the app uses (temporary files stay
 * in memory). A new pool is made with those two, which the first start waits for; the spares
 * every pool keeps are added once the page has started.
 */
const FIRST_CAPACITY = 2;
const POOL_CAPACITY = 6;
const SPARES_AFTER_MS = 5_000;

/** Loads the engine and opens the file in the origin-private file system. */
let engine: ReturnType<typeof sqlite3InitModule> | null = null;

function loadEngine(): ReturnType<typeof sqlite3InitModule> {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

async function openDatabase(): Promise<HostDatabase> {
  const sqlite3 = await loadEngine();
  for (let attempt = 1; ; attempt++) {
    try {
      // The SAH pool VFS keeps the file in the origin-private file system without needing
      // SharedArrayBuffer (no cross-origin isolation headers). A failed start must leave the
      // pool's files alone: by default it deletes them, and with them every stored alarm.
      const options = {
        name: DATABASE_POOL_NAME,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        initialCapacity: FIRST_CAPACITY,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE_NAME}`);
      // a new file gets its tables here, while the page is still starting
      upgradeOnOpen(db);
      setTimeout(() => {
        pool.reserveMinimumCapacity(POOL_CAPACITY).catch((e: unknown) => {
          console.warn(`[Database] the file pool's spare files were not added: ${String(e)}`);
        });
      }, SPARES_AFTER_MS);
      return { sqlite3, db };
    } catch (error) {
      const busy = (error as { name?: string })?.name === 'NoModificationAllowedError';
      if (!busy || attempt >= OPEN_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
    }
  }
}

// A worker started for the tab that holds the database opens the engine's wasm and the file at
// once rather than when the page, still busy starting, sends its "open". One started before the
// tab knew (standby) loads only the engine: the file is opened by the "open" of the tab that
// turned out to hold it. A failed early opening is reported to that "open"; a later one tries again.
const standby = !opensFileAtOnce(self.name);
let early: Promise<HostDatabase> | null = standby ? null : openDatabase();
early?.catch(() => undefined);
if (standby) loadEngine().catch(() => undefined);
const host = new SqliteHost(() => {
  const opening = early ?? openDatabase();
  early = null;
  return opening;
});

host.listen(self as unknown as Parameters<SqliteHost['listen']>[0]);

// Screen tests check that the app survives an uncaught error in here.
self.addEventListener('message', (event: MessageEvent) => {
  if ((event.data as { crashForTest?: unknown })?.crashForTest === true) {
    setTimeout(() => {
      throw new Error('database worker crashed (test)');
    });
  }
});

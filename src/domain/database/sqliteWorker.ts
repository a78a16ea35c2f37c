/// <reference lib="webworker" />
// The database worker: owns the one SQLite connection of the app and answers its statements.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DATABASE_FILE_NAME } from './databaseFile';
import { SqliteHost } from './SqliteHost';

const host = new SqliteHost(async () => {
  const sqlite3 = await sqlite3InitModule();
  // The SAH pool VFS keeps the file in the origin-private file system without needing
  // SharedArrayBuffer (no cross-origin isolation headers).
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'mivra-sahpool' });
  const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE_NAME}`);
  return { sqlite3, db };
});

host.listen(self as unknown as Parameters<SqliteHost['listen']>[0]);

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './SqlConnection';
import { SqliteHost, type HostDatabase } from './SqliteHost';
import type { SqlResponse } from './sqlProtocol';
import { WorkerSqlConnection } from './WorkerSqlConnection';

let engine: ReturnType<typeof sqlite3InitModule> | null = null;

/** Copies file bytes into a fresh in-memory database. */
function openInMemory(
  sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>,
  bytes?: Uint8Array,
): HostDatabase {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes && bytes.length > 0) {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new Error(`cannot load database file: ${capi.sqlite3_js_rc_str(rc)}`);
    }
  }
  return { sqlite3, db };
}

/**
 * The same engine and protocol as the browser's worker, in memory, for Node (tests, benchmarks):
 * the host sits behind a message channel, so every statement crosses a structured-clone
 * boundary as it does in the browser. `bytes` starts the database from an existing file.
 */
export function openMemoryConnection(bytes?: Uint8Array): SqlConnection {
  const host = new SqliteHost(async (seed) => {
    engine ??= sqlite3InitModule();
    return openInMemory(await engine, seed);
  });
  const { port1, port2 } = new MessageChannel();
  host.listen(port2 as unknown as Parameters<SqliteHost['listen']>[0]);
  const connection = new WorkerSqlConnection(
    (message, transfer) => port1.postMessage(message, transfer),
    bytes ? bytes.slice() : undefined,
    () => {
      port1.close();
      port2.close();
    },
  );
  port1.onmessage = (event: MessageEvent<SqlResponse>) => connection.receive(event.data);
  // A channel left open must not keep a test process alive.
  (port1 as { unref?: () => void }).unref?.();
  (port2 as { unref?: () => void }).unref?.();
  return connection;
}

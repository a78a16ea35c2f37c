import { dropEarlyWorker, openWorkerConnection, startWorkerEarly } from './openWorkerConnection';
import { DATABASE_CHANNEL_NAME, SharedSqlConnection } from './SharedSqlConnection';

/**
 * The app's database connection in the browser: the worker over the persistent file, shared
 * with the app's other tabs of the same profile (one tab runs the worker, the others send it
 * their statements, and one of them takes it over when that tab closes).
 */
export function openSharedConnection(): SharedSqlConnection {
  // the engine loads while Web Locks decide which tab holds the file
  startWorkerEarly();
  const connection = new SharedSqlConnection({
    openLocal: openWorkerConnection,
    locks: typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null,
    channel: typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(DATABASE_CHANNEL_NAME),
  });
  void connection.roleDecided.then(() => {
    if (!connection.isHost) dropEarlyWorker();
  });
  return connection;
}

import type { SqlConnection } from './SqlConnection';
import type { SqlResponse } from './sqlProtocol';
import { WorkerSqlConnection } from './WorkerSqlConnection';

/** Starts the browser's database worker and connects to it. */
export function openWorkerConnection(): SqlConnection {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  const connection = new WorkerSqlConnection(
    (message, transfer) => worker.postMessage(message, transfer),
    undefined,
    () => worker.terminate(),
  );
  worker.onmessage = (event: MessageEvent<SqlResponse>) => connection.receive(event.data);
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    connection.fail(new Error(`database worker failed: ${event.message || 'could not start'}`));
  };
  return connection;
}

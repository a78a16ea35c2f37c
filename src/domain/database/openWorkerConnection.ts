import { exposeForTests } from '../../platform/testing/testSeam';
import type { SqlResponse } from './sqlProtocol';
import { WORKER_TIMEOUTS, WorkerSqlConnection } from './WorkerSqlConnection';

let current: Worker | null = null;

/**
 * Starts the browser's database worker and connects to it. A worker that crashes (an uncaught
 * error) or stops answering fails its connection and is let go; the owner then opens a new one.
 */
export function openWorkerConnection(): WorkerSqlConnection {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  current = worker;
  const connection = new WorkerSqlConnection(
    (message, transfer) => worker.postMessage(message, transfer),
    undefined,
    () => {
      worker.terminate();
      if (current === worker) current = null;
    },
    WORKER_TIMEOUTS,
  );
  worker.onmessage = (event: MessageEvent<SqlResponse>) => connection.receive(event.data);
  const broken = (why: string) => {
    // An answer in flight may be lost for good: nothing waits for this worker any more.
    connection.fail(new Error(`database worker failed: ${why}`));
    worker.terminate();
    if (current === worker) current = null;
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    broken(event.message || 'could not start');
  };
  worker.onmessageerror = () => broken('an answer could not be read');
  return connection;
}

// Screen tests end or crash the running worker to see the app recover.
exposeForTests('databaseWorker', {
  terminate: () => current?.terminate(),
  crash: () => current?.postMessage({ crashForTest: true }),
});

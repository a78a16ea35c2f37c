import { exposeForTests } from '../../platform/testing/testSeam';
import type { SqlResponse } from './sqlProtocol';
import { WorkerSqlConnection, type WorkerTimeouts } from './WorkerSqlConnection';

let current: Worker | null = null;

let clockWorker: Worker | null = null;
const tickListeners = new Set<() => void>();

/**
 * Real time for the database's silence limits, from a worker of its own: the page's timers may
 * fire late and all at once (a page that slept, a test clock that jumps) and would take a live
 * database worker for a dead one. Without workers, the page's timers stand in.
 */
function realTimeTicker(everyMs: number, onTick: () => void): () => void {
  if (!clockWorker) {
    try {
      const source = `setInterval(() => postMessage(0), ${everyMs});`;
      clockWorker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      clockWorker.onmessage = () => {
        for (const listener of [...tickListeners]) listener();
      };
    } catch {
      const timer = setInterval(onTick, everyMs);
      return () => clearInterval(timer);
    }
  }
  tickListeners.add(onTick);
  return () => tickListeners.delete(onTick);
}

let standby: Worker | null = null;

/**
 * Starts a database worker before the tab knows whether it holds the database: it loads the
 * engine at once but opens the file only when a connection is made to it, which only the tab
 * holding the database does. `dropEarlyWorker` lets it go in the other tabs.
 */
export function startWorkerEarly(): void {
  if (standby) return;
  // the build takes a worker's options only as literals: this is STANDBY_WORKER_NAME
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
    type: 'module',
    name: 'mivra-database-standby',
  });
  // one that fails before a connection takes it is replaced then by a new one
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    worker.terminate();
    if (standby === worker) standby = null;
  };
  standby = worker;
}

export function dropEarlyWorker(): void {
  standby?.terminate();
  standby = null;
}

/** The browser's limits: a worker that answers nothing for this long is taken for dead. */
const WORKER_TIMEOUTS: WorkerTimeouts = { openMs: 20_000, requestMs: 4_000, ticker: realTimeTicker };

/**
 * Starts the browser's database worker and connects to it. A worker that crashes (an uncaught
 * error) or stops answering fails its connection and is let go; the owner then opens a new one.
 */
export function openWorkerConnection(): WorkerSqlConnection {
  const worker =
    standby ??
    new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'mivra-database' });
  standby = null;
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

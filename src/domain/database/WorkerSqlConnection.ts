import {
  SqlError,
  type RunResult,
  type SqlConnection,
  type SelectOptions,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from './SqlConnection';
import type { PackedSqlResult, SqlRequest, SqlRequestBody, SqlResponse } from './sqlProtocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  op: SqlRequestBody['op'];
}

export interface WorkerTimeouts {
  /** How long the opening (engine start, file open) may take. */
  readonly openMs: number;
  /** How long the worker may stay silent while requests wait for their answers. */
  readonly requestMs: number;
}

/** The browser's limits: a worker that answers nothing for this long is taken for dead. */
export const WORKER_TIMEOUTS: WorkerTimeouts = { openMs: 20_000, requestMs: 3_000 };

/** Resumes in a task of its own, not from a timer (a test clock may run timers all at once). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The app's side of the database worker: every call becomes one message, answered by the
 * `SqliteHost` that owns the engine. Messages go out in call order and the host answers them
 * one at a time, so statements run in the order they were issued. The first message opens
 * the database; statements sent meanwhile wait behind it in the host.
 */
export class WorkerSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;
  private silence: ReturnType<typeof setTimeout> | null = null;
  /** The silence ran out once; the worker was asked for a sign of life. */
  private probing = false;
  private readonly opened: Promise<unknown>;

  /**
   * `send` posts one message to the host; the owner passes every answer to `receive`, and a
   * failure of the transport itself (the worker could not start or crashed) to `fail`. With
   * `timeouts`, a worker that stays silent while requests wait fails them, and the connection
   * with them: a terminated worker says nothing, so silence is the only sign of it.
   */
  constructor(
    private readonly send: (message: SqlRequest, transfer: Transferable[]) => void,
    openBytes?: Uint8Array,
    private readonly dispose: () => void = () => {},
    private readonly timeouts: WorkerTimeouts | null = null,
  ) {
    this.opened = this.request({ op: 'open', bytes: openBytes });
    // A failed opening is reported to every statement; `ready` hands it to whoever asks.
    this.opened.catch(() => {});
  }

  receive(response: SqlResponse): void {
    const waiter = this.pending.get(response.id);
    if (!waiter) return;
    this.pending.delete(response.id);
    this.watchSilence(true);
    if (response.ok) waiter.resolve(response.result);
    else waiter.reject(new SqlError(response.error.message, response.error.code));
  }

  /** Fails every waiting and later call with `error`. */
  fail(error: Error): void {
    this.failure ??= error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.watchSilence(true);
    for (const waiter of waiting) waiter.reject(error);
  }

  /** Whether the connection has failed for good: a new one must be opened. */
  isBroken(): boolean {
    return this.failure !== null;
  }

  /**
   * Keeps one timer running while requests wait: every answer restarts it, so a long queue of
   * quick statements is not mistaken for a dead worker. When it runs out, the worker is asked
   * for a sign of life (answered ahead of its queue) and given the limit once more, counted
   * from the next task: timers that fire late or all at once (a page that slept, a clock that
   * jumped) cannot then take a live worker for a dead one. Silence through both is the end.
   */
  private watchSilence(answered: boolean): void {
    if (!this.timeouts) return;
    if (answered) {
      if (this.silence) clearTimeout(this.silence);
      this.silence = null;
      this.probing = false;
    }
    if (this.silence || this.probing || this.pending.size === 0) return;
    const opening = [...this.pending.values()].some((p) => p.op === 'open');
    const limit = opening ? this.timeouts.openMs : this.timeouts.requestMs;
    const oldest = this.pending.values().next().value!.op;
    this.silence = setTimeout(() => {
      this.silence = null;
      this.probe(oldest);
    }, limit);
  }

  private probe(op: string): void {
    const timeouts = this.timeouts!;
    this.probing = true;
    this.request({ op: 'ping' }).catch(() => undefined);
    void nextTask().then(() => {
      if (!this.probing || this.failure) return;
      this.silence = setTimeout(() => {
        this.silence = null;
        if (this.probing) this.giveUp(op);
      }, timeouts.requestMs);
    });
  }

  /** The worker stopped answering: every call fails and the worker is let go. */
  private giveUp(op: string): void {
    if (this.failure) return;
    this.fail(new SqlError(`the database did not answer (${op})`, 'TIMEOUT'));
    try {
      this.dispose();
    } catch {
      // already gone
    }
  }

  private request<T>(body: SqlRequestBody): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    const message = { ...body, id } as SqlRequest;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, op: body.op });
      try {
        this.send(message, []);
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new SqlError(String(e)));
      }
      this.watchSilence(false);
    });
  }

  /** Resolves once the host has opened the database; fails with the opening's error. */
  ready(): Promise<void> {
    return this.opened.then(() => undefined);
  }

  async exec(sql: string): Promise<void> {
    await this.request({ op: 'exec', sql });
  }

  async select(sql: string, params?: readonly SqlValue[], options?: SelectOptions): Promise<SqlResult> {
    if (!options?.packed) return this.request({ op: 'select', sql, params });
    const result = await this.request<SqlResult | PackedSqlResult>({
      op: 'select',
      sql,
      params,
      packed: true,
    });
    if (!('packedRows' in result)) return result;
    return { columns: result.columns, rows: JSON.parse(result.packedRows) as SqlValue[][] };
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.request({ op: 'run', sql, params });
  }

  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.request({ op: 'transaction', statements });
  }

  exportBytes(): Promise<Uint8Array> {
    return this.request({ op: 'export' });
  }

  async close(): Promise<void> {
    try {
      await this.request({ op: 'close' });
    } finally {
      this.fail(new SqlError('connection closed'));
      this.dispose();
    }
  }
}

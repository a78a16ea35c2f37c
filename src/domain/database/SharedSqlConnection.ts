import { DatabaseChanges } from './DatabaseChanges';
import {
  SqlError,
  type RunResult,
  type SelectOptions,
  type SqlConnection,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from './SqlConnection';

const LOCK_NAME = 'mivra-database';
/** The broadcast channel the tabs talk over. */
export const DATABASE_CHANNEL_NAME = 'mivra-database';
const FORWARD_TIMEOUT_MS = 4_000;

/** A connection to a worker of this tab, which may break and is then replaced. */
export interface LocalSqlConnection extends SqlConnection {
  isBroken(): boolean;
}

type Call =
  | { op: 'exec'; sql: string }
  | { op: 'select'; sql: string; params?: readonly SqlValue[]; packed?: boolean }
  | { op: 'run'; sql: string; params?: readonly SqlValue[] }
  | { op: 'transaction'; statements: readonly SqlStatement[] }
  | { op: 'export' };

type Message =
  | { kind: 'request'; id: string; from: string; call: Call }
  | { kind: 'reply'; id: string; to: string; ok: true; result: unknown }
  | { kind: 'reply'; id: string; to: string; ok: false; error: { message: string; code?: string } }
  | { kind: 'changed'; by: string };

interface Waiting {
  call: Call;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface SharedSqlOptions {
  /** Opens a connection to a new worker of this tab. */
  openLocal(): LocalSqlConnection;
  /** Web Locks: one tab of the profile holds the database; null holds it here at once. */
  locks: LockManager | null;
  /** The channel to the app's other tabs; null when there are none to talk to. */
  channel: BroadcastChannel | null;
  forwardTimeoutMs?: number;
}

/** Resumes in a task of its own, not from a timer. */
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

const isWrite = (call: Call) => call.op === 'run' || call.op === 'transaction' || call.op === 'exec';

/**
 * The database as every tab of the app sees it. The file's access handles are exclusive, so
 * one tab (the one holding the lock) runs the worker; the other tabs send their statements to
 * it over a broadcast channel, and the next of them takes the database over when that tab
 * closes. In the tab that holds it, a worker that breaks is replaced by a new one at the next
 * statement. Every tab hears when another one changed the file.
 */
export class SharedSqlConnection implements SqlConnection {
  private role: 'pending' | 'host' | 'guest' | 'closed' = 'pending';
  private decide!: () => void;
  private readonly decided = new Promise<void>((resolve) => (this.decide = resolve));
  private local: LocalSqlConnection | null = null;
  private release: (() => void) | null = null;
  private readonly tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private readonly waiting = new Map<string, Waiting>();
  private nextId = 1;

  constructor(private readonly options: SharedSqlOptions) {
    if (options.channel)
      options.channel.onmessage = (event: MessageEvent<Message>) => this.onMessage(event.data);
    const locks = options.locks;
    if (!locks) {
      this.becomeHost();
      return;
    }
    const held = new Promise<void>((resolve) => (this.release = resolve));
    locks
      .request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
        if (lock) {
          this.becomeHost();
          return held;
        }
        this.role = 'guest';
        this.decide();
        // The tab that holds the database went away: this one takes it over.
        void locks.request(LOCK_NAME, async () => {
          if (this.role === 'closed') return;
          this.becomeHost();
          DatabaseChanges.emit();
          return held;
        });
      })
      .catch((error: unknown) => {
        console.warn('[Database] Web Locks failed; the database is opened in this tab', error);
        this.becomeHost();
      });
  }

  /** Settles once this tab knows whether it runs the worker (and has started it if so). */
  get roleDecided(): Promise<void> {
    return this.decided;
  }

  /** Whether this tab runs the database worker. */
  get isHost(): boolean {
    return this.role === 'host';
  }

  private becomeHost(): void {
    if (this.role === 'closed' || this.role === 'host') return;
    this.role = 'host';
    this.decide();
    // The worker takes longest to get ready (script, wasm, file pool): it starts at once.
    this.connection();
    // Calls sent to the tab that left: reads run here; a write may or may not have landed there.
    for (const [id, w] of [...this.waiting]) {
      this.waiting.delete(id);
      clearTimeout(w.timer);
      if (isWrite(w.call)) w.reject(new SqlError('the database moved to this tab during the write', 'MOVED'));
      else this.runHere(w.call).then(w.resolve, w.reject);
    }
  }

  private connection(): LocalSqlConnection {
    if (this.local?.isBroken()) {
      void this.local.close().catch(() => undefined);
      this.local = null;
    }
    return (this.local ??= this.options.openLocal());
  }

  /**
   * Runs the call on this tab's worker. A read that the worker did not answer in time runs once
   * more on the new worker that replaces it (a read changes nothing, so running it twice is
   * safe); a write fails, since it may or may not have landed.
   */
  private async runHere(call: Call): Promise<unknown> {
    try {
      return await this.runOnWorker(call);
    } catch (error) {
      if (isWrite(call) || (error as { code?: unknown })?.code !== 'TIMEOUT') throw error;
      return this.runOnWorker(call);
    }
  }

  private runOnWorker(call: Call): Promise<unknown> {
    const c = this.connection();
    switch (call.op) {
      case 'exec':
        return c.exec(call.sql);
      case 'select':
        return c.select(call.sql, call.params, { packed: call.packed });
      case 'run':
        return c.run(call.sql, call.params);
      case 'transaction':
        return c.transaction(call.statements);
      case 'export':
        return c.exportBytes();
    }
  }

  private async call<T>(call: Call): Promise<T> {
    await this.decided;
    if (this.role === 'closed') throw new SqlError('connection closed');
    if (this.role === 'host') {
      const result = (await this.runHere(call)) as T;
      if (isWrite(call)) this.announceChange(this.tab);
      return result;
    }
    return this.forward<T>(call);
  }

  private forward<T>(call: Call): Promise<T> {
    const channel = this.options.channel;
    if (!channel) return Promise.reject(new SqlError('no tab holds the database'));
    const id = `${this.tab}:${this.nextId++}`;
    const limit = this.options.forwardTimeoutMs ?? FORWARD_TIMEOUT_MS;
    return new Promise<T>((resolve, reject) => {
      const giveUp = () => {
        this.waiting.delete(id);
        reject(new SqlError('the tab that holds the database did not answer', 'TIMEOUT'));
      };
      // The limit runs twice, the second time from a task of its own: timers that fire late or
      // at once (a page that slept, a clock that jumped) leave the answer time to arrive.
      const timer = setTimeout(() => {
        void nextTask().then(() => {
          const w = this.waiting.get(id);
          if (w) w.timer = setTimeout(giveUp, limit);
        });
      }, limit);
      this.waiting.set(id, { call, resolve: resolve as (v: unknown) => void, reject, timer });
      channel.postMessage({ kind: 'request', id, from: this.tab, call } satisfies Message);
    });
  }

  private onMessage(message: Message): void {
    switch (message.kind) {
      case 'reply': {
        if (message.to !== this.tab) return;
        const w = this.waiting.get(message.id);
        if (!w) return;
        this.waiting.delete(message.id);
        clearTimeout(w.timer);
        if (message.ok) w.resolve(message.result);
        else w.reject(new SqlError(message.error.message, message.error.code));
        return;
      }
      case 'request':
        if (this.role === 'host') void this.answer(message.id, message.from, message.call);
        return;
      case 'changed':
        if (message.by !== this.tab) DatabaseChanges.emit();
        return;
    }
  }

  private async answer(id: string, from: string, call: Call): Promise<void> {
    let reply: Message;
    try {
      reply = { kind: 'reply', id, to: from, ok: true, result: await this.runHere(call) };
    } catch (e) {
      const error = e instanceof SqlError ? { message: e.message, code: e.code } : { message: String(e) };
      reply = { kind: 'reply', id, to: from, ok: false, error };
    }
    this.options.channel?.postMessage(reply);
    if (reply.ok && isWrite(call)) {
      this.announceChange(from);
      DatabaseChanges.emit();
    }
  }

  private announceChange(by: string): void {
    this.options.channel?.postMessage({ kind: 'changed', by } satisfies Message);
  }

  exec(sql: string): Promise<void> {
    return this.call({ op: 'exec', sql });
  }

  select(sql: string, params?: readonly SqlValue[], options?: SelectOptions): Promise<SqlResult> {
    return this.call({ op: 'select', sql, params, packed: options?.packed });
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.call({ op: 'run', sql, params });
  }

  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.call({ op: 'transaction', statements });
  }

  exportBytes(): Promise<Uint8Array> {
    return this.call({ op: 'export' });
  }

  async close(): Promise<void> {
    const local = this.local;
    this.local = null;
    this.role = 'closed';
    this.decide();
    for (const w of this.waiting.values()) {
      clearTimeout(w.timer);
      w.reject(new SqlError('connection closed'));
    }
    this.waiting.clear();
    if (this.options.channel) this.options.channel.onmessage = null;
    try {
      await local?.close();
    } finally {
      this.options.channel?.close();
      this.release?.();
    }
  }
}

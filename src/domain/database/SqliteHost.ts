import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlResult, SqlValue } from './SqlConnection';
import type { PackedSqlResult, SqlRequest, SqlResponse } from './sqlProtocol';

/** The engine and the open database that a host answers for. */
export interface HostDatabase {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
}

/** How a read is packed: the wrapping statement and the column names of the rows it packs. */
interface PackedForm {
  readonly columns: string[];
  readonly sql: string;
}

/** Opens the database when the first message ("open") arrives; `bytes` seeds an in-memory file. */
export type HostOpener = (bytes?: Uint8Array) => Promise<HostDatabase>;

const STATEMENT_CACHE_SIZE = 64;
/**
 * An integer token of 16 digits or more in the engine's JSON: it may lie beyond 2^53, which a
 * JavaScript number cannot hold exactly. Fraction digits follow a point and do not count.
 */
const INEXACT_INTEGER = /(?<![\d.])\d{16,}/;
/** Statements that read or write rows only; any other may change the schema. */
const ROW_STATEMENT = /^\s*(?:INSERT|UPDATE|DELETE|REPLACE|SELECT|WITH)\b/i;

function errorOf(sqlite3: Sqlite3Static | null, e: unknown): { message: string; code?: string } {
  const message = e instanceof Error ? e.message : String(e);
  const rc = (e as { resultCode?: unknown })?.resultCode;
  if (sqlite3 && typeof rc === 'number') return { message, code: sqlite3.capi.sqlite3_js_rc_str(rc) };
  // The browser's own storage errors ("QuotaExceededError", "SecurityError") keep their name.
  const name = (e as { name?: unknown })?.name;
  if (typeof name === 'string' && name.endsWith('Error') && name !== 'Error') return { message, code: name };
  return { message };
}

/**
 * Owns one SQLite connection and answers requests strictly one at a time, in arrival order.
 * Runs inside the database worker in the browser and in-process behind a message channel in
 * Node, so both sides speak the same protocol.
 */
export class SqliteHost {
  private database: HostDatabase | null = null;
  /** Why the opening failed; every later request fails with it. */
  private openError: unknown = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Requests queued and not yet answered. */
  private waiting = 0;
  private readonly statements = new Map<string, PreparedStatement>();
  /** Packed forms by statement text; dropped when the schema may have changed. */
  private readonly packedForms = new Map<string, PackedForm | null>();

  constructor(private readonly opener: HostOpener) {}

  /** Wires the host to a message port (the worker's global scope or one end of a channel). */
  listen(port: {
    postMessage(message: unknown, transfer?: Transferable[]): void;
    onmessage: ((event: MessageEvent) => void) | null;
  }): void {
    const post = (response: SqlResponse) => {
      const bytes = response.ok && response.result instanceof Uint8Array ? [response.result.buffer] : [];
      port.postMessage(response, bytes as Transferable[]);
    };
    port.onmessage = (event: MessageEvent) => {
      const request = event.data as SqlRequest;
      if (typeof request?.id !== 'number') return;
      if (request.op === 'ping') {
        port.postMessage({ id: request.id, ok: true } satisfies SqlResponse);
        return;
      }
      // With nothing queued, a statement is answered at once: no earlier answer is outstanding.
      if (this.waiting === 0 && request.op !== 'open') post(this.answerNow(request));
      else void this.handle(request).then(post);
    };
  }

  /** Queues one request behind the ones received before it. */
  handle(request: SqlRequest): Promise<SqlResponse> {
    this.waiting++;
    const next = this.queue.then(() => this.answer(request));
    this.queue = next.finally(() => this.waiting--);
    return next;
  }

  private async answer(request: SqlRequest): Promise<SqlResponse> {
    if (request.op !== 'open') return this.answerNow(request);
    try {
      if (!this.database) {
        try {
          this.database = await this.opener(request.bytes);
        } catch (e) {
          this.openError = e;
          throw e;
        }
      }
      return { id: request.id, ok: true };
    } catch (e) {
      return { id: request.id, ok: false, error: errorOf(this.database?.sqlite3 ?? null, e) };
    }
  }

  /** Answers any request but the opening, which alone has to wait for something. */
  private answerNow(request: Exclude<SqlRequest, { op: 'open' }>): SqlResponse {
    try {
      const database = this.database;
      if (!database) throw this.openError ?? new Error('database is not open');
      switch (request.op) {
        case 'exec':
          this.packedForms.clear();
          database.db.exec(request.sql);
          return { id: request.id, ok: true };
        case 'select':
          return {
            id: request.id,
            ok: true,
            result:
              (request.packed && this.selectPacked(database, request.sql, request.params)) ||
              this.select(database, request.sql, request.params),
          };
        case 'run':
          return { id: request.id, ok: true, result: this.run(database, request.sql, request.params) };
        case 'transaction':
          return { id: request.id, ok: true, result: this.transaction(database, request.statements) };
        case 'export':
          return {
            id: request.id,
            ok: true,
            result: database.sqlite3.capi.sqlite3_js_db_export(database.db),
          };
        case 'close':
          this.close();
          return { id: request.id, ok: true };
        case 'ping':
          return { id: request.id, ok: true };
      }
    } catch (e) {
      return { id: request.id, ok: false, error: errorOf(this.database?.sqlite3 ?? null, e) };
    }
  }

  private prepared(db: Database, sql: string): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Most recently used last, so the oldest is dropped first.
      this.statements.delete(sql);
    } else {
      stmt = db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, old] = this.statements.entries().next().value!;
        this.statements.delete(oldest);
        old.finalize();
      }
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  private withStatement<T>(
    db: Database,
    sql: string,
    params: readonly SqlValue[] | undefined,
    body: (s: PreparedStatement) => T,
  ): T {
    const stmt = this.prepared(db, sql);
    try {
      if (params && params.length > 0) stmt.bind(params as SqlValue[]);
      return body(stmt);
    } finally {
      stmt.reset(true);
    }
  }

  private select({ db }: HostDatabase, sql: string, params?: readonly SqlValue[]): SqlResult {
    return this.withStatement(db, sql, params, (stmt) => {
      const columns = stmt.getColumnNames();
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      return { columns, rows };
    });
  }

  /**
   * The rows of `sql` packed by the engine into one JSON text: one value crosses to JavaScript
   * instead of one per column and row. Null when JSON cannot carry them exactly (a blob, an
   * integer of 16 digits or more, columns of one name) or the statement cannot be wrapped;
   * the caller then reads the rows as usual, which also reports any real error.
   */
  private selectPacked(
    database: HostDatabase,
    sql: string,
    params?: readonly SqlValue[],
  ): PackedSqlResult | null {
    try {
      const form = this.packedForm(database.db, sql);
      if (!form) return null;
      const text = this.withStatement(database.db, form.sql, params, (stmt) =>
        stmt.step() ? stmt.get(0) : null,
      );
      if (typeof text !== 'string' || INEXACT_INTEGER.test(text)) return null;
      return { columns: form.columns, packedRows: text };
    } catch {
      return null;
    }
  }

  /** The wrapping statement of `sql` and its column names, made once per text and schema. */
  private packedForm(db: Database, sql: string): PackedForm | null {
    const known = this.packedForms.get(sql);
    if (known !== undefined) return known;
    const probe = db.prepare(sql);
    let columns: string[];
    try {
      columns = probe.getColumnNames();
    } finally {
      probe.finalize();
    }
    let form: PackedForm | null = null;
    // Names are matched without regard to ASCII case: "Id" and "id" would both read one column.
    if (columns.length > 0 && new Set(columns.map((c) => c.toLowerCase())).size === columns.length) {
      // The JSON functions take a blob for binary JSON and would read it as some other value:
      // a blob stops the packing (the malformed JSON fails it) and the rows come as usual. A
      // blob sorts after every other value, so one comparison finds it; the unary plus keeps
      // the column's affinity from converting either side.
      const values = columns
        .map((c) => `"${c.replaceAll('"', '""')}"`)
        .map((c) => `CASE WHEN +${c} >= x'' THEN json('blob') ELSE ${c} END`)
        .join(', ');
      form = { columns, sql: `SELECT json_group_array(json_array(${values})) FROM (${sql})` };
    }
    if (this.packedForms.size >= STATEMENT_CACHE_SIZE) {
      this.packedForms.delete(this.packedForms.keys().next().value!);
    }
    this.packedForms.set(sql, form);
    return form;
  }

  private run({ sqlite3, db }: HostDatabase, sql: string, params?: readonly SqlValue[]): RunResult {
    if (!ROW_STATEMENT.test(sql)) this.packedForms.clear();
    return this.withStatement(db, sql, params, (stmt) => {
      while (stmt.step()) {
        // Statements run for their effect; rows they return are dropped.
      }
      return {
        changes: db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    });
  }

  private transaction(
    database: HostDatabase,
    statements: readonly { sql: string; params?: readonly SqlValue[] }[],
  ): RunResult[] {
    database.db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((s) => this.run(database, s.sql, s.params));
      database.db.exec('COMMIT');
      return results;
    } catch (e) {
      try {
        database.db.exec('ROLLBACK');
      } catch {
        // Some errors end the transaction themselves; the first error is the one to report.
      }
      throw e;
    }
  }

  private close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.packedForms.clear();
    this.database?.db.close();
    this.database = null;
  }
}

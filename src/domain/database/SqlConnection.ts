/** A value bound to, or read from, an SQL statement. */
export type SqlValue = number | string | null | Uint8Array | bigint;

/** One statement and its bound parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** Rows of a query: the column names once, then each row's values in that order. */
export interface SqlResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface SelectOptions {
  /**
   * A read of many rows: the engine hands them over as one JSON text instead of value by
   * value, which is several times faster for hundreds of rows. The result is the same; where
   * JSON could not carry a value exactly (blobs, integers beyond 2^53) the rows come as usual.
   */
  readonly packed?: boolean;
}

export interface RunResult {
  /** Rows inserted, changed or removed by the statement. */
  readonly changes: number;
  /** Row id of the last insert on the connection. */
  readonly lastInsertRowid: number;
}

/** An error reported by the SQLite engine or the connection. */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    /** The engine's result code name ("SQLITE_CONSTRAINT_UNIQUE"), when it gave one. */
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * The asynchronous connection every statement of the app goes through. Values are always bound
 * as parameters; `exec` is for fixed texts only (schema statements, pragmas). Statements are run
 * one at a time, in the order they were issued.
 */
export interface SqlConnection {
  /** Runs fixed SQL text (one or more statements) without parameters or results. */
  exec(sql: string): Promise<void>;
  select(sql: string, params?: readonly SqlValue[], options?: SelectOptions): Promise<SqlResult>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /** The database file's bytes (tests and fixtures). */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

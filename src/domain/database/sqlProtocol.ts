import type { RunResult, SqlResult, SqlStatement, SqlValue } from './SqlConnection';

/** Messages between a `WorkerSqlConnection` and the `SqliteHost` that owns the engine. */
export type SqlRequest =
  | { id: number; op: 'open'; bytes?: Uint8Array }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'select'; sql: string; params?: readonly SqlValue[]; packed?: boolean }
  | { id: number; op: 'run'; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'transaction'; statements: readonly SqlStatement[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'close' }
  /** Answered at once, ahead of the queued statements: the worker is alive. */
  | { id: number; op: 'ping' };

export type SqlRequestBody = SqlRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** Rows of a packed select: the column names and the rows as one JSON array of arrays. */
export interface PackedSqlResult {
  readonly columns: readonly string[];
  readonly packedRows: string;
}

export type SqlResponse =
  | { id: number; ok: true; result?: SqlResult | PackedSqlResult | RunResult | RunResult[] | Uint8Array }
  | { id: number; ok: false; error: { message: string; code?: string } };

import type { SqlValue } from '../SqlConnection';

/** How a column stores its values (all date-times as whole seconds since the epoch). */
export type ColumnKind = 'int' | 'bool' | 'text' | 'real' | 'datetime';

export interface ColumnOptions {
  nullable?: boolean;
  /** The column's DEFAULT (booleans as 0 or 1). */
  defaultValue?: number;
  /** "PRIMARY KEY AUTOINCREMENT" row number. */
  autoIncrementKey?: boolean;
  /** Schema version whose upgrade step adds the column; 1 for the original columns. */
  since?: number;
}

/** A condition of a statement: SQL text over quoted column names, values bound as parameters. */
export interface Filter {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

const SQL_TYPES: Record<ColumnKind, 'INTEGER' | 'TEXT' | 'REAL'> = {
  int: 'INTEGER',
  bool: 'INTEGER',
  text: 'TEXT',
  real: 'REAL',
  datetime: 'INTEGER',
};

/** Thrown when a value set or a stored row breaks the table's rules; names the column. */
export class DataIntegrityError extends Error {
  override readonly name = 'DataIntegrityError';
}

export const quote = (name: string): string => `"${name}"`;

/** True where not every one of the filters holds. */
export function not(...filters: Filter[]): Filter {
  return {
    sql: `NOT (${filters.map((f) => f.sql).join(' AND ')})`,
    params: filters.flatMap((f) => f.params),
  };
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);

/** One column of a table description. `T` is the app-side value type. */
export class Column<T> {
  readonly nullable: boolean;
  readonly defaultValue: number | undefined;
  readonly autoIncrementKey: boolean;
  readonly since: number;

  constructor(
    readonly table: string,
    readonly name: string,
    readonly kind: ColumnKind,
    options: ColumnOptions = {},
  ) {
    this.nullable = options.nullable ?? false;
    this.defaultValue = options.defaultValue;
    this.autoIncrementKey = options.autoIncrementKey ?? false;
    this.since = options.since ?? 1;
  }

  get sqlType(): 'INTEGER' | 'TEXT' | 'REAL' {
    return SQL_TYPES[this.kind];
  }

  /** Must be present on insert: NOT NULL, no default, not the row number. */
  get requiredOnInsert(): boolean {
    return !this.nullable && this.defaultValue === undefined && !this.autoIncrementKey;
  }

  /** The column definition as written in CREATE TABLE and ADD COLUMN. */
  get definition(): string {
    let sql = `${quote(this.name)} ${this.sqlType} ${this.nullable ? 'NULL' : 'NOT NULL'}`;
    if (this.defaultValue !== undefined) sql += ` DEFAULT ${this.defaultValue}`;
    if (this.autoIncrementKey) sql += ' PRIMARY KEY AUTOINCREMENT';
    if (this.kind === 'bool') sql += ` CHECK (${quote(this.name)} IN (0, 1))`;
    return sql;
  }

  /** The stored form of an app value. */
  encode(value: T | null): SqlValue {
    if (value === null || value === undefined) return null;
    switch (this.kind) {
      case 'bool':
        return value ? 1 : 0;
      case 'datetime':
        return Math.floor((value as unknown as Date).getTime() / 1000);
      case 'int':
        // Beyond 2^53 a number is no longer exact: it may already be another value than was meant.
        if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
          throw new DataIntegrityError(
            `"${this.table}"."${this.name}": ${value} is beyond the integers kept exactly (±${Number.MAX_SAFE_INTEGER})`,
          );
        }
        return value as SqlValue;
      default:
        return value as SqlValue;
    }
  }

  private damaged(raw: SqlValue, expected: string): never {
    const got = raw instanceof Uint8Array ? 'blob' : typeof raw;
    throw new DataIntegrityError(`"${this.table}"."${this.name}": stored value is not ${expected} (${got})`);
  }

  /** The app value of a stored one; a NULL in a NOT NULL column or a wrong storage type fails. */
  decode(raw: SqlValue | undefined): T | null {
    if (raw === null || raw === undefined) {
      if (!this.nullable)
        throw new DataIntegrityError(`"${this.table}"."${this.name}": NULL in a NOT NULL column`);
      return null;
    }
    // The engine hands integers beyond 2^53 over as bigint; as a number they would be rounded
    // and written back changed, so such a row is refused instead.
    if (typeof raw === 'bigint' && (raw > MAX_EXACT || raw < -MAX_EXACT)) {
      throw new DataIntegrityError(
        `"${this.table}"."${this.name}": stored integer ${raw} is beyond the integers kept exactly (±${Number.MAX_SAFE_INTEGER})`,
      );
    }
    const n = typeof raw === 'bigint' ? Number(raw) : raw;
    switch (this.kind) {
      case 'text':
        if (typeof n !== 'string') this.damaged(raw, 'a text');
        return n as T;
      case 'real':
        if (typeof n !== 'number') this.damaged(raw, 'a number');
        return n as T;
      case 'int':
        if (typeof n !== 'number' || !Number.isInteger(n)) this.damaged(raw, 'an integer');
        return n as T;
      case 'bool':
        if (typeof n !== 'number') this.damaged(raw, 'a number');
        return (n !== 0) as T;
      case 'datetime':
        if (typeof n !== 'number') this.damaged(raw, 'a number of seconds');
        return new Date(n * 1000) as T;
    }
  }

  eq(value: T): Filter {
    return { sql: `${quote(this.name)} = ?`, params: [this.encode(value)] };
  }

  isNull(): Filter {
    return { sql: `${quote(this.name)} IS NULL`, params: [] };
  }

  /** At or before (≤). */
  lte(value: T): Filter {
    return { sql: `${quote(this.name)} <= ?`, params: [this.encode(value)] };
  }

  /** At or after (≥). */
  gte(value: T): Filter {
    return { sql: `${quote(this.name)} >= ?`, params: [this.encode(value)] };
  }
}

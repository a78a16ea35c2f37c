import type { SqlResult, SqlValue } from '../SqlConnection';
import { Column, DataIntegrityError, quote } from './Column';

/** The columns of a table, keyed by the row record's field names, in column order. */
export type ColumnsOf<F> = { readonly [K in keyof F]-?: Column<NonNullable<F[K]>> };

/** Told about a stored row that cannot be read: its key as text (null when unknown) and why. */
export type UnreadableRowHandler = (key: string | null, error: unknown) => void;

/** The present entries of a value set: the columns' places and stored values, in column order. */
export interface PresentEntries {
  /** Which columns are present, as one value (equal for equal sets). */
  readonly key: number | string;
  readonly at: readonly number[];
  readonly params: readonly SqlValue[];
}

/** Up to this many columns, the set of present ones is kept as the bits of one number. */
const MASK_COLUMNS = 52;
const TEXTS_PER_KIND = 64;

/**
 * Description of one table: its name, columns in declaration order, primary key, the reader
 * that turns a result row into the table's row record, and the integrity check of value sets.
 */
export class TableInfo<F extends object, R> {
  readonly columns: readonly Column<unknown>[];
  private readonly fields: readonly (keyof F & string)[];
  private readonly texts = new Map<string, Map<number | string, string>>();
  /** Each column's bit in `PresentEntries.key`, worked out once (a power per entry is slow). */
  private readonly bits: readonly number[];

  constructor(
    readonly name: string,
    readonly c: ColumnsOf<F>,
    /**
     * The row record of the decoded values, given in column order. Written out field by field
     * (`{ id: v[0], … }`): a record filled key by key from a list of names is several times
     * slower to build and read, and reads of hundreds of rows build one per row.
     */
    private readonly build: (values: readonly unknown[]) => R,
    /** Written as a table constraint after the columns ("custom_assets"); null when the key is inline. */
    readonly primaryKeyConstraint: string | null = null,
  ) {
    this.fields = Object.keys(c) as (keyof F & string)[];
    this.columns = this.fields.map((f) => c[f] as Column<unknown>);
    this.bits = this.columns.map((_, i) => 2 ** i);
    // A builder that takes its values from the wrong places would swap columns silently.
    const probe = build(this.fields.map((_, i) => i)) as Record<string, unknown>;
    const wrong = this.fields.find((f, i) => probe[f] !== i);
    if (wrong !== undefined)
      throw new Error(`"${name}": the row builder does not read "${wrong}" from its column`);
  }

  get primaryKey(): string[] {
    if (this.primaryKeyConstraint) return [this.primaryKeyConstraint];
    return this.columns.filter((col) => col.autoIncrementKey).map((col) => col.name);
  }

  get createStatement(): string {
    const parts = this.columns.map((col) => col.definition).join(', ');
    const pk = this.primaryKeyConstraint ? `, PRIMARY KEY (${quote(this.primaryKeyConstraint)})` : '';
    return `CREATE TABLE IF NOT EXISTS ${quote(this.name)} (${parts}${pk});`;
  }

  addColumnStatement(column: Column<unknown>): string {
    return `ALTER TABLE ${quote(this.name)} ADD COLUMN ${column.definition};`;
  }

  /** One result row, keyed by column name (optionally "alias." + name), as the row record. */
  map(row: Readonly<Record<string, SqlValue>>, alias?: string): R {
    const prefix = alias ? `${alias}.` : '';
    return this.build(this.columns.map((col) => col.decode(row[prefix + col.name])));
  }

  /** Every row of a result as row records. */
  mapResult(result: SqlResult): R[] {
    const read = this.rowReader(result.columns);
    const out: R[] = new Array(result.rows.length);
    for (let r = 0; r < result.rows.length; r++) out[r] = read(result.rows[r]);
    return out;
  }

  /**
   * Every row of a result that can be read; each row that cannot is handed to `onUnreadable`
   * with its key (when that much can be read) and left out.
   */
  mapReadable(result: SqlResult, onUnreadable: UnreadableRowHandler): R[] {
    const read = this.rowReader(result.columns);
    const key = this.primaryKey[0];
    const keyAt = key === undefined ? -1 : result.columns.indexOf(key);
    const out: R[] = [];
    for (const values of result.rows) {
      try {
        out.push(read(values));
      } catch (error) {
        const raw = keyAt < 0 ? null : values[keyAt];
        onUnreadable(raw === null || raw === undefined ? null : String(raw), error);
      }
    }
    return out;
  }

  private rowReader(columns: readonly string[]): (values: readonly SqlValue[]) => R {
    const at = this.columns.map((col) => columns.indexOf(col.name));
    const cols = this.columns;
    const build = this.build;
    // One list for every row: the builder copies the values out before the next row is read.
    const decoded: unknown[] = new Array(at.length).fill(null);
    return (values) => {
      for (let i = 0; i < at.length; i++) {
        const j = at[i];
        decoded[i] = cols[i].decode(j < 0 ? undefined : values[j]);
      }
      return build(decoded);
    };
  }

  /**
   * The present entries of a value set, encoded for storage, in column order, checked: on
   * insert (and replace) every NOT NULL column without default must be present; on any write a
   * present NOT NULL column must not be null. Fails naming the column; nothing is written.
   */
  present(values: Partial<F>, isInserting: boolean): PresentEntries {
    const at: number[] = [];
    const params: SqlValue[] = [];
    let key: number | string = 0;
    for (let i = 0; i < this.columns.length; i++) {
      const v = values[this.fields[i]];
      if (v === undefined) continue;
      at.push(i);
      params.push(this.columns[i].encode(v));
      key += this.bits[i];
    }
    if (this.columns.length > MASK_COLUMNS) key = at.join(',');
    for (let i = 0, p = 0; i < this.columns.length; i++) {
      const col = this.columns[i];
      const present = at[p] === i;
      if (isInserting && col.requiredOnInsert && !present) {
        throw new DataIntegrityError(`"${this.name}": column "${col.name}" is required`);
      }
      if (present && !col.nullable && params[p] === null) {
        throw new DataIntegrityError(`"${this.name}": column "${col.name}" must not be null`);
      }
      if (present) p++;
    }
    return { key, at, params };
  }

  /**
   * A statement text of this table made by `make` once per kind and set of present columns:
   * the app writes few shapes of value sets, each many times.
   */
  statementText(kind: string, entries: PresentEntries, make: () => string): string {
    let texts = this.texts.get(kind);
    if (!texts) this.texts.set(kind, (texts = new Map()));
    let text = texts.get(entries.key);
    if (text === undefined) {
      if (texts.size >= TEXTS_PER_KIND) texts.clear();
      texts.set(entries.key, (text = make()));
    }
    return text;
  }
}

/** An index, created only by its fixed statement. */
export class IndexInfo {
  constructor(
    readonly name: string,
    readonly createStatement: string,
  ) {}
}

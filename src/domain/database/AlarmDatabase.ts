import { AlarmSchema } from './AlarmSchema';
import { DatabaseChanges } from './DatabaseChanges';
import type { Column, Filter } from './model/Column';
import type { Companion } from './model/Companion';
import type { TableInfo, UnreadableRowHandler } from './model/TableInfo';
import { quote } from './model/Column';
import { openSharedConnection } from './openSharedConnection';
import type { RunResult, SqlConnection, SqlResult, SqlStatement, SqlValue } from './SqlConnection';

export { Migrator, type MigrationStrategy } from './AlarmSchema';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTable = TableInfo<any, unknown>;
type RowOf<T> = T extends TableInfo<infer _F, infer R> ? R : never;
type FieldsOf<T> = T extends TableInfo<infer F, infer _R> ? F : never;

function where(filters: readonly Filter[]): { sql: string; params: SqlValue[] } {
  if (filters.length === 0) return { sql: '', params: [] };
  return {
    sql: ` WHERE ${filters.map((f) => f.sql).join(' AND ')}`,
    params: filters.flatMap((f) => f.params),
  };
}

function insertStatement(table: AnyTable, companion: Companion<object>): SqlStatement {
  const e = table.present(companion.values, true);
  if (e.at.length === 0) return { sql: `INSERT INTO ${quote(table.name)} DEFAULT VALUES` };
  const sql = table.statementText('insert', e, () => {
    const names = e.at.map((i) => quote(table.columns[i].name));
    return `INSERT INTO ${quote(table.name)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  });
  return { sql, params: e.params };
}

/** None when the value set has no present entry (nothing to write). */
function updateStatement(
  table: AnyTable,
  companion: Companion<object>,
  filters: readonly Filter[],
): SqlStatement | null {
  const e = table.present(companion.values, false);
  if (e.at.length === 0) return null;
  const w = where(filters);
  const set = table.statementText('set', e, () =>
    e.at.map((i) => `${quote(table.columns[i].name)} = ?`).join(', '),
  );
  return {
    sql: `UPDATE ${quote(table.name)} SET ${set}${w.sql}`,
    params: w.params.length === 0 ? e.params : [...e.params, ...w.params],
  };
}

function deleteStatement(table: AnyTable, filters: readonly Filter[]): SqlStatement {
  const w = where(filters);
  return { sql: `DELETE FROM ${quote(table.name)}${w.sql}`, params: w.params };
}

function replaceStatement(table: AnyTable, companion: Companion<object>): SqlStatement {
  const e = table.present(companion.values, true);
  const keyAt = table.columns.findIndex((col) => col.name === table.primaryKey[0]);
  const keyIndex = e.at.indexOf(keyAt);
  if (keyIndex < 0) throw new Error(`"${table.name}": replace needs the key "${table.primaryKey[0]}"`);
  const params: SqlValue[] = [];
  const set: string[] = [];
  for (let i = 0, p = 0; i < table.columns.length; i++) {
    const present = e.at[p] === i;
    if (i !== keyAt) {
      const col = table.columns[i];
      set.push(`${quote(col.name)} = ?`);
      params.push(present ? e.params[p] : (col.defaultValue ?? null));
    }
    if (present) p++;
  }
  params.push(e.params[keyIndex]);
  return {
    sql: `UPDATE ${quote(table.name)} SET ${set.join(', ')} WHERE ${quote(table.primaryKey[0])} = ?`,
    params,
  };
}

/** The writes of one `AlarmDatabase.batch`, in the order they are listed. */
export class WriteBatch {
  readonly statements: SqlStatement[] = [];
  /** The tables the statements write to. */
  readonly tables = new Set<AnyTable>();

  insert<T extends AnyTable>(table: T, companion: Companion<FieldsOf<T>>): void {
    this.statements.push(insertStatement(table, companion));
    this.tables.add(table);
  }

  update<T extends AnyTable>(table: T, companion: Companion<FieldsOf<T>>, ...filters: Filter[]): void {
    const statement = updateStatement(table, companion, filters);
    if (statement) this.statements.push(statement);
    this.tables.add(table);
  }

  delete(table: AnyTable, ...filters: Filter[]): void {
    this.statements.push(deleteStatement(table, filters));
    this.tables.add(table);
  }

  /** Rewrites every column of the row with the value set's key, as `AlarmDatabase.replace` does. */
  replace<T extends AnyTable>(table: T, companion: Companion<FieldsOf<T>>): void {
    this.statements.push(replaceStatement(table, companion));
    this.tables.add(table);
  }

  /** Inserts the value set unless a row matches every filter. */
  insertUnless<T extends AnyTable>(table: T, companion: Companion<FieldsOf<T>>, ...filters: Filter[]): void {
    const e = table.present(companion.values, true);
    const w = where(filters);
    const names = e.at.map((i) => quote(table.columns[i].name));
    this.tables.add(table);
    this.statements.push({
      sql:
        `INSERT INTO ${quote(table.name)} (${names.join(', ')}) SELECT ${names.map(() => '?').join(', ')}` +
        ` WHERE NOT EXISTS (SELECT 1 FROM ${quote(table.name)}${w.sql})`,
      params: [...e.params, ...w.params],
    });
  }
}

/**
 * The alarm store: one SQLite file with the tables and indexes of `AlarmSchema`. Building it
 * touches no file; the connection is opened, and the file created or upgraded, by the first
 * statement (the browser's database worker may have done that already). Every statement binds
 * its values as parameters; SQL text is made only from the table descriptions.
 */
export class AlarmDatabase extends AlarmSchema {
  private opening: Promise<SqlConnection> | null = null;
  /**
   * While the opening waits for the stored version: its connection, whether that version
   * needed no step, and whether anything but a read was asked for meanwhile.
   */
  private checking: { connection: SqlConnection; current: boolean; wrote: boolean } | null = null;
  /** Writes sent to each table by this tab, and writes to tables not known (raw statements). */
  private readonly writesTo = new Map<AnyTable, number>();
  private writesToAny = 0;

  constructor(private readonly openConnection: () => SqlConnection = AlarmDatabase._openConnection) {
    super();
  }

  /**
   * The browser's database worker over the persistent file "mivra_database.sqlite", shared by
   * every tab of the app: one tab runs the worker, the others send it their statements.
   */
  static _openConnection(): SqlConnection {
    return openSharedConnection();
  }

  /** The open connection; the first call opens the file and brings its schema to version 5. */
  connection(): Promise<SqlConnection> {
    this.writesToAny++;
    const opening = this.opened();
    // what the caller sends is not known: later reads wait for the opening, as this caller does
    if (this.checking) this.checking.wrote = true;
    return opening;
  }

  /** Opens the file (once) without asking for its connection: start-up gets it under way. */
  ready(): Promise<void> {
    return this.opened().then(() => undefined);
  }

  private opened(): Promise<SqlConnection> {
    this.opening ??= this.open().catch((e: unknown) => {
      // A later statement tries again; this one and those waiting for it fail.
      this.opening = null;
      throw e;
    });
    return this.opening;
  }

  /**
   * Runs a read. While the opening waits for the stored version, the read is sent at once,
   * right behind the version check: the database answers in arrival order, so it reads the
   * file as the check found it. Its answer stands when the check found nothing to change and
   * nothing but reads was asked for meanwhile; otherwise it is sent again once the file is
   * open. The first screen's reads so need no trip through a page still busy starting.
   */
  private read<T>(run: (c: SqlConnection) => Promise<T>): Promise<T> {
    const opening = this.opened();
    const checking = this.checking;
    if (!checking || checking.wrote) return opening.then(run);
    const early = run(checking.connection);
    early.catch(() => undefined); // its answer may be dropped
    // decided in the turn the opening ends, in call order with every other statement waiting
    // for it: a read sent again keeps its place before the writes asked for after it
    return opening.then((c) => (checking.current ? early : run(c)));
  }

  /**
   * Changes whenever a write that may change the table is sent by this tab, or the database
   * changed outside it (another tab, a take-over). While it stays the same, a read of the
   * table sent earlier is what a read now would give, but for another tab's write not yet
   * announced.
   */
  writeMark(table: AnyTable): number {
    return (this.writesTo.get(table) ?? 0) + this.writesToAny + DatabaseChanges.count();
  }

  /** Marks that a write is on its way: reads asked for after it must not overtake it. */
  private writing(...tables: AnyTable[]): Promise<SqlConnection> {
    for (const table of tables) this.writesTo.set(table, (this.writesTo.get(table) ?? 0) + 1);
    const opening = this.opened();
    if (this.checking) this.checking.wrote = true;
    return opening;
  }

  private async open(): Promise<SqlConnection> {
    const connection = this.openConnection();
    const checking = { connection, current: false, wrote: false };
    this.checking = checking;
    try {
      const result = await connection.select('PRAGMA user_version;');
      const stored = Number(result.rows[0]?.[0] ?? 0);
      checking.current = stored >= AlarmDatabase.schemaVersion;
      if (stored > AlarmDatabase.schemaVersion) {
        // Written by a later schema: opened as it is, its version kept.
        console.warn(
          `[AlarmDatabase] stored schema version ${stored} is newer than ${AlarmDatabase.schemaVersion}`,
        );
      }
      const steps = this.stepsFrom(stored);
      // The steps and the new version are one transaction: a failing step leaves the file as it was.
      if (steps.length > 0) await connection.transaction(steps.map((sql): SqlStatement => ({ sql })));
      return connection;
    } catch (e) {
      await connection.close().catch(() => {});
      throw e;
    } finally {
      if (this.checking === checking) this.checking = null;
    }
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) await (await opening.catch(() => null))?.close();
  }

  /** Rows matching every filter, in the table's natural order (reads never sort). */
  async select<T extends AnyTable>(table: T, ...filters: Filter[]): Promise<RowOf<T>[]> {
    return table.mapResult(await this.selectAll(table, filters)) as RowOf<T>[];
  }

  /**
   * Like `select`, but a row that cannot be read is reported to `onUnreadable` and left out
   * (and left as it is in the file), so that one damaged row does not hide the others.
   */
  async selectReadable<T extends AnyTable>(
    table: T,
    onUnreadable: UnreadableRowHandler,
    ...filters: Filter[]
  ): Promise<RowOf<T>[]> {
    return table.mapReadable(await this.selectAll(table, filters), onUnreadable) as RowOf<T>[];
  }

  /** Every column of the rows matching every filter, packed: table reads are the long ones. */
  private async selectAll(table: AnyTable, filters: Filter[]): Promise<SqlResult> {
    const w = where(filters);
    return this.read((c) =>
      c.select(`SELECT * FROM ${quote(table.name)}${w.sql}`, w.params, { packed: true }),
    );
  }

  /** Inserts the present entries of the value set; returns the new row id. */
  async insert<T extends AnyTable>(table: T, companion: Companion<FieldsOf<T>>): Promise<number> {
    const statement = insertStatement(table, companion);
    const c = await this.writing(table);
    return (await c.run(statement.sql, statement.params)).lastInsertRowid;
  }

  /** Writes the present entries of the value set on every row matching the filters; returns the count. */
  async update<T extends AnyTable>(
    table: T,
    companion: Companion<FieldsOf<T>>,
    ...filters: Filter[]
  ): Promise<number> {
    const statement = updateStatement(table, companion, filters);
    if (!statement) return 0;
    const c = await this.writing(table);
    return (await c.run(statement.sql, statement.params)).changes;
  }

  /**
   * Runs the writes that `build` lists as one transaction, sent to the worker in one message:
   * all of them take effect, or none. Every value set is checked before anything is sent.
   */
  async batch(build: (b: WriteBatch) => void): Promise<RunResult[]> {
    const b = new WriteBatch();
    build(b);
    if (b.statements.length === 0) return [];
    const c = await this.writing(...b.tables);
    return c.transaction(b.statements);
  }

  /**
   * Rewrites every column of the row with the value set's key: absent columns take their
   * default or NULL. Validated like an insert. True when a row was changed.
   */
  async replace<T extends AnyTable>(table: T, companion: Companion<FieldsOf<T>>): Promise<boolean> {
    const statement = replaceStatement(table, companion);
    const c = await this.writing(table);
    const result = await c.run(statement.sql, statement.params);
    return result.changes > 0;
  }

  /** Removes the rows matching every filter (all rows without one); returns the count. */
  async delete(table: AnyTable, ...filters: Filter[]): Promise<number> {
    const statement = deleteStatement(table, filters);
    const c = await this.writing(table);
    return (await c.run(statement.sql, statement.params)).changes;
  }

  /** COUNT of the column over the rows matching every filter; 0 when the result holds no value. */
  async count(table: AnyTable, column: Column<unknown>, ...filters: Filter[]): Promise<number> {
    const w = where(filters);
    const result = await this.read((c) =>
      c.select(`SELECT COUNT(${quote(column.name)}) FROM ${quote(table.name)}${w.sql}`, w.params),
    );
    const v = result.rows[0]?.[0];
    return v === null || v === undefined ? 0 : Number(v);
  }
}

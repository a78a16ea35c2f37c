import { describe, expect, it } from 'vitest';
import { openMemoryConnection } from './openMemoryConnection';
import { SqlError } from './SqlConnection';
import { SqliteHost } from './SqliteHost';
import { WorkerSqlConnection } from './WorkerSqlConnection';

describe('WorkerSqlConnection', () => {
  it('fails every statement with the opening’s error when the host cannot open the file', async () => {
    const host = new SqliteHost(async () => {
      throw new Error('no storage for the database');
    });
    const connection: WorkerSqlConnection = new WorkerSqlConnection((message) => {
      void host.handle(message).then((response) => connection.receive(response));
    });
    await expect(connection.ready()).rejects.toThrow('no storage for the database');
    await expect(connection.select('SELECT 1')).rejects.toThrow(SqlError);
    await expect(connection.run('SELECT 1')).rejects.toThrow('no storage for the database');
  });

  it('answers in order, reports engine errors with their code, and rolls a failed transaction back', async () => {
    const c = openMemoryConnection();
    await c.exec('CREATE TABLE t (a INTEGER NOT NULL UNIQUE)');
    const results = await Promise.all([
      c.run('INSERT INTO t VALUES (?)', [1]),
      c.select('SELECT COUNT(*) FROM t'),
      c.run('INSERT INTO t VALUES (?)', [2]),
    ]);
    expect(results[0]).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(results[1]).toEqual({ columns: ['COUNT(*)'], rows: [[1]] });
    await expect(c.run('INSERT INTO t VALUES (?)', [1])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    await expect(
      c.transaction([
        { sql: 'INSERT INTO t VALUES (?)', params: [3] },
        { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect((await c.select('SELECT a FROM t ORDER BY a')).rows).toEqual([[1], [2]]);
    await c.close();
    await expect(c.select('SELECT 1')).rejects.toThrow('connection closed');
  });
});

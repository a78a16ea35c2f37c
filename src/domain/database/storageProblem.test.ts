/*
 * Runs a table of errors through `storageProblemOf`, pairing each with the answer expected. The
 * rows cover recognition by code, by name and by message text alone, plus a timeout and a
 * constraint failure, which are not storage problems and must give null.
 */
import { describe, expect, it } from 'vitest';
import { SqlError } from './SqlConnection';
import { storageProblemOf } from './storageProblem';

describe('storageProblemOf', () => {
  it.each([
    [new SqlError('database or disk is full', 'SQLITE_FULL'), 'full'],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'full'],
    [new SqlError('Failed to execute createSyncAccessHandle', 'QuotaExceededError'), 'full'],
    [new SqlError('Missing required OPFS APIs.'), 'refused'],
    [
      new DOMException("Failed to read the 'localStorage' property: Access is denied", 'SecurityError'),
      'refused',
    ],
    [new SqlError('the database did not answer (run)', 'TIMEOUT'), null],
    [new SqlError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), null],
  ])('%s → %s', (error, problem) => {
    expect(storageProblemOf(error)).toBe(problem);
  });
});

import type { Database } from '@sqlite.org/sqlite-wasm';
import { AlarmSchema } from './AlarmSchema';

/** What `upgradeOnOpen` found and did. */
export interface UpgradeOnOpen {
  /** The version the file was stored at. */
  from: number;
  /** Whether it is at the current version (or later) now. */
  current: boolean;
}

/**
 * Brings the file just opened by the database worker to the current schema, before the page
 * asks for it: on a new file the page's version check then finds it current, and its first
 * reads need no second trip. The same steps as the page's store, in one transaction; a step
 * that fails leaves the file as it was and is only logged here: the page's store runs the
 * steps again and reports the failure as usual.
 */
export function upgradeOnOpen(db: Database, schema = new AlarmSchema()): UpgradeOnOpen {
  let from = 0;
  try {
    from = Number(db.selectValue('PRAGMA user_version;') ?? 0);
    const steps = schema.stepsFrom(from);
    if (steps.length === 0) return { from, current: true };
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const sql of steps) db.exec(sql);
      db.exec('COMMIT');
    } catch (e) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // some errors end the transaction themselves
      }
      throw e;
    }
    return { from, current: true };
  } catch (e) {
    console.warn(`[Database] the schema was not brought up to date on opening: ${String(e)}`);
    return { from, current: false };
  }
}

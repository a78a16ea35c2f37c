import type { AlarmScheduleStore } from '../platform/alarm/definitions';

/** The browser alarm service's schedule store, in memory; counts the entries written and removed. */
export class MemoryScheduleStore implements AlarmScheduleStore {
  readonly entries = new Map<string, string>();
  writes = 0;

  load(): Map<string, string> {
    return new Map(this.entries);
  }

  save(changes: ReadonlyMap<string, string | null>): void {
    for (const [key, text] of changes) {
      this.writes++;
      if (text === null) this.entries.delete(key);
      else this.entries.set(key, text);
    }
  }
}

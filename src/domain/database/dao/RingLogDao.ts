import { DeleteStatus } from '../../../common/enums/DeleteStatus';
import type { AlarmDatabase, WriteBatch } from '../AlarmDatabase';
import type { RingLogDto } from '../dto/RingLogDto';
import { RingLogMapper } from '../mapper/RingLogMapper';
import { not, quote, type Filter } from '../model/Column';
import { RingLogCompanion } from '../model/RingLogCompanion';

/** How many planned rings one transaction of `replanFuture` writes at most. */
const REPLAN_CHUNK = 50;

/**
 * The only door to table "ring_logs": one row per planned ring. A missed ("un-rung") ring is a
 * live row, not rung, planned at or before now. Times compare as stored, in whole seconds.
 */
export class RingLogDao {
  constructor(readonly db: AlarmDatabase) {}

  private get t() {
    return this.db.ringLogs.c;
  }

  /**
   * Replaces any row of the same alarm and planned time by a fresh planned one. Two statements,
   * not atomic: two calls for the same alarm and time must not overlap.
   */
  async insertLog(dto: RingLogDto): Promise<number> {
    await this.deleteByRingTime(dto.alarmId, dto.ringTime);
    return this.db.insert(this.db.ringLogs, RingLogMapper.mapDtoToCompanion(dto));
  }

  /**
   * `insertLog` for every record, as one transaction in one round trip to the worker: all rows
   * are written, or none. A record listed twice for the same alarm and time keeps the last one.
   */
  async insertLogs(dtos: readonly RingLogDto[]): Promise<void> {
    await this.db.batch((b) => this.planAll(b, dtos));
  }

  /**
   * The planned rings after a rescheduling: `deleteUnRungLog(false)`, then `insertLog` of every
   * record. The rows of the future are then exactly the given ones. Up to `REPLAN_CHUNK` rings
   * go in one transaction; more are written in several, one round trip each, so that building
   * and sending them never holds the page for long. The first also withdraws the rows that are
   * not planned any more, so a run cut short leaves only rows of rings that are planned.
   */
  async replanFuture(dtos: readonly RingLogDto[]): Promise<void> {
    const now = new Date(Date.now());
    const table = quote(this.db.ringLogs.name);
    const [alarmId, ringTime] = [this.t.alarmId, this.t.ringTime].map((c) => `${table}.${quote(c.name)}`);
    // Most rings of a rescheduling are planned as they were: such a row is left as it is, so
    // that the transaction writes only what changed.
    // One list for the whole statement: the engine reads it once into an index of its own.
    const notPlanned: Filter = {
      sql:
        `(${alarmId}, ${ringTime}) NOT IN` +
        ` (SELECT json_extract(p.value, '$[0]'), json_extract(p.value, '$[1]') FROM json_each(?) AS p)`,
      params: [JSON.stringify(dtos.map((d) => [d.alarmId, this.t.ringTime.encode(d.ringTime)]))],
    };
    let from = 0;
    do {
      const chunk = dtos.slice(from, from + REPLAN_CHUNK);
      await this.db.batch((b) => {
        if (from === 0)
          b.update(
            this.db.ringLogs,
            new RingLogCompanion({ deleteStatus: DeleteStatus.deleted.code, updatedAt: now }),
            ...this.unRungFrom(now),
            notPlanned,
          );
        for (const dto of chunk) {
          const companion = RingLogMapper.mapDtoToCompanion(dto);
          const same = [this.t.alarmId.eq(dto.alarmId), this.t.ringTime.eq(dto.ringTime)];
          // A row for that ring in any other state, or with another snapshot, gives way to a fresh one.
          const unchanged = [
            this.t.alarm.eq(companion.values.alarm!),
            this.t.isRung.eq(false),
            this.t.deleteStatus.eq(DeleteStatus.normal.code),
            this.t.actualRingTime.isNull(),
          ];
          b.delete(this.db.ringLogs, ...same, not(...unchanged));
          b.insertUnless(this.db.ringLogs, companion, ...same);
        }
      });
      from += REPLAN_CHUNK;
    } while (from < dtos.length);
  }

  private planAll(b: WriteBatch, dtos: readonly RingLogDto[]): void {
    for (const dto of dtos) {
      b.delete(this.db.ringLogs, this.t.alarmId.eq(dto.alarmId), this.t.ringTime.eq(dto.ringTime));
      b.insert(this.db.ringLogs, RingLogMapper.mapDtoToCompanion(dto));
    }
  }

  /** Withdraws (soft-deletes) the alarm's live, not rung row planned at that time; returns the count. */
  withdrawLog(alarmId: number, ringTime: Date): Promise<number> {
    return this.db.update(
      this.db.ringLogs,
      new RingLogCompanion({ deleteStatus: DeleteStatus.deleted.code, updatedAt: new Date(Date.now()) }),
      this.t.alarmId.eq(alarmId),
      this.t.ringTime.eq(ringTime),
      this.t.isRung.eq(false),
      this.t.deleteStatus.eq(DeleteStatus.normal.code),
    );
  }

  /** Hard delete of the alarm's rows planned at that time, whatever their state. */
  deleteByRingTime(alarmId: number, ringTime: Date): Promise<number> {
    return this.db.delete(this.db.ringLogs, this.t.alarmId.eq(alarmId), this.t.ringTime.eq(ringTime));
  }

  /** Marks the live, not yet rung row as rung now; "updated_at" stays. */
  markRung(alarmId: number, ringTime: Date): Promise<number> {
    return this.db.update(
      this.db.ringLogs,
      new RingLogCompanion({ isRung: true, actualRingTime: new Date(Date.now()) }),
      this.t.isRung.eq(false),
      this.t.alarmId.eq(alarmId),
      this.t.ringTime.eq(ringTime),
      this.t.deleteStatus.eq(DeleteStatus.normal.code),
    );
  }

  private unRung(now: Date) {
    return [
      this.t.ringTime.lte(now),
      this.t.isRung.eq(false),
      this.t.deleteStatus.eq(DeleteStatus.normal.code),
    ];
  }

  countUnRungLogs(): Promise<number> {
    return this.db.count(this.db.ringLogs, this.t.id, ...this.unRung(new Date(Date.now())));
  }

  /** Fails as a whole when one row's alarm snapshot cannot be read. */
  async getUnRungLogDtos(): Promise<RingLogDto[]> {
    const rows = await this.db.select(this.db.ringLogs, ...this.unRung(new Date(Date.now())));
    return rows.map((row) => RingLogMapper.mapAlarmToChallengeAlarmDto(row));
  }

  /** Withdraws live, not rung rows planned at or before now (`past`) or at or after now (soft delete). */
  deleteUnRungLog(past: boolean): Promise<number> {
    const now = new Date(Date.now());
    return this.db.update(
      this.db.ringLogs,
      new RingLogCompanion({ deleteStatus: DeleteStatus.deleted.code, updatedAt: now }),
      ...(past ? this.unRung(now) : this.unRungFrom(now)),
    );
  }

  /** Live, not rung rows planned at or after `now`. */
  private unRungFrom(now: Date) {
    return [
      this.t.isRung.eq(false),
      this.t.deleteStatus.eq(DeleteStatus.normal.code),
      this.t.ringTime.gte(now),
    ];
  }

  clearAll(): Promise<number> {
    return this.db.delete(this.db.ringLogs);
  }
}

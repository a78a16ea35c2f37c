import { DeleteStatus } from '../../../common/enums/DeleteStatus';
import type { AlarmDatabase } from '../AlarmDatabase';
import { AlarmCompanion } from '../model/AlarmCompanion';
import type { AlarmRow } from '../model/AlarmRow';
import type { UnreadableRowHandler } from '../model/TableInfo';
import type { Filter } from '../model/Column';

/**
 * The only door to table "alarms". Deleting is a soft delete that the cloud sync carries to the
 * backend, so the listings filter such rows out. Nothing is sorted here; callers sort. Errors of
 * the store reach the caller.
 */
export class AlarmDao {
  /**
   * The live rows as last read (and the rows that could not be read), given again while no
   * write to "alarms" has been sent since: a change reads every row again, and so does the list
   * right after it. An update through `upsertAlarm` puts its row, as read back, in place.
   */
  private _live: { mark: number; rows: AlarmRow[]; skipped: Array<[string | null, unknown]> } | null = null;

  /** The sync service inserts and replaces rows through `db` with mapper-made value sets. */
  constructor(readonly db: AlarmDatabase) {}

  private get t() {
    return this.db.alarms.c;
  }

  /** Updates the row of the set's "id" (returning that id, even when no row matched) or inserts a new one. */
  async upsertAlarm(companion: AlarmCompanion): Promise<number> {
    const id = companion.values.id;
    if (id !== undefined && id !== null) {
      console.debug(`更新闹钟: id=${id}, isTop=${companion.values.isTop}`);
      const before = this.writeMark();
      const updating = this.db.update(this.db.alarms, companion, this.t.id.eq(id));
      const mine = this.writeMark();
      await updating;
      const row = await this.getAlarmById(id);
      console.debug(`更新后读取闹钟: id=${row?.id ?? null}, isTop=${row?.isTop ?? null}`);
      if (mine - before <= 1 && this.writeMark() === mine) this._putLive(before, id, row);
      return id;
    }
    console.debug(`插入新闹钟: isTop=${companion.values.isTop}`);
    const newId = await this.db.insert(this.db.alarms, companion);
    const row = await this.getAlarmById(newId);
    console.debug(`插入后读取闹钟: id=${row?.id ?? null}, isTop=${row?.isTop ?? null}`);
    return newId;
  }

  async getAlarmById(id: number): Promise<AlarmRow | null> {
    const rows = await this.db.select(this.db.alarms, this.t.id.eq(id));
    return rows[0] ?? null;
  }

  /** Fails when more than one row carries the uuid (the column is not UNIQUE). */
  async getAlarmByUuid(uuid: string): Promise<AlarmRow | null> {
    const rows = await this.db.select(this.db.alarms, this.t.uuid.eq(uuid));
    if (rows.length > 1) throw new Error(`${rows.length} alarms share the uuid ${uuid}`);
    return rows[0] ?? null;
  }

  /**
   * Live rows: "delete_status" normal and not deleted by the user. Given `onUnreadable`, a row
   * that cannot be read is reported there and left out instead of failing the whole list.
   */
  getAllAlarms(onUnreadable?: UnreadableRowHandler): Promise<AlarmRow[]> {
    const filters = [this.t.deleteStatus.eq(DeleteStatus.normal.code), this.t.isDeleted.eq(false)];
    return onUnreadable ? this._readLive(onUnreadable, filters) : this.db.select(this.db.alarms, ...filters);
  }

  private async _readLive(onUnreadable: UnreadableRowHandler, filters: Filter[]): Promise<AlarmRow[]> {
    const mark = this.writeMark();
    const live = this._live;
    if (live && live.mark === mark) {
      for (const [key, error] of live.skipped) onUnreadable(key, error);
      return [...live.rows];
    }
    const skipped: Array<[string | null, unknown]> = [];
    const rows = await this.db.selectReadable(
      this.db.alarms,
      (key, error) => {
        skipped.push([key, error]);
        onUnreadable(key, error);
      },
      ...filters,
    );
    this._live = { mark, rows: [...rows], skipped };
    return rows;
  }

  /**
   * After an update of one row by id and nothing else since the live rows were read: the row
   * as read back takes its place (the rows come in id order, which an update keeps), or leaves
   * the list. A row that joins the list has no known place: the next listing reads them all.
   */
  private _putLive(before: number, id: number, row: AlarmRow | null): void {
    const live = this._live;
    if (!live || live.mark !== before || live.skipped.some(([key]) => key === String(id))) return;
    const rows = [...live.rows];
    const at = rows.findIndex((r) => r.id === id);
    const isLive = row !== null && row.deleteStatus === DeleteStatus.normal.code && !row.isDeleted;
    if (at >= 0) {
      if (isLive) rows[at] = row;
      else rows.splice(at, 1);
    } else if (isLive) {
      return;
    }
    this._live = { mark: this.writeMark(), rows, skipped: live.skipped };
  }

  /** Changes with every write to "alarms" this tab sends (see `AlarmDatabase.writeMark`). */
  writeMark(): number {
    return this.db.writeMark(this.db.alarms);
  }

  getAlarmCount(): Promise<number> {
    return this.db.count(
      this.db.alarms,
      this.t.id,
      this.t.deleteStatus.eq(DeleteStatus.normal.code),
      this.t.isDeleted.eq(false),
    );
  }

  /** Enabled rows not deleted by the user ("delete_status" is not tested). */
  getEnabledAlarms(): Promise<AlarmRow[]> {
    return this.db.select(this.db.alarms, this.t.isEnable.eq(true), this.t.isDeleted.eq(false));
  }

  /** How many rows `getEnabledAlarms` gives, without reading them (the start-up's route choice). */
  getEnabledAlarmCount(): Promise<number> {
    return this.db.count(this.db.alarms, this.t.id, this.t.isEnable.eq(true), this.t.isDeleted.eq(false));
  }

  /** Every row, deleted ones included. */
  getEverything(): Promise<AlarmRow[]> {
    return this.db.select(this.db.alarms);
  }

  /**
   * Rows with changes not yet sent to the backend, soft-deleted ones included. Given
   * `onUnreadable`, a row that cannot be read is reported there and left out.
   */
  getDirtyAlarms(onUnreadable?: UnreadableRowHandler): Promise<AlarmRow[]> {
    const dirty = this.t.syncStatus.eq(1);
    return onUnreadable
      ? this.db.selectReadable(this.db.alarms, onUnreadable, dirty)
      : this.db.select(this.db.alarms, dirty);
  }

  /** Every row, deleted ones included; a row that cannot be read is reported and left out. */
  getEverythingReadable(onUnreadable: UnreadableRowHandler): Promise<AlarmRow[]> {
    return this.db.selectReadable(this.db.alarms, onUnreadable);
  }

  /**
   * Id and uuid of every row, deleted ones included. Reads no other column, so rows that cannot
   * be read as a whole are listed too.
   */
  async getUuidIndex(): Promise<{ id: number; uuid: string | null }[]> {
    const c = await this.db.connection();
    const result = await c.select('SELECT "id", "uuid" FROM "alarms"');
    return result.rows.map((r) => ({ id: Number(r[0]), uuid: typeof r[1] === 'string' ? r[1] : null }));
  }

  /** Marks the rows with these uuids as changed locally, in one transaction. */
  async markChanged(uuids: readonly string[]): Promise<void> {
    await this.db.batch((b) => {
      for (const uuid of uuids)
        b.update(this.db.alarms, new AlarmCompanion({ syncStatus: 1 }), this.t.uuid.eq(uuid));
    });
  }

  /**
   * Soft-deletes the rows with the uuid (deleted, changed locally, updated now) and returns how
   * many were marked. Rows stored before uuids existed have none: a record read from such a row
   * carries a uuid made at reading, which matches nothing. Given the record's `id`, such a row
   * first receives that uuid, so the deletion marks it instead of silently marking nothing.
   */
  async markAsDeleted(uuid: string, id?: number | null): Promise<number> {
    if (id !== undefined && id !== null) {
      await this.db.update(
        this.db.alarms,
        new AlarmCompanion({ uuid }),
        this.t.id.eq(id),
        this.t.uuid.isNull(),
      );
    }
    return this.db.update(
      this.db.alarms,
      new AlarmCompanion({
        deleteStatus: DeleteStatus.deleted.code,
        isDeleted: true,
        syncStatus: 1,
        updatedAt: new Date(Date.now()),
      }),
      this.t.uuid.eq(uuid),
    );
  }

  /** Sets only "sync_status" on the rows with the uuid. */
  async updateSyncStatus(uuid: string, status: number): Promise<void> {
    await this.db.update(this.db.alarms, new AlarmCompanion({ syncStatus: status }), this.t.uuid.eq(uuid));
  }

  /** Sets only "uuid" on the row with the id. */
  async updateUuid(id: number, uuid: string): Promise<void> {
    await this.db.update(this.db.alarms, new AlarmCompanion({ uuid }), this.t.id.eq(id));
  }

  /** Hard delete; returns the rows removed. */
  deleteById(id: number): Promise<number> {
    return this.db.delete(this.db.alarms, this.t.id.eq(id));
  }

  /** Gives every ownerless row (soft-deleted ones included) to the user; returns the rows changed. */
  updateUserIdForGuestAlarms(userId: string): Promise<number> {
    return this.db.update(
      this.db.alarms,
      new AlarmCompanion({ userId, updatedAt: new Date(Date.now()), syncStatus: 1 }),
      this.t.userId.isNull(),
    );
  }

  clearAll(): Promise<number> {
    return this.db.delete(this.db.alarms);
  }
}

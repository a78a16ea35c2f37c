import { AlarmsTable } from './model/AlarmsTable';
import type { Column } from './model/Column';
import { CustomAssetsTable } from './model/CustomAssetsTable';
import { RingLogsTable } from './model/RingLogsTable';
import { IndexInfo, TableInfo } from './model/TableInfo';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTable = TableInfo<any, unknown>;

/** Collects the schema statements of a migration step, in order. */
export class Migrator {
  readonly statements: string[] = [];

  createTable(table: AnyTable): void {
    this.statements.push(table.createStatement);
  }

  createIndex(index: IndexInfo): void {
    this.statements.push(index.createStatement);
  }

  addColumn(table: AnyTable, column: Column<unknown>): void {
    this.statements.push(table.addColumnStatement(column));
  }
}

export interface MigrationStrategy {
  onCreate(m: Migrator): void;
  onUpgrade(m: Migrator, from: number, to: number): void;
}

/**
 * The alarm store's schema: the tables "alarms", "ring_logs" and "custom_assets", two indexes on
 * "ring_logs", and the steps that bring a file of any earlier version to version 5. Touches no
 * file: the page's store and the database worker both run its steps.
 */
export class AlarmSchema {
  static readonly schemaVersion = 5;

  readonly alarms = new AlarmsTable();
  readonly ringLogs = new RingLogsTable();
  readonly customAssets = new CustomAssetsTable();
  readonly idxAlarmRingTime = new IndexInfo(
    'idx_alarm_ringTime',
    'CREATE UNIQUE INDEX idx_alarm_ringTime ON ring_logs (alarm_id, ring_time)',
  );
  readonly idxRingTime = new IndexInfo('idx_ringTime', 'CREATE INDEX idx_ringTime ON ring_logs (ring_time)');

  get schemaVersion(): number {
    return AlarmSchema.schemaVersion;
  }

  get allSchemaEntities(): ReadonlyArray<AnyTable | IndexInfo> {
    return [this.alarms, this.ringLogs, this.customAssets, this.idxAlarmRingTime, this.idxRingTime];
  }

  get migration(): MigrationStrategy {
    return {
      onCreate: (m) => {
        for (const entity of this.allSchemaEntities) {
          if (entity instanceof IndexInfo) m.createIndex(entity);
          else m.createTable(entity);
        }
      },
      onUpgrade: (m, from) => {
        const a = this.alarms.c;
        if (from < 2) m.addColumn(this.alarms, a.wallpaperConfig);
        if (from < 3) {
          m.addColumn(this.alarms, a.isEnableSuperAwakening);
          m.addColumn(this.alarms, a.isEnableTimePressure);
        }
        if (from < 4) {
          m.addColumn(this.alarms, a.uuid);
          m.addColumn(this.alarms, a.syncStatus);
          m.addColumn(this.alarms, a.userId);
          m.addColumn(this.alarms, a.isDeleted);
        }
        if (from < 5) m.createTable(this.customAssets);
      },
    };
  }

  /**
   * The statements that bring a file stored at version `stored` to version 5, the new version
   * last; none for a file at version 5 or later (a later one is opened as it is). They are run
   * as one transaction, so that a failing step leaves the file as it was.
   */
  stepsFrom(stored: number): string[] {
    if (stored >= AlarmSchema.schemaVersion) return [];
    const m = new Migrator();
    if (stored === 0) this.migration.onCreate(m);
    else this.migration.onUpgrade(m, stored, AlarmSchema.schemaVersion);
    return [...m.statements, `PRAGMA user_version = ${AlarmSchema.schemaVersion};`];
  }
}

// The alarm store against the bare engine: the same statements, once through our query layer
// and its worker protocol (AlarmDatabase over the message-channel host, rows decoded into row
// records) and once straight on the engine (prepared statements, rows read as arrays; a read
// the layer packs into one JSON text is packed and parsed the same way on the bare side).
import { it } from 'vitest';
import { DeleteStatus } from '../../src/common/enums/DeleteStatus';
import { AlarmDatabase, Migrator } from '../../src/domain/database/AlarmDatabase';
import { AlarmDao } from '../../src/domain/database/dao/AlarmDao';
import { RingLogDto } from '../../src/domain/database/dto/RingLogDto';
import { AlarmMapper } from '../../src/domain/database/mapper/AlarmMapper';
import { RingLogMapper } from '../../src/domain/database/mapper/RingLogMapper';
import { AlarmCompanion } from '../../src/domain/database/model/AlarmCompanion';
import { RingLogCompanion } from '../../src/domain/database/model/RingLogCompanion';
import { openMemoryConnection } from '../../src/domain/database/openMemoryConnection';
import type {
  RunResult,
  SelectOptions,
  SqlConnection,
  SqlResult,
  SqlStatement,
  SqlValue,
} from '../../src/domain/database/SqlConnection';
import { makeAlarm } from '../../src/testing/alarmFixtures';
import { openRawDatabase } from '../../src/testing/dbFixtures';
import { checkTarget } from './support/targets';

/**
 * One statement as our layer issued it. The packed flag is set only for selects that asked for the
 * packed form, and it decides how replay reads the rows on the bare side.
 */
type Recorded = { kind: 'select' | 'run'; sql: string; params: readonly SqlValue[]; packed?: boolean };

/** Our connection, noting every statement so that the bare engine can run the same ones. */
class RecordingConnection implements SqlConnection {
  /**
   * Null means not recording. measure puts an array here just before its timed operations and null
   * back after them, so opening the store and reads made between measurements are not replayed.
   */
  log: Recorded[] | null = null;
  constructor(private readonly inner: SqlConnection) {}
  exec(sql: string): Promise<void> {
    return this.inner.exec(sql);
  }
  select(sql: string, params: readonly SqlValue[] = [], options?: SelectOptions): Promise<SqlResult> {
    // Logged before the call is passed on, so the log keeps the order of the calls. measure awaits
    // its operations one by one, which makes that the order of execution too.
    this.log?.push({ kind: 'select', sql, params, packed: options?.packed === true });
    return this.inner.select(sql, params, options);
  }
  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.log?.push({ kind: 'run', sql, params });
    return this.inner.run(sql, params);
  }
  /**
   * Passed on without a log entry, like exec: replay knows only the statements that came through
   * select and run.
   */
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.inner.transaction(statements);
  }
  exportBytes(): Promise<Uint8Array> {
    return this.inner.exportBytes();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

type Raw = Awaited<ReturnType<typeof openRawDatabase>>;

/** The packed form of a read, as the worker sends it: every row in one JSON text. */
function packedSql(raw: Raw, sql: string): string {
  // Prepared only to learn the column names, which the outer select has to spell out. Columns id
  // and hour give json_array("id", "hour") over the original query as a subquery; a double quote
  // inside a name is doubled. The query's own parameters stay in place, so the recorded values
  // bind as before.
  const probe = raw.db.prepare(sql);
  const columns = probe.getColumnNames();
  probe.finalize();
  const values = columns.map((c) => `"${c.replaceAll('"', '""')}"`).join(', ');
  return `SELECT json_group_array(json_array(${values})) FROM (${sql})`;
}

/** Runs recorded statements on the bare engine, one prepared statement per SQL text. */
function replay(raw: Raw, log: readonly Recorded[]): number {
  const statements = new Map<string, ReturnType<Raw['db']['prepare']>>();
  const packed = new Map<string, string>();
  // Wrapped before the clock starts, once per SQL text, so that the extra probing is not charged
  // to the bare engine.
  for (const r of log) if (r.packed && !packed.has(r.sql)) packed.set(r.sql, packedSql(raw, r.sql));
  const start = performance.now();
  for (const r of log) {
    const sql = r.packed ? packed.get(r.sql)! : r.sql;
    let stmt = statements.get(sql);
    // Preparing falls inside the timed part but happens once per SQL text: 1,000 inserts with the
    // same text pay for one prepare, while a read measured alone pays for its own.
    if (!stmt) statements.set(sql, (stmt = raw.db.prepare(sql)));
    if (r.params.length > 0) stmt.bind(r.params as SqlValue[]);
    if (r.packed) {
      // The aggregate returns a single row even when the query matches nothing (its text is then
      // an empty array), so one step is enough. Parsing is timed because our side has to parse as
      // well.
      const rows: unknown[] = stmt.step() ? (JSON.parse(String(stmt.get(0))) as unknown[]) : [];
      if (!Array.isArray(rows)) throw new Error('packed read gave no rows');
    } else if (r.kind === 'select') {
      const rows: unknown[] = [];
      while (stmt.step()) rows.push(stmt.get([]));
    } else {
      while (stmt.step()) {
        // effect only
      }
    }
    // The statement stays in the map and has to be rewound before the next record with the same
    // SQL can bind and step it.
    stmt.reset(true);
  }
  const elapsed = performance.now() - start;
  // Released after the elapsed time is taken, so cleanup does not count.
  for (const stmt of statements.values()) stmt.finalize();
  return elapsed;
}

interface Store {
  db: AlarmDatabase;
  dao: AlarmDao;
  connection: RecordingConnection;
  raw: Raw;
}

async function openStore(): Promise<Store> {
  const connection = new RecordingConnection(openMemoryConnection());
  const db = new AlarmDatabase(() => connection);
  await db.connection();
  // The bare database gets its tables from the same migration as ours, collected by a separate
  // Migrator. Both sides start empty with one schema, which is what lets recorded statements run
  // unchanged on the bare one.
  const raw = await openRawDatabase();
  const m = new Migrator();
  db.migration.onCreate(m);
  for (const sql of m.statements) raw.db.exec(sql);
  return { db, dao: new AlarmDao(db), connection, raw };
}

async function closeStore(s: Store): Promise<void> {
  await s.db.close();
  s.raw.db.close();
}

/** Times `ops` awaited one after the other through our layer, then the same statements bare. */
async function measure(
  s: Store,
  ops: ReadonlyArray<() => Promise<unknown>>,
): Promise<{ ours: number; raw: number }> {
  s.connection.log = [];
  const start = performance.now();
  for (const op of ops) await op();
  const ours = performance.now() - start;
  const log = s.connection.log;
  s.connection.log = null;
  // The replay also keeps the two databases in step: updates measured later need the rows that the
  // inserts put on the bare side. Both times are divided by the number of operations, not of
  // statements, so ops must not be empty.
  return { ours: ours / ops.length, raw: replay(s.raw, log) / ops.length };
}

/**
 * Sorts a copy and, for an even count, takes the upper of the two middle values: of 50 repeats the
 * 26th smallest, of 15 the 8th.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Repeats a read `times` times on both sides and keeps the median of each. */
async function measureReads(
  s: Store,
  op: () => Promise<unknown>,
  times: number,
): Promise<{ ours: number; raw: number }> {
  const ours: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < times; i++) {
    // Each repeat is a measurement of its own, so the bare side prepares its statement anew every
    // time.
    const r = await measure(s, [op]);
    ours.push(r.ours);
    raw.push(r.raw);
  }
  // The two medians are picked separately and may come from different repeats.
  return { ours: median(ours), raw: median(raw) };
}

/** Whole passes over every operation; each figure is the median over them. */
const PASSES = Number(process.env.BENCH_RUNS ?? 9);

type Line = { operation: string; rows: number; ours: number[]; raw: number[] };
const lines: Line[] = [];
/**
 * Operation and row count together identify a line. The first pass creates it and later passes
 * append, so each array ends up with one figure per pass.
 */
const note = (operation: string, rows: number, r: { ours: number; raw: number }) => {
  let line = lines.find((l) => l.operation === operation && l.rows === rows);
  if (!line) lines.push((line = { operation, rows, ours: [], raw: [] }));
  line.ours.push(r.ours);
  line.raw.push(r.raw);
};

/**
 * Ratio ours / bare engine of each operation on the code before the store batched its writes,
 * this bench run on this machine just before the change, medians of five passes.
 * The issue that set the targets measured 1.27 for the store against the bare engine.
 */
const BASELINE: Record<string, number> = {
  'alarm insert 10': 1.77,
  'alarm update 10': 3.31,
  'alarm read-all 10': 1.44,
  'alarm count 10': 1.26,
  'alarm insert 100': 1.66,
  'alarm update 100': 4.43,
  'alarm read-all 100': 1.46,
  'alarm count 100': 1.27,
  'alarm insert 1000': 1.55,
  'alarm update 1000': 2.62,
  'alarm read-all 1000': 1.34,
  'alarm count 1000': 1.11,
  'ring-log insert 10000': 2.45,
  'ring-log update 10000': 3.34,
  'ring-log read-all 10000': 1.46,
  'ring-log count 10000': 1.07,
};
/**
 * The median of the 16 ratios above, by the same upper-middle rule: sorted, index 8 is 1.55. It
 * has to change together with the table.
 */
const BASELINE_MEDIAN_RATIO = 1.55;

/**
 * Each call works on a fresh pair of databases. With record false the same work is done but
 * nothing is noted, which is how the warm-up stays out of the medians.
 */
async function benchAlarms(n: number, record: boolean): Promise<void> {
  const s = await openStore();
  // Built before the clock starts, so mapping the alarms is not part of the insert time.
  const companions = Array.from({ length: n }, (_, i) =>
    AlarmMapper.mapChallengeAlarmDtoToCompanion(
      makeAlarm({ hour: i % 24, minute: i % 60, voiceTagContent: `alarm ${i}` }),
    ),
  );
  const insert = await measure(
    s,
    companions.map((c) => () => s.db.insert(s.db.alarms, c)),
  );
  // Fetched between measurements, so neither timed nor replayed; it supplies the ids and current
  // values for the updates.
  const rows = await s.dao.getEverything();
  const update = await measure(
    s,
    rows.map(
      (r) => () =>
        s.db.update(
          s.db.alarms,
          new AlarmCompanion({ isEnable: !r.isEnable, hour: (r.hour! + 1) % 24 }),
          s.db.alarms.c.id.eq(r.id),
        ),
    ),
  );
  // Reading 1,000 rows takes longer, so the large size gets fewer repeats.
  const times = n >= 1000 ? 15 : 50;
  const readAll = await measureReads(s, () => s.dao.getAllAlarms(), times);
  const count = await measureReads(s, () => s.dao.getAlarmCount(), times);
  if (record) {
    note('alarm insert', n, insert);
    note('alarm update', n, update);
    note('alarm read-all', n, readAll);
    note('alarm count', n, count);
  }
  await closeStore(s);
}

async function benchRingLogs(n: number): Promise<void> {
  const s = await openStore();
  const alarm = makeAlarm({ id: 1 });
  const base = new Date(2024, 0, 1, 7, 0, 0).getTime();
  // Ring times lie one minute apart and are therefore all different, while alarm ids cycle through
  // 1 to 10. The update below relies on this: alarm id and ring time together pick out one row.
  const companions = Array.from({ length: n }, (_, i) => {
    const t = new Date(base + i * 60_000);
    return RingLogMapper.mapDtoToCompanion(
      new RingLogDto({
        alarmId: 1 + (i % 10),
        alarm,
        ringTime: t,
        isRung: false,
        deleteStatus: DeleteStatus.normal,
        createdAt: t,
        updatedAt: t,
      }),
    );
  });
  note(
    'ring-log insert',
    n,
    await measure(
      s,
      companions.map((c) => () => s.db.insert(s.db.ringLogs, c)),
    ),
  );
  const t = s.db.ringLogs.c;
  note(
    'ring-log update',
    n,
    await measure(
      s,
      companions.map(
        (c) => () =>
          s.db.update(
            s.db.ringLogs,
            new RingLogCompanion({ isRung: true, actualRingTime: new Date() }),
            t.alarmId.eq(c.values.alarmId!),
            t.ringTime.eq(c.values.ringTime!),
          ),
      ),
    ),
  );
  note('ring-log read-all', n, await measureReads(s, () => s.db.select(s.db.ringLogs), 5));
  note(
    'ring-log count',
    n,
    await measureReads(
      s,
      () => s.db.count(s.db.ringLogs, t.id, t.isRung.eq(false), t.deleteStatus.eq(1)),
      20,
    ),
  );
  await closeStore(s);
}

/**
 * Milliseconds to microseconds, padded to the width of the table's column: 0.0502 becomes 50.2.
 */
const us = (ms: number) => (ms * 1000).toFixed(1).padStart(10);

it('database: our layer and worker protocol against the bare engine', async () => {
  const debug = console.debug;
  console.debug = () => {};
  try {
    await benchAlarms(100, false); // warm-up
    for (let pass = 0; pass < PASSES; pass++) {
      for (const n of [10, 100, 1000]) await benchAlarms(n, true);
      await benchRingLogs(10_000);
    }
  } finally {
    console.debug = debug;
  }
  // Filled as a side effect of building the table rows, so the overall median can be taken only
  // after the table exists.
  const ratios: number[] = [];
  const table = [
    `${'operation'.padEnd(18)} ${'rows'.padStart(6)} ${'ours µs/op'.padStart(10)} ${'bare µs/op'.padStart(10)} ${'ratio'.padStart(7)} ${'before'.padStart(7)} ${'×'.padStart(6)}`,
    ...lines.map((l) => {
      const ours = median(l.ours);
      const raw = median(l.raw);
      const ratio = ours / raw;
      ratios.push(ratio);
      // The key is the operation and the row count, as in "alarm insert 10". A new operation or
      // size needs an entry in BASELINE, or formatting its row throws.
      const before = BASELINE[`${l.operation} ${l.rows}`];
      return `${l.operation.padEnd(18)} ${String(l.rows).padStart(6)} ${us(ours)} ${us(raw)} ${ratio.toFixed(2).padStart(7)} ${before.toFixed(2).padStart(7)} ${(ratio / before).toFixed(2).padStart(6)}`;
    }),
  ];
  const overall = median(ratios);
  // The check is relative to the baseline: an overall ratio of 1.55 gives 1.00, and the limit of
  // 1.1 is reached at about 1.7.
  const { verdict } = checkTarget({
    bench: 'alarm store',
    figure: 'store vs bare engine, median ratio over the operations, against its baseline',
    value: overall / BASELINE_MEDIAN_RATIO,
    atMost: 1.1,
    detail: `${overall.toFixed(2)} / ${BASELINE_MEDIAN_RATIO.toFixed(2)}, ${PASSES} passes`,
    runs: PASSES,
  });
  console.log(
    `\nAlarm store benchmark (time per operation, medians of ${PASSES} passes; reads are themselves medians of` +
      ` 5 to 50 repeats; ratio = ours / bare engine; before = the ratio on the code before the store batched its writes)\n` +
      `${table.join('\n')}\n` +
      `store vs bare engine, median ratio over the operations: ${overall.toFixed(2)}; baseline ${BASELINE_MEDIAN_RATIO.toFixed(2)},` +
      ` ratio ${(overall / BASELINE_MEDIAN_RATIO).toFixed(2)} ${verdict}\n`,
  );
});

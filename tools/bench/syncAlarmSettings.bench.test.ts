// Rescheduling every stored alarm (AlarmService.syncAlarmSettings) over 10, 100 and 1,000 stored
// alarms with 10,000 ring logs in the table: the real alarm plug-in over the fake native alarm
// service and an in-memory preferences store, the real SQLite engine behind the worker protocol.
// Prints the time of each stage, the SQL statements and the settings writes of one run, and the
// ratio of 1,000 alarms to 100 (near 10 means the run grows linearly).
import { afterAll, it, vi } from 'vitest';
import { AlarmStorage } from '../../src/alarm/service/AlarmStorage';
import { Alarm } from '../../src/alarm/src/Alarm';
import { QuickSelectMode } from '../../src/common/enums/QuickSelectMode';
import { AlarmDatabase } from '../../src/domain/database/AlarmDatabase';
import { AlarmMapper } from '../../src/domain/database/mapper/AlarmMapper';
import { openMemoryConnection } from '../../src/domain/database/openMemoryConnection';
import type { RunResult, SqlConnection, SqlResult, SqlStatement, SqlValue } from '../../src/domain/database/SqlConnection';
import { AlarmService } from '../../src/service/AlarmService';
import { RingLogService } from '../../src/service/RingLogService';
import { makeAlarm } from '../../src/testing/alarmFixtures';
import { AlarmWorld } from '../../src/testing/ringFixtures';

const SIZES = [10, 100, 1000];
const RING_LOGS = 10_000;
const RUNS = 5;
const EVERY_DAY = [true, true, true, true, true, true, true];

/** Our connection, counting the statements that reach the engine. */
class CountingConnection implements SqlConnection {
  statements = 0;
  constructor(private readonly inner: SqlConnection) {}
  exec(sql: string): Promise<void> {
    this.statements++;
    return this.inner.exec(sql);
  }
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    this.statements++;
    return this.inner.select(sql, params);
  }
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    this.statements++;
    return this.inner.run(sql, params);
  }
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    this.statements += statements.length;
    return this.inner.transaction(statements);
  }
  exportBytes(): Promise<Uint8Array> {
    return this.inner.exportBytes();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

const STAGES = ['ringing check', 'cancel all', 'withdraw logs', 'read alarms', 'build settings', 'write ring log', 'set alarm'] as const;
type Stage = (typeof STAGES)[number];
let times: Record<Stage, number> | null = null;

/** Wraps a method so that its time is added to `stage` while a run is measured. */
function timeStage<T extends object>(target: T, method: keyof T & string, stage: Stage): void {
  const original = target[method] as (...args: unknown[]) => unknown;
  const spy = vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, method);
  spy.mockImplementation(function (this: unknown, ...args: unknown[]) {
    const start = performance.now();
    const add = () => {
      if (times) times[stage] += performance.now() - start;
    };
    const result = original.apply(this, args);
    if (result instanceof Promise) return result.finally(add);
    add();
    return result;
  });
}

interface Row {
  alarms: number;
  total: number;
  stages: Record<Stage, number>;
  statements: number;
  settingsWrites: number;
}
const rows: Row[] = [];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function prepare(n: number): Promise<{ world: AlarmWorld; connection: CountingConnection }> {
  const connection = new CountingConnection(openMemoryConnection());
  const world = await AlarmWorld.open({ signedIn: false, db: new AlarmDatabase(() => connection) });
  // Alarms a minute apart, so that no two are due in the same second.
  const inserts: SqlStatement[] = [];
  for (let i = 0; i < n; i++) {
    await world.alarmDao.upsertAlarm(
      AlarmMapper.mapChallengeAlarmDtoToCompanion(
        makeAlarm({
          hour: Math.floor(i / 60) % 24,
          minute: i % 60,
          selectedDays: EVERY_DAY,
          quickSelectMode: QuickSelectMode.everyday,
          voiceTagContent: `alarm ${i}`,
        }),
      ),
    );
  }
  // 10,000 ring logs: mostly past rings (rung or missed), some planned ahead, spread over the alarms.
  const snapshot = JSON.stringify(makeAlarm({ id: 1 }).toJson());
  const nowS = Math.floor(Date.now() / 1000);
  for (let i = 0; i < RING_LOGS; i++) {
    const ahead = i % 10 === 0;
    const ringTime = ahead ? nowS + 86_400 * 3 + i * 60 : nowS - (i + 1) * 60;
    inserts.push({
      sql: 'INSERT INTO "ring_logs" ("alarm_id", "ring_time", "alarm", "is_rung", "actual_ring_time", "delete_status", "created_at", "updated_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      params: [(i % n) + 1, ringTime, snapshot, !ahead && i % 3 !== 0 ? 1 : 0, null, 1, ringTime - 3600, ringTime - 3600],
    });
  }
  await connection.transaction(inserts);
  return { world, connection };
}

async function bench(n: number): Promise<void> {
  const { world, connection } = await prepare(n);
  const service = world.service;
  timeStage(Alarm, 'isRinging', 'ringing check');
  timeStage(Alarm, 'stopAll', 'cancel all');
  timeStage(RingLogService.prototype, 'deleteUnRungLog', 'withdraw logs');
  timeStage(AlarmService.prototype, 'getAllAlarmDtoList', 'read alarms');
  timeStage(AlarmService.prototype, 'buildAlarmSettings', 'build settings');
  timeStage(RingLogService.prototype, 'insertLog', 'write ring log');
  timeStage(Alarm, 'set', 'set alarm');

  await service.syncAlarmSettings(); // warm-up
  const runs: Row[] = [];
  for (let r = 0; r < RUNS; r++) {
    times = Object.fromEntries(STAGES.map((s) => [s, 0])) as Record<Stage, number>;
    connection.statements = 0;
    const writes = world.alarmPrefs.calls.set + world.alarmPrefs.calls.remove;
    const start = performance.now();
    await service.syncAlarmSettings();
    const total = performance.now() - start;
    runs.push({
      alarms: n,
      total,
      stages: times,
      statements: connection.statements,
      settingsWrites: world.alarmPrefs.calls.set + world.alarmPrefs.calls.remove - writes,
    });
    times = null;
  }
  const scheduled = (await AlarmStorage.getSavedAlarms()).length;
  if (scheduled !== n) throw new Error(`expected ${n} scheduled alarms, found ${scheduled}`);
  const m = median(runs.map((r) => r.total));
  rows.push(runs.find((r) => r.total === m)!);
  vi.restoreAllMocks();
  await world.db.close();
}

it('syncAlarmSettings over 10, 100 and 1,000 alarms with 10,000 ring logs', async () => {
  const quiet = ['log', 'debug', 'info', 'warn'] as const;
  const saved = quiet.map((k) => console[k]);
  for (const k of quiet) console[k] = () => {};
  try {
    for (const n of SIZES) await bench(n);
  } finally {
    quiet.forEach((k, i) => (console[k] = saved[i]));
  }
});

afterAll(() => {
  const ms = (x: number) => x.toFixed(1).padStart(9);
  const head = ['alarms', 'total ms', ...STAGES.map((s) => s.padStart(14)), 'SQL', 'settings writes'];
  const lines = [
    `syncAlarmSettings, ${RING_LOGS} ring logs, median of ${RUNS} runs (ms)`,
    head.join(' | '),
    ...rows.map((r) =>
      [
        String(r.alarms).padStart(6),
        ms(r.total).padStart(8),
        ...STAGES.map((s) => ms(r.stages[s]).padStart(14)),
        String(r.statements).padStart(3),
        String(r.settingsWrites).padStart(15),
      ].join(' | '),
    ),
  ];
  const by = (n: number) => rows.find((r) => r.alarms === n)!;
  const ratio = (f: (r: Row) => number) => (f(by(1000)) / f(by(100))).toFixed(2);
  lines.push(
    `ratio 1,000 / 100 alarms: time ${ratio((r) => r.total)}, SQL ${ratio((r) => r.statements)}, settings writes ${ratio((r) => r.settingsWrites)}` +
      ` (stages: ${STAGES.map((s) => `${s} ${ratio((r) => r.stages[s])}`).join(', ')})`,
  );
  console.log(lines.join('\n'));
});

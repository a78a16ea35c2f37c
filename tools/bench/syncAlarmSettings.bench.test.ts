// Rescheduling every stored alarm (AlarmService.syncAlarmSettings) over 10, 100 and 1,000 stored
// alarms with 10,000 ring logs in the table: the real alarm plug-in over the fake native alarm
// service and an in-memory preferences store, the real SQLite engine behind the worker protocol.
// Each measured run follows a change (one alarm switched off or on again), as after a save;
// a repeat with nothing changed is printed beside it.
// Prints the time of each stage, the SQL statements, worker round trips and settings writes of
// one run, and the ratio of 1,000 alarms to 100 (near 10 means the run grows linearly).
//
// Then the toggle among 500 alarms: one alarm switched and saved (AlarmService.saveAlarm) until
// the store, the plug-in's schedule and the browser alarm service's saved schedule have settled,
// with the real browser alarm service in place of the fake one.
//
// Every figure is printed beside its baseline (the same bench on the code before the store
// batched its writes) and the ratio to it.
import { afterAll, it, vi } from 'vitest';
import { AlarmStorage } from '../../src/alarm/service/AlarmStorage';
import { Alarm } from '../../src/alarm/src/Alarm';
import { QuickSelectMode } from '../../src/common/enums/QuickSelectMode';
import { AlarmDatabase } from '../../src/domain/database/AlarmDatabase';
import { ChallengeAlarmDto } from '../../src/domain/database/dto/ChallengeAlarmDto';
import { AlarmCompanion } from '../../src/domain/database/model/AlarmCompanion';
import { AlarmMapper } from '../../src/domain/database/mapper/AlarmMapper';
import { openMemoryConnection } from '../../src/domain/database/openMemoryConnection';
import type {
  RunResult,
  SelectOptions,
  SqlConnection,
  SqlResult,
  SqlStatement,
  SqlValue,
} from '../../src/domain/database/SqlConnection';
import type { AlarmScheduleStore } from '../../src/platform/alarm/definitions';
import { WebAlarmService } from '../../src/platform/alarm/web';
import { setBinaryMessenger } from '../../src/platform/channels';
import { InPageBinaryMessenger } from '../../src/platform/channels/web';
import { AlarmService } from '../../src/service/AlarmService';
import { RingLogService } from '../../src/service/RingLogService';
import { makeAlarm } from '../../src/testing/alarmFixtures';
import { FakeAlarmOutputs } from '../../src/testing/fakeAlarmOutputs';
import { AlarmWorld } from '../../src/testing/ringFixtures';
import { neverDueTimes } from './support/app';
import { checkTarget } from './support/targets';

const SIZES = [10, 100, 1000];
const RING_LOGS = 10_000;
const RUNS = 9;
const TOGGLE_ALARMS = 500;
const TOGGLE_RUNS = 7;
const TOGGLE_TARGET_MS = 1000;
const EVERY_DAY = [true, true, true, true, true, true, true];

/**
 * The same bench on the code before the store batched its writes, run on this machine just
 * before the change (each figure the median of as many runs as now). The issue that set the
 * targets saw a growth of 9.84 on an earlier run of the same code: runs differ by more than 10 %.
 */
const BASELINE = {
  total: { 10: 8.2, 100: 88.9, 1000: 632.5 } as Record<number, number>,
  statements: { 10: 22, 100: 202, 1000: 2002 } as Record<number, number>,
  roundTrips: { 10: 22, 100: 202, 1000: 2002 } as Record<number, number>,
  settingsWrites: { 10: 20, 100: 200, 1000: 2000 } as Record<number, number>,
  growth: 7.12,
  toggleSettle: 6570.8,
};

/** Our connection, counting the statements that reach the engine and the messages sent for them. */
class CountingConnection implements SqlConnection {
  statements = 0;
  roundTrips = 0;
  constructor(private readonly inner: SqlConnection) {}
  exec(sql: string): Promise<void> {
    this.statements++;
    this.roundTrips++;
    return this.inner.exec(sql);
  }
  select(sql: string, params?: readonly SqlValue[], options?: SelectOptions): Promise<SqlResult> {
    this.statements++;
    this.roundTrips++;
    // the store's table reads ask for packed rows: dropped here, the bench would time another read
    return this.inner.select(sql, params, options);
  }
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    this.statements++;
    this.roundTrips++;
    return this.inner.run(sql, params);
  }
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    this.statements += statements.length;
    this.roundTrips++;
    return this.inner.transaction(statements);
  }
  exportBytes(): Promise<Uint8Array> {
    return this.inner.exportBytes();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

const STAGES = [
  'ringing check',
  'cancel all',
  'withdraw logs',
  'read alarms',
  'build settings',
  'set alarm',
  'write ring logs',
] as const;
type Stage = (typeof STAGES)[number];
let times: Record<Stage, number> | null = null;

/** Wraps a method, when the code has it, so that its time is added to `stage` while a run is measured. */
function timeStage<T extends object>(target: T, method: string, stage: Stage): void {
  const original = (target as Record<string, unknown>)[method];
  if (typeof original !== 'function') return;
  const spy = vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, method);
  spy.mockImplementation(function (this: unknown, ...args: unknown[]) {
    const start = performance.now();
    const add = () => {
      if (times) times[stage] += performance.now() - start;
    };
    const result = (original as (...a: unknown[]) => unknown).apply(this, args);
    if (result instanceof Promise) return result.finally(add);
    add();
    return result;
  });
}

interface Row {
  alarms: number;
  total: number;
  /** A run with nothing changed since the last one. */
  unchanged?: number;
  stages: Record<Stage, number>;
  statements: number;
  roundTrips: number;
  settingsWrites: number;
}
const rows: Row[] = [];
const toggles: number[] = [];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function prepare(n: number): Promise<{ world: AlarmWorld; connection: CountingConnection }> {
  const connection = new CountingConnection(openMemoryConnection());
  const world = await AlarmWorld.open({ signedIn: false, db: new AlarmDatabase(() => connection) });
  // Alarms a minute apart, so that no two are due in the same second, and none due while benching.
  const inserts: SqlStatement[] = [];
  const times = neverDueTimes(n);
  for (let i = 0; i < n; i++) {
    await world.alarmDao.upsertAlarm(
      AlarmMapper.mapChallengeAlarmDtoToCompanion(
        makeAlarm({
          hour: times[i]!.hour,
          minute: times[i]!.minute,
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
      params: [
        (i % n) + 1,
        ringTime,
        snapshot,
        !ahead && i % 3 !== 0 ? 1 : 0,
        null,
        1,
        ringTime - 3600,
        ringTime - 3600,
      ],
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
  timeStage(Alarm, 'set', 'set alarm');
  timeStage(RingLogService.prototype, 'insertLog', 'write ring logs');
  timeStage(RingLogService.prototype, 'insertLogs', 'write ring logs');
  // Now one transaction that also withdraws the earlier planned rings.
  timeStage(RingLogService.prototype, 'replanLogs', 'write ring logs');

  await service.syncAlarmSettings(); // warm-up
  const unchanged: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    await service.syncAlarmSettings();
    unchanged.push(performance.now() - start);
  }
  const ids = (await world.alarmDao.getAllAlarms()).map((a) => a.id);
  const runs: Row[] = [];
  for (let r = 0; r < RUNS; r++) {
    // a change first: one alarm switched off, then on again in the next run
    const id = ids[Math.floor(r / 2) % ids.length]!;
    await world.db.update(
      world.db.alarms,
      new AlarmCompanion({ isEnable: r % 2 === 1 }),
      world.db.alarms.c.id.eq(id),
    );
    times = Object.fromEntries(STAGES.map((s) => [s, 0])) as Record<Stage, number>;
    connection.statements = 0;
    connection.roundTrips = 0;
    const writes = world.alarmPrefs.calls.set + world.alarmPrefs.calls.remove;
    const start = performance.now();
    await service.syncAlarmSettings();
    const total = performance.now() - start;
    runs.push({
      alarms: n,
      total,
      stages: times,
      statements: connection.statements,
      roundTrips: connection.roundTrips,
      settingsWrites: world.alarmPrefs.calls.set + world.alarmPrefs.calls.remove - writes,
    });
    times = null;
  }
  await world.db.update(
    world.db.alarms,
    new AlarmCompanion({ isEnable: true }),
    world.db.alarms.c.isEnable.eq(false),
  );
  await service.syncAlarmSettings();
  const scheduled = (await AlarmStorage.getSavedAlarms()).length;
  if (scheduled !== n) throw new Error(`expected ${n} scheduled alarms, found ${scheduled}`);
  const m = median(runs.map((r) => r.total));
  rows.push({ ...runs.find((r) => r.total === m)!, unchanged: median(unchanged) });
  vi.restoreAllMocks();
  await world.db.close();
}

class MemoryStore implements AlarmScheduleStore {
  text: string | null = null;
  load() {
    return this.text;
  }
  save(text: string) {
    this.text = text;
  }
}

/** Lets the messages queued now be delivered (the browser service saves its schedule after one). */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** A toggle among 500 alarms, until the store and the schedule have settled. */
async function benchToggle(): Promise<void> {
  const { world } = await prepare(TOGGLE_ALARMS);
  // The browser alarm service itself answers the plug-in, as in the app.
  const messenger = new InPageBinaryMessenger();
  const store = new MemoryStore();
  const native = new WebAlarmService({
    messenger,
    outputs: new FakeAlarmOutputs(),
    store,
    locks: null,
    relay: null,
  });
  native.start();
  setBinaryMessenger(messenger);
  Alarm.reset();
  AlarmStorage.configure(world.alarmPrefs.platform);
  await Alarm.init();
  const service = world.service;
  await service.syncAlarmSettings();
  const records = await service.getAllAlarmDtoList();
  for (let r = 0; r <= TOGGLE_RUNS; r++) {
    // Switched off, then on again, one alarm after another.
    const record = records[(Math.floor(r / 2) * 37) % records.length];
    const toggled = new ChallengeAlarmDto({ ...record, isEnable: r % 2 === 1 });
    const start = performance.now();
    await service.saveAlarm(toggled);
    await nextTask();
    const settled = performance.now() - start;
    if (r > 0) toggles.push(settled); // the first is a warm-up
  }
  const kept = native.snapshot().scheduled.length;
  if (kept < TOGGLE_ALARMS - 1) throw new Error(`expected ${TOGGLE_ALARMS - 1}+ scheduled, found ${kept}`);
  native.dispose();
  await world.db.close();
}

it('syncAlarmSettings over 10, 100 and 1,000 alarms with 10,000 ring logs; a toggle among 500', async () => {
  const quiet = ['log', 'debug', 'info', 'warn'] as const;
  const saved = quiet.map((k) => console[k]);
  for (const k of quiet) console[k] = () => {};
  try {
    for (const n of SIZES) await bench(n);
    await benchToggle();
  } finally {
    quiet.forEach((k, i) => (console[k] = saved[i]));
  }
});

afterAll(() => {
  const ms = (x: number) => x.toFixed(1);
  const vs = (now: number, before: number | undefined, digits = 1) =>
    before
      ? `${now.toFixed(digits)} (before ${before.toFixed(digits)}, ×${(now / before).toFixed(2)})`
      : now.toFixed(digits);
  const head = [
    'alarms',
    'total ms',
    'nothing changed ms',
    ...STAGES,
    'SQL statements',
    'worker round trips',
    'settings writes',
  ];
  const lines = [
    `syncAlarmSettings, ${RING_LOGS} ring logs: the run after a change (one alarm switched) whose time is the median of ${RUNS} runs (after one warm-up);` +
      ` stage times in ms ("write ring logs" now includes withdrawing the earlier planned rings)`,
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---:').join('|')}|`,
    ...rows.map(
      (r) =>
        `| ${[
          r.alarms,
          vs(r.total, BASELINE.total[r.alarms]),
          ms(r.unchanged ?? NaN),
          ...STAGES.map((s) => ms(r.stages[s])),
          vs(r.statements, BASELINE.statements[r.alarms], 0),
          vs(r.roundTrips, BASELINE.roundTrips[r.alarms], 0),
          vs(r.settingsWrites, BASELINE.settingsWrites[r.alarms], 0),
        ].join(' | ')} |`,
    ),
  ];
  const by = (n: number) => rows.find((r) => r.alarms === n)!;
  const growth = by(1000).total / by(100).total;
  const growthCheck = checkTarget({
    bench: 'reschedule',
    figure: 'syncAlarmSettings after a change, growth 1,000 / 100 alarms, against its baseline',
    value: growth / BASELINE.growth,
    atMost: 1.1,
    detail: `${growth.toFixed(2)} / ${BASELINE.growth.toFixed(2)}, ${RUNS} runs`,
  });
  lines.push(
    `growth, time at 1,000 alarms / at 100: ${growth.toFixed(2)}; baseline ${BASELINE.growth.toFixed(2)}, ratio ${(growth / BASELINE.growth).toFixed(2)} ${growthCheck.verdict}`,
  );
  const toggle = median(toggles);
  const toggleCheck = checkTarget({
    bench: 'reschedule',
    figure: `toggle among ${TOGGLE_ALARMS} alarms until store and schedule settled (Node)`,
    value: toggle,
    atMost: TOGGLE_TARGET_MS,
    format: (x) => `${Math.round(x)} ms`,
    detail: `${toggles.length} runs`,
  });
  lines.push(
    `toggle among ${TOGGLE_ALARMS} alarms until store and schedule settled: ${ms(toggle)} ms, median of ${toggles.length} runs` +
      ` (min ${ms(Math.min(...toggles))}, max ${ms(Math.max(...toggles))});` +
      (BASELINE.toggleSettle
        ? ` baseline ${ms(BASELINE.toggleSettle)} ms, ratio ${(toggle / BASELINE.toggleSettle).toFixed(2)};`
        : '') +
      ` target ${toggleCheck.verdict}`,
  );
  console.log(lines.join('\n'));
});

// One alarm sync run (SyncService.syncWithServer) of 50 and of 500 locally changed alarms against
// the stand-in backend in process: the real SQLite engine in memory, the real account, alarm and
// sync services, the alarm plug-in over the fake native side. Every run sends all changed alarms,
// receives all of them back, applies them, reschedules and marks the sent rows in step.
//
// Targets: each run makes one request, and the time per alarm of 500 is at most 1.2 × that of 50
// (the run grows no faster than the number of alarms).
import { afterAll, beforeAll, it, vi } from 'vitest';
import { AlarmCompanion } from '../../src/domain/database/model/AlarmCompanion';
import { AlarmMapper } from '../../src/domain/database/mapper/AlarmMapper';
import { makeAlarm } from '../../src/testing/alarmFixtures';
import { checkTarget } from './support/targets';
import { openAccountWorld, type AccountWorld } from '../../src/testing/accountFixtures';

const SIZES = [50, 500] as const;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const RATIO_TARGET = 1.2;
const EVERY_DAY = Array<boolean>(7).fill(true);

let world: AccountWorld;
let userId: string;

beforeAll(async () => {
  for (const level of ['log', 'debug', 'info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  world = await openAccountWorld();
  userId = await world.signIn();
});
afterAll(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/** `n` changed alarms in the table and none on the backend, as before a first sync. */
async function prepare(n: number): Promise<void> {
  const db = world.db;
  await db.delete(db.alarms);
  const state = world.backend.state.account as { alarms: Record<string, unknown> };
  state.alarms[userId] = {};
  const now = Date.now();
  await db.batch((b) => {
    for (let i = 0; i < n; i++) {
      const record = makeAlarm({
        uuid: `bench-${i}`,
        hour: i % 24,
        minute: i % 60,
        selectedDays: EVERY_DAY,
        userId,
        syncStatus: 1,
        updatedAt: new Date(now - (now % 1000)),
      });
      const values = AlarmMapper.mapChallengeAlarmDtoToCompanion(record).values;
      b.insert(db.alarms, new AlarmCompanion({ ...values, id: undefined }));
    }
  });
  world.logs.length = 0;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('syncs 500 changed alarms in one request, at most 1.2 × the time per alarm of 50', async () => {
  const perAlarm: Record<number, number> = {};
  const lines: string[] = [];
  let oneRequest = true;
  // one warm-up run of each size: the engine and the HTTP connection are cold at first
  for (const n of SIZES) {
    await prepare(n);
    await world.sync.syncWithServer();
  }
  for (const n of SIZES) {
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await prepare(n);
      const before = world.syncPosts();
      const started = performance.now();
      await world.sync.syncWithServer();
      times.push(performance.now() - started);
      const posts = world.syncPosts() - before;
      const sent = (world.backend.requestsTo('/api/v1/alarm/sync').at(-1)?.json as { changes: unknown[] })
        .changes.length;
      const dirty = (await world.dao.getDirtyAlarms()).length;
      if (posts !== 1 || sent !== n || dirty !== 0) oneRequest = false;
    }
    const m = median(times);
    perAlarm[n] = m / n;
    lines.push(
      `  ${String(n).padStart(4)} alarms: median ${m.toFixed(1)} ms over ${RUNS} runs, ${(m / n).toFixed(3)} ms per alarm`,
    );
  }
  const ratio = perAlarm[500] / perAlarm[50];
  const requests = checkTarget({
    bench: 'alarm sync',
    figure: 'runs that were not one request sending every alarm',
    value: oneRequest ? 0 : 1,
    atMost: 0,
    detail: `${RUNS} runs of each size`,
  });
  const growth = checkTarget({
    bench: 'alarm sync',
    figure: 'time per alarm, 500 ÷ 50',
    value: ratio,
    atMost: RATIO_TARGET,
    format: (n) => n.toFixed(2),
    detail: `${(perAlarm[50] * 1000).toFixed(0)} µs and ${(perAlarm[500] * 1000).toFixed(0)} µs per alarm`,
    runs: RUNS,
  });
  process.stdout.write(
    [
      'alarm sync (changed alarms sent, all pulled back, applied, rescheduled, marked in step)',
      ...lines,
      `  requests per run: ${oneRequest ? '1, every alarm sent and marked in step' : 'NOT one request, or rows left changed'} ${requests.verdict}`,
      `  time per alarm, 500 ÷ 50: ${ratio.toFixed(2)} ${growth.verdict}`,
    ].join('\n') + '\n',
  );
});

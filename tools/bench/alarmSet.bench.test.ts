import { expect, it } from 'vitest';
import { Alarm } from '../../src/alarm/src/Alarm';
import { AlarmStorage } from '../../src/alarm/service/AlarmStorage';
import { setBinaryMessenger } from '../../src/platform/channels';
import { alarmSettings } from '../../src/testing/alarmSettingsFixture';
import { FakeAlarmPlatform } from '../../src/testing/fakeAlarmPlatform';
import { FakeAlarmPreferences } from '../../src/testing/fakeAlarmPreferences';
import { checkTarget } from './support/targets';

// Alarm.set of n alarms one after another on an empty store (in-memory preferences, native
// side answered in the page), so that the figure is the plug-in's own work per set.
async function run(n: number, rereadEachSet = false): Promise<{ msPerSet: number; readsPerSet: number }> {
  const prefs = new FakeAlarmPreferences();
  setBinaryMessenger(new FakeAlarmPlatform().messenger);
  AlarmStorage.configure(prefs.platform);
  Alarm.reset();
  await Alarm.init();
  const base = new Date(2030, 0, 1, 0, 0, 0).getTime();
  const alarms = Array.from({ length: n }, (_, i) =>
    alarmSettings({ id: i + 1, dateTime: new Date(base + i * 1000) }),
  );
  const reads = prefs.calls.get + prefs.calls.keys;
  const start = performance.now();
  for (const alarm of alarms) {
    // For comparison: what a store that re-reads and re-parses every entry on each set costs.
    if (rereadEachSet) await AlarmStorage.reload();
    await Alarm.set(alarm);
  }
  const elapsed = performance.now() - start;
  expect(await AlarmStorage.count()).toBe(n);
  return { msPerSet: elapsed / n, readsPerSet: (prefs.calls.get + prefs.calls.keys - reads) / n };
}

const RUNS = 9;
/**
 * The same bench, interleaved as now, on the code before the store batched its writes (8245a39),
 * run on this machine: medians of six runs of the bench. Timed one size after another instead,
 * the later sizes ran on warmer code, which made the growth look smaller than it is (that code
 * then gave 0.88; the issue that set the targets saw 1.12, as the best of five runs).
 */
const BASELINE = {
  msPerSet: { 10: 0.0502, 100: 0.056, 1000: 0.1049 } as Record<number, number>,
  growth: 1.87,
};

it('Alarm.set: time per set at 10, 100 and 1,000 stored alarms', async () => {
  const logs = console.info;
  const debug = console.debug;
  console.info = () => undefined;
  console.debug = () => undefined;
  try {
    await run(200); // warm-up
    const sizes = [10, 100, 1000];
    // the sizes take turns in every round, so that a slow spell of the machine (or of the
    // collector) falls on all of them rather than on one size's runs
    const tries = new Map<number, Array<{ msPerSet: number; readsPerSet: number }>>(
      sizes.map((n) => [n, []]),
    );
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? sizes : [...sizes].reverse();
      for (const n of order) tries.get(n)!.push(await run(n));
    }
    const rows: Array<{ n: number; msPerSet: number; readsPerSet: number; rereadMsPerSet: number }> = [];
    for (const n of sizes) {
      const sorted = [...tries.get(n)!].sort((a, b) => a.msPerSet - b.msPerSet);
      const median = sorted[Math.floor(sorted.length / 2)];
      rows.push({ n, ...median, rereadMsPerSet: (await run(n, true)).msPerSet });
    }
    const ratio = rows[2].msPerSet / rows[1].msPerSet;
    const { verdict } = checkTarget({
      bench: 'Alarm.set',
      figure: 'time per set at 1,000 / at 100 stored alarms, against its baseline',
      value: ratio / BASELINE.growth,
      atMost: 1.1,
      detail: `${ratio.toFixed(2)} / ${BASELINE.growth.toFixed(2)}, medians of ${RUNS} runs`,
      runs: RUNS,
    });
    const vs = (now: number, before: number) =>
      before
        ? `${now.toFixed(4)} (before ${before.toFixed(4)}, ×${(now / before).toFixed(2)})`
        : now.toFixed(4);
    console.log(
      [
        '',
        `Alarm.set, alarms set one after another; time per set is the median of ${RUNS} interleaved runs (after one warm-up)`,
        '| alarms | time per set (ms) | store reads per set | re-reading the store on each set instead (ms, one run) |',
        '|---:|---:|---:|---:|',
        ...rows.map(
          (r) =>
            `| ${r.n} | ${vs(r.msPerSet, BASELINE.msPerSet[r.n])} | ${r.readsPerSet} | ${r.rereadMsPerSet.toFixed(4)} |`,
        ),
        `growth, time per set at 1,000 / at 100: ${ratio.toFixed(2)}; baseline ${BASELINE.growth.toFixed(2)},` +
          ` ratio ${(ratio / BASELINE.growth).toFixed(2)} ${verdict} (linear growth of the total is near 1);` +
          ` re-reading instead: ${(rows[2].rereadMsPerSet / rows[1].rereadMsPerSet).toFixed(2)}`,
        '',
      ].join('\n'),
    );
    expect(rows.every((r) => r.readsPerSet === 0)).toBe(true);
  } finally {
    console.info = logs;
    console.debug = debug;
  }
});

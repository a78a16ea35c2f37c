import { expect, it } from 'vitest';
import { Alarm } from '../../src/alarm/src/Alarm';
import { AlarmStorage } from '../../src/alarm/service/AlarmStorage';
import { setBinaryMessenger } from '../../src/platform/channels';
import { alarmSettings } from '../../src/testing/alarmSettingsFixture';
import { FakeAlarmPlatform } from '../../src/testing/fakeAlarmPlatform';
import { FakeAlarmPreferences } from '../../src/testing/fakeAlarmPreferences';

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

it('Alarm.set: time per set at 10, 100 and 1,000 stored alarms', async () => {
  const logs = console.info;
  const debug = console.debug;
  console.info = () => undefined;
  console.debug = () => undefined;
  try {
    await run(200); // warm-up
    const sizes = [10, 100, 1000];
    const rows: Array<{ n: number; msPerSet: number; readsPerSet: number; rereadMsPerSet: number }> = [];
    for (const n of sizes) {
      // best of five, to keep garbage collection and warm-up out of the figure
      const tries = [];
      for (let i = 0; i < 5; i++) tries.push(await run(n));
      const best = tries.reduce((a, b) => (b.msPerSet < a.msPerSet ? b : a));
      rows.push({ n, ...best, rereadMsPerSet: (await run(n, true)).msPerSet });
    }
    const ratio = rows[2].msPerSet / rows[1].msPerSet;
    console.log(
      [
        '',
        'Alarm.set, alarms set one after another',
        '| alarms | time per set (ms) | store reads per set | re-reading the store on each set instead (ms) |',
        '|---:|---:|---:|---:|',
        ...rows.map(
          (r) => `| ${r.n} | ${r.msPerSet.toFixed(4)} | ${r.readsPerSet} | ${r.rereadMsPerSet.toFixed(4)} |`,
        ),
        `ratio of time per set, 1,000 to 100: ${ratio.toFixed(2)} (linear growth of the total is a ratio near 1);` +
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

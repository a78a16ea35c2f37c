import { it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/support/browser';
import { startServer } from '../serve.mjs';
import {
  appDist,
  FIRST_CARD,
  installedContext,
  median,
  ms,
  percentile,
  plainInstalledContext,
} from './support/app';
import { coldLoad } from './support/coldLoad';
import { PlainBrowser } from './support/plainBrowser';
import { scrollOnce, SCROLL_PX, SCROLL_SPEED, type Scroll } from './support/scroll';
import { checkTarget } from './support/targets';

// The alarm list of the built app (DIST_DIR, default dist/) with 500 stored alarms beside the same
// list with 10: cold load to the first card; one toggle timed until the card shows it and until
// the store and the schedule have settled (no database traffic for QUIET_MS); scrolling the 500
// (frame times, long tasks, frames with no card at the centre of the screen); and a toggle among
// 2,000 at 4× CPU (longest task, settled time, storage writes). No stored alarm comes due.
const MANY = 500;
const FEW = 10;
const HUGE = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const QUIET_MS = 1200;
/**
 * Every load of the list checks for alarms that never rang 5 s later (a database read). A tap
 * comes once the checks of the earlier taps are through, so that "settled" does not count the
 * check an earlier toggle left behind.
 */
const EARLIER_CHECKS_MS = 5500;
let lastTap = 0;
// BENCH_ONLY=first,scroll,toggle,huge runs only those parts (all by default)
const ONLY = new Set((process.env.BENCH_ONLY ?? 'first,scroll,toggle,huge').split(',').map((s) => s.trim()));

interface ListSeam {
  __mivra: {
    store: { AlarmListController: { to: { alarms: Array<{ id: number | null; isEnable: boolean }> } } };
  };
}

declare global {
  interface Window {
    __db?: { inflight: Map<number, number>; spans: Array<[number, number]>; last: number };
    __toggle?: { clicked: number; shown: number; saved: number; longTasks: Array<[number, number]> };
  }
}

/** Records every database request's time in flight, seen from the page (the worker is not throttled). */
function traceDatabaseWorker() {
  const trace = { inflight: new Map<number, number>(), spans: [] as Array<[number, number]>, last: 0 };
  window.__db = trace;
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (e: MessageEvent<{ id?: unknown }>) => {
        const id = e.data?.id;
        const start = typeof id === 'number' ? trace.inflight.get(id) : undefined;
        if (start === undefined) return;
        trace.inflight.delete(id as number);
        trace.last = performance.now();
        trace.spans.push([start, trace.last]);
      });
    }
    override postMessage(message: unknown, transfer?: unknown): void {
      const id = (message as { id?: unknown } | null)?.id;
      if (typeof id === 'number') trace.inflight.set(id, performance.now());
      super.postMessage(message, transfer as Transferable[]);
    }
  } as typeof Worker;
}

/** Counts every write to the page's storage (the settings and the alarm service's schedule). */
function countStorageWrites() {
  const writes = { count: 0, bytes: 0, last: 0 };
  (window as unknown as { __writes: typeof writes }).__writes = writes;
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    writes.count++;
    writes.bytes += String(key).length + String(value).length;
    writes.last = performance.now();
    return set.call(this, key, value);
  };
  const remove = Storage.prototype.removeItem;
  Storage.prototype.removeItem = function (this: Storage, key: string) {
    writes.count++;
    writes.last = performance.now();
    return remove.call(this, key);
  };
}

interface Toggle {
  shown: number;
  settled: number;
  worker: number;
  blocked: number;
  longest: number;
  writes: number;
  writeBytes: number;
  /** The longest task from the end of the tap before to this tap (0 for the first). */
  between: number;
}

/** Keeps every long task of the page, for the time between taps. */
function observeLongTasks() {
  const tasks: Array<[number, number]> = [];
  (window as unknown as { __long: { tasks: typeof tasks; since: number } }).__long = { tasks, since: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
}

/**
 * Waits until the checks of the earlier loads are through and the page is quiet (no database
 * request in flight, no answer or storage write for QUIET_MS); returns the longest task since
 * the end of the last tap (0 before the first), that is of the un-rung check a load left behind.
 */
async function untilQuiet(page: Page): Promise<number> {
  const sinceLast = Date.now() - lastTap;
  if (sinceLast < EARLIER_CHECKS_MS) await page.waitForTimeout(EARLIER_CHECKS_MS - sinceLast);
  await page.waitForFunction(
    (quiet) => {
      const db = window.__db!;
      const w = (window as unknown as { __writes: { last: number } }).__writes;
      return db.inflight.size === 0 && performance.now() - Math.max(db.last, w.last) > quiet;
    },
    QUIET_MS,
    { timeout: 120_000, polling: 50 },
  );
  return page.evaluate(() => {
    const long = (window as unknown as { __long: { tasks: Array<[number, number]>; since: number } }).__long;
    if (long.since === 0) return 0;
    return long.tasks.filter(([s]) => s >= long.since).reduce((m, [, d]) => Math.max(m, d), 0);
  });
}

/**
 * Taps the first card's switch and follows the card, then the database traffic, until quiet.
 * The tap comes once the page is quiet: the first one right after start-up's background work.
 */
async function toggleOnce(page: Page): Promise<Toggle> {
  const between = await untilQuiet(page);
  const card = page.locator(FIRST_CARD).first();
  const before = await card.getAttribute('data-enabled');
  const id = await card.getAttribute('data-alarm-id');
  await page.evaluate((selector) => {
    const w = (window as unknown as { __writes: { count: number; bytes: number; at?: [number, number] } })
      .__writes;
    w.at = [w.count, w.bytes];
    const state = { clicked: 0, shown: 0, saved: 0, longTasks: [] as Array<[number, number]> };
    window.__toggle = state;
    // the save ends once the store and the schedule are through (the reschedule runs in slices)
    const store = (
      window as unknown as {
        __mivra: { store: { Get: { find(k: unknown): unknown }; AlarmService: unknown } };
      }
    ).__mivra.store;
    const service = store.Get.find(store.AlarmService) as {
      saveAlarm(r: unknown): Promise<void>;
      __benchSave?: (r: unknown) => Promise<void>;
    };
    service.__benchSave ??= service.saveAlarm.bind(service);
    service.saveAlarm = (record: unknown) => {
      const run = service.__benchSave!(record);
      void run.finally(() => (window.__toggle!.saved = performance.now()));
      return run;
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
    const el = document.querySelector(selector)!;
    const id = el.getAttribute('data-alarm-id');
    const was = el.getAttribute('data-enabled');
    document.addEventListener('pointerdown', () => (state.clicked ||= performance.now()), {
      capture: true,
      once: true,
    });
    const watch = () => {
      const now = document.querySelector(`.alarm-card[data-alarm-id="${id}"]`);
      if (now && now.getAttribute('data-enabled') !== was) state.shown = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, FIRST_CARD);
  lastTap = Date.now();
  await card.getByRole('switch').click();
  await page.waitForFunction(() => (window.__toggle?.shown ?? 0) > 0, undefined, { timeout: 60_000 });
  // settled: the save is through, nothing in flight, and no answer or storage write for QUIET_MS
  await page.waitForFunction(
    (quiet) => {
      const db = window.__db!;
      const t = window.__toggle!;
      const w = (window as unknown as { __writes: { last: number } }).__writes;
      return (
        t.saved > 0 &&
        db.inflight.size === 0 &&
        performance.now() - Math.max(db.last, t.shown, t.saved, w.last) > quiet
      );
    },
    QUIET_MS,
    { timeout: 120_000, polling: 50 },
  );
  const result = await page.evaluate(() => {
    const t = window.__toggle!;
    const db = window.__db!;
    const lastWrite = (window as unknown as { __writes: { last: number } }).__writes.last;
    const end = Math.max(db.last, t.shown, t.saved, lastWrite);
    // time with at least one request in flight, from the tap to the last answer
    const spans = db.spans.filter(([, e]) => e >= t.clicked).sort((a, b) => a[0] - b[0]);
    let worker = 0;
    let reach = t.clicked;
    for (const [s, e] of spans) {
      const from = Math.max(s, reach);
      if (e > from) worker += e - from;
      reach = Math.max(reach, e);
    }
    const tasks = t.longTasks.filter(([s]) => s >= t.clicked - 50 && s <= end);
    const blocked = tasks.reduce((sum, [, d]) => sum + d, 0);
    const longest = tasks.reduce((m, [, d]) => Math.max(m, d), 0);
    const w = (window as unknown as { __writes: { count: number; bytes: number; at: [number, number] } })
      .__writes;
    return {
      shown: t.shown - t.clicked,
      settled: end - t.clicked,
      worker,
      blocked,
      longest,
      writes: w.count - w.at[0],
      writeBytes: w.bytes - w.at[1],
    };
  });
  // the list may have moved the card; the controller's list holds the stored state
  const after = await page.evaluate(
    (alarmId) =>
      (window as unknown as ListSeam).__mivra.store.AlarmListController.to.alarms.find(
        (a) => String(a.id) === alarmId,
      )?.isEnable,
    id,
  );
  if (String(after) === before) throw new Error('the toggle did not stay');
  await page.evaluate(() => {
    (window as unknown as { __long: { since: number } }).__long.since = performance.now();
  });
  return { ...result, between };
}

it(`alarm list with ${MANY} alarms beside ${FEW}; scrolling ${MANY}; a toggle among ${HUGE}`, async () => {
  const dist = appDist();
  const { server, url } = await startServer(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const traced = { initScripts: [traceDatabaseWorker, countStorageWrites, observeLongTasks] };
  const firstCard: Record<string, number[]> = {};
  const toggles: Toggle[] = [];
  const bigToggles: Toggle[] = [];
  const scrolls: Record<number, Scroll[]> = {};
  const drawnAtTop = { count: 0 };
  const afterLastHuge = { longest: 0 };
  let firstLoads: PlainBrowser | null = null;
  try {
    const contexts = new Map<number, BrowserContext>([
      [FEW, await installedContext(browser, url, FEW, traced)],
      [MANY, await installedContext(browser, url, MANY, traced)],
    ]);
    // cold loads run where no test driver is attached, as in the cold start bench
    firstLoads = ONLY.has('first') ? await PlainBrowser.launch() : null;
    const plainContexts = new Map<number, string>();
    if (firstLoads)
      for (const count of [FEW, MANY])
        plainContexts.set(count, await plainInstalledContext(firstLoads, url, count));
    for (let run = 0; run < RUNS; run++) {
      for (const rate of [1, 4]) {
        for (const count of !ONLY.has('first') ? [] : run % 2 === 0 ? [FEW, MANY] : [MANY, FEW]) {
          const load = await coldLoad(firstLoads!, plainContexts.get(count)!, url, dist, FIRST_CARD, rate);
          (firstCard[`${count}@${rate}`] ??= []).push(load.visible);
        }
        if (ONLY.has('scroll')) (scrolls[rate] ??= []).push(await scrollOnce(contexts.get(MANY)!, url, rate));
      }
    }
    const page = await contexts.get(MANY)!.newPage();
    await page.goto(url + '#e2e');
    lastTap = Date.now(); // the first load checks too
    await page.waitForSelector(FIRST_CARD, { timeout: 60_000 });
    await page.waitForTimeout(2000);
    drawnAtTop.count = await page.locator('.alarm-list [role="listitem"]').count();
    if (ONLY.has('toggle') || ONLY.has('huge')) {
      // No warm-up tap: the first tap after start counts, on both lists.
      for (let run = 0; run < RUNS; run++) toggles.push(await toggleOnce(page));
    }
    await page.close();
    await contexts.get(FEW)!.close();
    await contexts.get(MANY)!.close();

    if (ONLY.has('huge')) {
      const huge = await installedContext(browser, url, HUGE, traced);
      const hugePage = await huge.newPage();
      // 4× from the start, so that start-up's background work runs as slowly as the taps
      const cdp = await huge.newCDPSession(hugePage);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await hugePage.goto(url + '#e2e');
      lastTap = Date.now();
      await hugePage.waitForSelector(FIRST_CARD, { timeout: 120_000 });
      // the first tap's "between" is start-up's work after the first card
      await hugePage.evaluate(() => {
        (window as unknown as { __long: { since: number } }).__long.since = performance.now();
      });
      await hugePage.waitForTimeout(3000);
      for (let run = 0; run < RUNS; run++) bigToggles.push(await toggleOnce(hugePage));
      // the check the last tap's load left behind
      afterLastHuge.longest = await untilQuiet(hugePage);
      await hugePage.close();
    }
  } finally {
    await browser.close();
    await firstLoads?.close();
    server.close();
  }

  const rows: string[] = [];
  const bench = 'alarm list';
  const row = (label: string, cpu: string, value: string, base: string, verdict: string, runs: number) =>
    rows.push(`| ${label} | ${cpu} | ${value} | ${base} | ${verdict} | ${runs} |`);
  for (const rate of ONLY.has('first') ? [1, 4] : []) {
    const manyRuns = firstCard[`${MANY}@${rate}`] ?? [];
    const fewRuns = firstCard[`${FEW}@${rate}`] ?? [];
    // Each run loads both lists back to back: the median of those paired ratios cancels the
    // machine's drift between runs, which the ratio of the two medians does not.
    const ratio = median(manyRuns.map((m, i) => m / fewRuns[i]!));
    const { verdict } = checkTarget({
      bench,
      figure: `first card, cold load, ${MANY} / ${FEW} alarms, ${rate}×`,
      value: ratio,
      atMost: 1.2,
      detail: `${ms(median(manyRuns))} / ${ms(median(fewRuns))}, ${manyRuns.length} runs`,
      runs: manyRuns.length,
    });
    row(
      `first card, cold load (${MANY} / ${FEW} alarms)`,
      `${rate}×`,
      `${ms(median(manyRuns))} / ${ms(median(fewRuns))} = ${ratio.toFixed(2)}`,
      '',
      verdict,
      manyRuns.length,
    );
  }
  const pick = (list: Toggle[], f: (t: Toggle) => number) => median(list.map(f));
  const absolute = (figure: string, value: number, atMost: number, runs: number, format = ms) =>
    checkTarget({ bench, figure, value, atMost, format, detail: `${runs} runs`, runs }).verdict;
  if (ONLY.has('toggle')) {
    row(
      `toggle among ${MANY}: tap → the card's new state`,
      '1×',
      ms(pick(toggles, (t) => t.shown)),
      '',
      absolute(
        `toggle among ${MANY}: tap → card, 1×`,
        pick(toggles, (t) => t.shown),
        100,
        toggles.length,
      ),
      toggles.length,
    );
    row(
      `toggle among ${MANY}: tap → store and schedule settled`,
      '1×',
      ms(pick(toggles, (t) => t.settled)),
      '',
      absolute(
        `toggle among ${MANY}: tap → settled, 1×`,
        pick(toggles, (t) => t.settled),
        1000,
        toggles.length,
      ),
      toggles.length,
    );
    row('– of which database worker busy', '1×', ms(pick(toggles, (t) => t.worker)), '', '', toggles.length);
    row(
      '– of which main thread in long tasks',
      '1×',
      ms(pick(toggles, (t) => t.blocked)),
      '',
      '',
      toggles.length,
    );
  }
  for (const rate of ONLY.has('scroll') ? [1, 4] : []) {
    const list = scrolls[rate] ?? [];
    const frames = list.flatMap((r) => r.frames);
    const medianFrame = median(list.map((r) => median(r.frames)));
    const p95 = median(list.map((r) => percentile(r.frames, 0.95)));
    const empty = median(list.map((r) => (100 * r.emptyCentre) / Math.max(1, r.frameCount)));
    row(
      `scrolling ${MANY}: median frame`,
      `${rate}×`,
      `${medianFrame.toFixed(1)} ms`,
      '16.7 ms (60 Hz)',
      absolute(
        `scrolling ${MANY}: median frame, ${rate}×`,
        medianFrame,
        rate === 4 ? 33 : 17,
        list.length,
        (n) => `${n.toFixed(1)} ms`,
      ),
      list.length,
    );
    row(`scrolling ${MANY}: 95th-percentile frame`, `${rate}×`, `${p95.toFixed(1)} ms`, '', '', list.length);
    row(
      `scrolling ${MANY}: long tasks per scroll`,
      `${rate}×`,
      String(median(list.map((r) => r.longTasks))),
      '',
      '',
      list.length,
    );
    row(
      `scrolling ${MANY}: frames with no card at the centre`,
      `${rate}×`,
      `${empty.toFixed(1)} %`,
      `${frames.length} frames`,
      rate === 1
        ? absolute(
            `scrolling ${MANY}: frames with no card at the centre, ${rate}×`,
            empty,
            2,
            list.length,
            (n) => `${n.toFixed(1)} %`,
          )
        : '',
      list.length,
    );
  }
  if (ONLY.has('huge')) {
    const longest = pick(bigToggles, (t) => t.longest);
    const settled = pick(bigToggles, (t) => t.settled);
    const writes = pick(bigToggles, (t) => t.writes);
    const writeBytes = pick(bigToggles, (t) => t.writeBytes);
    const smallWrites = pick(toggles, (t) => t.writes);
    row(
      `toggle among ${HUGE}: longest task`,
      '4×',
      ms(longest),
      '',
      absolute(`toggle among ${HUGE}: longest task, 4×`, longest, 100, bigToggles.length),
      bigToggles.length,
    );
    row(
      `toggle among ${HUGE}: tap → settled`,
      '4×',
      ms(settled),
      '',
      absolute(`toggle among ${HUGE}: tap → settled, 4×`, settled, 400, bigToggles.length),
      bigToggles.length,
    );
    const first = bigToggles[0];
    if (first) {
      row(
        `toggle among ${HUGE}: the first tap after start, longest task / settled`,
        '4×',
        `${ms(first.longest)} / ${ms(first.settled)}`,
        '≤ 100 ms / ≤ 400 ms',
        '',
        1,
      );
      row(
        `start-up after the first card among ${HUGE} (full rescheduling, un-rung check): longest task`,
        '4×',
        ms(first.between),
        '',
        '',
        1,
      );
    }
    // each tap's load checks 5 s later for alarms that never rang
    const checks = [...bigToggles.slice(1).map((t) => t.between), afterLastHuge.longest];
    const check = median(checks);
    row(
      `un-rung check after a load among ${HUGE}: longest task`,
      '4×',
      ms(check),
      `largest ${ms(Math.max(...checks))}`,
      absolute(`un-rung check after a load among ${HUGE}: longest task, 4×`, check, 100, checks.length),
      checks.length,
    );
    row(
      `toggle among ${HUGE}: tap → the card's new state`,
      '4×',
      ms(pick(bigToggles, (t) => t.shown)),
      '',
      '',
      bigToggles.length,
    );
    const smallBytes = pick(toggles, (t) => t.writeBytes);
    const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
    row(
      `toggle: storage writes among ${HUGE} / among ${MANY}`,
      '4× / 1×',
      `${writes} / ${smallWrites}`,
      '',
      checkTarget({
        bench,
        figure: `toggle: storage writes among ${HUGE} / among ${MANY} (independent of the number of alarms)`,
        value: writes / Math.max(1, smallWrites),
        atMost: 1,
        detail: `${writes} / ${smallWrites} writes`,
        runs: bigToggles.length,
      }).verdict,
      bigToggles.length,
    );
    row(
      `toggle: bytes written among ${HUGE} / among ${MANY}`,
      '4× / 1×',
      `${kB(writeBytes)} / ${kB(smallBytes)}`,
      '',
      checkTarget({
        bench,
        figure: `toggle: bytes written among ${HUGE} / among ${MANY} (independent of the number of alarms)`,
        value: writeBytes / Math.max(1, smallBytes),
        atMost: 1.1,
        detail: `${kB(writeBytes)} / ${kB(smallBytes)}`,
        runs: bigToggles.length,
      }).verdict,
      bigToggles.length,
    );
  }
  console.log(
    [
      `Alarm list of ${dist}, medians of interleaved runs; cards drawn at the top of ${MANY}: ${drawnAtTop.count}` +
        ` (settled: no database request for ${QUIET_MS} ms; scroll: ${SCROLL_PX} px at ${SCROLL_SPEED} px/s)`,
      `| figure | CPU | value | beside | target | runs |`,
      '|---|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
});

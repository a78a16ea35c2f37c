import fs from 'node:fs';
import path from 'node:path';
import { it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/support/browser';
import { startServer } from '../serve.mjs';
import { coldLoad, median } from './support/coldLoad';

// The alarm list of the built app (DIST_DIR, default dist/) with 500 stored alarms beside the same
// list with 10: cold load to the first card, and one toggle timed until the card shows it and
// until the store and the schedule have settled (no database traffic for QUIET_MS).
const MANY = 500;
const FEW = 10;
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 9));
const QUIET_MS = 600;
const FIRST_CARD = '.alarm-list [role="listitem"] .alarm-card';

interface StoreSeam {
  __mivra: {
    store: {
      Get: { find(key: unknown): { upsertAlarm(c: unknown): Promise<number> } };
      AlarmDao: unknown;
      AlarmMapper: { mapChallengeAlarmDtoToCompanion(dto: unknown): unknown };
      EditAlarmController: new () => {
        hour: number;
        minute: number;
        toChallengeAlarmDto(): { copyWith(f: Record<string, unknown>): unknown };
      };
    };
  };
}

interface ListSeam {
  __mivra: {
    store: { AlarmListController: { to: { alarms: Array<{ id: number | null; isEnable: boolean }> } } };
  };
}

declare global {
  interface Window {
    __db?: { inflight: Map<number, number>; spans: Array<[number, number]>; last: number };
    __toggle?: { clicked: number; shown: number; longTasks: Array<[number, number]> };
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

async function seed(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const { Get, AlarmDao, AlarmMapper, EditAlarmController } = (window as unknown as StoreSeam).__mivra
      .store;
    const dao = Get.find(AlarmDao);
    for (let i = 0; i < n; i++) {
      const editor = new EditAlarmController();
      editor.hour = i % 24;
      editor.minute = i % 60;
      const dto = editor.toChallengeAlarmDto().copyWith({ isEnable: i % 2 === 0 });
      await dao.upsertAlarm(AlarmMapper.mapChallengeAlarmDtoToCompanion(dto));
    }
  }, count);
}

async function seededContext(browser: Browser, url: string, count: number): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    for (const key of ['is_welcome_shown', 'is_morning_time_set', 'is_guide_visited']) {
      localStorage.setItem(`CapacitorStorage.${key}`, 'true');
    }
  });
  await context.addInitScript(traceDatabaseWorker);
  const page = await context.newPage();
  await page.goto(url + '#e2e');
  await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
  await seed(page, count);
  await page.close();
  return context;
}

interface Toggle {
  shown: number;
  settled: number;
  worker: number;
  blocked: number;
}

/** Taps the first card's switch and follows the card, then the database traffic, until quiet. */
async function toggleOnce(page: Page): Promise<Toggle> {
  const card = page.locator(FIRST_CARD).first();
  const before = await card.getAttribute('data-enabled');
  const id = await card.getAttribute('data-alarm-id');
  await page.evaluate((selector) => {
    const state = { clicked: 0, shown: 0, longTasks: [] as Array<[number, number]> };
    window.__toggle = state;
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
  await card.getByRole('switch').click();
  await page.waitForFunction(() => (window.__toggle?.shown ?? 0) > 0, undefined, { timeout: 60_000 });
  // settled: nothing in flight and no answer for QUIET_MS
  await page.waitForFunction(
    (quiet) => {
      const db = window.__db!;
      return db.inflight.size === 0 && performance.now() - Math.max(db.last, window.__toggle!.shown) > quiet;
    },
    QUIET_MS,
    { timeout: 120_000, polling: 50 },
  );
  const result = await page.evaluate(() => {
    const t = window.__toggle!;
    const db = window.__db!;
    const end = Math.max(db.last, t.shown);
    // time with at least one request in flight, from the tap to the last answer
    const spans = db.spans.filter(([, e]) => e >= t.clicked).sort((a, b) => a[0] - b[0]);
    let worker = 0;
    let reach = t.clicked;
    for (const [s, e] of spans) {
      const from = Math.max(s, reach);
      if (e > from) worker += e - from;
      reach = Math.max(reach, e);
    }
    const blocked = t.longTasks
      .filter(([s]) => s >= t.clicked && s <= end)
      .reduce((sum, [, d]) => sum + d, 0);
    return { shown: t.shown - t.clicked, settled: end - t.clicked, worker, blocked };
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
  return result;
}

it(`alarm list with ${MANY} alarms beside ${FEW}`, async () => {
  const dist = path.resolve(process.env.DIST_DIR ?? path.resolve(import.meta.dirname, '../../dist'));
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error(`no build in ${dist}: run \`npm run build\` or set DIST_DIR`);
  const { server, url } = await startServer(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const firstCard: Record<string, number[]> = {};
  const toggles: Toggle[] = [];
  try {
    const contexts = new Map<number, BrowserContext>([
      [FEW, await seededContext(browser, url, FEW)],
      [MANY, await seededContext(browser, url, MANY)],
    ]);
    for (let run = 0; run < RUNS; run++) {
      for (const rate of [1, 4]) {
        for (const count of run % 2 === 0 ? [FEW, MANY] : [MANY, FEW]) {
          const load = await coldLoad(contexts.get(count)!, url, dist, FIRST_CARD, rate);
          (firstCard[`${count}@${rate}`] ??= []).push(load.visible);
        }
      }
    }
    const page = await contexts.get(MANY)!.newPage();
    await page.goto(url + '#e2e');
    await page.waitForSelector(FIRST_CARD, { timeout: 60_000 });
    await page.waitForTimeout(2000);
    for (let run = 0; run < RUNS; run++) toggles.push(await toggleOnce(page));
    const drawn = await page.locator('.alarm-list [role="listitem"]').count();
    console.log(`cards drawn with ${MANY} alarms stored: ${drawn}`);
    await page.close();
  } finally {
    await browser.close();
    server.close();
  }
  const ms = (n: number) => `${Math.round(n)} ms`;
  const rows: string[] = [];
  for (const rate of [1, 4]) {
    const manyRuns = firstCard[`${MANY}@${rate}`] ?? [];
    const fewRuns = firstCard[`${FEW}@${rate}`] ?? [];
    const many = median(manyRuns);
    const few = median(fewRuns);
    // Each run loads both lists back to back: the median of those paired ratios cancels the
    // machine's drift between runs, which the ratio of the two medians does not.
    const ratio = median(manyRuns.map((m, i) => m / fewRuns[i]));
    rows.push(
      `| first card, cold load | ${rate}× | ${ms(many)} | ${ms(few)} (${FEW} alarms) | ${ratio.toFixed(2)} | ≤ 1.2 ${Number(ratio.toFixed(2)) <= 1.2 ? '✓' : '✗'} | ${RUNS} |`,
    );
  }
  const pick = (f: (t: Toggle) => number) => median(toggles.map(f));
  const shown = pick((t) => t.shown);
  const settled = pick((t) => t.settled);
  rows.push(
    `| toggle: tap to the card's new state | 1× | ${ms(shown)} | 100 ms (target) | ${(shown / 100).toFixed(2)} | ≤ 1 ${shown <= 100 ? '✓' : '✗'} | ${RUNS} |`,
  );
  rows.push(
    `| toggle: tap to store and schedule settled | 1× | ${ms(settled)} | 1000 ms (target) | ${(settled / 1000).toFixed(2)} | ≤ 1 ${settled <= 1000 ? '✓' : '✗'} | ${RUNS} |`,
  );
  rows.push(`| – of which database worker busy | 1× | ${ms(pick((t) => t.worker))} | | | | ${RUNS} |`);
  rows.push(
    `| – of which page main thread blocked (long tasks) | 1× | ${ms(pick((t) => t.blocked))} | | | | ${RUNS} |`,
  );
  console.log(
    [
      `Alarm list of ${dist}, medians of interleaved runs; first-card ratio is the median of each run's pair (settled: no database request for ${QUIET_MS} ms)`,
      `| figure | CPU | ${MANY} alarms | baseline | ratio | target | runs |`,
      '|---|---|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
});

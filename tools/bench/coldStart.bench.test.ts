import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'vitest';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../e2e/support/browser';
import { startServer } from '../serve.mjs';
import { BLANK_FIRST_SCREEN, buildBlankIonicPage } from './support/blankIonicPage';
import { coldLoad, median, type ColdLoad } from './support/coldLoad';

// Cold start of the built app (DIST_DIR, default dist/) to its first screen, side by side with a
// blank Ionic React page built here from the same packages. Both are "installed" (one load first,
// so the app has its database and settings) and each run empties the HTTP cache.
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const RATES = [4, 1];
const APP_FIRST_SCREEN = '.nav-page[data-visible="true"][data-route="/home"] .pure-bottom-bar';

async function appContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.grantPermissions(['notifications']);
  // an onboarded user: the app opens on its home page
  await context.addInitScript(() => {
    for (const key of ['is_welcome_shown', 'is_morning_time_set', 'is_guide_visited']) {
      localStorage.setItem(`CapacitorStorage.${key}`, 'true');
    }
  });
  return context;
}

it('cold start beside a blank Ionic page', async () => {
  const dist = path.resolve(process.env.DIST_DIR ?? path.resolve(import.meta.dirname, '../../dist'));
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error(`no build in ${dist}: run \`npm run build\` or set DIST_DIR`);
  const blankDist = await buildBlankIonicPage(path.join(os.tmpdir(), `mivra-bench-blank-${process.pid}`));
  const app = await startServer(dist);
  const blank = await startServer(blankDist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const targets = {
    app: { url: app.url, dist, firstScreen: APP_FIRST_SCREEN, context: await appContext(browser) },
    blank: {
      url: blank.url,
      dist: blankDist,
      firstScreen: BLANK_FIRST_SCREEN,
      context: await browser.newContext({ viewport: { width: 390, height: 844 } }),
    },
  };
  type Name = keyof typeof targets;
  const samples = new Map<string, ColdLoad[]>();
  const load = async (name: Name, rate: number) => {
    const t = targets[name];
    return coldLoad(t.context, t.url, t.dist, t.firstScreen, rate);
  };
  try {
    // first start of each: creates the app's database; not counted
    await load('app', 1);
    await load('blank', 1);
    for (let run = 0; run < RUNS; run++) {
      for (const rate of RATES) {
        const order: Name[] = run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        for (const name of order) {
          const key = `${name}@${rate}`;
          samples.set(key, [...(samples.get(key) ?? []), await load(name, rate)]);
        }
      }
    }
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
    fs.rmSync(blankDist, { recursive: true, force: true });
  }

  const fig = (name: Name, rate: number, pick: (l: ColdLoad) => number) =>
    median((samples.get(`${name}@${rate}`) ?? []).map(pick));
  const rows: string[] = [];
  const row = (
    label: string,
    rate: number,
    pick: (l: ColdLoad) => number,
    unit: (n: number) => string,
    target?: number,
  ) => {
    const a = fig('app', rate, pick);
    const b = fig('blank', rate, pick);
    const ratio = a / b;
    const verdict =
      target === undefined ? '' : Number(ratio.toFixed(2)) <= target ? `≤ ${target} ✓` : `≤ ${target} ✗`;
    const n = samples.get(`app@${rate}`)?.length ?? 0;
    rows.push(
      `| ${label} | ${rate}× | ${unit(a)} | ${unit(b)} | ${Number.isFinite(ratio) ? ratio.toFixed(2) : '–'} | ${verdict} | ${n} |`,
    );
  };
  const ms = (n: number) => `${Math.round(n)} ms`;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  for (const rate of RATES) {
    row('first contentful paint', rate, (l) => l.fcp, ms, 1.5);
    row('first screen drawn', rate, (l) => l.visible, ms, 1.5);
    row('blocking time before it', rate, (l) => l.blocking, ms);
  }
  row('page JavaScript before the first screen (gzip)', 1, (l) => l.pageJsGzip, kb, 1.2);
  row('worker JavaScript before the first screen (gzip)', 1, (l) => l.workerJsGzip, kb);
  row('bytes on the wire before the first screen', 1, (l) => l.bytes, kb);
  console.log(
    [
      `Cold start of ${dist}, beside a blank Ionic React page of the same packages; medians of interleaved runs`,
      '| figure | CPU | app | blank Ionic | ratio | target | runs |',
      '|---|---|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
});

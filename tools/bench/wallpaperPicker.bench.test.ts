import fs from 'node:fs';
import path from 'node:path';
import { it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/support/browser';
import { startServer } from '../serve.mjs';
import { median } from './support/coldLoad';
import { checkTarget } from './support/targets';

// The ring-screen wallpaper picker of the built app (DIST_DIR, default dist/) with 200 pictures in
// the catalogue beside the same picker with 20: the time from opening "/wallpaperSelect" until
// its first row of tiles shows decoded pictures. The pictures are the built-in files, so the
// figure measures the picker, not the network.
const MANY = 200;
const FEW = 20;
const FIRST_TILES = 3;
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 9));
const CPU_RATE = 4;

interface Seam {
  __mivra: {
    nav: { toNamed(name: string, args?: unknown): Promise<unknown>; back(result?: unknown): void };
    store: {
      WallpaperService: { wallpaperList: unknown[] };
      WallpaperModel: { fromJson(json: unknown): unknown };
    };
  };
}

async function openApp(browser: Browser, url: string, count: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(url + '#e2e');
  await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
  await page.evaluate((n) => {
    const { WallpaperService, WallpaperModel } = (window as unknown as Seam).__mivra.store;
    const files = ['toy_bear.svg', 'toy_bear_2.svg', 'dog.svg', 'cat.svg', 'cat_2.svg', 'koala.svg'];
    for (let i = 0; i < n; i++) {
      WallpaperService.wallpaperList.push(
        WallpaperModel.fromJson({
          id: 10_000 + i,
          media: 'image',
          path: `assets/wallpaper/${files[i % files.length]}`,
          source: 'reserve',
          isDownloaded: true,
        }),
      );
    }
  }, count);
  // warm the page's chunk and the pictures once, as a user who opened it before
  await openPicker(page);
  // a mid-range phone is about four times slower than this machine
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return page;
}

/** Opens the picker and gives the milliseconds until its first tiles show their pictures. */
async function openPicker(page: Page): Promise<number> {
  const ms = await page.evaluate(async (tiles) => {
    const { nav } = (window as unknown as Seam).__mivra;
    const started = performance.now();
    void nav.toNamed('/wallpaperSelect', {});
    return await new Promise<number>((resolve) => {
      const check = () => {
        const pages = document.querySelectorAll('.nav-page[data-route="/wallpaperSelect"]');
        const grid = pages[pages.length - 1];
        const shown = grid ? grid.querySelectorAll('.wallpaper-image[data-state="shown"]').length : 0;
        if (shown >= tiles) resolve(performance.now() - started);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, FIRST_TILES);
  await page.evaluate(() => (window as unknown as Seam).__mivra.nav.back());
  await page.waitForFunction(
    () => !document.querySelector('.nav-page[data-route="/wallpaperSelect"]'),
    undefined,
    {
      timeout: 10_000,
    },
  );
  return ms;
}

it(`ring wallpaper picker with ${MANY} catalogue wallpapers beside ${FEW}`, async () => {
  const dist = path.resolve(process.env.DIST_DIR ?? path.resolve(import.meta.dirname, '../../dist'));
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error(`no build in ${dist}: run \`npm run build\` or set DIST_DIR`);
  const { server, url } = await startServer(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const runs: Record<number, number[]> = { [MANY]: [], [FEW]: [] };
  let drawn: number | undefined;
  try {
    const pages = new Map<number, Page>([
      [FEW, await openApp(browser, url, FEW)],
      [MANY, await openApp(browser, url, MANY)],
    ]);
    for (let run = 0; run < RUNS; run++) {
      for (const count of run % 2 === 0 ? [FEW, MANY] : [MANY, FEW]) {
        runs[count].push(await openPicker(pages.get(count)!));
      }
    }
    const many = pages.get(MANY)!;
    void many
      .evaluate(() => (window as unknown as Seam).__mivra.nav.toNamed('/wallpaperSelect', {}))
      .catch(() => undefined);
    await many.waitForSelector('.wallpaper-image[data-state="shown"]');
    drawn = await many.locator('.wallpaper-item').count();
  } finally {
    await browser.close();
    server.close();
  }
  const many = median(runs[MANY]);
  const few = median(runs[FEW]);
  // each run opens both pickers back to back: the median of the paired ratios cancels drift
  const ratio = median(runs[MANY].map((m, i) => m / runs[FEW][i]));
  const { verdict } = checkTarget({
    bench: 'wallpaper picker',
    figure: `open to first ${FIRST_TILES} tiles shown, ${MANY} vs ${FEW} wallpapers, ${CPU_RATE}×`,
    value: ratio,
    atMost: 1.2,
    format: (n) => n.toFixed(2),
    detail: `${Math.round(many)} ms vs ${Math.round(few)} ms`,
    runs: RUNS,
  });
  console.log(
    [
      `Wallpaper picker of ${dist}, medians of ${RUNS} interleaved runs at ${CPU_RATE}× CPU throttling (tiles drawn with ${MANY + 7} pictures listed: ${drawn})`,
      `| figure | ${MANY} wallpapers | baseline | ratio | target | runs |`,
      '|---|---|---|---|---|---|',
      `| open to first ${FIRST_TILES} tiles shown | ${Math.round(many)} ms | ${Math.round(few)} ms (${FEW} wallpapers) | ${ratio.toFixed(2)} | ${verdict} | ${RUNS} |`,
    ].join('\n'),
  );
});

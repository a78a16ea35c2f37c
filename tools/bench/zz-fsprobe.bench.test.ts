/*
 * Loads the served app twice under CPU throttling (RATE, default 4) and prints a timeline of the
 * second load. A script injected into the page gathers console lines, long tasks, paints, resource
 * timings and the first card's appearance in `window.__log`, which the test reads back once the
 * card is there.
 */
import { it } from 'vitest';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/support/browser';
import { startServer } from '../serve.mjs';
import { appDist, FIRST_CARD, installedContext } from './support/app';

it('probe', async () => {
  const dist = appDist();
  const app = await startServer(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const context = await installedContext(browser, app.url, 10);
  const rate = Number(process.env.RATE ?? 4);
  for (let run = 0; run < 2; run++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Empties the HTTP cache only; other storage of the shared context carries over to the second
    // run.
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Runs before the page's own scripts, so early console calls are caught. The function is
    // serialised into the page, hence the selector comes as an argument.
    await page.addInitScript((sel: string) => {
      const log: string[] = [];
      (window as any).__log = log;
      for (const k of ['log', 'info', 'debug', 'warn', 'error'] as const) {
        const orig = console[k].bind(console);
        console[k] = (...a: unknown[]) => { log.push(Math.round(performance.now()) + ' ' + a.map(String).join(' ').slice(0, 140)); orig(...a); };
      }
      new PerformanceObserver((l) => { for (const e of l.getEntries()) log.push(Math.round(e.startTime) + ' LONGTASK ' + Math.round(e.duration)); }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((l) => { for (const e of l.getEntries()) log.push(Math.round(e.startTime) + ' PAINT ' + e.name); }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((l) => { for (const e of l.getEntries() as PerformanceResourceTiming[]) log.push(Math.round(e.startTime) + ' RES ' + e.name.replace(/^.*\//, '') + ' end=' + Math.round(e.responseEnd)); }).observe({ type: 'resource', buffered: true });
      // Checks once per frame and stops at the first card with a height, so CARD is logged once.
      const tick = () => { const el = document.querySelector(sel); if (el && el.getBoundingClientRect().height > 0) log.push(Math.round(performance.now()) + ' CARD'); else requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    }, FIRST_CARD);
    await page.goto(app.url);
    await page.waitForSelector(FIRST_CARD);
    await page.waitForTimeout(1500);
    const log = await page.evaluate(() => (window as any).__log as string[]);
    // Observers report after the event, so lines are sorted by their leading milliseconds.
    if (run === 1) console.log(log.sort((a, b) => parseInt(a) - parseInt(b)).join('\n'));
    await page.close();
  }
  await browser.close();
  app.server.close();
}, 300000);

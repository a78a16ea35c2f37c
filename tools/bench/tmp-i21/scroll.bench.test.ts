/*
 * Runs the scroll measurement against the build in DIST_DIR and prints the median frame time,
 * frame count, empty-centre and long-task figures of each pass.
 */
import { it } from 'vitest';
import { chromium } from 'playwright-core';
import { findChromium } from '../../../e2e/support/browser';
import { startServer } from '../../serve.mjs';
import { installedContext, median } from '../support/app';
import { scrollOnce } from '../support/scroll';
it('scroll', async () => {
  const { server, url } = await startServer(process.env.DIST_DIR!);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const ctx = await installedContext(browser, url, 500);
  // Two passes at rate 1, then two at rate 4, sharing one context.
  for (const rate of [1, 4]) for (let i = 0; i < 2; i++) {
    const r = await scrollOnce(ctx, url, rate);
    console.log(rate, 'median', median(r.frames).toFixed(1), 'frames', r.frameCount, 'empty', r.emptyCentre, 'long', r.longTasks);
  }
  await browser.close(); server.close();
});

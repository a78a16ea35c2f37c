import fs from 'node:fs';
import path from 'node:path';
import { it } from 'vitest';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/support/browser';
import { startServer } from '../serve.mjs';

// Cold start of the built app to its first screen, with and without 4× CPU throttling.
const TIMING_LINES: Array<[string, RegExp]> = [
  ['basic tools', /- 基础工具初始化完成 \((\d+)ms\)/],
  ['alarm plug-in', /- 闹钟插件就绪 \((\d+)ms\)/],
  ['wallpapers', /- 壁纸服务就绪 \((\d+)ms\)/],
  ['background total', /后台服务全部就绪! 总耗时: (\d+)ms/],
];
const RUNS = 3;

it('cold start to the first screen', async () => {
  const dist = path.resolve(import.meta.dirname, '../../dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('run `npm run build` first');
  const { server, url } = await startServer(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const rows: string[] = [];
  try {
    for (const rate of [1, 4]) {
      const samples: number[][] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const lines: string[] = [];
        page.on('console', (m) => lines.push(m.text()));
        const t0 = Date.now();
        await page.goto(url);
        await page.waitForSelector('.nav-page[data-visible="true"]', { timeout: 60_000 });
        const firstScreen = Date.now() - t0;
        await page.waitForFunction(() => true);
        const deadline = Date.now() + 10_000;
        while (!lines.some((l) => TIMING_LINES[3][1].test(l)) && Date.now() < deadline) await page.waitForTimeout(50);
        const timings = TIMING_LINES.map(([, re]) => {
          const hit = lines.map((l) => re.exec(l)).find(Boolean);
          return hit ? Number(hit[1]) : NaN;
        });
        samples.push([firstScreen, ...timings]);
        await context.close();
      }
      const median = (i: number) => samples.map((s) => s[i]).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
      rows.push(
        `| ${rate}× | ${median(0)} | ${TIMING_LINES.map((_, i) => median(i + 1)).join(' | ')} |`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(
    [
      `Cold start, median of ${RUNS} runs (ms; stage figures are the running totals the app logs)`,
      `| CPU | first screen | ${TIMING_LINES.map(([n]) => n).join(' | ')} |`,
      `|---|---|${TIMING_LINES.map(() => '---').join('|')}|`,
      ...rows,
    ].join('\n'),
  );
});

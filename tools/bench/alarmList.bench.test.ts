import fs from 'node:fs';
import path from 'node:path';
import { it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/support/browser';
import { startServer } from '../serve.mjs';

// The alarm list with 500 stored alarms in the built app: time from the page load to the first
// rendered list, and the time of one toggle (tap to the switch showing its new state).
const COUNT = 500;
const RUNS = 3;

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

async function seed(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const { Get, AlarmDao, AlarmMapper, EditAlarmController } = (window as unknown as StoreSeam).__mivra.store;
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

it(`alarm list with ${COUNT} alarms`, async () => {
  const dist = path.resolve(import.meta.dirname, '../../dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('run `npm run build` first');
  const { server, url } = await startServer(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const loads: number[] = [];
  const toggles: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' });
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    await page.goto(url + '#e2e');
    await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
    await seed(page, COUNT);
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      await page.waitForSelector('.alarm-card', { timeout: 60_000 });
      loads.push(await page.evaluate(() => Math.round(performance.now())));
      await page.waitForTimeout(1500);
      const toggle = page.locator('.alarm-card').first().getByRole('switch');
      const before = await toggle.getAttribute('aria-checked');
      const t0 = Date.now();
      await toggle.click();
      await page.waitForFunction(
        (b) => document.querySelector('.alarm-card [role="switch"]')?.getAttribute('aria-checked') !== b,
        before,
      );
      toggles.push(Date.now() - t0);
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    [
      `Alarm list, ${COUNT} alarms, median of ${RUNS} runs`,
      '| measure | ms |',
      '|---|---|',
      `| load to first rendered list | ${median(loads)} |`,
      `| one toggle (tap to new state shown) | ${median(toggles)} |`,
    ].join('\n'),
  );
});

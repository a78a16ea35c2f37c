/*
 * Checks in a real browser how the app comes up and how page visits are counted. The suite shares
 * one browser, while each test opens its own app and closes that app's context at the end. The
 * first test follows a fresh install from its first visible page through log lines, stored files
 * and a settings flag. The second drives navigation through the `__mivra` object on the window and
 * compares the usage records before and after one page visit.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './support/browser';

interface SeamWindow {
  __mivra: {
    nav: {
      toNamed(name: string, args?: unknown): Promise<unknown>;
      back(result?: unknown): void;
      currentRoute: string;
    };
    usageAnalytics: { records: Array<{ kind: string; pageName?: string }> };
  };
}

const visibleRoute = (page: Page) =>
  page.locator('.nav-page[data-visible="true"]').first().getAttribute('data-route');

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts a fresh install on the welcome page with its timing lines and no error', async () => {
    const app = await openApp(browser, { path: '#e2e', fresh: true });
    await app.page.waitForSelector('.nav-page[data-visible="true"]');
    expect(await visibleRoute(app.page)).toBe('/welcome');
    // the database's file pool starts with what the first start needs (its spares come seconds later)
    const poolFiles = () =>
      app.page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        // Without `create`, a missing folder rejects here, so an absent pool fails the test
        // instead of counting as 0.
        const pool = await (await root.getDirectoryHandle('.mivra-sahpool')).getDirectoryHandle('.opaque');
        let n = 0;
        for await (const entry of pool.values()) if (entry.kind === 'file') n++;
        return n;
      });
    // Read once, not polled, because the count grows later: exactly 2 files now, 6 once the spares
    // are in.
    expect(await poolFiles()).toBe(2);
    await expect
      .poll(() => app.page.getByRole('button', { name: '开始', exact: true }).isVisible())
      .toBe(true);
    await expect
      .poll(() => app.logs.some((l) => l.includes('✅ 后台服务全部就绪! 总耗时: ')), { timeout: 10_000 })
      .toBe(true);
    for (const line of [
      '   - 基础工具初始化完成 (',
      '   - 闹钟插件就绪 (',
      '   - 壁纸服务就绪 (',
      '新用户，展示引导页',
    ]) {
      // Only the start of each line is compared, since a measured time follows the bracket. There
      // is no polling here, so these lines must already be logged when the ready line is.
      expect(app.logs.some((l) => l.startsWith(line))).toBe(true);
    }
    const flag = await app.page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.is_agreement_accepted'),
    );
    expect(flag).toBe('true');
    // and gets its spares soon after
    await expect.poll(poolFiles, { timeout: 15_000 }).toBe(6);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('tracks one page start and one page end for a page opened through the table', async () => {
    const app = await openApp(browser, { path: '#e2e' });
    await app.page.waitForSelector('.nav-page[data-visible="true"]');
    const counts = () =>
      app.page.evaluate(() => {
        const records = (window as unknown as SeamWindow).__mivra.usageAnalytics.records;
        return {
          start: records.filter((r) => r.kind === 'pageStart').map((r) => r.pageName),
          end: records.filter((r) => r.kind === 'pageEnd').map((r) => r.pageName),
        };
      });
    // the first page's start is kept until the first screen is up, then sent
    await expect.poll(async () => (await counts()).start.length).toBeGreaterThan(0);
    // The log already holds the first page's start, so everything below is measured against this
    // baseline.
    const before = await counts();
    // `void` drops the promise of `toNamed`; returned, it would make `evaluate` wait for it to
    // settle.
    await app.page.evaluate(() => void (window as unknown as SeamWindow).__mivra.nav.toNamed('/editAlarm'));
    await expect.poll(() => visibleRoute(app.page)).toBe('/editAlarm');
    await app.page.evaluate(() => (window as unknown as SeamWindow).__mivra.nav.back());
    await expect.poll(async () => (await counts()).end.length).toBe(before.end.length + 1);
    const after = await counts();
    expect(after.start.length - before.start.length).toBe(1);
    // The records added since the baseline must name the same page: one new start, one new end,
    // equal `pageName`.
    expect(after.end.slice(before.end.length)).toEqual(after.start.slice(before.start.length));
    await app.context.close();
  });
});

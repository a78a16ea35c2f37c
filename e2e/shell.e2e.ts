/*
 * Starts the app in Chromium and checks its frame: a clean start, the life of a toast, and the app
 * bar's place under a safe-area inset. The tests share one browser, but each opens the app anew
 * and closes its context at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot } from './support/browser';

interface ToastSeam {
  __mivra: { toast: { showSuccessNotification(key: string): void } };
}

describe('app shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts in Chromium with no console error, and a toast shows its text and vanishes after 2 s', async () => {
    const app = await openApp(browser, { path: '#e2e' });
    await app.page.waitForSelector('.nav-page[data-visible="true"]');
    await screenshot(app.page, 'shell-start');
    await app.page.evaluate(() =>
      (window as unknown as ToastSeam).__mivra.toast.showSuccessNotification('common.copy_success'),
    );
    const toast = app.page.getByRole('status').filter({ hasText: '复制成功' });
    await toast.waitFor();
    // Timing starts when the toast is first seen, so the 300 ms pause and the screenshot count
    // towards the 2 s. The limits of 1.5 s and 3 s leave room for that and for polling.
    const shownAt = Date.now();
    await app.page.waitForTimeout(300);
    await screenshot(app.page, 'shell-toast');
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(1500);
    expect(shownFor).toBeLessThan(3000);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it("keeps the home page's app bar below the status bar of a phone drawn edge to edge", async () => {
    const app = await openApp(browser, { path: '#e2e' });
    await app.page.waitForSelector('.home-app-bar');
    const barTop = () =>
      app.page.evaluate(() => document.querySelector('.home-app-bar')!.getBoundingClientRect().top);
    const before = await barTop();
    await app.page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-top', '30px'));
    // The exact sum matters: a bar at 0 must move to 30, so an inset applied twice, giving 60,
    // fails.
    await expect.poll(barTop).toBe(before + 30);
    await app.context.close();
  });
});

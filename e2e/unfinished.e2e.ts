import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, screenshot, unexpectedErrors } from './support/browser';

// What a new user meets where the browser says no, or where a feature is not built yet.

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const visibleRoute = (page: Page) => visiblePage(page).getAttribute('data-route');
const toast = (page: Page) => page.getByRole('status');

const DENIED = '该权限已被永久拒绝';

/** Notifications blocked in the browser's site settings before the app starts. */
async function blockNotifications(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: new URL(inject('baseUrl')).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

describe('blocked notifications and features not built yet', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('with notifications blocked, the alert and the banner lead to the guide, whose tile tells that the system will not ask', async () => {
    const app = await openApp(browser, { path: '#e2e', init: blockNotifications });
    const { page } = app;
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    const alert = page.getByTestId('permission-alert');
    await expect.poll(() => alert.textContent()).toContain('通知权限未开启');
    await alert.getByRole('button', { name: '去开启' }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/permissionGuide');
    await visiblePage(page).getByTestId('tile-notification').click();
    await expect.poll(() => toast(page).textContent()).toContain(DENIED);
    await page.waitForTimeout(300);
    await screenshot(page, 'notifications-blocked-guide');
    await toast(page).getByRole('button').click();
    await visiblePage(page).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => visibleRoute(page)).toBe('/home');

    // the red banner's button opens the same guide, in alert mode
    await page.getByTestId('permission-banner').getByRole('button', { name: '去开启' }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/permissionGuide');
    expect(await visiblePage(page).locator('[data-mode]').getAttribute('data-mode')).toBe('alert');
    await visiblePage(page).getByRole('button', { name: '暂不开启' }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/home');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

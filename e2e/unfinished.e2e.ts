import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, screenshot, unexpectedErrors } from './support/browser';

// What a new user meets where the browser says no, or where a feature is not built yet.

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const visibleRoute = (page: Page) => visiblePage(page).getAttribute('data-route');
const toast = (page: Page) => page.getByRole('status');

const BLOCKED = '浏览器已阻止本网站的通知';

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

  it('with notifications blocked, "turn on" in the alert and on the banner says the site settings must allow them', async () => {
    const app = await openApp(browser, { path: '#e2e', init: blockNotifications });
    const { page } = app;
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    const alert = page.getByTestId('permission-alert');
    await expect.poll(() => alert.textContent()).toContain('通知权限未开启');
    await alert.getByRole('button', { name: '去开启' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    await expect.poll(() => toast(page).textContent()).toContain(BLOCKED);
    expect(await toast(page).getAttribute('data-toast-kind')).toBe('error');
    // the whole message shows, wrapped, none of it cut off
    const text = toast(page).locator('.toast-text');
    expect(await text.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'notifications-blocked-toast');
    await toast(page).getByRole('button').click();
    await expect.poll(() => toast(page).count()).toBe(0);

    // the red banner's button tells the same
    await page.getByTestId('permission-banner').getByRole('button', { name: '去开启' }).click();
    await expect.poll(() => toast(page).textContent()).toContain(BLOCKED);
    await toast(page).getByRole('button').click();

    // and so does the editor's save, which stays in the editor with nothing saved
    await page.getByRole('button', { name: '新建闹钟' }).click();
    await page.getByText('唤醒闹钟', { exact: true }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/editAlarm');
    await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
    await alert.getByRole('button', { name: '去开启' }).click();
    await expect.poll(() => toast(page).textContent()).toContain(BLOCKED);
    expect(await visibleRoute(page)).toBe('/editAlarm');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

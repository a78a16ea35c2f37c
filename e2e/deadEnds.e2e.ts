import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, unexpectedErrors } from './support/browser';

// Ways out of screens that cannot be shown, the browser's back button, and the home tabs.

interface SeamWindow {
  __mivra: {
    nav: {
      toNamed(name: string, args?: unknown): Promise<unknown>;
      openDialog(render: () => unknown, options?: unknown): Promise<unknown>;
      currentRoute: string;
      live: unknown[];
    };
    permissions: { requests: string[] };
    store: {
      Get: { find(cls: unknown): Record<string, unknown> };
      AlarmListController: unknown;
    };
  };
}

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const visibleRoute = (page: Page) => visiblePage(page).getAttribute('data-route');

async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByText('唤醒闹钟', { exact: true }).click();
  await expect.poll(() => visibleRoute(page)).toBe('/editAlarm');
}

describe('dead ends and the back button', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a route without its page says so and leads back, by its button and by the browser back button', async () => {
    const app = await openApp(browser, { path: '#e2e', permissions: ['notifications'] });
    const { page } = app;
    await openEditor(page);
    // what an editor row, the missed-ring dialog or the banner does with a page not built yet
    const openMissing = () =>
      page.evaluate(() => void (window as unknown as SeamWindow).__mivra.nav.toNamed('/pageNotBuiltYet'));
    await openMissing();
    await expect.poll(() => visibleRoute(page)).toBe('/pageNotBuiltYet');
    const alert = visiblePage(page).getByRole('alert');
    await expect.poll(() => alert.count()).toBe(1);
    expect(await alert.textContent()).toContain('此页面暂未开放');
    await page.waitForTimeout(400);
    await screenshot(page, 'dead-end-not-available');

    // the button under the message goes back to the editor
    await visiblePage(page).getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => visibleRoute(page)).toBe('/editAlarm');

    // the browser's back button does what the back key does: first the missing page, then the editor
    await openMissing();
    await expect.poll(() => visibleRoute(page)).toBe('/pageNotBuiltYet');
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe('/editAlarm');
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe('/home');
    // on the home page the back button is refused: the app stays open
    await page.goBack();
    await page.waitForTimeout(300);
    expect(page.url()).toContain('#e2e');
    expect(await visibleRoute(page)).toBe('/home');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SeamWindow).__mivra.nav.live.length))
      .toBe(1);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('a dialog that fails to draw is logged and shown as an error with a way out; the app goes on', async () => {
    const app = await openApp(browser, { path: '#e2e', permissions: ['notifications'] });
    const { page } = app;
    await expect.poll(() => visibleRoute(page)).toBe('/home');
    // a dialog whose content is not something React can draw
    await page.evaluate(
      () =>
        void (window as unknown as SeamWindow).__mivra.nav.openDialog(() => ({ broken: true }), {
          dismissible: false,
        }),
    );
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('页面出错了');
    await page.waitForTimeout(300);
    await screenshot(page, 'dead-end-error');
    expect(app.errors.some((e) => e.includes('页面绘制失败'))).toBe(true);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // the home page still works
    await openEditor(page);
    await app.context.close();
  });

  it('without notifications the alert and the save lead to the permission guide, whose tile asks the browser', async () => {
    const app = await openApp(browser, { path: '#e2e' });
    const { page } = app;
    const alert = page.getByTestId('permission-alert');
    // the home page tells at once that notifications are off; dismiss it for now
    await expect.poll(() => alert.textContent()).toContain('通知权限未开启');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alert.count()).toBe(0);

    // the editor's save shows the alert again and saves nothing
    await openEditor(page);
    await visiblePage(page).getByRole('spinbutton', { name: '分' }).press('ArrowUp');
    await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
    await expect.poll(() => alert.count()).toBe(1);
    await screenshot(page, 'permission-alert-on-save');
    await alert.getByRole('button', { name: '去开启' }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/permissionGuide');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // the user allows notifications when the browser asks from the guide's tile
    await app.context.grantPermissions(['notifications']);
    const tile = visiblePage(page).getByTestId('tile-notification');
    await tile.click();
    await expect.poll(() => tile.getAttribute('data-granted')).toBe('true');
    const requests = await page.evaluate(
      () => (window as unknown as SeamWindow).__mivra.permissions.requests,
    );
    expect(requests).toEqual(['notification']);
    // back in the editor, still unsaved; the save now goes through
    await visiblePage(page).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => visibleRoute(page)).toBe('/editAlarm');
    await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/home');
    await expect.poll(() => visiblePage(page).getByRole('switch').count()).toBe(1);
    await expect.poll(() => page.getByTestId('permission-banner').count()).toBe(0);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('a tab switch loads the alarm list once, and the page language follows the chosen language', async () => {
    const app = await openApp(browser, {
      path: '#e2e',
      permissions: ['notifications'],
      init: async (p) => {
        await p.addInitScript(() => localStorage.setItem('CapacitorStorage.language_code', '"en"'));
      },
    });
    const { page } = app;
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const seam = (window as unknown as SeamWindow).__mivra.store;
      const controller = seam.Get.find(seam.AlarmListController) as Record<string, unknown> & {
        loadAlarmsWithAnimation: () => Promise<void>;
      };
      const load = controller.loadAlarmsWithAnimation.bind(controller);
      const w = window as unknown as { calls: { loads: number; syncs: number } };
      w.calls = { loads: 0, syncs: 0 };
      controller.loadAlarmsWithAnimation = () => {
        w.calls.loads++;
        return load();
      };
      // the cloud sync reloads the list after its run; only the tab's own loads are counted here
      controller.syncAlarms = async () => void w.calls.syncs++;
    });
    const calls = () => page.evaluate(() => (window as unknown as { calls: unknown }).calls);
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.waitForTimeout(300);
    expect(await calls()).toEqual({ loads: 0, syncs: 0 });
    await page.getByRole('tab', { name: 'Alarms' }).click();
    await page.waitForTimeout(500);
    expect(await calls()).toEqual({ loads: 1, syncs: 1 });
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

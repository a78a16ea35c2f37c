import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, unexpectedErrors, type AppPage } from './support/browser';

// The editor's challenge row and the challenge settings page behind it, tapped as a person would.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const currentRoute = (page: Page) => visiblePage(page).getAttribute('data-route');

async function start(browser: Browser, init?: (page: Page) => Promise<unknown>): Promise<AppPage> {
  return openApp(browser, {
    path: '#e2e',
    permissions: ['notifications'],
    init: async (page) => {
      await page.clock.install({ time: MONDAY_7AM });
      await init?.(page);
    },
  });
}

async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByText('唤醒闹钟', { exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/editAlarm');
  await page.waitForTimeout(400); // the editor's entry transition
}

describe('editor challenge row', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a tap anywhere on the challenge row but its help icon opens the challenge page; the icon opens only the help', async () => {
    const app = await start(browser);
    const { page } = app;
    await openEditor(page);
    const view = visiblePage(page);
    const row = view.getByTestId('edit-alarm-challenge');
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'editor-challenge-row');
    // the row's own button is named by its title and holds no other control
    const rowButton = view.getByRole('button', { name: '闹钟挑战', exact: true });
    expect(await rowButton.count()).toBe(1);
    expect(await rowButton.getByRole('button').count()).toBe(0);
    const help = view.getByRole('button', { name: '为什么闹钟需要挑战？', exact: true });
    expect(await help.count()).toBe(1);

    const box = (await row.boundingBox())!;
    const title = (await view.getByText('闹钟挑战', { exact: true }).boundingBox())!;
    const taps: Array<[string, () => Promise<void>]> = [
      ['the middle of the row', () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)],
      ['the title', () => page.touchscreen.tap(title.x + title.width / 2, title.y + title.height / 2)],
      ['the row button', () => rowButton.click()],
      ['the summary', () => page.touchscreen.tap(box.x + box.width - 60, box.y + box.height / 2)],
    ];
    for (const [where, tap] of taps) {
      await tap();
      await expect.poll(() => currentRoute(page), { message: where }).toBe('/challengeSelect');
      expect(await page.getByText('为什么闹钟需要挑战？').count(), where).toBe(0);
      await visiblePage(page).getByRole('button', { name: '返回' }).first().click();
      await expect.poll(() => currentRoute(page)).toBe('/editAlarm');
      await page.waitForTimeout(400);
    }

    await help.click();
    await expect.poll(() => page.getByText('为什么闹钟需要挑战？').count()).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'editor-challenge-help');
    expect(await currentRoute(page)).toBe('/editAlarm');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('shake chosen in a browser without a motion sensor is said to be played as math', async () => {
    const app = await start(browser);
    const { page } = app;
    await openEditor(page);
    await visiblePage(page).getByTestId('edit-alarm-challenge').click();
    await expect.poll(() => currentRoute(page)).toBe('/challengeSelect');
    await page.waitForTimeout(400);
    await visiblePage(page).getByTestId('challenge-row-shake').click();
    await expect.poll(() => currentRoute(page)).toBe('/quiz_config');
    await page.waitForTimeout(400);
    await visiblePage(page).getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('/challengeSelect');
    const note = visiblePage(page).getByTestId('challenge-row-shake').getByRole('note');
    await expect
      .poll(() => note.textContent())
      .toBe('此设备没有运动传感器，无法进行摇一摇挑战，响铃时将改为数学题');
    await page.waitForTimeout(400);
    await screenshot(page, 'challenge-shake-no-sensor');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

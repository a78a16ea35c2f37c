/*
 * Creates alarms through the real editor, then checks the home list by the times its rows show, in
 * the order they stand. The first test is one long chain: two alarms made in the opposite order to
 * their ring times tell the two sort modes apart, and the later steps depend on the sort chosen
 * earlier. The second test needs no alarms and only opens and closes the speed dial. Both end by
 * checking that the app logged no unexpected errors.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, unexpectedErrors } from './support/browser';

// The home page's list menu and speed dial, as a person taps them.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
/**
 * Takes the first `dd:dd` in each row's text, in document order, so the result tests sorting as
 * well as content. A row without a time gives `undefined` and fails the comparison rather than
 * being dropped.
 */
const listTimes = async (page: Page) =>
  (await visiblePage(page).locator('.alarm-list [role="listitem"]').allTextContents()).map(
    (t) => /\d\d:\d\d/.exec(t)?.[0],
  );
const moreButton = (page: Page) => page.locator('.home-app-bar').getByRole('button', { name: '更多' });

/** Speed dial → wake-up alarm (by its round button) → minute up `minutesUp` times → save. */
async function createAlarm(page: Page, minutesUp: number): Promise<void> {
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByRole('button', { name: '唤醒闹钟', exact: true }).click();
  // The minute field is looked up on the visible page, so the editor must be on top before any key
  // is pressed.
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/editAlarm');
  const minute = visiblePage(page).getByRole('spinbutton', { name: '分' });
  for (let i = 0; i < minutesUp; i++) await minute.press('ArrowUp');
  await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).not.toBe('/editAlarm');
}

async function openMenu(page: Page): Promise<void> {
  await moreButton(page).click();
  // Waiting for an entry proves the menu opened on that single click; there is no second try.
  await page.getByRole('menuitemradio', { name: '按创建时间排序' }).waitFor();
  await page.waitForTimeout(400); // the popover's entrance
}

/**
 * Gives the attribute's text, so callers compare with `'true'` and `'false'`, not booleans.
 */
const checked = (page: Page, name: string) =>
  page.getByRole('menuitemradio', { name }).getAttribute('aria-checked');

describe('home list menu and speed dial', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens the menu on the first tap, sorts, survives a tab switch and deletes the switched-off alarms', async () => {
    const app = await openApp(browser, {
      path: '#e2e',
      permissions: ['notifications'],
      // The clock is set before the app starts, because the expected times are counted from it: at
      // 07:00 the editor offers 07:01, and three presses make 07:04.
      init: (page) => page.clock.install({ time: MONDAY_7AM }),
    });
    const { page } = app;
    await createAlarm(page, 3); // 07:04 (the editor starts a minute ahead), created first
    await createAlarm(page, 1); // 07:02
    // 07:02 was created second yet stands first, so the list starts out sorted by ring time.
    await expect.poll(() => listTimes(page)).toEqual(['07:02', '07:04']);

    await openMenu(page);
    expect(await checked(page, '按响铃时间排序')).toBe('true');
    expect(await checked(page, '按创建时间排序')).toBe('false');
    await screenshot(page, 'home-list-menu');
    await page.getByRole('menuitemradio', { name: '按创建时间排序' }).click();
    await expect.poll(() => listTimes(page)).toEqual(['07:04', '07:02']);
    // A dismissed popover may stay in the document with `overlay-hidden`, so only those without
    // that class count as open.
    await expect.poll(() => page.locator('ion-popover.home-list-menu:not(.overlay-hidden)').count()).toBe(0);

    // the app bar (and its menu) is rebuilt after a visit to the My tab
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '闹钟' }).click();
    await openMenu(page);
    expect(await checked(page, '按创建时间排序')).toBe('true');
    // a tap beside the menu closes it and changes nothing
    await page.mouse.click(40, 600);
    await expect.poll(() => page.locator('ion-popover.home-list-menu:not(.overlay-hidden)').count()).toBe(0);
    await expect.poll(() => listTimes(page)).toEqual(['07:04', '07:02']);

    // Sorting by creation is still in force, so the first switch belongs to 07:04; that alarm is
    // turned off and deleted, leaving 07:02.
    await visiblePage(page).getByRole('switch').first().click();
    await openMenu(page);
    await page.getByRole('menuitem', { name: '删除已关闭的闹钟' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => listTimes(page)).toEqual(['07:02']);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('unfolds the speed dial into its three entries and folds it again', async () => {
    const app = await openApp(browser, { path: '#e2e', permissions: ['notifications'] });
    const { page } = app;
    const main = page.getByRole('button', { name: '新建闹钟' });
    const entries = ['唤醒闹钟', '提醒我', '提醒Ta'];
    await main.click();
    await expect.poll(() => main.getAttribute('aria-expanded')).toBe('true');
    for (const name of entries)
      await expect.poll(() => page.getByRole('button', { name, exact: true }).isVisible()).toBe(true);
    await page.waitForTimeout(400); // the entries grow in
    await screenshot(page, 'home-speed-dial-open');
    // the backdrop folds it
    await page.getByTestId('speed-dial-backdrop').click({ position: { x: 40, y: 200 } });
    await expect.poll(() => main.getAttribute('aria-expanded')).toBe('false');
    for (const name of entries)
      expect(await page.getByRole('button', { name, exact: true }).isVisible()).toBe(false);
    // and so does its own button
    await main.click();
    // The first click unfolds the dial again after the backdrop closed it, and this one folds it.
    await main.click();
    await expect.poll(() => main.getAttribute('aria-expanded')).toBe('false');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

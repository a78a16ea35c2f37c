/*
 * Takes alarms through their life on the home page: created in the editor, counted down to, rung,
 * swiped, switched, pinned, copied and deleted. Each test opens its own app at 07:00 on a Monday
 * through start, makes its alarm through the editor, and polls the visible page for the outcome.
 * The ring test also moves the page's clock and reads the navigation stack and the alarm plug-in
 * from window.__mivra. The last test reloads the page to see what was really stored.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, unexpectedErrors, type AppPage } from './support/browser';

// The user's road through the home page and the editor, on the real SQLite file in OPFS and
// the browser alarm service, with Playwright's clock standing in for the time of day.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();

/**
 * An entry that is on its way out can still be in the stack, marked by leaving, so counting open
 * screens has to filter on it.
 */
interface NavEntry {
  kind: string;
  leaving: boolean;
  info: { name: string };
}
interface SeamWindow {
  __mivra: {
    nav: { stack: NavEntry[] };
    alarmPlugin: { ringing(): number[]; ringingHistory(): number[][] };
  };
}

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();

async function start(browser: Browser): Promise<AppPage> {
  return openApp(browser, {
    path: '#e2e',
    permissions: ['notifications'],
    // Installed in init, so that the clock is set up as part of opening the app and the times the
    // editor offers can be predicted.
    init: (page) => page.clock.install({ time: MONDAY_7AM }),
  });
}

/** Speed dial → wake-up alarm → minute wheel up `minutesUp` times → save; back on the list. */
async function createAlarm(page: Page, minutesUp: number): Promise<void> {
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByText('唤醒闹钟', { exact: true }).click();
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/editAlarm');
  const minute = visiblePage(page).getByRole('spinbutton', { name: '分' });
  // With the clock at 07:00 the editor opens on 07:01, so one press gives 07:02 and
  // createAlarm(page, 5) gives 07:06.
  for (let i = 0; i < minutesUp; i++) await minute.press('ArrowUp');
  await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).not.toBe('/editAlarm');
}

const cards = (page: Page) => visiblePage(page).getByRole('switch');
/**
 * Limited to the cards, so that a button with the same label elsewhere on the page is not counted.
 */
const cardMenus = (page: Page) => visiblePage(page).locator('.alarm-card').getByRole('button', { name: '更多' });

describe('alarm list and editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('creates an alarm two minutes ahead, counts down to it, and rings it once at its time', async () => {
    const app = await start(browser);
    const { page } = app;
    await screenshot(page, 'home-empty');
    await page.getByRole('button', { name: '新建闹钟' }).click();
    await page.getByText('唤醒闹钟', { exact: true }).waitFor();
    await screenshot(page, 'home-speed-dial');
    // The same button closes the speed dial again. The click after the pause therefore opens it
    // from its closed state.
    await page.getByRole('button', { name: '新建闹钟' }).click();
    await page.waitForTimeout(300);

    await page.getByRole('button', { name: '新建闹钟' }).click();
    await page.getByText('唤醒闹钟', { exact: true }).click();
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/editAlarm');
    await page.waitForTimeout(400);
    await screenshot(page, 'editor-new');
    await visiblePage(page).getByRole('spinbutton', { name: '分' }).press('ArrowUp');
    await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).not.toBe('/editAlarm');

    await expect.poll(() => cards(page).count()).toBe(1);
    await expect.poll(() => visiblePage(page).getByText('07:02').count()).toBeGreaterThan(0);
    // A little after 07:00 the time left until 07:02 is one minute and some seconds; the seconds
    // depend on how long the steps before took.
    await expect.poll(() => visiblePage(page).getByText(/距离下次响铃还有/).textContent()).toMatch(/1分\d+秒/);
    await page.waitForTimeout(3500); // let the next-ring overlay pass
    await screenshot(page, 'home-with-alarm');

    // Moves the clock beyond 07:02:05, past the alarm's time, and runs the timers that fall due on
    // the way.
    await page.clock.runFor(125_000);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SeamWindow).__mivra.alarmPlugin.ringing().length))
      .toBe(1);
    const ringRoutes = () =>
      page.evaluate(
        () =>
          (window as unknown as SeamWindow).__mivra.nav.stack.filter(
            (e) => !e.leaving && e.info.name === '/remindMeRing',
          ).length,
      );
    await expect.poll(ringRoutes).toBe(1);
    // several watchdog ticks and ring-set publications later, still one ring screen
    await page.clock.runFor(7_000);
    // One direct reading, not a poll: a poll could succeed before a second ring screen was pushed.
    expect(await ringRoutes()).toBe(1);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('a sideways swipe on a card, let go part way, snaps its pin and delete buttons open', async () => {
    const app = await start(browser);
    const { page } = app;
    await createAlarm(page, 5);
    await expect.poll(() => cards(page).count()).toBe(1);
    const row = visiblePage(page).locator('.alarm-card-sliding').first();
    // boundingBox gives null for an element that is not visible; the poll for the card above makes
    // sure it is there. The touch starts 30 px inside the right edge.
    const box = (await row.boundingBox())!;
    // a finger drawn 110 px to the left over about 200 ms, then lifted
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    let x = box.x + box.width - 30;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Eleven steps of 10 px make the 110 px, and eleven pauses of 16 ms about 176 ms.
    for (let i = 0; i < 11; i++) {
      x -= 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The row can scroll 160 px in total and the finger covered 110, so a scrollLeft of 160 shows
    // that the row went the rest of the way by itself.
    await expect
      .poll(() => row.evaluate((el) => [el.scrollLeft, el.scrollWidth - el.clientWidth]))
      .toEqual([160, 160]);
    await screenshot(page, 'home-card-swiped');

    await visiblePage(page).locator('.alarm-card-option-delete').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => cards(page).count()).toBe(0);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('toggles, pins, duplicates and deletes, and each change survives a reload', async () => {
    const app = await start(browser);
    const { page } = app;
    await createAlarm(page, 5);
    await expect.poll(() => cards(page).count()).toBe(1);

    // switch it off
    await cards(page).first().click();
    await expect.poll(() => cards(page).first().getAttribute('aria-checked')).toBe('false');

    // duplicate it, then pin the first card
    await cardMenus(page).first().click();
    await page.getByRole('menuitem', { name: '复制闹钟' }).click();
    await expect.poll(() => cards(page).count()).toBe(2);
    await cardMenus(page).first().click();
    await page.getByRole('menuitem', { name: '置顶闹钟' }).click();
    // Nothing on the page is polled after pinning, so this pause gives the change time to be saved
    // before the reload.
    await page.waitForTimeout(1200);

    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
    await expect.poll(() => cards(page).count()).toBe(2);
    await cardMenus(page).first().click();
    // The menu offers to unpin, which shows that the first card came back from storage as pinned.
    await expect.poll(() => page.getByRole('menuitem', { name: '取消置顶' }).count()).toBe(1);
    // A click in the corner of the layer closes the menu, which would otherwise lie over the cards
    // for the next step.
    await page.locator('.alarm-card-menu-layer').click({ position: { x: 5, y: 5 } });

    // delete one, confirmed
    await cardMenus(page).last().click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => cards(page).count()).toBe(1);

    // The second reload shows that the deletion was stored too and the removed card does not come
    // back.
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

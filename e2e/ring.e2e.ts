import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, unexpectedErrors, type AppPage } from './support/browser';

// A ringing alarm on screen: created through the editor on the real store, rung by the app's
// own browser alarm service, with Playwright's clock standing in for the time of day.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();
const RING_ROUTE = '/remindMeRing';

interface NavEntry {
  kind: string;
  leaving: boolean;
  info: { name: string };
}
interface Snapshot {
  ringing: Array<{ id: number; sound?: { playing: boolean } | null }>;
}
interface Seam {
  __mivra: {
    nav: { stack: NavEntry[]; currentRoute: string };
    alarm: { snapshot(): Snapshot };
    alarmPlugin: { ringing(): number[] };
    store: {
      Get: { find(key: unknown): unknown };
      AlarmDao: unknown;
      AlarmMapper: { mapAlarmToChallengeAlarmDto(row: unknown): unknown };
      AlarmService: unknown;
      WallpaperService: { wallpaperList: unknown[] };
      WallpaperModel: { fromJson(json: unknown): unknown };
    };
  };
}
type SeamWindow = Window & Seam;

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const currentRoute = (page: Page) => visiblePage(page).getAttribute('data-route');
const ringing = (page: Page) =>
  page.evaluate(() => (window as unknown as SeamWindow).__mivra.alarmPlugin.ringing().length);
const soundPlaying = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SeamWindow).__mivra.alarm.snapshot().ringing.some((r) => r.sound?.playing === true),
  );

async function start(browser: Browser, init?: (page: Page) => Promise<void>): Promise<AppPage> {
  return openApp(browser, {
    path: '#e2e',
    permissions: ['notifications'],
    init: async (page) => {
      await page.clock.install({ time: MONDAY_7AM });
      await init?.(page);
    },
  });
}

/** Speed dial → wake-up alarm → minute wheel up once → save: an alarm at 07:02 with the math challenge. */
async function createAlarmInEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByText('唤醒闹钟', { exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/editAlarm');
  await visiblePage(page).getByRole('spinbutton', { name: '分' }).press('ArrowUp');
  await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
  await expect.poll(() => currentRoute(page)).not.toBe('/editAlarm');
  await expect.poll(() => visiblePage(page).getByText('07:02').count()).toBeGreaterThan(0);
}

/**
 * Changes the stored alarm through the app's own alarm service (which reschedules it), for
 * what the editor's sub-pages set.
 */
async function editStoredAlarm(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (f) => {
    const { Get, AlarmDao, AlarmMapper, AlarmService } = (window as unknown as SeamWindow).__mivra.store;
    const dao = Get.find(AlarmDao) as { getAllAlarms(): Promise<unknown[]> };
    const rows = await dao.getAllAlarms();
    const record = AlarmMapper.mapAlarmToChallengeAlarmDto(rows[0]) as { copyWith(x: unknown): unknown };
    await (Get.find(AlarmService) as { saveAlarm(r: unknown): Promise<void> }).saveAlarm(record.copyWith(f));
  }, fields);
}

/** Moves the clock to the ring and waits for the ring screen. */
async function ringNow(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await expect.poll(() => ringing(page), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(RING_ROUTE);
  await page.waitForTimeout(900); // the foreground's fade-in
}

describe('ring screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('rings an editor-made alarm at its time with its time, date and wallpaper; the back key changes nothing', async () => {
    const app = await start(browser);
    const { page } = app;
    await createAlarmInEditor(page);
    await page.clock.runFor(100_000);
    expect(await ringing(page)).toBe(0);
    await ringNow(page, 25_000);

    const screen = visiblePage(page);
    await expect.poll(() => screen.getByRole('timer').textContent()).toBe('07:02');
    await expect.poll(() => screen.getByText('2026年12月21日 周一').count()).toBe(1);
    const tile = screen.locator('.wallpaper-image');
    await expect.poll(() => tile.getAttribute('data-state')).toBe('shown');
    expect(await tile.locator('img').getAttribute('src')).toContain('toy_bear.svg');
    // a wake-up alarm carries no pill, and snooze is off by default: both keep their place unseen
    expect(await screen.getByTestId('ring-pill').isVisible()).toBe(false);
    expect(await screen.getByTestId('ring-snooze').isVisible()).toBe(false);
    expect(await screen.getByRole('button', { name: '开始挑战' }).isVisible()).toBe(true);
    await screenshot(page, 'ring-image-no-snooze');

    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    expect(await currentRoute(page)).toBe(RING_ROUTE);
    expect(await ringing(page)).toBe(1);
    expect(await soundPlaying(page)).toBe(true);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

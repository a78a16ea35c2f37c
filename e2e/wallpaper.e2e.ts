/*
 * Drives the built app in headless Chromium through choosing, cropping, previewing, deleting and
 * ringing wallpapers, with a local object store answering the downloads. The tests share one
 * browser and one store; the store is reset before each test, and `start` gives each test a new
 * context, so alarms and own wallpapers do not carry over. The helpers follow the user's path from
 * editor to personalised page, picker, preview and back, then save and ring. Each starts from the
 * page the previous one ended on and waits for its result, so their order matters. Page and store
 * both count from the same Monday morning, because saved alarms must come due within the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCdnStore, type CdnStore } from '../tools/backend/cdn.mjs';
import { launchBrowser, openApp, screenshot, unexpectedErrors, type AppPage } from './support/browser';

// Wallpapers end to end: the stand-in content-delivery folder and signature-checking object
// store serve the two cloud catalogue files, the generated pictures and the short video.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();
/**
 * Resolved from this file's folder, so the pictures are found whatever directory the run starts
 * in.
 */
const WALLPAPERS = path.resolve(import.meta.dirname, '../tools/backend/wallpapers');

/**
 * More than one page can carry the visible mark, and the last in document order is taken as the
 * top one. The locator is looked up again at each use, so one built from it follows the navigation
 * instead of staying on the page where it was made.
 */
const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const route = (page: Page) => visiblePage(page).getAttribute('data-route');
/**
 * Looks only in the top page, so the same wallpaper drawn on a page beneath is not matched. It
 * serves the pickers and the ring screen alike.
 */
const tile = (page: Page, id: number) =>
  visiblePage(page).locator(`.wallpaper-item[data-wallpaper-id="${id}"]`);
/**
 * A prefix match on the id: anything starting with 1000 counts as the user's own, while ids such
 * as 7, 3002 or 3101 do not.
 */
const ownTiles = (page: Page) => visiblePage(page).locator('.wallpaper-item[data-wallpaper-id^="1000"]');

let browser: Browser;
let store: CdnStore;
/**
 * The real time at which the page's fake clock was last installed. The store's `now` reads this
 * variable on each call, so a new value from `start` sets the store back to 07:00 as well; five
 * real seconds later it says 07:00:05. `page.clock.runFor` moves only the page, which is then
 * ahead of the store by that amount.
 */
let clockStartedAt = Date.now();

beforeAll(async () => {
  browser = await launchBrowser();
  store = createCdnStore({ now: () => MONDAY_7AM + (Date.now() - clockStartedAt) });
  await store.listen();
});
afterAll(async () => {
  // `afterAll` also runs when `beforeAll` failed, and then either variable may be unset; the `?.`
  // keeps a second error from covering the first.
  await browser?.close();
  await store?.close();
});
beforeEach(() => store.reset());

async function start(): Promise<AppPage> {
  return openApp(browser, {
    path: '#e2e',
    permissions: ['notifications'],
    // `openApp` calls this before it navigates, so the app's first script already finds the fake
    // time and the storage settings.
    init: async (page) => {
      // Taken right before the install so that the page's clock and the store's start together.
      clockStartedAt = Date.now();
      await page.clock.install({ time: MONDAY_7AM });
      // The function runs inside the page, where `store` does not exist, so the settings are
      // worked out here and passed as a serialised argument.
      await page.addInitScript((settings) => {
        (window as unknown as { __mivraStorage: unknown }).__mivraStorage = settings;
      }, store.settings());
    },
  });
}

async function openNewAlarmEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByText('唤醒闹钟', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/editAlarm');
  await page.waitForTimeout(400);
}

/**
 * Must be called with the editor on top. The alarm card's slot has a picker route of its own; the
 * other two share one, so 'closeAlarm' ends on '/wallpaperSelect' just as 'alarm' does.
 */
async function openSlot(page: Page, slot: 'alarmList' | 'alarm' | 'closeAlarm'): Promise<void> {
  await visiblePage(page).getByText('个性化壁纸', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/personalizedWallpaper');
  await visiblePage(page).locator(`.wallpaper-slot-card[data-slot="${slot}"]`).click();
  await expect
    .poll(() => route(page))
    .toBe(slot === 'alarmList' ? '/wallpaperSelectAlarmList' : '/wallpaperSelect');
}

/**
 * `to` is the route expected beneath the current page. The wait comes first because a dialog that
 * is still closing could take the click; with no dialog present it returns at once.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await visiblePage(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => route(page)).toBe(to);
}

/** Add → picture → the file → the cropper's done button; waits for the new own tile. */
async function addOwnPicture(page: Page, file: string): Promise<void> {
  // Read before the tab changes, so it counts the own tiles shown at that moment. Both callers
  // work in a new context with no own picture yet, so this is 0 and the last line waits for 1.
  const before = await ownTiles(page).count();
  await visiblePage(page).getByRole('tab', { name: '我的' }).click();
  await visiblePage(page).getByRole('button', { name: '添加' }).click();
  // The wait is registered before the click and awaited only after it: awaiting here would block
  // the click that opens the chooser, and registering later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await visiblePage(page).getByRole('button', { name: /^图片/ }).click();
  // The file is offered with a capital extension, 'sunrise.jpg' as 'sunrise.JPG', so the import
  // also has to cope with upper case.
  await (
    await chooser
  ).setFiles({
    name: file.replace(/\.jpg$/, '.JPG'),
    mimeType: 'image/jpeg',
    buffer: fs.readFileSync(path.join(WALLPAPERS, file)),
  });
  await visiblePage(page).getByRole('dialog', { name: '裁剪图片' }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, `wallpaper-cropper-${file.replace(/\..*$/, '')}`);
  await visiblePage(page).getByRole('button', { name: '完成' }).click();
  await expect.poll(() => ownTiles(page).count()).toBe(before + 1);
}

/**
 * One key press is the only change to the time, so the result depends on the minute a new editor
 * starts with. It has to stay within the jump made by `ringAndSeeWallpaper`: 07:00:00 plus 125 s
 * is 07:02:05, just past 07:02.
 */
async function saveAt0702(page: Page): Promise<void> {
  await visiblePage(page).getByRole('spinbutton', { name: '分' }).press('ArrowUp');
  await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
  await expect.poll(() => route(page), { timeout: 10_000 }).not.toBe('/editAlarm');
}

async function ringAndSeeWallpaper(page: Page, id: number): Promise<void> {
  // `runFor` fires the timers that come due on the way, so the alarm goes off as it would in real
  // time.
  await page.clock.runFor(125_000);
  await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/remindMeRing');
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // it was decoded.
  const shown = tile(page, id).locator('img.wallpaper-cover');
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
      timeout: 10_000,
    })
    .toBe(true);
}

describe('wallpapers', () => {
  it('chooses a cloud picture through the personalised page and its preview; the ring screen shows it', async () => {
    const app = await start();
    const { page } = app;
    await openNewAlarmEditor(page);
    await visiblePage(page).getByText('个性化壁纸', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/personalizedWallpaper');
    await page.waitForTimeout(400);
    await screenshot(page, 'wallpaper-personalized');
    await visiblePage(page).locator('.wallpaper-slot-card[data-slot="alarm"]').click();
    await expect.poll(() => route(page)).toBe('/wallpaperSelect');
    // the cloud pictures are listed before the built-ins, highest id first
    await expect
      .poll(() =>
        visiblePage(page)
          .locator('.wallpaper-item')
          .evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('data-wallpaper-id'))),
      )
      .toEqual(['3101', '3002', '3001']);
    await page.waitForTimeout(600);
    await screenshot(page, 'wallpaper-picker-ring');

    await tile(page, 3002).click();
    await expect.poll(() => route(page)).toBe('/wallpaperPreview');
    await page.waitForTimeout(500);
    await screenshot(page, 'wallpaper-preview');
    // Holds because the preview opens within the first minute after the clock was installed.
    expect(await visiblePage(page).getByRole('timer').textContent()).toBe('07:00');
    await visiblePage(page).getByRole('button', { name: '使用该壁纸' }).click();
    await expect.poll(() => route(page)).toBe('/wallpaperSelect');
    // The selected mark sits on the tile's parent element, hence the step up with '..'.
    await expect.poll(() => tile(page, 3002).locator('..').getAttribute('data-selected')).toBe('true');
    await back(page, '/personalizedWallpaper');
    await expect
      .poll(() =>
        visiblePage(page)
          .locator('.wallpaper-slot-card[data-slot="alarm"] .wallpaper-item[data-wallpaper-id="3002"]')
          .count(),
      )
      .toBe(1);
    await back(page, '/editAlarm');
    await saveAt0702(page);
    await ringAndSeeWallpaper(page, 3002);
    await page.waitForTimeout(900); // the foreground's fade-in
    await screenshot(page, 'wallpaper-ring-cloud');
    // Picker, preview and ring together must leave exactly one request for this file, answered by
    // the cdn side. A second download, or one from another side, would add an entry and fail the
    // comparison.
    expect(
      store.log.filter((l) => l.path.endsWith('sunrise.jpg')).map((l) => `${l.side} ${l.status}`),
    ).toEqual(['cdn 200']);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('adds an own picture for the alarm card, crops it at 8 : 3, and the card shows it', async () => {
    const app = await start();
    const { page } = app;
    await openNewAlarmEditor(page);
    await openSlot(page, 'alarmList');
    await page.waitForTimeout(500);
    await screenshot(page, 'wallpaper-picker-alarm-list');
    await addOwnPicture(page, 'sunrise.jpg');
    await page.waitForTimeout(300);
    await screenshot(page, 'wallpaper-picker-alarm-list-own');
    // the own tile is cut to 8 : 3 (the cropper's frame), whatever the picture's shape
    const ratio = await ownTiles(page)
      .first()
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
    // One decimal digit means a difference below 0.05, so about 2.62 to 2.72 passes. That leaves
    // room for rounding to whole pixels, while a square picture, at 1, fails.
    expect(ratio).toBeCloseTo(8 / 3, 1);

    await ownTiles(page).first().click();
    await expect.poll(() => route(page)).toBe('/wallpaperAlarmListPreview');
    await visiblePage(page).getByTestId('sample-card').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'wallpaper-preview-alarm-list');
    await visiblePage(page).getByRole('button', { name: '使用该壁纸' }).click();
    await expect.poll(() => route(page)).toBe('/wallpaperSelectAlarmList');
    await back(page, '/personalizedWallpaper');
    await expect
      .poll(() =>
        visiblePage(page)
          .locator('.wallpaper-slot-card[data-slot="alarmList"] .wallpaper-slot-remove')
          .count(),
      )
      .toBe(1);
    await back(page, '/editAlarm');
    await saveAt0702(page);
    // The `blob:` check below makes sure the card draws a picture held in the browser and not one
    // addressed on a server.
    const card = visiblePage(page).getByTestId('alarm-card').first();
    await expect
      .poll(
        () =>
          card
            .locator('img.alarm-card-wallpaper')
            .evaluate(
              (img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:'),
            ),
        { timeout: 10_000 },
      )
      .toBe(true);
    await page.waitForTimeout(800); // the card's slide-in
    await screenshot(page, 'wallpaper-alarm-card');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('refuses to delete the selected own wallpaper; deleting it elsewhere lets the alarm fall back to wallpaper 1', async () => {
    const app = await start();
    const { page } = app;
    await openNewAlarmEditor(page);
    await openSlot(page, 'alarm');
    await addOwnPicture(page, 'forest.jpg');
    await ownTiles(page).first().click();
    await expect.poll(() => route(page)).toBe('/wallpaperPreview');
    await visiblePage(page).getByRole('button', { name: '使用该壁纸' }).click();
    await expect.poll(() => route(page)).toBe('/wallpaperSelect');

    // the picker's own selection is protected
    await ownTiles(page).first().click({ button: 'right' });
    await visiblePage(page).getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    // Searches the text of the whole document, so it does not matter in which layer the message is
    // drawn.
    await expect
      .poll(() => page.evaluate(() => document.body.innerText.includes('该壁纸正在使用中，无法删除')))
      .toBe(true);
    // Checked after the message has appeared, when the refusal has been handled; any earlier, a
    // count of 1 would prove nothing.
    await expect.poll(() => ownTiles(page).count()).toBe(1);
    await back(page, '/personalizedWallpaper');
    await back(page, '/editAlarm');
    await saveAt0702(page);

    // in another picker the same wallpaper is not selected, so it can go
    await openNewAlarmEditor(page);
    await openSlot(page, 'closeAlarm');
    await visiblePage(page).getByRole('tab', { name: '我的' }).click();
    // Own wallpapers are one list for all slots: the picture added through the 'alarm' slot is
    // here too.
    await expect.poll(() => ownTiles(page).count()).toBe(1);
    await ownTiles(page).first().click({ button: 'right' });
    await page.waitForTimeout(200);
    await screenshot(page, 'wallpaper-delete-dialog');
    await visiblePage(page).getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => ownTiles(page).count()).toBe(0);
    await back(page, '/personalizedWallpaper');
    await back(page, '/editAlarm');
    await visiblePage(page).getByRole('button', { name: '关闭' }).first().click();
    const discard = page.getByRole('button', { name: '不保存' });
    // `isVisible` answers at once without waiting, so the question is dismissed only if it is up;
    // the poll after it requires the editor to be gone either way.
    if (await discard.isVisible().catch(() => false)) await discard.click();
    await expect.poll(() => route(page)).not.toBe('/editAlarm');

    // The second editor was left without saving, so the alarm that rings is the first one, whose
    // chosen wallpaper no longer exists.
    await ringAndSeeWallpaper(page, 1);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('shows a video wallpaper from its cached frame offline, and hides cloud pictures never downloaded', async () => {
    const app = await start();
    const { page } = app;
    await openNewAlarmEditor(page);
    await openSlot(page, 'alarm');
    await visiblePage(page).getByRole('tab', { name: '视频' }).click();
    // Used again after the network is cut: being a locator, it then finds the tile in the newly
    // opened picker.
    const frame = tile(page, 3003).locator('.wallpaper-video-thumb');
    await expect.poll(() => frame.getAttribute('data-state'), { timeout: 15_000 }).toBe('shown');
    await screenshot(page, 'wallpaper-picker-videos');

    await tile(page, 3003).click();
    await expect.poll(() => route(page)).toBe('/wallpaperPreview');
    const video = visiblePage(page).getByTestId('preview-video').locator('video');
    // `paused` turns false as soon as playback is requested, so a position above 0 is needed to
    // show that the video really runs. The volume is part of the same check.
    await expect
      .poll(
        () => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && v.volume === 0.5),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);
    await page.waitForTimeout(800);
    await screenshot(page, 'wallpaper-preview-video');
    // the video pauses in the background and plays again on return
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // Puts a property on `document` itself, in front of the built-in getter. It must be
        // configurable, or the second call, which changes the value back, would throw.
        Object.defineProperty(document, 'visibilityState', {
          value: h ? 'hidden' : 'visible',
          configurable: true,
        });
        // Changing the property fires nothing by itself, so the event is sent by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await setHidden(false);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await visiblePage(page).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => route(page)).toBe('/wallpaperSelect');

    // an own video: copied as it is, under a name of its own, with its frame made from the file
    await visiblePage(page).getByRole('tab', { name: '我的' }).click();
    await visiblePage(page).getByRole('button', { name: '添加' }).click();
    const chooser = page.waitForEvent('filechooser');
    await visiblePage(page).getByRole('button', { name: /^视频/ }).click();
    await (
      await chooser
    ).setFiles({
      name: 'Moon Rise.WEBM',
      mimeType: 'video/webm',
      buffer: fs.readFileSync(path.join(WALLPAPERS, 'moonrise.webm')),
    });
    const ownFrame = ownTiles(page).first().locator('.wallpaper-video-thumb');
    await expect.poll(() => ownFrame.getAttribute('data-state'), { timeout: 15_000 }).toBe('shown');
    // The context is new and this is its first own wallpaper, so `customList[0]` is the video just
    // added. Its name must be digits plus a lower-case '.webm'; neither the words nor the capitals
    // of 'Moon Rise.WEBM' may survive.
    expect(
      await page.evaluate(
        () =>
          (
            window as unknown as {
              __mivra: { store: { WallpaperService: { customList: { name: string }[] } } };
            }
          ).__mivra.store.WallpaperService.customList[0].name,
      ),
    ).toMatch(/^\d+\.webm$/);
    await screenshot(page, 'wallpaper-picker-own-video');
    await back(page, '/personalizedWallpaper');

    // offline, and no new frame can be made: what shows is the cached one
    await page.evaluate(() => {
      // The real `toBlob` also passes null when it cannot encode an image. The patch lasts as long
      // as this document, so the pickers opened below are covered.
      HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
        callback(null);
      };
    });
    await app.context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    // headless Chromium does not always fire the event for an emulated change
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    // The app's own log line shows that it has taken in the change. Opening a picker before that
    // could still list wallpapers as if online.
    await expect.poll(() => app.logs.some((l) => l.includes('网络状态更新: none'))).toBe(true);
    await visiblePage(page).locator('.wallpaper-slot-card[data-slot="alarm"]').click();
    await expect.poll(() => route(page)).toBe('/wallpaperSelect');
    await visiblePage(page).getByRole('tab', { name: '视频' }).click();
    await expect.poll(() => frame.getAttribute('data-state'), { timeout: 10_000 }).toBe('shown');
    await visiblePage(page).getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => ownFrame.getAttribute('data-state'), { timeout: 10_000 }).toBe('shown');
    // the alarm-card pictures were never shown, so never downloaded: offline they are not offered
    await back(page, '/personalizedWallpaper');
    await visiblePage(page).locator('.wallpaper-slot-card[data-slot="alarmList"]').click();
    await expect.poll(() => route(page)).toBe('/wallpaperSelectAlarmList');
    // The whole list is compared, so a single cloud picture left in it fails the test.
    await expect
      .poll(() =>
        visiblePage(page)
          .locator('.wallpaper-item')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-wallpaper-id'))),
      )
      .toEqual(['7']);
    await app.context.setOffline(false);
    // the emulated offline state also cuts the page off its own server, so app assets not yet
    // in the memory cache cannot load (a packaged app has them on the device)
    expect(unexpectedErrors(app.errors).filter((e) => !/cannot decode assets\//.test(e))).toEqual([]);
    await app.context.close();
  });

  it('keeps the preview with a toast when the download on use fails, and uses the picture on a retry', async () => {
    const key = 'images/aurora.jpg';
    // Kept so that the same content can be put back. With the entry gone the catalogue still lists
    // 3001, so the tile can be opened and only the download fails.
    const picture = store.wallpapers.get(key)!;
    store.wallpapers.delete(key);
    try {
      const app = await start();
      const { page } = app;
      await openNewAlarmEditor(page);
      await openSlot(page, 'alarm');
      await tile(page, 3001).click();
      await expect.poll(() => route(page)).toBe('/wallpaperPreview');
      // the sample clock stays at the minute the preview opened
      await page.clock.runFor(61_000);
      // 61 s crosses a minute boundary from any starting second: opened at 07:00:20, a running
      // clock would now read 07:01.
      expect(await visiblePage(page).getByRole('timer').textContent()).toBe('07:00');
      await visiblePage(page).getByRole('button', { name: '使用该壁纸' }).click();
      await expect
        .poll(() => page.evaluate(() => document.body.innerText.includes('下载失败，请重试')))
        .toBe(true);
      expect(await route(page)).toBe('/wallpaperPreview');
      // The preview is still open, so the retry uses the same button without choosing the
      // wallpaper again.
      store.wallpapers.set(key, picture);
      await visiblePage(page).getByRole('button', { name: '使用该壁纸' }).click();
      await expect.poll(() => route(page)).toBe('/wallpaperSelect');
      await expect.poll(() => tile(page, 3001).locator('..').getAttribute('data-selected')).toBe('true');
      expect(unexpectedErrors(app.errors)).toEqual([]);
      await app.context.close();
    } finally {
      // The store is shared, so the picture goes back even when a step above throws; after a full
      // run this only sets the same value again.
      store.wallpapers.set(key, picture);
    }
  });

  it('closes a preview opened without a wallpaper, with a toast', async () => {
    const app = await start();
    const { page } = app;
    // The braces and `void` keep the navigation promise from being returned, so `evaluate` does
    // not wait for it and the polls below watch the outcome.
    await page.evaluate(() => {
      void (
        window as unknown as { __mivra: { nav: { toNamed(n: string): Promise<unknown> } } }
      ).__mivra.nav.toNamed('/wallpaperPreview');
    });
    await expect.poll(() => page.evaluate(() => document.body.innerText.includes('壁纸参数无效'))).toBe(true);
    // Comes after the toast on purpose: before the preview had opened, this would pass without
    // showing that it closed.
    await expect.poll(() => route(page)).not.toBe('/wallpaperPreview');
    await app.context.close();
  });
});

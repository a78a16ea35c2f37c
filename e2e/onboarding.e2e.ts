import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { useBackend } from './support/backend';
import { launchBrowser, openApp, screenshot, unexpectedErrors, type AppPage } from './support/browser';

// A first start from a fresh profile, through the welcome pages and the wizard to the first
// alarm, acting as a Samsung phone and as another maker's phone.

interface SeamWindow {
  __mivra: {
    nav: { back(result?: unknown): void; currentRoute: string; live: { kind: string }[] };
    audio: { log: { event: string; src: string }[] };
    permissions: { requests: string[]; settingsOpened: number };
    autostart: { opened: unknown[] };
    store: {
      Get: { find(cls: unknown): Record<string, unknown> };
      AlarmDao: unknown;
      AlarmMapper: { mapAlarmToChallengeAlarmDto(row: unknown): Record<string, unknown> };
    };
  };
}

// Monday 21 December 2026, 06:50 in Shanghai
const MONDAY_0650 = new Date('2026-12-21T06:50:00+08:00').getTime();

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const route = (page: Page) => visiblePage(page).getAttribute('data-route');
const button = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true });
const flag = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

const DENIED_UNTIL_ASKED = {
  status: { scheduleExactAlarm: 'denied', ignoreBatteryOptimizations: 'denied' },
  request: { scheduleExactAlarm: 'granted', ignoreBatteryOptimizations: 'granted' },
};

async function firstStart(
  browser: Browser,
  phone: Record<string, unknown>,
  permissions?: string[],
  init?: (page: Page) => Promise<void>,
): Promise<AppPage> {
  return openApp(browser, {
    path: '#e2e',
    fresh: true,
    phone,
    permissions,
    init: async (page) => {
      await useBackend(page);
      await page.clock.install({ time: MONDAY_0650 });
      await init?.(page);
    },
  });
}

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

/** What the first alarm was stored with. */
async function storedAlarms(page: Page) {
  return page.evaluate(async () => {
    const { Get, AlarmDao, AlarmMapper } = (window as unknown as SeamWindow).__mivra.store;
    const rows = await (
      Get.find(AlarmDao) as unknown as { getAllAlarms(): Promise<unknown[]> }
    ).getAllAlarms();
    return rows.map((row) => {
      const a = AlarmMapper.mapAlarmToChallengeAlarmDto(row) as Record<string, unknown> & {
        sound: { title: string };
        challenges: { name: string }[];
      };
      return {
        time: `${a.hour}:${a.minute}`,
        sound: a.sound.title,
        challenges: a.challenges.map((c) => c.name),
        isEnableChallenge: a.isEnableChallenge,
        difficulty: a.difficulty,
        times: a.times,
        wallpaper: (JSON.parse(a.wallpaperConfig as string) as { alarmWallpaperId: number }).alarmWallpaperId,
        selectedDays: a.selectedDays,
      };
    });
  });
}

/** Welcome pages → wake-up time 07:05 → ringtone "Golden Days" (previewed) → math at 50 with 4 → wallpaper 3. */
async function throughChoices(app: AppPage, shots: string): Promise<void> {
  const { page } = app;
  await expect.poll(() => route(page)).toBe('/welcome');
  await expect.poll(() => button(page, '开始').isVisible()).toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, `${shots}-01-welcome-1`);
  await button(page, '开始').click();
  for (let i = 0; i < 3; i++) await button(page, '下一步').click();
  await expect.poll(() => button(page, '开始体验').isVisible()).toBe(true);
  await page.waitForTimeout(500);
  await screenshot(page, `${shots}-02-welcome-5`);
  await button(page, '开始体验').click();

  await expect.poll(() => route(page)).toBe('/morningTimeSetup');
  expect(await flag(page, 'is_welcome_shown')).toBe('true');
  const minutes = visiblePage(page).getByRole('spinbutton', { name: '分' });
  for (let i = 0; i < 5; i++) await minutes.press('ArrowUp');
  await page.waitForTimeout(300);
  await screenshot(page, `${shots}-03-wake-time`);
  await button(page, '下一步').click();

  await expect.poll(() => route(page)).toBe('/ringtoneSelection');
  const audioLog = () =>
    page.evaluate(() =>
      (window as unknown as SeamWindow).__mivra.audio.log.map(
        (l) => `${l.event} ${decodeURIComponent(l.src)}`,
      ),
    );
  await visiblePage(page).getByRole('radio', { name: 'Golden Days' }).click();
  await expect
    .poll(async () => (await audioLog()).some((l) => l.startsWith('play') && l.includes('Golden Days')))
    .toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, `${shots}-04-ringtone-playing`);
  // whole glyphs: names with descenders ("Shop", "Days") are not cut at the bottom
  const cutNames = await visiblePage(page)
    .locator('.ringtone-name')
    .evaluateAll((names) => names.filter((n) => n.scrollHeight > n.clientHeight).map((n) => n.textContent));
  expect(cutNames).toEqual([]);
  const before = (await audioLog()).length;
  await button(page, '下一步').click();
  await expect.poll(() => route(page)).toBe('/challengeSelection');
  expect((await audioLog()).slice(before).some((l) => l.startsWith('stop'))).toBe(true);

  // math, tuned and confirmed in the configuration page's preview mode
  await page.waitForTimeout(300);
  await screenshot(page, `${shots}-05-challenge`);
  await visiblePage(page).getByRole('radio', { name: '数学题' }).click();
  await expect.poll(() => route(page)).toBe('/quiz_config');
  await visiblePage(page).getByRole('slider', { name: '难度' }).press('ArrowRight');
  await visiblePage(page).getByRole('spinbutton').press('ArrowUp');
  await button(page, '确定').click();
  await expect.poll(() => route(page)).toBe('/challengeSelection');
  await button(page, '下一步').click();

  await expect.poll(() => route(page)).toBe('/wallpaperSelection');
  await expect.poll(() => visiblePage(page).locator('.wallpaper-step-cell').count()).toBe(6);
  expect(
    await visiblePage(page).locator('.wallpaper-step-cell[data-selected]').getAttribute('data-wallpaper-id'),
  ).toBe('1');
  await page.waitForTimeout(300);
  await screenshot(page, `${shots}-06-wallpaper`);
  // wallpaper 3 is previewed and used
  await visiblePage(page).locator('.wallpaper-step-cell[data-wallpaper-id="3"]').locator('*').first().click();
  await expect.poll(() => route(page)).toBe('/wallpaperPreview');
  await page.waitForTimeout(300);
  await screenshot(page, `${shots}-06b-wallpaper-preview`);
  await button(page, '使用该壁纸').click();
  await expect.poll(() => route(page)).toBe('/wallpaperSelection');
  await expect
    .poll(() =>
      visiblePage(page).locator('.wallpaper-step-cell[data-selected]').getAttribute('data-wallpaper-id'),
    )
    .toBe('3');
  await button(page, '下一步').click();
}

/** The notification step asks the browser (granted) and the exact-alarm step its two permissions. */
async function throughPermissions(app: AppPage, shots: string): Promise<void> {
  const { page } = app;
  await expect.poll(() => route(page)).toBe('/notificationPermission');
  await page.waitForTimeout(300);
  await screenshot(page, `${shots}-07-notification`);
  // the finger on the allow button lies inside its scrolling card, which would cut it
  const [finger, card] = await Promise.all(
    ['.notify-finger img', '.notify-card'].map((s) => visiblePage(page).locator(s).boundingBox()),
  );
  expect(finger!.y + finger!.height).toBeLessThanOrEqual(card!.y + card!.height);
  await button(page, '允许').click();

  await expect.poll(() => route(page)).toBe('/permissionGuide2');
  // the exact-alarm request is made at open; the battery exemption on its button
  await expect
    .poll(() => visiblePage(page).getByTestId('exact-alarm-tile').getAttribute('data-granted'))
    .toBe('true');
  const battery = visiblePage(page).getByTestId('battery-tile');
  expect(await battery.getAttribute('data-granted')).toBe('false');
  await page.waitForTimeout(200);
  await screenshot(page, `${shots}-08-exact-battery`);
  await battery.getByRole('button', { name: '点击开启' }).click();
  await expect.poll(() => battery.getAttribute('data-granted')).toBe('true');
  const requests = await page.evaluate(() => (window as unknown as SeamWindow).__mivra.permissions.requests);
  expect(requests).toEqual(['notification', 'scheduleExactAlarm', 'ignoreBatteryOptimizations']);
}

/** The finish page, timed on a paused clock: a line every 800 ms, home at 4.8 s. */
async function throughFinish(app: AppPage, shots: string, tapTwice: () => Promise<void>): Promise<void> {
  const { page } = app;
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await tapTwice();
  const lines = () => visiblePage(page).locator('.finish-line').count();
  for (let i = 0; i < 300 && (await lines()) !== 4; i++) await page.clock.runFor(10);
  expect(await route(page)).toBe('/finishGuide');
  const done = () => visiblePage(page).locator('.finish-line[data-done="true"]').count();
  await page.clock.runFor(780);
  expect(await done()).toBe(0);
  await page.clock.runFor(30);
  await expect.poll(done).toBe(1);
  await page.clock.runFor(1600);
  await expect.poll(done).toBe(3);
  await screenshot(page, `${shots}-10-finish`);
  await page.clock.runFor(800);
  await expect.poll(done).toBe(4);
  await page.clock.runFor(1570);
  expect(await route(page)).toBe('/finishGuide');
  await page.clock.runFor(60);
  await expect.poll(() => route(page)).toBe('/home');
  // nothing of the wizard lies beneath the home page
  expect(await page.evaluate(() => (window as unknown as SeamWindow).__mivra.nav.live.length)).toBe(1);
  await page.clock.resume();
}

/** Home: the first alarm stands with the choices and rings at 07:05. */
async function firstAlarmRings(app: AppPage, shots: string): Promise<void> {
  const { page } = app;
  await expect.poll(() => visiblePage(page).getByText('07:05').count()).toBeGreaterThan(0);
  expect(await storedAlarms(page)).toEqual([
    {
      time: '7:5',
      sound: 'Golden Days',
      challenges: ['math'],
      isEnableChallenge: true,
      difficulty: ['普通'],
      times: [4],
      wallpaper: 3,
      selectedDays: [true, true, true, true, true, true, true],
    },
  ]);
  expect(await flag(page, 'is_guide_visited')).toBe('true');
  expect(await flag(page, 'is_alarm_created_from_guide')).toBe('true');
  await page.waitForTimeout(500);
  await screenshot(page, `${shots}-11-home`);
  // the wizard's alarm brings the one-time guide bubble; a tap closes it for good
  const bubble = page.getByTestId('first-time-guide');
  await expect.poll(() => bubble.count()).toBe(1);
  await page.waitForTimeout(200);
  await screenshot(page, `${shots}-11b-first-time-guide`);
  await bubble.click();
  await expect.poll(() => bubble.count()).toBe(0);
  await expect.poll(() => flag(page, 'is_first_alarm_created_toast_shown')).toBe('true');
  await page.clock.pauseAt(new Date('2026-12-21T07:04:50+08:00').getTime());
  await page.clock.runFor(20_000);
  await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/remindMeRing');
}

describe('first start', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("on another maker's phone: welcome, the choosing steps, three permission steps, autostart, finish, home, ring", async () => {
    const app = await firstStart(
      browser,
      { vendor: 'xiaomi', ...DENIED_UNTIL_ASKED, autostart: { canOpen: true, opens: true } },
      ['notifications'],
    );
    const { page } = app;
    await throughChoices(app, 'wizard-other');
    await throughPermissions(app, 'wizard-other');
    await button(page, '下一步').click();

    await expect.poll(() => route(page)).toBe('/autostartGuide');
    await page.waitForTimeout(300);
    await screenshot(page, 'wizard-other-09-autostart');
    await button(page, '开启自启动').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SeamWindow).__mivra.autostart.opened.length))
      .toBe(1);
    // the help video plays in a dialog from the stand-in backend
    await visiblePage(page).getByTestId('watch-video').click();
    const video = page.getByTestId('guide-video-dialog');
    await expect.poll(() => video.count()).toBe(1);
    await expect
      .poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'wizard-other-09b-video');
    // the close button lies below the video, not over its bottom edge, and on screen
    const frame = await video.locator('.guide-video-frame').boundingBox();
    const close = await video.getByRole('button', { name: '关闭' }).boundingBox();
    expect(frame && close).toBeTruthy();
    expect(close!.y).toBeGreaterThanOrEqual(frame!.y + frame!.height);
    expect(close!.y + close!.height).toBeLessThanOrEqual(844);
    await video.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => video.count()).toBe(0);

    const finish = button(page, '完成设置');
    await throughFinish(app, 'wizard-other', async () => {
      await finish.click();
      await finish.click({ force: true, timeout: 2000 }).catch(() => undefined);
    });
    await firstAlarmRings(app, 'wizard-other');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('on a Samsung phone: no autostart step; a double tap on the last step makes one alarm', async () => {
    const app = await firstStart(browser, { vendor: 'samsung', ...DENIED_UNTIL_ASKED }, ['notifications']);
    const { page } = app;
    await throughChoices(app, 'wizard-samsung');
    await throughPermissions(app, 'wizard-samsung');
    const next = button(page, '下一步');
    await throughFinish(app, 'wizard-samsung', async () => {
      await next.dblclick();
    });
    await firstAlarmRings(app, 'wizard-samsung');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('stopped between the ringtone and the autostart step, the next start opens the guide in wizard mode with no alarm', async () => {
    const app = await firstStart(browser, { vendor: 'vivo', ...DENIED_UNTIL_ASKED }, ['notifications']);
    const { page } = app;
    await expect.poll(() => route(page)).toBe('/welcome');
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.is_welcome_shown', 'true');
    });
    await page.reload();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/morningTimeSetup');
    await button(page, '下一步').click();
    await expect.poll(() => route(page)).toBe('/ringtoneSelection');
    await button(page, '下一步').click();
    await expect.poll(() => route(page)).toBe('/challengeSelection');
    await button(page, '下一步').click();
    await expect.poll(() => route(page)).toBe('/wallpaperSelection');
    // the app is stopped here and started again
    await page.reload();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/permissionGuide');
    expect(await visiblePage(page).locator('[data-mode]').getAttribute('data-mode')).toBe('wizard');
    expect(await storedAlarms(page)).toEqual([]);
    // vivo: autostart tile, vivo card and help video; the vivo card shows its four steps
    await expect.poll(() => visiblePage(page).getByTestId('tile-vivo').count()).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, 'guide-wizard-vivo');
    await visiblePage(page).getByTestId('tile-vivo').getByRole('button').click();
    await expect.poll(() => page.getByTestId('vivo-guide-dialog').count()).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, 'dialog-vivo-guide');
    // the panel holds the whole width of its content: nothing cut off at the right
    const panel = page.locator('.nav-dialog-panel', { has: page.getByTestId('vivo-guide-dialog') });
    const [scrollWidth, clientWidth] = await panel.evaluate((e) => [e.scrollWidth, e.clientWidth]);
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    await page.getByTestId('vivo-guide-dialog').getByRole('button', { name: '关闭' }).click();
    // the autostart screen cannot be opened on this phone: the picture guide instead
    await visiblePage(page).getByTestId('tile-autostart').getByRole('button').click();
    await expect.poll(() => page.getByTestId('autostart-guide-dialog').count()).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, 'dialog-autostart-guide');
    await page.getByTestId('autostart-guide-dialog').getByRole('button', { name: '关闭' }).click();
    await button(page, '开始体验').click();
    await expect.poll(() => route(page)).toBe('/home');
    expect(await flag(page, 'is_guide_visited')).toBe('true');
    expect(await storedAlarms(page)).toEqual([]);
    await page.reload();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/home');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('a browser that refuses notifications: the step explains where to allow them and the wizard reaches home', async () => {
    const app = await firstStart(browser, {}, undefined, blockNotifications);
    const { page } = app;
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.is_welcome_shown', 'true'));
    await page.reload();
    for (const step of [
      '/morningTimeSetup',
      '/ringtoneSelection',
      '/challengeSelection',
      '/wallpaperSelection',
    ]) {
      await expect.poll(() => route(page)).toBe(step);
      await button(page, '下一步').click();
    }
    await expect.poll(() => route(page)).toBe('/notificationPermission');
    await button(page, '开启通知').click();
    const dialog = page.getByTestId('dialog-settings_permission');
    await expect.poll(() => dialog.count()).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, 'wizard-notifications-refused');
    // "go to settings": a browser has no settings page to open, so it says where to look
    await dialog.getByRole('button', { name: '去设置' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toContain('网站设置');
    expect(await route(page)).toBe('/notificationPermission');
    // the closed dialog stays in the page until its exit ends; the next one must not be taken for it
    await expect.poll(() => dialog.count()).toBe(0);
    await button(page, '开启通知').click();
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: '稍后设置' }).click();
    await expect.poll(() => route(page)).toBe('/permissionGuide2');
    await button(page, '下一步').click();
    await expect.poll(() => route(page)).toBe('/autostartGuide');
    await button(page, '完成设置').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/home');
    // the first alarm was made; notifications stay off, and the guide is one tap away
    expect((await storedAlarms(page)).length).toBe(1);
    await expect.poll(() => page.getByTestId('permission-alert').count()).toBe(1);
    await page.getByTestId('permission-alert').getByRole('button', { name: '去开启' }).click();
    await expect.poll(() => route(page)).toBe('/permissionGuide');
    await page.waitForTimeout(300);
    await screenshot(page, 'guide-alert-mode');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

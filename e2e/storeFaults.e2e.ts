import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { findChromium, screenshot, unexpectedErrors } from './support/browser';
import { winMath } from './support/math';

// Faults of the store under a ringing alarm, in a persistent profile as a phone's browser keeps
// it: the database worker ended or crashed, a second tab of the app, storage that runs out.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();
const RING_ROUTE = '/remindMeRing';

interface Seam {
  __mivra: {
    alarm: { snapshot(): { ringing: Array<{ sound?: { playing: boolean } | null }> } };
    alarmPlugin: { ringing(): number[] };
    databaseWorker: { terminate(): void; crash(): void };
    store: {
      Get: { find(key: unknown): unknown };
      AlarmDao: unknown;
    };
  };
}
type SeamWindow = Window & Seam;

interface Profile {
  context: BrowserContext;
  dir: string;
  /** Console errors and uncaught page errors of every page. */
  errors: string[];
  logs: string[];
}

const profiles: Profile[] = [];

/** A persistent profile (its own user-data folder) with the clock at Monday 07:00. */
async function openProfile(options: { blockSiteData?: boolean } = {}): Promise<Profile> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivra-profile-'));
  if (options.blockSiteData) {
    // the browser's setting that refuses every site its storage
    fs.mkdirSync(path.join(dir, 'Default'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'Default', 'Preferences'),
      JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
    );
  }
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['notifications'],
  });
  await context.clock.install({ time: MONDAY_7AM });
  // an onboarded user: the app starts on the home page
  await context.addInitScript(() => {
    for (const key of ['is_welcome_shown', 'is_morning_time_set', 'is_guide_visited']) {
      localStorage.setItem(`CapacitorStorage.${key}`, 'true');
    }
  });
  const profile = { context, dir, errors: [] as string[], logs: [] as string[] };
  profiles.push(profile);
  return profile;
}

/** One more tab of the app in the profile. */
async function openTab(profile: Profile, page?: Page): Promise<Page> {
  const tab = page ?? (await profile.context.newPage());
  tab.on('console', (msg) => {
    profile.logs.push(msg.text());
    if (msg.type() === 'error') profile.errors.push(msg.text());
  });
  tab.on('pageerror', (err) => profile.errors.push(String(err)));
  await tab.goto(new URL('#e2e', inject('baseUrl')).toString());
  await tab.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
  await expect.poll(() => currentRoute(tab)).toBe('/home');
  return tab;
}

afterEach(async () => {
  for (const p of profiles.splice(0)) {
    await p.context.close().catch(() => undefined);
    fs.rmSync(p.dir, { recursive: true, force: true });
  }
});

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const currentRoute = (page: Page) => visiblePage(page).getAttribute('data-route');
const ringing = (page: Page) =>
  page.evaluate(() => (window as unknown as SeamWindow).__mivra.alarmPlugin.ringing().length);
const soundPlaying = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SeamWindow).__mivra.alarm.snapshot().ringing.some((r) => r.sound?.playing === true),
  );
const toasts = (page: Page) => page.locator('.toast-bar').allTextContents();
/** The times on the home page's alarm cards. */
const cardTimes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.nav-page[data-visible="true"] [data-alarm-id]')].map(
      (card) =>
        [...card.querySelectorAll('[aria-label]')]
          .map((e) => e.getAttribute('aria-label') ?? '')
          .find((label) => /^\d\d:\d\d$/.test(label)) ?? '',
    ),
  );

/**
 * Speed dial → wake-up alarm → the minute wheel up `minutes` times → save. Gives the editor's
 * outcome: "saved" when it closed, else the toast it showed.
 */
async function saveAlarmInEditor(page: Page, minutes: number): Promise<string> {
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByText('唤醒闹钟', { exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/editAlarm');
  await page.waitForTimeout(400); // the editor's entry transition
  for (let i = 0; i < minutes; i++)
    await visiblePage(page).getByRole('spinbutton', { name: '分' }).press('ArrowUp');
  await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
  const started = Date.now();
  let outcome = '';
  await expect
    .poll(
      async () => {
        const said = (await toasts(page)).join(' | ');
        if ((await currentRoute(page)) !== '/editAlarm') outcome = `saved ${said}`;
        else outcome = said;
        return outcome;
      },
      { timeout: 15_000 },
    )
    .not.toBe('');
  outcome += ` (${Date.now() - started} ms)`;
  return outcome;
}

/** Runs the clock up to the ring and gives how long the ring screen came after the sound. */
async function ringScreenAfterSound(page: Page, ms: number): Promise<number> {
  await page.clock.runFor(ms);
  await expect.poll(() => soundPlaying(page), { timeout: 10_000 }).toBe(true);
  const sounding = Date.now();
  await expect.poll(() => currentRoute(page), { timeout: 10_000, interval: 50 }).toBe(RING_ROUTE);
  return Date.now() - sounding;
}

/** Plays the math challenge to its end: the alarm stops and the app goes back home. */
async function winRing(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: '开始挑战' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/math');
  expect(await winMath(page)).toBeGreaterThan(0);
  await expect.poll(() => currentRoute(page)).toBe('/challengeSuccess');
  await visiblePage(page).getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => ringing(page), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/home');
}

describe('store faults under a ringing alarm', () => {
  it.each([
    ['terminated', 'terminate'],
    ['crashed by an uncaught error', 'crash'],
  ] as const)(
    'database worker %s: a save reports its outcome within seconds, and the due alarm rings, shows its screen and is won',
    async (_, fault) => {
      const profile = await openProfile();
      const page = await openTab(profile, profile.context.pages()[0]);
      expect(await saveAlarmInEditor(page, 1)).toMatch(/^saved/);
      await page.evaluate((f) => (window as unknown as SeamWindow).__mivra.databaseWorker[f](), fault);
      await page.waitForTimeout(300);

      const outcome = await saveAlarmInEditor(page, 2);
      const ms = Number(outcome.match(/\((\d+) ms\)/)![1]);
      expect(ms).toBeLessThan(8_000);
      await screenshot(page, `store-faults-${fault}-save`);
      if (!outcome.startsWith('saved')) {
        // Said so; the editor keeps its values, and the next try reaches the new worker.
        expect(outcome).toContain('闹钟保存失败');
        await page.waitForTimeout(2_500);
        await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
        await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/home');
      }
      await expect.poll(() => cardTimes(page)).toEqual(expect.arrayContaining(['07:02', '07:03']));

      const late = await ringScreenAfterSound(page, 125_000);
      expect(late).toBeLessThan(1_000);
      await screenshot(page, `store-faults-${fault}-ring`);
      await winRing(page);
      expect(unexpectedErrors(profile.errors).filter((e) => !/database|数据库|响铃|保存/.test(e))).toEqual(
        [],
      );
    },
  );

  it('two tabs of one profile: a save in each shows in both, and the second rings and is won once the first is closed', async () => {
    const profile = await openProfile();
    const first = await openTab(profile, profile.context.pages()[0]);
    const second = await openTab(profile);
    expect(await saveAlarmInEditor(first, 1)).toMatch(/^saved/);
    await expect.poll(() => cardTimes(second), { timeout: 5_000 }).toEqual(['07:02']);
    expect(await saveAlarmInEditor(second, 2)).toMatch(/^saved/);
    for (const tab of [first, second])
      await expect
        .poll(() => cardTimes(tab), { timeout: 5_000 })
        .toEqual(expect.arrayContaining(['07:02', '07:03']));
    await screenshot(second, 'store-faults-second-tab');

    // The first tab hosts the alarm service: its ring shows there, and the list stays in the second.
    expect(await ringScreenAfterSound(first, 125_000)).toBeLessThan(1_000);
    await second.waitForTimeout(4_500); // two rounds of the second tab's watchdog
    expect(await currentRoute(second)).toBe('/home');
    expect(await cardTimes(second)).toEqual(expect.arrayContaining(['07:02', '07:03']));
    await screenshot(second, 'store-faults-second-tab-while-first-rings');
    await winRing(first);

    await first.close();
    // the second tab takes over the alarm service and the database
    await expect
      .poll(() => cardTimes(second), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['07:02', '07:03']));
    const late = await ringScreenAfterSound(second, 60_000);
    expect(late).toBeLessThan(1_000);
    await winRing(second);
    expect(profile.logs.filter((l) => l.includes('启动响铃失败'))).toEqual([]);
  });

  it('storage cut to a tiny quota: a save says it failed, and nothing stored earlier is lost', async () => {
    const profile = await openProfile();
    const page = await openTab(profile, profile.context.pages()[0]);
    expect(await saveAlarmInEditor(page, 1)).toMatch(/^saved/);
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(inject('baseUrl')).origin,
      quotaSize: 1,
    });
    // the settings store (its own limit) filled up too
    const filled = await page.evaluate(() => {
      let n = 0;
      for (const size of [100_000, 10_000, 1_000, 100, 10]) {
        try {
          for (; n < 100_000; n++) localStorage.setItem(`filler_${n}`, 'x'.repeat(size));
        } catch {
          // full at this size; smaller pieces may still fit
        }
      }
      return n;
    });
    expect(filled).toBeGreaterThan(0);

    const outcome = await saveAlarmInEditor(page, 2);
    await screenshot(page, 'store-faults-quota-save');
    expect(outcome).toMatch(/存储空间已满|响铃计划没能存下/);

    // Started again while storage is still full: the file cannot even be opened, and the app
    // says why instead of showing an empty list (the file's pool must not be thrown away).
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
    await expect
      .poll(() => page.getByText('存储空间已满', { exact: true }).isVisible(), { timeout: 10_000 })
      .toBe(true);
    await screenshot(page, 'store-faults-quota-start');

    // Space freed: everything stored before the fault is there, and rings.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(inject('baseUrl')).origin });
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.startsWith('filler_')) localStorage.removeItem(key);
    });
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
    await expect.poll(() => cardTimes(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(['07:02']));
    const late = await ringScreenAfterSound(page, 125_000);
    expect(late).toBeLessThan(1_000);
  });

  it('storage refused from the first start: the app says so and what to do, instead of an empty list alone', async () => {
    const profile = await openProfile({ blockSiteData: true });
    const page = profile.context.pages()[0];
    await page.goto(new URL('#e2e', inject('baseUrl')).toString());
    await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
    await expect
      .poll(() => page.getByText('浏览器拒绝存储', { exact: true }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await page.getByText(/网站设置中允许本站保存数据/).isVisible()).toBe(true);
    await screenshot(page, 'store-faults-refused');
  });
});

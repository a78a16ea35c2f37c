import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PlainBrowser } from './plainBrowser';

export { median } from './coldLoad';

/** The built app benches run against: DIST_DIR, default dist/. */
export function appDist(): string {
  const dist = path.resolve(process.env.DIST_DIR ?? path.resolve(import.meta.dirname, '../../../dist'));
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error(`no build in ${dist}: run \`npm run build\` or set DIST_DIR`);
  return dist;
}

/** The first alarm card of the home list: an installed user's first screen. */
export const FIRST_CARD = '.alarm-list [role="listitem"] .alarm-card';

interface StoreSeam {
  __mivra: {
    store: {
      Get: { find(key: unknown): { upsertAlarm(c: unknown): Promise<number> } };
      AlarmDao: unknown;
      AlarmMapper: { mapChallengeAlarmDtoToCompanion(dto: unknown): unknown };
      EditAlarmController: new () => {
        hour: number;
        minute: number;
        toChallengeAlarmDto(): { copyWith(f: Record<string, unknown>): unknown };
      };
    };
  };
}

/**
 * Times of day for `count` alarms that none comes due for the next two hours from now: a bench
 * that rings one by accident measures the ring screen instead of what it means to.
 */
export function neverDueTimes(count: number, now = new Date()): Array<{ hour: number; minute: number }> {
  const start = now.getHours() * 60 + now.getMinutes() + 120;
  // 20 hours of minutes, then round again: alarms may share a minute, never the next two hours
  return Array.from({ length: count }, (_, i) => {
    const m = (start + (i % 1200)) % 1440;
    return { hour: Math.floor(m / 60), minute: m % 60 };
  });
}

/** Stores `count` alarms (every other one switched on) through the app's own store. */
export async function seedAlarms(page: Page, count: number): Promise<void> {
  await page.evaluate(storeAlarms, { times: neverDueTimes(count) });
}

/** In the page: stores alarms at `times` through the app's store seam. */
async function storeAlarms({ times }: { times: Array<{ hour: number; minute: number }> }): Promise<void> {
  const { Get, AlarmDao, AlarmMapper, EditAlarmController } = (window as unknown as StoreSeam).__mivra.store;
  const dao = Get.find(AlarmDao);
  for (let i = 0; i < times.length; i++) {
    const editor = new EditAlarmController();
    editor.hour = times[i]!.hour;
    editor.minute = times[i]!.minute;
    const dto = editor.toChallengeAlarmDto().copyWith({ isEnable: i % 2 === 0 });
    await dao.upsertAlarm(AlarmMapper.mapChallengeAlarmDtoToCompanion(dto));
  }
}

/** In the page, before its scripts: the onboarding flags of a user who went through it. */
function markOnboarded(): void {
  for (const key of ['is_welcome_shown', 'is_morning_time_set', 'is_guide_visited']) {
    localStorage.setItem(`CapacitorStorage.${key}`, 'true');
  }
}

export interface InstalledOptions {
  /** Scripts added to every page of the context before the app's own (tracing hooks). */
  initScripts?: Array<() => void>;
}

/**
 * A browser context of an installed user: onboarded, notifications allowed, `count` alarms
 * stored and the app started once since (which schedules them), so that a later load is an
 * ordinary start of a returning user.
 */
export async function installedContext(
  browser: Browser,
  url: string,
  count: number,
  options: InstalledOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  await context.grantPermissions(['notifications']);
  await context.addInitScript(markOnboarded);
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto(url + '#e2e');
  await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
  await seedAlarms(page, count);
  // the next start schedules what was stored, as after an update; an installed user's schedule
  // is whole, so the context is kept only once start-up's scheduling is through
  await page.reload();
  if (count > 0) await page.waitForSelector(FIRST_CARD, { timeout: 120_000 });
  await page.waitForFunction(
    () =>
      (window as unknown as { __mivra?: { alarmStartUp?: { done: boolean } } }).__mivra?.alarmStartUp?.done,
    undefined,
    { timeout: 120_000 },
  );
  await page.waitForTimeout(1500);
  await page.close();
  return context;
}

/**
 * `installedContext` in a browser nobody debugs: a profile of `browser` with the same user in it
 * (onboarded, notifications allowed, `count` alarms stored, the app started once since).
 */
export async function plainInstalledContext(
  browser: PlainBrowser,
  url: string,
  count: number,
): Promise<string> {
  const contextId = await browser.newContext();
  await browser.send('Browser.grantPermissions', {
    origin: new URL(url).origin,
    browserContextId: contextId,
    permissions: ['notifications'],
  });
  const page = await browser.newPage(contextId, { locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${markOnboarded.toString()})()` });
  await page.goto(url + '#e2e');
  await page.waitFor(`document.querySelector('[data-app-ready="true"]') !== null`);
  await page.evaluate(`(${storeAlarms.toString()})(${JSON.stringify({ times: neverDueTimes(count) })})`);
  await page.send('Page.reload');
  if (count > 0) await page.waitFor(`document.querySelector(${JSON.stringify(FIRST_CARD)}) !== null`);
  await page.waitFor('window.__mivra && window.__mivra.alarmStartUp && window.__mivra.alarmStartUp.done');
  await new Promise((r) => setTimeout(r, 1500));
  await page.close();
  return contextId;
}

/** The value below which `p` (0..1) of the samples lie (nearest rank). */
export const percentile = (xs: number[], p: number): number => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))]!;
};

export const ms = (n: number): string => (Number.isFinite(n) ? `${Math.round(n)} ms` : '–');

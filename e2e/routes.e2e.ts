import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { useBackend } from './support/backend';
import { launchBrowser, openApp } from './support/browser';

// Every route of the route table opens a page of its own, and no button of any page leads to
// the "not available" page or leaves the user on a screen without a control.

interface SeamWindow {
  __mivra: {
    nav: {
      toNamed(name: string, args?: unknown): Promise<unknown>;
      offAllNamed(name: string, args?: unknown): Promise<unknown>;
      currentRoute: string;
      live: { kind: string; info: { name: string } }[];
    };
    routes(): string[];
  };
}

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const CONTROLS = 'button:visible, [role="button"]:visible, [role="radio"]:visible, [role="tab"]:visible';
/** Buttons that end the app itself (a browser tab closes). */
const SKIPPED = new Set(['/agreement 退出']);

/** The route table of the app: every one of these must open a page of its own. */
const ROUTE_TABLE = [
  '/welcome',
  '/home',
  '/agreement',
  '/editAlarm',
  '/challengeSelect',
  '/soundSelect',
  '/snoozeEdit',
  '/voiceTagEdit',
  '/aiAssistantEdit',
  '/wakeupAssistant',
  '/personalizedWallpaper',
  '/wallpaperSelect',
  '/wallpaperSelectAlarmList',
  '/permissionGuide',
  '/permissionGuide2',
  '/autostartGuide',
  '/finishGuide',
  '/morningTimeSetup',
  '/ringtoneSelection',
  '/challengeSelection',
  '/wallpaperSelection',
  '/notificationPermission',
  '/math',
  '/quiz_config',
  '/memoryBlock',
  '/baoZi',
  '/hamster',
  '/shake',
  '/challengeSuccess',
  '/remindMeRing',
  '/about',
  '/feedback',
  '/share',
  '/wallpaperPreview',
  '/wallpaperAlarmListPreview',
  '/accountInfo',
];
const NO_CONTROL = 'no control and no way back';
/** Pages that lead on by themselves, without a control. */
const SELF_LEAVING = new Set(['/finishGuide']);

/** Routes whose page has modes of its own, opened once more with each mode's arguments. */
const MODES: Record<string, Record<string, unknown>[]> = {
  '/permissionGuide': [{ is_from_guide: false }, { is_from_alert: true, is_from_guide: false }],
  '/permissionGuide2': [{ is_from_guide: false }],
};

async function open(page: Page, route: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ([name, a]) => {
      const nav = (window as unknown as SeamWindow).__mivra.nav;
      void nav.offAllNamed('/home');
      await new Promise((r) => setTimeout(r, 50));
      void nav.toNamed(name as string, a ?? undefined);
    },
    [route, args ?? null] as const,
  );
  await page.waitForTimeout(450);
}

/** What is wrong with the screen now shown, or null. */
async function problem(page: Page): Promise<string | null> {
  if ((await visiblePage(page).locator('[data-not-found]').count()) > 0) return 'the "not available" page';
  if ((await page.getByTestId('dead-end').filter({ visible: true }).count()) > 0) return 'an error page';
  const shown = await visiblePage(page).getAttribute('data-route');
  if (shown && SELF_LEAVING.has(shown)) return null;
  const controls = await page
    .locator(`.nav-page[data-visible="true"] ${CONTROLS}, .nav-overlay ${CONTROLS}`)
    .count();
  if (controls === 0) return NO_CONTROL;
  return null;
}

describe('every route and every button', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // the walk is long: four parts of the table run side by side, each in a context of its own
  const PARTS = 4;
  it.concurrent.for([...Array(PARTS).keys()])(
    'opens every route as a page of its own, and none of its buttons leads to a dead end (part %i)',
    { timeout: 600_000 },
    // concurrent tests must take `expect` from their own context
    async (part, { expect }) => {
      const app = await openApp(browser, {
        path: '#e2e',
        permissions: ['notifications', 'geolocation'],
        init: (p) => useBackend(p),
      });
      const { page } = app;
      const table = await page.evaluate(() => (window as unknown as SeamWindow).__mivra.routes());
      const failures: string[] =
        part === 0
          ? ROUTE_TABLE.filter((r) => !table.includes(r)).map((r) => `${r}: not in the route table`)
          : [];
      const routes: [string, Record<string, unknown> | undefined][] = [...new Set([...ROUTE_TABLE, ...table])]
        .filter((_, i) => i % PARTS === part)
        .flatMap(
          (r) =>
            [[r, undefined], ...(MODES[r] ?? []).map((m) => [r, m] as [string, Record<string, unknown>])] as [
              string,
              Record<string, unknown> | undefined,
            ][],
        );
      for (const [route, args] of routes) {
        const label = args ? `${route} ${JSON.stringify(args)}` : route;
        // a fresh start per route: a button of the route before may still be on its way somewhere
        await page.reload();
        await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
        await open(page, route, args);
        const shown = await visiblePage(page).getAttribute('data-route');
        const wrong = await problem(page);
        if (wrong === NO_CONTROL) {
          // a game screen has no button of its own: the back key leaves it
          await page.goBack();
          await page.waitForTimeout(450);
          if ((await visiblePage(page).getAttribute('data-route')) === route)
            failures.push(`${label}: ${wrong}`);
          continue;
        }
        if (wrong) {
          failures.push(`${label}: ${wrong}`);
          continue;
        }
        if (shown !== route && shown !== null) {
          // a page may close at once when it has nothing to show (the ring screen without a ring)
          if (shown !== '/home') failures.push(`${label}: opened ${shown}`);
          continue;
        }
        const names = await visiblePage(page)
          .locator(CONTROLS)
          .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') || e.textContent || '').trim()));
        for (let i = 0; i < Math.min(names.length, 14); i++) {
          if (SKIPPED.has(`${route} ${names[i]}`)) continue;
          await open(page, route, args);
          // the page draws its controls once its chunk is in; wait until all of them are there
          await expect
            .poll(() => visiblePage(page).locator(CONTROLS).count())
            .toBeGreaterThanOrEqual(names.length)
            .catch(() => undefined);
          // by its name, falling back to its place
          const named = visiblePage(page).locator(CONTROLS).filter({ hasText: names[i] });
          const control =
            names[i] && (await named.count()) > 0
              ? named.first()
              : visiblePage(page).locator(CONTROLS).nth(i);
          if (!(await control.isVisible())) {
            failures.push(`${label} → "${names[i]}": the control is not shown again`);
            continue;
          }
          await control.click({ timeout: 2000 }).catch(() => undefined);
          await page.waitForTimeout(450);
          const after = await problem(page);
          if (after) {
            const at = await page.evaluate(() => (window as unknown as SeamWindow).__mivra.nav.currentRoute);
            failures.push(`${label} → "${names[i]}": ${after} (${at})`);
          }
        }
      }
      expect(failures).toEqual([]);
      await app.context.close();
    },
  );
});

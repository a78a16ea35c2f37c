/*
 * Drives the running app through the navigation object on `window.__mivra` and saves a picture of
 * each screen it reaches. The test body runs once per phone set-up, each in its own app context,
 * and walks one ordered list of routes through `show`, which returns only when the wanted page is
 * on top. Most steps reset the page stack; the few marked `true` are pushed onto what is already
 * there. Apart from the route and dialog checks, nothing here asserts what a picture contains.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBackend } from './support/backend';
import { launchBrowser, openApp, screenshot } from './support/browser';

// Screenshots of every wizard step, the permission guide in each mode and the guidance dialogs,
// in English (the machine running the tests may lack Chinese fonts), for a person to look at.

interface SeamWindow {
  __mivra: {
    nav: {
      offAllNamed(name: string, args?: unknown): Promise<unknown>;
      toNamed(name: string, args?: unknown): Promise<unknown>;
    };
  };
}

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();

async function show(page: Page, route: string, args?: Record<string, unknown>, push = false): Promise<void> {
  await page.evaluate(
    ([name, a, onTop]) => {
      // Neither navigation promise is awaited in the page; the poll on `data-route` below decides
      // when the route has arrived.
      const nav = (window as unknown as SeamWindow).__mivra.nav;
      if (onTop) void nav.toNamed(name as string, a ?? undefined);
      else void nav.offAllNamed(name as string, a ?? undefined);
    },
    [route, args ?? null, push] as const,
  );
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe(route);
  // The attribute shows which page is on top, not that it has finished moving, so a fixed pause
  // precedes any picture.
  await page.waitForTimeout(600);
}

describe('guide screens', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['samsung', { vendor: 'samsung', status: { ignoreBatteryOptimizations: 'denied' } }],
    ['huawei', { vendor: 'huawei', status: { scheduleExactAlarm: 'denied' } }],
  ])('each step and each mode of the guide on a %s phone', async (name, phone) => {
    const app = await openApp(browser, {
      path: '#e2e',
      phone,
      permissions: ['notifications'],
      init: async (p) => {
        await useBackend(p);
        // The stored value is JSON, hence the quotes inside the string; an init script runs before
        // the app's own scripts, so the language is there at first read.
        await p.addInitScript(() => localStorage.setItem('CapacitorStorage.language_code', '"en"'));
      },
    });
    const { page } = app;
    const shots: [string, Record<string, unknown>?, boolean?][] = [
      ['/welcome'],
      ['/agreement'],
      ['/morningTimeSetup'],
      ['/ringtoneSelection', { selectedHour: 7, selectedMinute: 5 }],
      ['/challengeSelection', { selectedHour: 7, selectedMinute: 5, selectedRingtone: 'Golden Days' }, true],
      ['/wallpaperSelection'],
      ['/notificationPermission'],
      ['/permissionGuide2', { is_from_guide: true }],
      ['/autostartGuide', { is_from_guide: true }],
      ['/finishGuide'],
      ['/permissionGuide'],
      ['/permissionGuide', { is_from_guide: false }, true],
      ['/permissionGuide', { is_from_alert: true, is_from_guide: false }, true],
    ];
    for (const [route, args, push] of shots) {
      await show(page, route, args, push);
      // `/permissionGuide` is visited three times, and without a suffix its pictures would share
      // one name. The alert case is tested first because its arguments also hold `is_from_guide:
      // false`; on the samsung run it gives `en-samsung-permissionGuide-alert`.
      const mode =
        args && 'is_from_alert' in args ? '-alert' : args && args.is_from_guide === false ? '-normal' : '';
      await screenshot(page, `en-${name}${route.replace('/', '-')}${mode}`);
    }
    // the guidance dialogs: the autostart picture guide and the vivo steps
    await show(page, '/permissionGuide', { is_from_guide: false });
    if (name === 'huawei') {
      await visiblePage(page).getByTestId('watch-video').click();
      await expect.poll(() => page.getByTestId('autostart-guide-dialog').count()).toBe(1);
      await page.waitForTimeout(400);
      await screenshot(page, 'en-dialog-autostart-guide');
    }
    await app.context.close();
  });
});

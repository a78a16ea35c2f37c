import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idlePreloadDone, launchBrowser, openApp, unexpectedErrors } from './support/browser';

interface SeamWindow {
  __mivra: {
    nav: { toNamed(name: string): Promise<unknown>; back(): void; currentRoute: string };
    routes: () => string[];
  };
}

describe('pages loaded on demand', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens every route of the table offline once the idle preload is done', async () => {
    const app = await openApp(browser, { path: '#e2e', permissions: ['notifications'] });
    const { page } = app;
    await page.waitForSelector('.nav-page[data-visible="true"]');
    await idlePreloadDone(page);
    const routes = await page.evaluate(() => (window as unknown as SeamWindow).__mivra.routes());
    expect(routes).toContain('/editAlarm');

    const fetchedOffline: string[] = [];
    page.on('requestfailed', (r) => {
      if (['script', 'stylesheet'].includes(r.resourceType())) fetchedOffline.push(r.url());
    });
    await app.context.setOffline(true);
    const broken: string[] = [];
    for (const route of routes) {
      await page.evaluate((name) => void (window as unknown as SeamWindow).__mivra.nav.toNamed(name), route);
      // drawn, or closed again by the page itself (a ring screen with no ring); a page whose chunk
      // is missing shows the error state or stays empty
      const state = await page
        .waitForFunction(
          (name) => {
            const frame = [...document.querySelectorAll(`.nav-page[data-route="${name}"]`)].at(-1);
            if (!frame) return 'closed';
            if (frame.querySelector('[data-testid="dead-end"]')) return 'failed';
            const drawn =
              frame.getAttribute('data-visible') === 'true' && frame.getBoundingClientRect().height > 0;
            return drawn && frame.firstElementChild?.firstElementChild ? 'drawn' : false;
          },
          route,
          { timeout: 3_000 },
        )
        .then((h) => h.jsonValue())
        .catch(() => 'empty');
      if (state !== 'drawn' && state !== 'closed') broken.push(`${route}: ${String(state)}`);
      await page.evaluate((name) => {
        const nav = (window as unknown as SeamWindow).__mivra.nav;
        if (nav.currentRoute === name) nav.back();
      }, route);
    }
    expect(broken).toEqual([]);
    expect(fetchedOffline).toEqual([]);
    // the emulated offline state also cuts the page off its own server, so the wallpaper pages'
    // pictures (app assets, on the device in a packaged app) cannot load here
    expect(unexpectedErrors(app.errors).filter((e) => !/cannot decode assets\//.test(e))).toEqual([]);
    await app.context.close();
  });
});

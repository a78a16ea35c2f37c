import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, unexpectedErrors } from './support/browser';

interface SeamWindow {
  __mivra: {
    nav: { toNamed(name: string): Promise<unknown>; back(): void; currentRoute: string };
    routes: () => string[];
    preloaded: Promise<void>;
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
    await page.evaluate(() => (window as unknown as SeamWindow).__mivra.preloaded);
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
      const shown = page.locator(`.nav-page[data-visible="true"][data-route="${route}"]`).last();
      await shown.waitFor({ timeout: 5_000 });
      // a page still waiting for its chunk has no content yet; a failed one shows the failure marker
      const drawn = await page
        .waitForFunction(
          (name) => {
            const frames = [
              ...document.querySelectorAll(`.nav-page[data-visible="true"][data-route="${name}"]`),
            ];
            const el = frames.at(-1);
            return (
              !!el &&
              !el.querySelector('[data-page-failed]') &&
              el.getBoundingClientRect().height > 0 &&
              el.children.length > 0
            );
          },
          route,
          { timeout: 3_000 },
        )
        .then(() => true)
        .catch(() => false);
      if (!drawn) broken.push(route);
      await page.evaluate(() => (window as unknown as SeamWindow).__mivra.nav.back());
    }
    expect(broken).toEqual([]);
    expect(fetchedOffline).toEqual([]);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

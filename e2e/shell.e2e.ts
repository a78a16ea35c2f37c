import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot } from './support/browser';

describe('app shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts in Chromium with no console error', async () => {
    const app = await openApp(browser, { path: '#e2e' });
    await app.page.waitForSelector('.nav-page[data-visible="true"]');
    await screenshot(app.page, 'shell-start');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

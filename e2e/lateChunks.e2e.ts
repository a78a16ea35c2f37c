import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBackend } from './support/backend';
import { idlePreloadDone, launchBrowser, openApp, screenshot } from './support/browser';

// The code that loads after the first screen (the My tab, the sign-in, the test seam): a chunk
// that does not come in the first time must not leave the user stuck.

const run = Date.now().toString(36);
const myTab = (page: Page) => page.getByRole('tab').nth(1);

/** Fails the requests for the chunk named `name` while `blocked.on` holds. */
async function blockChunk(page: Page, name: string): Promise<{ on: boolean; hits: number }> {
  const blocked = { on: true, hits: 0 };
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route) => {
    if (!blocked.on) return route.continue();
    blocked.hits++;
    return route.abort('internetdisconnected');
  });
  return blocked;
}

describe('chunks that load after the first screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("saves a new alarm after the alarm plug-in's code failed to come in at start", async () => {
    let blocked!: { on: boolean; hits: number };
    // no test seam: the seam would bring the plug-in's code in with it
    const { page, context, errors } = await openApp(browser, {
      path: '',
      permissions: ['notifications'],
      init: async (p) => void (blocked = await blockChunk(p, 'Alarm')),
    });
    const visiblePage = () => page.locator('.nav-page[data-visible="true"]').last();
    try {
      await expect.poll(() => blocked.hits, { timeout: 10_000 }).toBeGreaterThan(0);
      // every load of it at start fails (the start-up's, the ring listener's)
      await page.waitForTimeout(2000);
      blocked.on = false;
      await page.getByRole('button', { name: '新建闹钟' }).click();
      await page.getByText('唤醒闹钟', { exact: true }).click();
      await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('/editAlarm');
      await visiblePage().getByRole('button', { name: '添加闹钟' }).click();
      await expect.poll(() => visiblePage().getAttribute('data-route'), { timeout: 10_000 }).toBe('/home');
      await visiblePage().getByRole('switch').first().waitFor();
      // what the blocked requests write, and the loads that failed with them (their code imports it)
      const blockedLines =
        /ERR_INTERNET_DISCONNECTED|failed to load|Failed to fetch dynamically imported module/;
      expect(errors.filter((e) => !blockedLines.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the My tab offers a retry when its code did not come in, and draws once it does', async () => {
    let blocked!: { on: boolean; hits: number };
    const { page, context } = await openApp(browser, {
      path: '#e2e',
      permissions: ['notifications'],
      init: async (p) => void (blocked = await blockChunk(p, 'MyPageContent')),
    });
    try {
      await myTab(page).click();
      const retry = page.getByRole('button', { name: '加载失败，点击重试' });
      await retry.waitFor();
      expect(blocked.hits).toBeGreaterThan(0);
      await screenshot(page, 'my-tab-load-failed');
      blocked.on = false;
      await retry.click();
      await page.getByText('关于我们', { exact: true }).waitFor();
      await page.getByRole('button', { name: '使用 Google 登录' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('signs in from the My tab after the sign-in controller failed to load', async () => {
    const who = { email: `late-${run}@mivra.test`, name: `Tester late ${run}` };
    let blocked!: { on: boolean; hits: number };
    const { page, context } = await openApp(browser, {
      path: '#e2e',
      permissions: ['notifications'],
      init: async (p) => {
        await useBackend(p);
        await p.addInitScript(
          (list) => {
            (window as unknown as { __mivraTestAccounts: unknown }).__mivraTestAccounts = list;
          },
          [who],
        );
        blocked = await blockChunk(p, 'AuthController');
      },
    });
    try {
      await myTab(page).click();
      // the tab's code needs the controller's: the tab offers to load it again
      const retry = page.getByRole('button', { name: '加载失败，点击重试' });
      await retry.waitFor();
      expect(blocked.hits).toBeGreaterThan(0);
      blocked.on = false;
      await retry.click();
      await page.getByRole('button', { name: '使用 Google 登录' }).click();
      await page
        .getByRole('dialog', { name: '选择测试账号' })
        .getByRole('button', { name: who.email })
        .click();
      await page.getByText(who.name, { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('in test mode, counts the first screen from the shell drawn after the store seam came in', async () => {
    const { page, context } = await openApp(browser, {
      path: '#e2e',
      fresh: true,
      init: async (p) => {
        // the seam's chunk comes in late; the welcome page is the first route
        await p.route(/\/assets\/exposeStoreForTests-[^/]*\.js$/, async (route) => {
          await new Promise((r) => setTimeout(r, 1500));
          await route.continue();
        });
        await p.addInitScript(() => {
          const w = window as unknown as { __rootDrawnAt?: number };
          new MutationObserver((_, observer) => {
            if (!document.getElementById('root')?.firstElementChild) return;
            w.__rootDrawnAt = performance.now();
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    try {
      // the link dialogs' code loads once the first screen is drawn, and only then
      const times = await page
        .waitForFunction(
          () => {
            const chunk = performance
              .getEntriesByType('resource')
              .find((e) => /\/DeepLinkDialogs-[^/]*\.js$/.test(e.name));
            const drawn = (window as unknown as { __rootDrawnAt?: number }).__rootDrawnAt;
            return chunk && drawn !== undefined ? { chunk: chunk.startTime, drawn } : false;
          },
          undefined,
          { timeout: 10_000 },
        )
        .then((h) => h.jsonValue() as Promise<{ chunk: number; drawn: number }>);
      expect(times.chunk).toBeGreaterThan(times.drawn);
    } finally {
      await context.close();
    }
  });
  it("a first start whose welcome page's code does not come in shows the error state, not an empty shell", async () => {
    let blocked!: { on: boolean; hits: number };
    const { page, context } = await openApp(browser, {
      path: '',
      fresh: true,
      permissions: ['notifications'],
      init: async (p) => void (blocked = await blockChunk(p, 'WelcomePage')),
    });
    const visiblePage = () => page.locator('.nav-page[data-visible="true"]').last();
    try {
      await page.getByText('页面出错了').waitFor({ timeout: 10_000 });
      expect(blocked.hits).toBeGreaterThan(0);
      expect(await visiblePage().getAttribute('data-route')).toBe('/welcome');
      await screenshot(page, 'first-start-welcome-code-missing');
      // the way out leads to a page that works
      blocked.on = false;
      await page.getByRole('button', { name: '回到首页' }).click();
      await expect.poll(() => visiblePage().getAttribute('data-route'), { timeout: 10_000 }).toBe('/home');
      await expect.poll(() => visiblePage().getByText('页面出错了').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('draws the My tab offline once the idle preload is done, on a first start too', async () => {
    type Seam = {
      __mivra: { nav: { currentRoute: string; offAllNamed(n: string): unknown } };
    };
    const { page, context } = await openApp(browser, {
      path: '#e2e',
      fresh: true,
      permissions: ['notifications'],
    });
    try {
      // the welcome page is the first route: the home page and its My tab were never drawn
      expect(await page.evaluate(() => (window as unknown as Seam).__mivra.nav.currentRoute)).toBe(
        '/welcome',
      );
      await idlePreloadDone(page);
      await context.setOffline(true);
      await page.evaluate(() => void (window as unknown as Seam).__mivra.nav.offAllNamed('/home'));
      // a page whose code is missing shows its error state instead
      await myTab(page).click({ timeout: 5_000 });
      await page.getByText('关于我们', { exact: true }).waitFor({ timeout: 5_000 });
      await page.getByRole('button', { name: '使用 Google 登录' }).waitFor();
      await screenshot(page, 'my-tab-offline-after-preload');
    } finally {
      await context.close();
    }
  });
});

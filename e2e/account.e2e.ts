import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standIn, useBackend } from './support/backend';
import {
  idlePreloadDone,
  launchBrowser,
  openApp,
  screenshot,
  unexpectedErrors,
  type AppPage,
} from './support/browser';

// Sign-in, sync between two phones, sign-out and deletion, about, legal pages and feedback,
// against the stand-in backend. Every test uses accounts of its own: the stand-in is shared by
// the screen tests running side by side.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();
const run = Date.now().toString(36);

/**
 * Passed into the page as an init script argument, so it may hold plain serialisable data only.
 * The e-mail doubles as the key: signIn picks the account by it and serverAlarmsOf looks the user
 * up by it.
 */
interface TestAccount {
  email: string;
  name: string;
  locale?: string;
}
/**
 * Types just the part of the window object that signedIn reaches into. AuthService stays unknown
 * because it serves merely as the lookup key for find.
 */
interface StoreSeam {
  __mivra: {
    store: {
      Get: { find(key: unknown): { isSignedIn(): boolean } };
      AuthService: unknown;
    };
  };
}

/**
 * More than one page can match, and then last() takes the one latest in document order. A locator
 * is resolved anew at each use, so calling this before a navigation has finished is fine as long
 * as the caller polls.
 */
const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();

function account(tag: string): TestAccount {
  return { email: `${tag}-${run}@mivra.test`, name: `Tester ${tag}` };
}

/**
 * Pass false for clock to leave the page on real time, as the tests without alarms do. Otherwise
 * the page starts at MONDAY_7AM, goes on ticking from there, and can be moved ahead with runFor.
 */
async function start(browser: Browser, accounts: TestAccount[], clock = true): Promise<AppPage> {
  return openApp(browser, {
    path: '#e2e',
    permissions: ['notifications'],
    init: async (page) => {
      await useBackend(page);
      // The function runs inside the page, where variables of the test do not exist, so the
      // accounts travel as its argument. It runs again on every load, including page.reload(), but
      // rewrites just these three storage keys. Anything else the app stored, such as the language
      // code, survives a reload.
      await page.addInitScript((list) => {
        (window as unknown as { __mivraTestAccounts: unknown }).__mivraTestAccounts = list;
        // past the first-run pages: these tests start on the home page
        for (const key of ['is_welcome_shown', 'is_morning_time_set', 'is_guide_visited']) {
          localStorage.setItem(`CapacitorStorage.${key}`, 'true');
        }
      }, accounts);
      if (clock) await page.clock.install({ time: MONDAY_7AM });
    },
  });
}

/**
 * Tabs are picked by position rather than by label, so this still works after the about test has
 * switched the app to Korean.
 */
const myTab = (page: Page) => page.getByRole('tab').nth(1);
const alarmTab = (page: Page) => page.getByRole('tab').nth(0);

/**
 * Expects a signed-out page, since the sign-in button has to be there, and an account that was
 * given to start. It leaves the page on the second tab, so callers go back to the alarm tab
 * themselves.
 */
async function signIn(page: Page, who: TestAccount): Promise<void> {
  await myTab(page).click();
  await page.getByRole('button', { name: '使用 Google 登录' }).click();
  await page.getByRole('dialog', { name: '选择测试账号' }).getByRole('button', { name: who.email }).click();
  // The name may show in several places at once, hence more than zero rather than exactly one.
  await expect.poll(() => page.getByText(who.name, { exact: true }).count()).toBeGreaterThan(0);
}

/**
 * Takes a single reading without polling. Callers first wait for something on the page that shows
 * the change is over, such as the sign-in button coming back.
 */
const signedIn = (page: Page) =>
  page.evaluate(() => {
    // The service is looked up inside the page because a class cannot be passed across evaluate as
    // an argument.
    const s = (window as unknown as StoreSeam).__mivra.store;
    return s.Get.find(s.AuthService).isSignedIn();
  });

/** Pulls the alarm list down with a touch drag, as a thumb would. */
async function pullToRefresh(page: Page): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the raw touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  // The protocol wants an empty touchPoints list for touchEnd, so the y given with that event has
  // no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 200);
  // Nineteen moves from 210 to 480, about one per 16 ms frame, make a drag of 280 px in roughly
  // 0.3 s. A single jump would not resemble a finger to code that follows the movement.
  for (let y = 210; y <= 480; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 480);
  await cdp.detach();
}

/** Speed dial → wake-up alarm → minute wheel up `minutesUp` times → save. */
async function createAlarm(page: Page, minutesUp: number): Promise<void> {
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByText('唤醒闹钟', { exact: true }).click();
  // The minute wheel and the save button are looked up on the visible page, so the editor has to
  // be in front before they are used.
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/editAlarm');
  const minute = visiblePage(page).getByRole('spinbutton', { name: '分' });
  for (let i = 0; i < minutesUp; i++) await minute.press('ArrowUp');
  await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
  // Returns once the editor has gone, which says nothing yet about the card being drawn or the
  // alarm having reached the backend. Callers poll for whichever of these they need.
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).not.toBe('/editAlarm');
}

/**
 * A card carries one switch, so the number of switches stands for the number of alarms and
 * aria-checked tells whether an alarm is on.
 */
const cards = (page: Page) => visiblePage(page).getByRole('switch');

describe('account and online services', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still undefined when launching it failed, and the optional call keeps that
    // first error from being followed by a second one here.
    await browser?.close();
  });

  it('syncs an alarm made on one phone to a second phone signed in to the same account, where it rings', async () => {
    const who = account('sync');
    const a = await start(browser, [who]);
    const b = await start(browser, [who]);
    try {
      await myTab(a.page).click();
      await a.page.waitForTimeout(300);
      await screenshot(a.page, 'my-signed-out');
      await signIn(a.page, who);
      await a.page.waitForTimeout(500);
      await screenshot(a.page, 'my-signed-in');
      await signIn(b.page, who);

      await alarmTab(a.page).click();
      await createAlarm(a.page, 1);
      await expect.poll(() => cards(a.page).count()).toBe(1);
      // The second phone may pull only after the backend holds the alarm. Otherwise its sync could
      // come back empty and the card would not appear.
      await expect
        .poll(async () => Object.keys(await serverAlarmsOf(who.email)).length, { timeout: 10_000 })
        .toBe(1);

      await alarmTab(b.page).click();
      await expect.poll(() => cards(b.page).count()).toBe(0);
      await pullToRefresh(b.page);
      await expect.poll(() => cards(b.page).count(), { timeout: 10_000 }).toBe(1);
      await b.page.waitForTimeout(600);
      await screenshot(b.page, 'sync-second-phone');

      // The alarm is due at 07:02 and the page started at 07:00, so 125 s carry the clock just
      // past it, firing due timers on the way. Only the second phone's clock is moved, so the ring
      // seen there comes from the synced copy.
      await b.page.clock.runFor(125_000);
      await expect
        .poll(() => visiblePage(b.page).getAttribute('data-route'), { timeout: 10_000 })
        .toBe('/remindMeRing');
      expect(unexpectedErrors(a.errors)).toEqual([]);
      expect(unexpectedErrors(b.errors)).toEqual([]);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it('sends an edit made during a slow sync, so that it reaches the other phone', async () => {
    const who = account('slow');
    const a = await start(browser, [who]);
    const b = await start(browser, [who]);
    try {
      await signIn(a.page, who);
      await signIn(b.page, who);
      await alarmTab(a.page).click();
      await createAlarm(a.page, 5);
      await expect
        .poll(async () => Object.keys(await serverAlarmsOf(who.email)).length, { timeout: 10_000 })
        .toBe(1);

      // the next sync answers after 3 s; the alarm is switched off while it waits
      await standIn.script('/api/v1/alarm/sync', { delayMs: 3000, pass: true });
      // Taken before the pull, so that the syncs caused by signing in and by creating the alarm
      // are not counted below.
      const since = Date.now();
      await pullToRefresh(a.page);
      // The switch must not be touched before the request has arrived. Once it has, the sync
      // already carries the alarm as enabled, and the tap falls into the 3 s wait for its answer.
      await expect
        .poll(async () => (await standIn.requests('/api/v1/alarm/sync', since)).length)
        .toBeGreaterThan(0);
      await cards(a.page).first().click();
      await expect.poll(() => cards(a.page).first().getAttribute('aria-checked')).toBe('false');

      // Expects exactly one alarm whose payload says it is off. A null payload parses to an empty
      // object, giving [undefined], which does not match, so polling goes on. The 15 s leave room
      // for the delayed answer and a further sync that carries the edit.
      await expect
        .poll(
          async () =>
            Object.values(await serverAlarmsOf(who.email)).map((x) => JSON.parse(x.payload ?? '{}').isEnable),
          {
            timeout: 15_000,
          },
        )
        .toEqual([false]);
      await alarmTab(b.page).click();
      await pullToRefresh(b.page);
      await expect
        .poll(() => cards(b.page).first().getAttribute('aria-checked'), { timeout: 10_000 })
        .toBe('false');
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it('signs out, clearing the alarm list and the stored identity, and deletes an account', async () => {
    const who = account('out');
    // A second account, so that deleting it can be told apart from signing out: at the end this
    // one must be gone from the backend and the first one still there.
    const gone = account('gone');
    const app = await start(browser, [who, gone]);
    const { page } = app;
    try {
      await signIn(page, who);
      await alarmTab(page).click();
      await createAlarm(page, 3);
      await expect.poll(() => cards(page).count()).toBe(1);
      await expect
        .poll(async () => Object.keys(await serverAlarmsOf(who.email)).length, { timeout: 10_000 })
        .toBe(1);

      await myTab(page).click();
      // the same sheet as a page of its own
      await page.evaluate(() => {
        // The promise is not returned, so evaluate does not wait for the navigation; the poll
        // below does.
        void (
          window as unknown as { __mivra: { nav: { toNamed(n: string): Promise<unknown> } } }
        ).__mivra.nav.toNamed('/accountInfo');
      });
      await expect.poll(() => visiblePage(page).getByTestId('account-sheet').count()).toBe(1);
      await page.waitForTimeout(400);
      await screenshot(page, 'account-page');
      // Clicks near the corner of the dimmed area, because a click in its default place, the
      // centre, could land on the sheet.
      await visiblePage(page)
        .getByTestId('account-page-dim')
        .click({ position: { x: 20, y: 20 } });
      await expect.poll(() => visiblePage(page).getAttribute('data-route')).not.toBe('/accountInfo');
      await page.getByRole('button', { name: who.name }).click();
      await expect.poll(() => page.getByTestId('account-sheet').count()).toBe(1);
      await page.waitForTimeout(400);
      await screenshot(page, 'account-sheet');
      // everything synced: the plain confirmation; cancelling it changes nothing
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('button', { name: '确定', exact: true }).waitFor();
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await expect.poll(() => page.getByRole('button', { name: '确定', exact: true }).count()).toBe(0);
      expect(await signedIn(page)).toBe(true);

      // an alarm the backend refused to take: the warning about unsynced alarms
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('account-sheet').count()).toBe(0);
      // The scripted 500 further down is meant for the sync of the new alarm. If the tab's own
      // sync were still to come, it would use up that answer and the alarm would be accepted after
      // all.
      const tabSync = Date.now();
      await alarmTab(page).click(); // the alarm tab syncs on its own: let that run pass first
      await expect
        .poll(async () => (await standIn.requests('/api/v1/alarm/sync', tabSync)).length)
        .toBeGreaterThan(0);
      await page.waitForTimeout(500);
      const since = Date.now();
      await standIn.script('/api/v1/alarm/sync', { status: 500, body: {} });
      await createAlarm(page, 4);
      await expect
        .poll(async () => (await standIn.requests('/api/v1/alarm/sync', since)).length)
        .toBeGreaterThan(0);
      await myTab(page).click();
      await page.getByRole('button', { name: who.name }).click();
      await page.getByRole('button', { name: '退出登录' }).click();
      // This button is what tells the warning from the plain confirmation used earlier. With the
      // wrong dialog the click finds nothing and times out.
      await page.getByRole('button', { name: '仍然退出' }).click();
      await expect.poll(() => page.getByRole('button', { name: '使用 Google 登录' }).count()).toBe(1);
      expect(await signedIn(page)).toBe(false);
      await alarmTab(page).click();
      await expect.poll(() => cards(page).count()).toBe(0);
      // After a reload the app has nothing but its storage to go by, so still being signed out
      // shows that the identity was removed there and not just in memory.
      await page.reload();
      await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
      expect(await signedIn(page)).toBe(false);

      await signIn(page, gone);
      await page.getByRole('button', { name: gone.name }).click();
      await page.getByRole('button', { name: '删除账号' }).click();
      await page.getByRole('button', { name: '确认删除' }).click();
      await expect.poll(() => page.getByText('账号已删除').count()).toBeGreaterThan(0);
      await expect.poll(() => page.getByRole('button', { name: '使用 Google 登录' }).count()).toBe(1);
      // The signed-out account must remain in the list, which shows that signing out left the
      // backend account alone.
      const users = ((await standIn.state()) as { account: { users: { email: string }[] } }).account.users;
      expect(users.map((u) => u.email)).not.toContain(gone.email);
      expect(users.map((u) => u.email)).toContain(who.email);
    } finally {
      await app.context.close();
    }
  });

  it('shows a newer version on the about page and its dialog once per run, and a legal page without running its script', async () => {
    const app = await start(browser, [account('about')], false);
    const { page } = app;
    try {
      // Korean, so that the scripted answers reach this page only
      await myTab(page).click();
      await page.getByRole('button', { name: '语言' }).click();
      await page.getByRole('button', { name: '한국어' }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'language-sheet');
      await page.getByRole('button', { name: '한국어' }).click();
      await expect.poll(() => page.getByRole('button', { name: '앱 정보' }).count()).toBe(1);
      // The value is stored as JSON, hence the inner quotes. Reloading before it is written could
      // bring the app up in the old language, and its version request would then miss the answers
      // scripted for lang=ko.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.language_code')))
        .toBe('"ko"');
      // The query is part of the scripted path, which keeps these answers away from pages in
      // another language. Four copies allow for repeated version requests. The notes exist in zh
      // and en but not in ko, so the Korean page is expected to show the English text.
      await standIn.script(
        '/api/version?channel=%E5%AE%98%E7%BD%91%E4%B8%8B%E8%BD%BD&lang=ko',
        ...Array.from({ length: 4 }, () => ({
          status: 200,
          body: { version: '9.9.9', update_info: { zh: '中文说明', en: 'Faster alarms and fixes' } },
        })),
      );
      await page.reload();
      await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
      await expect.poll(() => page.getByTestId('update-dialog').count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => page.getByText('Faster alarms and fixes').count()).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      await screenshot(page, 'update-dialog');
      await page.getByRole('button', { name: '나중에' }).click();
      await expect.poll(() => page.getByTestId('update-dialog').count()).toBe(0);

      await myTab(page).click();
      await expect.poll(() => page.getByTestId('my-update-badge').count()).toBe(1);
      await page.getByRole('button', { name: '앱 정보' }).click();
      await expect.poll(() => visiblePage(page).getByTestId('about-update').count()).toBe(1);
      await page.waitForTimeout(400);
      await screenshot(page, 'about-update');
      await visiblePage(page).getByRole('button', { name: '뒤로' }).click();
      // Polling for zero would pass at the first look. The fixed wait gives a second dialog time
      // to appear before the single count.
      await page.waitForTimeout(2500);
      expect(await page.getByTestId('update-dialog').count()).toBe(0);

      // The body tries two ways of running code, a script element and an onerror handler on an
      // image that fails to load. Both set the same flag, so one check after the link has been
      // tapped covers them.
      await standIn.script('/static/privacy_policy_ko.html', {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        rawBody:
          '<h1>개인정보 처리방침</h1><p>본문 <a href="https://example.invalid/x">링크</a></p>' +
          '<script>window.__legalScriptRan = true</script><img src="x" onerror="window.__legalScriptRan = true">',
      });
      await page.getByRole('button', { name: '앱 정보' }).click();
      await visiblePage(page).getByRole('button', { name: '개인정보 처리방침' }).click();
      await expect.poll(() => visiblePage(page).getByTestId('legal-content').count()).toBe(1);
      await expect.poll(() => visiblePage(page).getByText('본문').count()).toBe(1);
      await visiblePage(page).getByText('링크').click();
      await page.waitForTimeout(300);
      expect(
        await page.evaluate(() => (window as unknown as { __legalScriptRan?: boolean }).__legalScriptRan),
      ).toBeUndefined();
      // One page in the context means that tapping the link opened no new tab.
      expect(app.context.pages()).toHaveLength(1);
      await screenshot(page, 'legal-page');
    } finally {
      await app.context.close();
    }
  });

  it('shows the share page with its sheet, and leaves both with one tap on cancel', async () => {
    const app = await start(browser, [account('share')], false);
    const { page } = app;
    try {
      await page.evaluate(() => {
        void (
          window as unknown as { __mivra: { nav: { toNamed(n: string): Promise<unknown> } } }
        ).__mivra.nav.toNamed('/share');
      });
      await expect.poll(() => page.getByTestId('share-sheet').count()).toBe(1);
      await page.waitForTimeout(400);
      await screenshot(page, 'share-page');
      await page.getByTestId('share-sheet').getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.getByTestId('share-sheet').count()).toBe(0);
      // The route is checked as well as the sheet, since the sheet could close and leave the bare
      // share page behind.
      await expect.poll(() => visiblePage(page).getAttribute('data-route')).not.toBe('/share');
      expect(unexpectedErrors(app.errors)).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('sends feedback with two pictures', async () => {
    const app = await start(browser, [account('feedback')], false);
    const { page } = app;
    const text = `The alarm rang late ${run}`;
    try {
      await myTab(page).click();
      await page.getByRole('button', { name: '意见反馈' }).click();
      await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/feedback');
      await visiblePage(page).getByRole('textbox', { name: '意见反馈' }).fill(text);
      // The spaces around the address are deliberate: the backend is expected to receive it
      // trimmed.
      await visiblePage(page).getByRole('textbox', { name: '联系方式（选填）' }).fill('  me@example.com  ');
      for (const name of ['one.png', 'two.jpg']) {
        // The wait begins before the click and is awaited after it, because a chooser that opened
        // before anyone listened would be missed.
        const chooser = page.waitForEvent('filechooser');
        await visiblePage(page).getByRole('button', { name: '添加图片' }).click();
        // Both files hold the same PNG bytes; just name and declared type differ, and those are
        // what the check on the sent form compares.
        await (
          await chooser
        ).setFiles({ name, mimeType: name.endsWith('png') ? 'image/png' : 'image/jpeg', buffer: TINY_PNG });
      }
      await expect.poll(() => visiblePage(page).getByRole('button', { name: '移除图片' }).count()).toBe(2);
      await page.waitForTimeout(300);
      await screenshot(page, 'feedback-form');
      await visiblePage(page).getByRole('button', { name: '提交' }).click();
      await expect
        .poll(() => visiblePage(page).getAttribute('data-route'), { timeout: 10_000 })
        .toBe('/home');
      const forms = (
        (await standIn.state()) as {
          feedback: {
            parsed: { fields: Record<string, string>; files: { filename: string; contentType: string }[] }[];
          };
        }
      ).feedback.parsed;
      const mine = forms.find((f) => f.fields.text === text);
      expect(mine?.fields.contact_info).toBe('me@example.com');
      // the browser's own readings, not numbers made up from the clock
      const sys = JSON.parse(mine?.fields.sys ?? '{}') as Record<string, string>;
      // A browser may not offer memory or battery readings, so "unknown" is accepted beside a real
      // number.
      expect(sys.app_memory_usage).toMatch(/^(\d+MB|unknown)$/);
      expect(sys.battery_level).toMatch(/^(\d+%|unknown)$/);
      expect(mine?.files.map((f) => [f.filename, f.contentType])).toEqual([
        ['one.png', 'image/png'],
        ['two.jpg', 'image/jpeg'],
      ]);
      expect(unexpectedErrors(app.errors)).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('offline, the user agreement and the feedback form say to check the network, and no feedback is sent', async () => {
    const app = await start(browser, [account('offline')], false);
    const { page } = app;
    const text = `Written offline ${run}`;
    const checkNetwork = '请检查网络连接和相关权限';
    try {
      // Whatever the app still has to fetch cannot arrive once the context is offline, so the
      // network is cut only after this wait.
      await idlePreloadDone(page);
      await app.context.setOffline(true);
      await myTab(page).click();
      await page.getByRole('button', { name: '关于我们' }).click();
      await visiblePage(page).getByRole('button', { name: '用户协议' }).click();
      await expect.poll(() => visiblePage(page).getByText(checkNetwork).count()).toBe(1);
      await screenshot(page, 'legal-offline');
      // Two steps back: from the agreement to the about page, then from there to the tab with the
      // feedback button.
      await visiblePage(page).getByRole('button', { name: '返回' }).click();
      await visiblePage(page).getByRole('button', { name: '返回' }).click();

      await page.getByRole('button', { name: '意见反馈' }).click();
      await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/feedback');
      await visiblePage(page).getByRole('textbox', { name: '意见反馈' }).fill(text);
      await visiblePage(page).getByRole('button', { name: '提交' }).click();
      const toast = page.getByRole('status').filter({ hasText: checkNetwork });
      await expect.poll(() => toast.count(), { timeout: 5_000 }).toBe(1);
      await page.waitForTimeout(300);
      await screenshot(page, 'feedback-offline');
      // Counts error toasts whatever their text, so a second message beside the network one would
      // fail the test.
      expect(await page.locator('[data-toast-kind="error"]').count()).toBe(1);
      // The button must work again and the text must still be there, so that the user can send it
      // once the network is back.
      await expect.poll(() => visiblePage(page).getByRole('button', { name: '提交' }).isEnabled()).toBe(true);
      expect(await visiblePage(page).getByRole('textbox', { name: '意见反馈' }).inputValue()).toBe(text);
      // The app's log names its requests, so an empty result shows that the form stopped before
      // trying to post.
      expect(app.logs.filter((l) => l.includes('[Orvanta Request] POST'))).toEqual([]);
      expect(unexpectedErrors(app.errors)).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});

/** A 2×2 PNG. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBNIQBE2BgAADdLAf5ypf7VQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The payload is the alarm as a JSON string, which the slow-sync test parses to read isEnable.
 */
interface ServerAlarm {
  payload: string | null;
}

/** The stand-in's alarms of the account with this e-mail, by uuid. */
async function serverAlarmsOf(email: string): Promise<Record<string, ServerAlarm>> {
  const state = (await standIn.state()) as {
    account: { users: { id: number; email: string }[]; alarms: Record<string, Record<string, ServerAlarm>> };
  };
  // Alarms are grouped under the user's id as a string, so the e-mail is first turned into an id.
  // An unknown user or one without alarms gives an empty object, which lets callers poll from
  // zero.
  const user = state.account.users.find((u) => u.email === email);
  return user ? (state.account.alarms[String(user.id)] ?? {}) : {};
}

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standIn, useBackend } from './support/backend';
import { launchBrowser, openApp, screenshot, unexpectedErrors, type AppPage } from './support/browser';

// The editor's assistant pages, the two reminder sheets of the speed dial, and a remind-Ta sent
// from one browser to another through the stand-in backend and the clipboard.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();
const RING_ROUTE = '/remindMeRing';

interface SeamWindow {
  __mivra: {
    nav: { toNamed(name: string, args?: unknown): Promise<unknown>; currentRoute: string };
    alarmPlugin: { ringing(): number[] };
    store: {
      Get: { find(key: unknown): unknown };
      AlarmDao: unknown;
    };
  };
}

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const currentRoute = (page: Page) => visiblePage(page).getAttribute('data-route');
const sheet = (page: Page) => page.locator('.nav-overlay[data-kind="sheet"]').last();
const dialog = (page: Page) => page.locator('.nav-overlay[data-kind="dialog"]').last();
const toast = (page: Page) => page.getByRole('status').last();
/** Whether a toast with `text` is shown. */
const toastShown = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).count();
const ringing = (page: Page) =>
  page.evaluate(() => (window as unknown as SeamWindow).__mivra.alarmPlugin.ringing().length);
const storedRows = (page: Page) =>
  page.evaluate(async () => {
    const { Get, AlarmDao } = (window as unknown as SeamWindow).__mivra.store;
    const rows = await (
      Get.find(AlarmDao) as { getAllAlarms(): Promise<Record<string, unknown>[]> }
    ).getAllAlarms();
    return rows.map((r) => ({ uuid: r.uuid, alarmType: r.alarmType, isDeleted: r.isDeleted }));
  });

/** Speech voices for the app language, which headless Chromium lacks. */
async function withVoices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const voices = [{ name: 'zh', lang: 'zh-CN', default: true, localService: true, voiceURI: 'zh' }];
    const synth = window.speechSynthesis as unknown as Record<string, unknown> | undefined;
    if (synth) {
      synth.getVoices = () => voices;
      synth.speak = () => undefined;
    }
  });
}

/** The tab goes to the background and comes back, as when the user switches apps. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

async function start(
  browser: Browser,
  options: { clock?: boolean; clipboard?: boolean } = {},
): Promise<AppPage> {
  return openApp(browser, {
    path: '#e2e',
    permissions: ['notifications', ...(options.clipboard ? ['clipboard-read', 'clipboard-write'] : [])],
    init: async (page) => {
      if (options.clock) await page.clock.install({ time: MONDAY_7AM });
      await useBackend(page);
      await withVoices(page);
    },
  });
}

async function openSpeedDialEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByText(entry, { exact: true }).click();
  await expect.poll(() => sheet(page).count()).toBe(1);
  await page.waitForTimeout(400); // the sheet's entry
}

describe('editor assistant pages and reminder sheets', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('"+5 min" on the remind-me sheet rings five minutes later on the ring screen, with its pill', async () => {
    const app = await start(browser, { clock: true });
    const { page } = app;
    await openSpeedDialEntry(page, '提醒我');
    const quick = sheet(page);
    expect(await quick.getByTestId('quick-title').textContent()).toBe('请选择提醒时间');
    // at once: the time has just passed
    await quick.getByRole('button', { name: '添加提醒' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('这个时间已经过去了');
    await quick.getByRole('button', { name: '+5分钟' }).click();
    await expect.poll(() => quick.getByTestId('quick-title').textContent()).toBe('5分钟后响铃');
    await expect
      .poll(() => quick.getByRole('spinbutton', { name: '分' }).getAttribute('aria-valuetext'))
      .toBe('05');
    await screenshot(page, 'reminders-remind-me-sheet');
    await quick.getByRole('button', { name: '添加提醒' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    await expect.poll(async () => (await storedRows(page)).length).toBe(1);

    await page.clock.runFor(4 * 60_000 + 50_000);
    expect(await ringing(page)).toBe(0);
    await page.clock.runFor(15_000);
    await expect.poll(() => ringing(page), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(RING_ROUTE);
    await page.waitForTimeout(900);
    const screen = visiblePage(page);
    expect(await screen.getByRole('timer').textContent()).toBe('07:05');
    expect(await screen.getByTestId('ring-pill').isVisible()).toBe(true);
    await screenshot(page, 'reminders-remind-me-ringing');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('the assistant row opens its page, whose snooze, items and sign come back to the editor; snooze then works on the ring screen', async () => {
    const app = await start(browser, { clock: true });
    const { page } = app;
    await page.getByRole('button', { name: '新建闹钟' }).click();
    await page.getByText('唤醒闹钟', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('/editAlarm');
    await page.waitForTimeout(400);
    await visiblePage(page).getByRole('spinbutton', { name: '分' }).press('ArrowUp'); // 07:02

    await visiblePage(page).getByTestId('edit-alarm-assistant').click();
    await expect.poll(() => currentRoute(page)).toBe('/wakeupAssistant');
    await page.waitForTimeout(400);
    const assistant = visiblePage(page);
    await assistant.getByRole('switch', { name: '赖床一会儿' }).click();
    // the interval wheel: 5 minutes; a tap on its top row goes two choices down, to 1 minute
    await assistant.getByTestId('wakeup-snooze-interval').click();
    await expect.poll(() => sheet(page).count()).toBe(1);
    await page.waitForTimeout(300);
    const wheel = sheet(page).getByRole('spinbutton');
    expect(await wheel.getAttribute('aria-valuetext')).toBe('5');
    await screenshot(page, 'reminders-number-picker');
    const box = (await wheel.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + 20);
    await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe('1');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => assistant.getByTestId('wakeup-snooze-interval').textContent()).toContain('1分钟');

    // the items page: news on, the horoscope asks for a sign
    await assistant.getByTestId('wakeup-ai-row').click();
    await expect.poll(() => currentRoute(page)).toBe('/aiAssistantEdit');
    await page.waitForTimeout(400);
    const items = visiblePage(page);
    await items.getByRole('switch', { name: '今日新闻' }).click();
    await items.getByRole('switch', { name: '星座运势' }).click();
    await expect.poll(() => sheet(page).count()).toBe(1);
    await page.waitForTimeout(300);
    // on narrow and wide phones alike, every sign card and its date lie wholly inside the sheet
    for (const width of [360, 412, 390]) {
      await page.setViewportSize({ width, height: 844 });
      const misfits = await page.evaluate(() => {
        const panel = document.querySelector('.constellation-dialog')!.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('.constellation-cell')]
          .filter((cell) => {
            const box = cell.getBoundingClientRect();
            const date = cell.querySelector<HTMLElement>('.constellation-date')!;
            return box.left < panel.left || box.right > panel.right || date.scrollWidth > date.clientWidth;
          })
          .map((cell) => `${window.innerWidth}: ${cell.textContent}`);
      });
      expect(misfits).toEqual([]);
    }
    await sheet(page)
      .getByRole('button', { name: /狮子座/ })
      .click();
    await screenshot(page, 'reminders-sign-sheet');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => items.getByTestId('ai-sign-chip').textContent()).toContain('狮子座');
    await expect.poll(() => sheet(page).count()).toBe(0);
    await screenshot(page, 'reminders-assistant-items');
    await items.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/wakeupAssistant');
    await expect.poll(() => assistant.getByText('今日新闻, 星座运势').count()).toBe(1);
    // speech is there (injected voices): the voice tag card is offered
    await assistant.getByRole('switch', { name: '语音标签' }).click();
    await assistant.getByRole('button', { name: '上班' }).click();
    await screenshot(page, 'reminders-wakeup-assistant');
    await assistant.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/editAlarm');

    // opened again, the assistant page shows what the editor took back
    await visiblePage(page).getByTestId('edit-alarm-assistant').click();
    await expect.poll(() => currentRoute(page)).toBe('/wakeupAssistant');
    const again = visiblePage(page);
    await expect.poll(() => again.getByTestId('wakeup-snooze-interval').textContent()).toContain('1分钟');
    expect(await again.getByTestId('wakeup-snooze-count').textContent()).toContain('3次');
    expect(await again.getByRole('textbox', { name: '语音标签' }).inputValue()).toBe('上班');
    await again.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/editAlarm');
    await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).not.toBe('/editAlarm');

    await page.clock.runFor(125_000);
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(RING_ROUTE);
    await page.waitForTimeout(900);
    const snooze = visiblePage(page).getByRole('button', { name: /赖床一会儿/ });
    expect(await snooze.textContent()).toContain('还可赖床 3 次');
    await snooze.click();
    await expect.poll(() => ringing(page)).toBe(0);
    await page.clock.runFor(50_000);
    expect(await ringing(page)).toBe(0);
    await page.clock.runFor(15_000);
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(RING_ROUTE);
    await page.waitForTimeout(900);
    expect(
      await visiblePage(page)
        .getByRole('button', { name: /赖床一会儿/ })
        .textContent(),
    ).toContain('还可赖床 2 次');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('the snooze page and the voice tag page hand their values back; blank voice tag text keeps the page', async () => {
    const app = await start(browser);
    const { page } = app;
    const nav = (name: string, args: unknown) =>
      page.evaluate(([n, a]) => (window as unknown as SeamWindow).__mivra.nav.toNamed(n as string, a), [
        name,
        args,
      ] as const);
    const snoozeResult = nav('/snoozeEdit', { is_enable_snooze: true, snooze_count: 2, snooze_minutes: 9 });
    await expect.poll(() => currentRoute(page)).toBe('/snoozeEdit');
    await page.waitForTimeout(400);
    const snooze = visiblePage(page);
    expect(await snooze.getByTestId('snooze-interval').textContent()).toContain('9分钟');
    await snooze.getByTestId('snooze-count').click();
    await expect.poll(() => sheet(page).count()).toBe(1);
    await page.waitForTimeout(300);
    await sheet(page).getByRole('spinbutton').press('ArrowUp');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => snooze.getByTestId('snooze-count').textContent()).toContain('3次');
    await expect.poll(() => sheet(page).count()).toBe(0);
    await screenshot(page, 'reminders-snooze-page');
    await snooze.getByRole('button', { name: '确认' }).click();
    expect(await snoozeResult).toEqual({ is_enable_snooze: true, snooze_count: 3, snooze_minutes: 9 });

    // the remind-me sheet's voice tag row opens the voice tag page with the remind-me presets
    await openSpeedDialEntry(page, '提醒我');
    await sheet(page)
      .getByRole('button', { name: /语音标签/ })
      .click();
    await expect.poll(() => currentRoute(page)).toBe('/voiceTagEdit');
    await page.waitForTimeout(400);
    const voice = visiblePage(page);
    await voice.getByRole('switch', { name: '语音标签' }).click();
    await voice.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('请输入语音标签内容');
    expect(await currentRoute(page)).toBe('/voiceTagEdit');
    await voice.getByRole('button', { name: '吃药', exact: true }).click();
    expect(await voice.getByRole('button', { name: '吃药', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await screenshot(page, 'reminders-voice-tag-page');
    await voice.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).not.toBe('/voiceTagEdit');
    await expect
      .poll(() =>
        sheet(page)
          .getByRole('button', { name: /语音标签/ })
          .textContent(),
      )
      .toContain('吃药');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('a remind-Ta published in one browser is offered in another on return to the foreground, added once with its own uuid', async () => {
    const sender = await start(browser, { clipboard: true });
    await openSpeedDialEntry(sender.page, '提醒Ta');
    await sheet(sender.page).getByRole('button', { name: '+1小时' }).click();
    await screenshot(sender.page, 'reminders-remind-ta-sheet');
    await sheet(sender.page).getByRole('button', { name: '发送给Ta' }).click();
    // headless Chromium has no share sheet: the text is offered for copying
    const fallback = sender.page.getByTestId('share-fallback');
    await expect.poll(() => fallback.count(), { timeout: 10_000 }).toBe(1);
    await sender.page.waitForTimeout(300);
    await screenshot(sender.page, 'reminders-share-fallback');
    await fallback.getByRole('button', { name: '复制文字' }).click();
    await expect.poll(() => toastShown(sender.page, '复制成功')).toBe(1);
    const text = await sender.page.evaluate(() => navigator.clipboard.readText());
    expect(text).toMatch(/config=[A-Za-z0-9]+&lang=zh/);
    // back in the app after pasting it elsewhere, the sender is not offered their own reminder
    await sender.page.waitForTimeout(1500); // the toasts of the copy
    await returnToForeground(sender.page);
    await sender.page.waitForTimeout(1000);
    expect(await dialog(sender.page).count()).toBe(0);
    // the sender's own alarms stay as they were
    expect(await storedRows(sender.page)).toEqual([]);
    await sender.context.close();

    const recipient = await start(browser, { clipboard: true });
    const { page } = recipient;
    await page.waitForTimeout(600); // past the start's clipboard check
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await returnToForeground(page);
    await expect.poll(() => dialog(page).getByText('收到一条提醒').count(), { timeout: 10_000 }).toBe(1);
    await screenshot(page, 'reminders-receive-dialog');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastShown(page, '提醒已添加')).toBe(1);
    const rows = await storedRows(page);
    expect(rows).toHaveLength(1);
    expect(rows[0].alarmType).toBe(5);
    // the record is the recipient's own: not the uuid the sender published
    const code = /config=([A-Za-z0-9]+)/.exec(text)![1];
    const { share } = await standIn.state<{ share: { shares: Record<string, { config: string }> } }>();
    const sentUuid = (JSON.parse(JSON.parse(share.shares[code].config).data.alarmDto) as { uuid: string })
      .uuid;
    expect(typeof rows[0].uuid).toBe('string');
    expect(typeof sentUuid).toBe('string');
    expect(rows[0].uuid).not.toBe(sentUuid);
    await page.waitForTimeout(600); // the list's entry animation
    await screenshot(page, 'reminders-received-in-list');

    // the same text again does nothing; the link alone (another text, the same code) was added already
    await returnToForeground(page);
    await page.waitForTimeout(500);
    expect(await dialog(page).count()).toBe(0);
    await page.evaluate((t) => navigator.clipboard.writeText(t.split('\n').pop() ?? ''), text);
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
    await expect.poll(() => dialog(page).getByText('已添加过').count(), { timeout: 10_000 }).toBe(1);
    await screenshot(page, 'reminders-already-added');
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    expect(await storedRows(page)).toHaveLength(1);
    expect(unexpectedErrors(recipient.errors)).toEqual([]);
    await recipient.context.close();
  });
  it('keeps the share text on screen when the browser refuses to copy it, so that it can be copied by hand', async () => {
    // as on a plain-http address, where pages get no clipboard at all
    const app = await start(browser);
    const { page } = app;
    await page.evaluate(() => Object.defineProperty(navigator, 'clipboard', { value: undefined }));
    await openSpeedDialEntry(page, '提醒Ta');
    await sheet(page).getByRole('button', { name: '+1小时' }).click();
    await sheet(page).getByRole('button', { name: '发送给Ta' }).click();
    const fallback = page.getByTestId('share-fallback');
    await expect.poll(() => fallback.count(), { timeout: 10_000 }).toBe(1);
    await fallback.getByRole('button', { name: '复制文字' }).click();
    await expect.poll(() => toastShown(page, '复制失败')).toBe(1);
    await page.waitForTimeout(1500); // past the toast
    expect(await fallback.count()).toBe(1);
    const shown = fallback.locator('pre');
    expect(await shown.textContent()).toMatch(/config=[A-Za-z0-9]+&lang=zh/);
    expect(await shown.evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('none');
    await screenshot(page, 'reminders-share-fallback-copy-refused');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
  it('takes a voice tag typed through an input method near the length limit on the assistant page', async () => {
    const app = await start(browser);
    const { page } = app;
    await page.getByRole('button', { name: '新建闹钟' }).click();
    await page.getByText('唤醒闹钟', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('/editAlarm');
    await page.waitForTimeout(400);
    await visiblePage(page).getByTestId('edit-alarm-assistant').click();
    await expect.poll(() => currentRoute(page)).toBe('/wakeupAssistant');
    await page.waitForTimeout(400);
    const assistant = visiblePage(page);
    await assistant.getByRole('switch', { name: '语音标签' }).click();
    const field = assistant.getByRole('textbox', { name: '语音标签' });
    await field.click();
    await page.keyboard.insertText('记得带上钥匙和钱包早出门'); // 12 of 20
    // pinyin letters pass the limit only while they are composed: 12 + 13 letters, 5 characters
    const cdp = await app.context.newCDPSession(page);
    let letters = '';
    for (const letter of 'buyaowangjile') {
      letters += letter;
      await cdp.send('Input.imeSetComposition', {
        text: letters,
        selectionStart: letters.length,
        selectionEnd: letters.length,
      });
    }
    await cdp.send('Input.insertText', { text: '不要忘记了' });
    await expect.poll(() => field.inputValue()).toBe('记得带上钥匙和钱包早出门不要忘记了');
    await assistant.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/editAlarm');
    await visiblePage(page).getByTestId('edit-alarm-assistant').click();
    await expect.poll(() => currentRoute(page)).toBe('/wakeupAssistant');
    expect(await visiblePage(page).getByRole('textbox', { name: '语音标签' }).inputValue()).toBe(
      '记得带上钥匙和钱包早出门不要忘记了',
    );
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
  it('offers the text for copying when the browser refuses to open its share sheet after the publish', async () => {
    const app = await openApp(browser, {
      path: '#e2e',
      permissions: ['notifications'],
      init: async (page) => {
        await useBackend(page);
        // a share sheet that refuses, as a browser does once the tap's activation has run out
        await page.addInitScript(() => {
          Object.defineProperty(navigator, 'share', {
            configurable: true,
            value: () =>
              Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
          });
        });
      },
    });
    const { page } = app;
    await openSpeedDialEntry(page, '提醒Ta');
    await sheet(page).getByRole('button', { name: '+1小时' }).click();
    await sheet(page).getByRole('button', { name: '发送给Ta' }).click();
    const fallback = page.getByTestId('share-fallback');
    await expect.poll(() => fallback.count(), { timeout: 10_000 }).toBe(1);
    expect(await fallback.locator('pre').textContent()).toMatch(/config=[A-Za-z0-9]+&lang=zh/);
    expect(await toastShown(page, '生成分享失败')).toBe(0);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

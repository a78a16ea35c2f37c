import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, unexpectedErrors, type AppPage } from './support/browser';

// The games opened straight through the navigator's test hook, as the ring controller and the
// configuration page open them, played through the visible page only.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();
const GOLD = 'rgb(206, 168, 42)';

interface SeamWindow {
  __mivra: { nav: { toNamed(name: string, args?: unknown): Promise<unknown>; back(result?: unknown): void } };
  /** What the game handed back: absent while it is open, null for "no result". */
  __gameResult?: unknown;
}

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const currentRoute = (page: Page) => visiblePage(page).getAttribute('data-route');

/** The screen the app started on (the home page or the welcome page of a new user). */
let firstRoute = '';

async function start(browser: Browser): Promise<AppPage> {
  const app = await openApp(browser, {
    path: '#e2e',
    permissions: ['notifications'],
    init: (page) => page.clock.install({ time: MONDAY_7AM }),
  });
  await expect.poll(() => currentRoute(app.page)).not.toBeNull();
  firstRoute = (await currentRoute(app.page)) ?? '';
  return app;
}

/** Opens `route` with `args` and keeps its result on the window once it comes. */
async function openGame(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([name, a]) => {
      const w = window as unknown as SeamWindow;
      delete w.__gameResult;
      void w.__mivra.nav.toNamed(name as string, a).then((r) => (w.__gameResult = r ?? null));
    },
    [route, args] as const,
  );
  await expect.poll(() => currentRoute(page)).toBe(route);
}

const gameResult = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as SeamWindow;
    return '__gameResult' in w ? w.__gameResult : 'pending';
  });

/** The value of a question as shown ("×" and "÷" as signs). */
function solve(expression: string): string {
  const js = expression.replaceAll('×', '*').replaceAll('÷', '/');
  if (!/^[\d\s+\-*/()]+$/.test(js)) throw new Error(`not a question: ${expression}`);
  return String(Function(`return (${js});`)());
}

const question = (page: Page) => visiblePage(page).getByRole('heading', { level: 2 });

async function typeAnswer(page: Page, text: string): Promise<void> {
  const view = visiblePage(page);
  for (const ch of text) await view.getByRole('button', { name: ch, exact: true }).click();
  await view.getByRole('button', { name: '确定', exact: true }).click();
}

/** Waits for the next question: the typed answer is cleared only when it comes. */
async function nextQuestion(page: Page): Promise<void> {
  await expect
    .poll(async () => (await visiblePage(page).getByLabel('你的答案').textContent()) ?? '')
    .toBe('');
}

const counter = (page: Page) => visiblePage(page).locator('.game-status-count').textContent();

/** Indexes of the gold blocks on screen. */
const goldBlocks = (page: Page) =>
  visiblePage(page)
    .getByRole('button', { name: /^方块 \d+$/ })
    .evaluateAll(
      (els, gold) => els.flatMap((el, i) => (getComputedStyle(el).backgroundColor === gold ? [i] : [])),
      GOLD,
    );

describe('challenge games', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('math: reading each question and typing its value wins, and the screen closes with the win', async () => {
    const app = await start(browser);
    const { page } = app;
    await openGame(page, '/math', { difficulty: 80, times: 3 });
    const view = visiblePage(page);
    await view.getByText('数学题', { exact: true }).waitFor();
    await expect.poll(() => counter(page)).toBe('0/3');
    await screenshot(page, 'challenge-math');
    for (let i = 0; i < 3; i++) {
      const shown = (await question(page).textContent()) ?? '';
      await typeAnswer(page, solve(shown));
      await view
        .getByRole('status')
        .filter({ hasText: solve(shown) })
        .waitFor();
      if (i === 0) await screenshot(page, 'challenge-math-correct');
      await expect.poll(() => counter(page)).toBe(`${i + 1}/3`);
      if (i < 2) await nextQuestion(page);
    }
    await expect.poll(() => gameResult(page), { timeout: 5000 }).toEqual({ is_fail: false });
    await expect.poll(() => currentRoute(page)).toBe(firstRoute);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('math: three wrong answers in a row lower the difficulty with one toast; a second confirm judges nothing', async () => {
    const app = await start(browser);
    const { page } = app;
    await openGame(page, '/math', { difficulty: '困难', times: 5 });
    const toasts = page.locator('.toast-bar');
    for (let i = 0; i < 3; i++) {
      expect(await toasts.count()).toBe(0);
      const shown = (await question(page).textContent()) ?? '';
      const right = solve(shown);
      await typeAnswer(page, right + '1');
      // the red box shows the right answer; confirming again changes nothing
      await visiblePage(page).getByRole('status').filter({ hasText: right }).waitFor();
      if (i === 0) await screenshot(page, 'challenge-math-wrong');
      await visiblePage(page).getByRole('button', { name: '确定', exact: true }).click();
      await nextQuestion(page);
    }
    // judged twice, the six errors would have lowered it twice
    await expect.poll(() => toasts.allTextContents()).toEqual(['难度调整: 已降低为普通']);
    await page.waitForTimeout(300);
    expect(await toasts.allTextContents()).toEqual(['难度调整: 已降低为普通']);
    await screenshot(page, 'challenge-math-eased');
    expect(await counter(page)).toBe('0/5');
    expect(await gameResult(page)).toBe('pending');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('math left untouched times out and loses; the back key loses at once, and in preview closes without a result', async () => {
    const app = await start(browser);
    const { page } = app;
    await openGame(page, '/math', { difficulty: 10 });
    await page.clock.runFor(32_000);
    await expect.poll(() => gameResult(page), { timeout: 5000 }).toEqual({ is_fail: true });
    await expect.poll(() => currentRoute(page)).toBe(firstRoute);

    await openGame(page, '/math', {});
    await page.keyboard.press('Escape');
    await expect.poll(() => gameResult(page), { timeout: 5000 }).toEqual({ is_fail: true });
    await expect.poll(() => currentRoute(page)).toBe(firstRoute);

    await openGame(page, '/math', { isPreview: true, challenge: 'math', difficulty: 0, selectedNumber: 1 });
    await visiblePage(page).getByRole('button', { name: '返回' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => gameResult(page), { timeout: 5000 }).toBeNull();
    await openGame(page, '/math', { isPreview: true, challenge: 'math' });
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => gameResult(page), { timeout: 5000 }).toBeNull();
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('memory: the gold blocks found again win; the back key is refused', async () => {
    const app = await start(browser);
    const { page } = app;
    await openGame(page, '/memoryBlock', { difficulty: '普通', times: 1 });
    const view = visiblePage(page);
    await view.getByText('记住这些方块的位置').waitFor();
    await expect.poll(() => goldBlocks(page).then((b) => b.length)).toBe(4);
    const targets = await goldBlocks(page);
    await screenshot(page, 'challenge-memory-remember');
    await page.keyboard.press('Escape');
    await view.getByText('找出刚才的方块').waitFor({ timeout: 6000 });
    expect(await goldBlocks(page)).toEqual([]);
    await screenshot(page, 'challenge-memory-find');
    const blocks = view.getByRole('button', { name: /^方块 \d+$/ });
    for (const i of targets) {
      await blocks.nth(i).click();
      // a second tap while the block turns counts once (forced: the turning block is not "stable")
      await blocks.nth(i).click({ force: true });
      await expect.poll(() => goldBlocks(page).then((b) => b.includes(i))).toBe(true);
    }
    await view.getByText('回答正确！').waitFor();
    await screenshot(page, 'challenge-memory-correct');
    await expect.poll(() => gameResult(page), { timeout: 5000 }).toEqual({ is_fail: false });
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('memory: a wrong block shows the error and a new puzzle; left alone the game is lost by time', async () => {
    const app = await start(browser);
    const { page } = app;
    await openGame(page, '/memoryBlock', { difficulty: '简单', times: 2 });
    const view = visiblePage(page);
    await expect.poll(() => goldBlocks(page).then((b) => b.length)).toBe(3);
    const targets = await goldBlocks(page);
    await view.getByText('找出刚才的方块').waitFor({ timeout: 6000 });
    const wrong = [...Array(9).keys()].find((i) => !targets.includes(i))!;
    await view
      .getByRole('button', { name: /^方块 \d+$/ })
      .nth(wrong)
      .click();
    await view.getByText('选错了，再来一次').waitFor();
    await screenshot(page, 'challenge-memory-wrong');
    await view.getByText('记住这些方块的位置').waitFor();
    await page.keyboard.press('Escape');
    expect(await currentRoute(page)).toBe('/memoryBlock');
    await view.getByText('找出刚才的方块').waitFor({ timeout: 6000 });
    await page.clock.runFor(31_000);
    await expect.poll(() => gameResult(page), { timeout: 5000 }).toEqual({ is_fail: true });
    await expect.poll(() => currentRoute(page)).toBe(firstRoute);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('missing or mistyped arguments open the games with their defaults', async () => {
    const app = await start(browser);
    const { page } = app;
    for (const args of [undefined, { difficulty: 'x', times: 'y', alarm: 5, alarmSettings: [] }]) {
      await openGame(page, '/math', args);
      await expect.poll(() => counter(page)).toBe('0/3');
      expect(solve((await question(page).textContent()) ?? '')).toMatch(/^\d+$/);
      await page.keyboard.press('Escape');
      await expect.poll(() => gameResult(page), { timeout: 5000 }).toEqual({ is_fail: true });

      await openGame(page, '/memoryBlock', args);
      await expect
        .poll(() =>
          visiblePage(page)
            .getByRole('button', { name: /^方块 \d+$/ })
            .count(),
        )
        .toBe(16);
      await expect.poll(() => counter(page)).toBe('0/3');
      await page.evaluate(() => (window as unknown as SeamWindow).__mivra.nav.back());
      await expect.poll(() => currentRoute(page)).toBe(firstRoute);
    }
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

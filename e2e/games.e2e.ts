import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, unexpectedErrors, type AppPage } from './support/browser';
import { winMath } from './support/math';

// Whack-a-hamster, shake and find-the-bun, reached the user's way: the editor's challenge page,
// the configuration page and its preview. Each game is played through the visible page only;
// shakes come in through the motion layer's test feed. Playwright's clock is paused inside the
// games so that every step of their timing is taken on purpose.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();

interface SeamWindow {
  __mivra: {
    nav: {
      toNamed(name: string, args?: unknown): Promise<unknown>;
      stack: { leaving: boolean; info: { name: string } }[];
    };
    alarmPlugin: { ringing(): number[] };
    alarm: { snapshot(): { ringing: { sound?: { playing: boolean; volume?: number } | null }[] } };
    store: {
      Get: { find(key: unknown): unknown };
      AlarmDao: unknown;
      AlarmMapper: { mapAlarmToChallengeAlarmDto(row: unknown): unknown };
      ChallengeAlarmDto: new (fields: unknown) => unknown;
      AlarmService: unknown;
    };
    motion: { feed(sample: { x: number; y: number; z: number }): void; listenerCount: number };
  };
  __pageResult?: unknown;
}

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const currentRoute = (page: Page) => visiblePage(page).getAttribute('data-route');
const routeIs = (page: Page, route: string) => expect.poll(() => currentRoute(page)).toBe(route);

/** Waits for a game screen to be drawn (its chunk may still be on its way), then stops the clock. */
async function gameShown(page: Page, route: string): Promise<void> {
  await routeIs(page, route);
  await visiblePage(page).locator('.challenge-app-bar-title').waitFor();
  await pauseClock(page);
}

async function start(browser: Browser): Promise<AppPage> {
  const app = await openApp(browser, {
    path: '#e2e',
    permissions: ['notifications'],
    init: async (page) => {
      // an onboarded user: the app starts on the home page
      await page.addInitScript(() => {
        for (const key of ['is_welcome_shown', 'is_morning_time_set', 'is_guide_visited']) {
          localStorage.setItem(`CapacitorStorage.${key}`, 'true');
        }
      });
      await page.clock.install({ time: MONDAY_7AM });
    },
  });
  await expect.poll(() => currentRoute(app.page)).toBe('/home');
  return app;
}

/** Stops the page's clock where it is; from then on only `runFor` moves it. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
}

/** Home → new wake-up alarm → its challenge row: the challenge settings page. */
async function openChallengePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByText('唤醒闹钟', { exact: true }).click();
  await routeIs(page, '/editAlarm');
  await visiblePage(page).getByTestId('edit-alarm-challenge').click();
  await routeIs(page, '/challengeSelect');
}

/** On the challenge settings page: the row of `name` opens its configuration. */
async function openConfig(page: Page, name: string): Promise<Locator> {
  await rowOf(page, name).click();
  await routeIs(page, '/quiz_config');
  return visiblePage(page);
}

const wheel = (view: Locator) => view.getByRole('spinbutton', { name: '次数' });
const slider = (view: Locator) => view.getByRole('slider', { name: '难度' });

/** Turns the count wheel to `count`. */
async function setCount(view: Locator, count: number): Promise<void> {
  const w = wheel(view);
  for (let i = 0; i < 20; i++) {
    const now = Number(await w.getAttribute('aria-valuenow'));
    if (now === count) return;
    await w.press(now < count ? 'ArrowUp' : 'ArrowDown');
  }
  throw new Error(`the wheel does not reach ${count}`);
}

/** Moves the difficulty slider by clicking its track at `fraction` of its width. */
async function clickSlider(view: Locator, fraction: number): Promise<void> {
  const s = slider(view);
  const box = (await s.boundingBox())!;
  await s.click({
    position: { x: Math.max(2, Math.min(box.width - 2, box.width * fraction)), y: box.height / 2 },
  });
}

const rowOf = (page: Page, name: string) =>
  visiblePage(page)
    .getByTestId(/^challenge-row-/)
    .filter({ hasText: name });

/** Plays the hamster game through until `hits` hamsters were hit; each is tapped once it may be. */
async function hitHamsters(page: Page, hits: number, onHit?: (n: number) => Promise<void>): Promise<void> {
  const view = visiblePage(page);
  const hamster = view.getByRole('button', { name: /^第\d个洞，有地鼠$/ });
  for (let n = 1; n <= hits; n++) {
    for (let waited = 0; (await hamster.count()) === 0; waited += 100) {
      if (waited > 5_000) throw new Error('no hamster came up');
      await page.clock.runFor(100);
    }
    await page.clock.runFor(500);
    await hamster.click();
    // the hit hamster sinks before the next one is drawn
    await page.clock.runFor(200);
    await onHit?.(n);
  }
}

/** The bowl that covers the bun while the bun is still visible. */
async function bowlOverBun(view: Locator): Promise<number> {
  const bun = (await view.getByRole('img', { name: '包子' }).boundingBox())!;
  const centre = bun.x + bun.width / 2;
  const bowls = view.getByRole('button', { name: '碗' });
  for (let i = 0; i < 3; i++) {
    const b = (await bowls.nth(i).boundingBox())!;
    if (centre > b.x && centre < b.x + b.width) return Number(await bowls.nth(i).getAttribute('data-bowl'));
  }
  throw new Error('no bowl over the bun');
}

/** One round of find-the-bun: watch the bun's bowl through the swaps and tap it. */
async function playBunRound(page: Page, midRound?: () => Promise<unknown>): Promise<void> {
  const view = visiblePage(page);
  await expect.poll(() => view.getByRole('img', { name: '包子' }).count()).toBe(1);
  const bowl = await bowlOverBun(view);
  for (let waited = 0; (await view.getByText('找到包子', { exact: true }).count()) === 0; waited += 100) {
    if (waited > 8_000) throw new Error('the choosing phase never came');
    await page.clock.runFor(100);
    if (waited === 2_800) await midRound?.();
  }
  await view.locator(`[data-bowl="${bowl}"]`).click();
  await expect.poll(() => view.locator('.baozi-box.is-right').count()).toBe(1);
}

/** Opens `route` through the navigator's test hook and keeps its result on the window. */
async function openWithHook(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([name, a]) => {
      const w = window as unknown as SeamWindow;
      delete w.__pageResult;
      void w.__mivra.nav.toNamed(name as string, a).then((r) => (w.__pageResult = r ?? null));
    },
    [route, args] as const,
  );
  await routeIs(page, route);
}

const pageResult = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as SeamWindow;
    return '__pageResult' in w ? w.__pageResult : 'pending';
  });

const feed = (page: Page, x: number) =>
  page.evaluate((v) => (window as unknown as SeamWindow).__mivra.motion.feed({ x: v, y: 0, z: 9.8 }), x);

/** Remembers the gold blocks and taps them again once they have turned back. */
async function winMemory(page: Page): Promise<void> {
  const view = visiblePage(page);
  const blocks = view.getByRole('button', { name: /^方块 \d+$/ });
  const gold = () =>
    blocks.evaluateAll((els) =>
      els.flatMap((el, i) => (getComputedStyle(el).backgroundColor === 'rgb(206, 168, 42)' ? [i] : [])),
    );
  await expect.poll(() => gold().then((b) => b.length)).toBeGreaterThan(0);
  const targets = await gold();
  await view.getByText('找出刚才的方块').waitFor({ timeout: 6000 });
  for (const i of targets) {
    await blocks.nth(i).click();
    await expect.poll(() => gold().then((b) => b.includes(i))).toBe(true);
  }
}

const audible = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SeamWindow).__mivra.alarm
      .snapshot()
      .ringing.some((r) => r.sound?.playing === true && (r.sound?.volume ?? 0) > 0),
  );

describe('hamster, shake and find-the-bun', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('configuration page: ranges, labels, and what each way out hands back', async () => {
    const app = await start(browser);
    const { page } = app;
    await openChallengePage(page);

    // shake: no slider, counts 10 to 95 in fives
    let view = await openConfig(page, '摇一摇');
    expect(await slider(view).count()).toBe(0);
    expect(await wheel(view).getAttribute('aria-valuenow')).toBe('10');
    await wheel(view).press('End');
    expect(await wheel(view).getAttribute('aria-valuenow')).toBe('95');
    await setCount(view, 20);
    await page.waitForTimeout(300);
    await screenshot(page, 'games-config-shake');
    // the title bar's arrow hands the values back like the confirm button
    await view.getByRole('button', { name: '返回' }).click();
    await routeIs(page, '/challengeSelect');
    await expect.poll(() => rowOf(page, '摇一摇').textContent()).toContain('次数: 20');

    // hamster: 1 to 10, three levels; the system back key hands nothing back
    view = await openConfig(page, '打地鼠');
    expect(await wheel(view).getAttribute('aria-valuenow')).toBe('1');
    await wheel(view).press('End');
    expect(await wheel(view).getAttribute('aria-valuenow')).toBe('10');
    await expect.poll(() => view.locator('.quiz-config-level').textContent()).toBe('简单');
    await clickSlider(view, 0.5);
    await expect.poll(() => view.locator('.quiz-config-level').textContent()).toBe('普通');
    await clickSlider(view, 0.95);
    await expect.poll(() => view.locator('.quiz-config-level').textContent()).toBe('困难');
    await expect.poll(() => view.getByRole('img', { name: '打地鼠' }).count()).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, 'games-config-hamster');
    await page.keyboard.press('Escape');
    await routeIs(page, '/challengeSelect');
    // selection unchanged; the count pool keeps the default the row was opened with
    await expect.poll(() => rowOf(page, '摇一摇').textContent()).toContain('次数: 1');
    expect(await rowOf(page, '打地鼠').textContent()).not.toContain('次数');

    // opened bare: math at medium with 3; confirm and arrow give the values, the back key none
    await openWithHook(page, '/quiz_config');
    view = visiblePage(page);
    await expect.poll(() => view.getByText('21 - 3 + 9').count()).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, 'games-config-math');
    expect(await wheel(view).getAttribute('aria-valuenow')).toBe('3');
    await view.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => pageResult(page)).toEqual({ difficulty: 50, selectedNumber: 3 });
    await openWithHook(page, '/quiz_config', {
      difficulty: 30,
      selectedNumber: 12,
      fromChallengeSelection: true,
    });
    view = visiblePage(page);
    // a configured 30 reads medium here; 12 is beyond the wheel and clamps to 10
    await expect.poll(() => view.locator('.quiz-config-level').textContent()).toBe('普通');
    expect(await wheel(view).getAttribute('aria-valuenow')).toBe('10');
    await view.getByRole('button', { name: '返回' }).click();
    await expect
      .poll(() => pageResult(page))
      .toEqual({ confirmed: false, difficulty: 30, selectedNumber: 10 });
    await openWithHook(page, '/quiz_config', { difficulty: 100 });
    await page.keyboard.press('Escape');
    await expect.poll(() => pageResult(page)).toBeNull();
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('previews whack-a-hamster from the configuration page and wins it', async () => {
    const app = await start(browser);
    const { page } = app;
    await openChallengePage(page);
    const view = await openConfig(page, '打地鼠');
    await setCount(view, 1);
    await view.getByRole('button', { name: '预览' }).click();
    await gameShown(page, '/hamster');

    const game = visiblePage(page);
    await hitHamsters(page, 2, async (n) => {
      if (n === 2) {
        await expect.poll(() => game.locator('.hamster-streak-square.is-hit').count()).toBe(2);
        await screenshot(page, 'games-hamster-mid-round');
      }
    });
    expect(await game.locator('.hamster-streak-square').count()).toBe(3);
    await hitHamsters(page, 1);
    await expect.poll(() => game.locator('.game-status-count').textContent()).toBe('1/1');
    await page.clock.runFor(600);
    await routeIs(page, '/quiz_config');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('previews find-the-bun and wins two rounds by following the bowl', async () => {
    const app = await start(browser);
    const { page } = app;
    await openChallengePage(page);
    const view = await openConfig(page, '找包子');
    await setCount(view, 2);
    await expect.poll(() => view.getByRole('img', { name: '找包子' }).count()).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, 'games-config-baozi');
    await view.getByRole('button', { name: '预览' }).click();
    await gameShown(page, '/baoZi');
    await playBunRound(page, () => screenshot(page, 'games-baozi-swapping'));
    await screenshot(page, 'games-baozi-picked');
    await page.clock.runFor(600);
    await playBunRound(page);
    await expect.poll(() => visiblePage(page).locator('.game-status-count').textContent()).toBe('2/2');
    // closed 1.2 s after the last pick, and gone after the page's exit
    await page.clock.runFor(1_200 + 300);
    await routeIs(page, '/quiz_config');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('previews the shake game and wins it with shakes from the motion layer', async () => {
    const app = await start(browser);
    const { page } = app;
    await openChallengePage(page);
    const view = await openConfig(page, '摇一摇');
    await view.getByRole('button', { name: '预览' }).click();
    await gameShown(page, '/shake');
    const game = visiblePage(page);
    await expect.poll(() => game.getByRole('status', { name: '还需摇晃次数' }).textContent()).toBe('10');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SeamWindow).__mivra.motion.listenerCount))
      .toBe(1);
    for (let i = 0; i < 10; i++) {
      await page.clock.runFor(200);
      // a reading 50 ms after an accepted one does not count
      await feed(page, i % 2 === 0 ? 25 : 0);
      await page.clock.runFor(50);
      await feed(page, i % 2 === 0 ? 0 : 25);
      if (i === 3) {
        await expect.poll(() => game.getByRole('status').textContent()).toBe('6');
        await page.clock.runFor(2000);
        await page.waitForTimeout(300);
        await screenshot(page, 'games-shake-mid-round');
      }
    }
    await expect.poll(() => game.getByRole('status').textContent()).toBe('0');
    await page.clock.runFor(500 + 300);
    await routeIs(page, '/quiz_config');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('loses by time-out: a still phone fails the shake game; an idle bun preview closes without a result', async () => {
    const app = await start(browser);
    const { page } = app;
    await openWithHook(page, '/shake', { times: 3 });
    await gameShown(page, '/shake');
    await page.clock.runFor(9_000);
    expect(await pageResult(page)).toBe('pending');
    await page.clock.runFor(1_600);
    await expect.poll(() => pageResult(page)).toEqual({ is_fail: true });
    await page.clock.runFor(300);

    await page.clock.resume();
    await openWithHook(page, '/baoZi', { isPreview: true, selectedNumber: 1 });
    await gameShown(page, '/baoZi');
    const view = visiblePage(page);
    for (let waited = 0; (await view.getByText('找到包子', { exact: true }).count()) === 0; waited += 100) {
      if (waited > 8_000) throw new Error('the choosing phase never came');
      await page.clock.runFor(100);
    }
    await page.clock.runFor(30_000);
    expect(await pageResult(page)).toBe('pending');
    await page.clock.runFor(1_100);
    await expect.poll(() => pageResult(page)).toBeNull();
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('editor round trip: a challenge with its difficulty and count is saved and shown again', async () => {
    const app = await start(browser);
    const { page } = app;
    await openChallengePage(page);
    const view = await openConfig(page, '找包子');
    await slider(view).focus();
    await slider(view).press('ArrowRight');
    await slider(view).press('ArrowRight');
    await expect.poll(() => view.locator('.quiz-config-level').textContent()).toBe('困难');
    await setCount(view, 4);
    await view.getByRole('button', { name: '确定' }).click();
    await routeIs(page, '/challengeSelect');
    await expect.poll(() => rowOf(page, '找包子').textContent()).toMatch(/难度: 困难.*次数: 4/);
    await page.waitForTimeout(300);
    await screenshot(page, 'games-challenge-settings');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await routeIs(page, '/editAlarm');
    await expect
      .poll(() => visiblePage(page).getByTestId('edit-alarm-challenge').textContent())
      .toContain('找包子');
    await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
    await expect.poll(() => visiblePage(page).getByTestId('alarm-card').count()).toBe(1);

    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
    await visiblePage(page).getByTestId('alarm-card').click();
    await routeIs(page, '/editAlarm');
    await expect
      .poll(() => visiblePage(page).getByTestId('edit-alarm-challenge').textContent())
      .toContain('找包子');
    await visiblePage(page).getByTestId('edit-alarm-challenge').click();
    await routeIs(page, '/challengeSelect');
    await expect.poll(() => rowOf(page, '找包子').textContent()).toMatch(/难度: 困难.*次数: 4/);
    // random mode offers the four brain challenges, all chosen
    await visiblePage(page).getByRole('switch', { name: '随机挑战' }).click();
    await expect.poll(() => visiblePage(page).locator('.challenge-edit-tile.is-selected').count()).toBe(5);
    await page.waitForTimeout(300);
    await screenshot(page, 'games-challenge-settings-random');
    // the system back key leaves through the same step as the arrow: the editor gets the values
    await page.keyboard.press('Escape');
    await routeIs(page, '/editAlarm');
    await expect
      .poll(() => visiblePage(page).getByTestId('edit-alarm-challenge').textContent())
      .toContain('随机');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
  it('an alarm with all five challenges rings, opens one of them, and winning it ends the ring', async () => {
    const app = await start(browser);
    const { page } = app;
    await page.getByRole('button', { name: '新建闹钟' }).click();
    await page.getByText('唤醒闹钟', { exact: true }).click();
    await routeIs(page, '/editAlarm');
    await visiblePage(page).getByRole('spinbutton', { name: '分' }).press('ArrowUp');
    await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
    await expect.poll(() => visiblePage(page).getByTestId('alarm-card').count()).toBe(1);
    // every challenge in the pool, easy, one success each: what the editor cannot choose at once
    await page.evaluate(async () => {
      const { Get, AlarmDao, AlarmMapper, AlarmService, ChallengeAlarmDto } = (
        window as unknown as SeamWindow
      ).__mivra.store;
      const rows = await (Get.find(AlarmDao) as { getAllAlarms(): Promise<unknown[]> }).getAllAlarms();
      const record = AlarmMapper.mapAlarmToChallengeAlarmDto(rows[0]) as { challenges: object[] };
      const all = (record.challenges[0].constructor as unknown as { values: unknown[] }).values;
      const changed = new ChallengeAlarmDto({
        ...record,
        challenges: [...all],
        difficulty: ['简单'],
        times: [1],
      });
      await (Get.find(AlarmService) as { saveAlarm(r: unknown): Promise<void> }).saveAlarm(changed);
    });
    await page.clock.runFor(125_000);
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as SeamWindow).__mivra.alarmPlugin.ringing().length),
        {
          timeout: 10_000,
        },
      )
      .toBe(1);
    await routeIs(page, '/remindMeRing');
    await page.waitForTimeout(900);
    expect(await audible(page)).toBe(true);
    await visiblePage(page).getByRole('button', { name: '开始挑战' }).click();
    const games = ['/math', '/memoryBlock', '/baoZi', '/hamster', '/shake'];
    await expect.poll(async () => games.includes((await currentRoute(page)) ?? '')).toBe(true);
    const game = (await currentRoute(page))!;
    await expect.poll(() => audible(page)).toBe(false);
    await visiblePage(page).locator('.challenge-app-bar-title').waitFor();
    if (game === '/hamster') {
      await pauseClock(page);
      await hitHamsters(page, 3);
    } else if (game === '/baoZi') {
      await pauseClock(page);
      await playBunRound(page);
    } else if (game === '/shake') {
      await pauseClock(page);
      await page.clock.runFor(200);
      await feed(page, 30);
    } else if (game === '/math') {
      await winMath(page);
    } else {
      await winMemory(page);
    }
    await page.clock.resume();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/challengeSuccess');
    expect(await audible(page)).toBe(false);
    const routes = await page.evaluate(() =>
      (window as unknown as SeamWindow).__mivra.nav.stack.filter((e) => !e.leaving).map((e) => e.info.name),
    );
    expect(routes).not.toContain(game);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

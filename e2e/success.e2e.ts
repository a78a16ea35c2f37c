/*
 * Drives "/challengeSuccess" in a browser and judges it by the page's text, the requests that
 * reached the test backend and the log of audio events. A test starts the app with a chosen time
 * and connection, then either opens the page directly with an alarm built in the page or reaches
 * it by letting a stored alarm ring. The helpers reduce the audio log to short names in starting
 * order, or to whether a player is still sounding. The backend is shared, so request checks count
 * only what arrived after the test's own start time.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standIn, useBackend } from './support/backend';
import { launchBrowser, openApp, screenshot, unexpectedErrors, type AppPage } from './support/browser';
import { winMath } from './support/math';

// The success page against the stand-in backend: which clips are fetched and in what order they
// play (seen through the audio layer's test log), the music after them, the offline rules, and
// the close that silences everything.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();
/**
 * The position the browser reports; the weather request is expected to turn it into the city 上海.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

/**
 * One line of the audio log. `player` tells the players apart, and `play` is an event separate
 * from `started`; the helpers below count a source only from `started`.
 */
interface AudioEntry {
  player: number;
  event: 'play' | 'started' | 'ended' | 'error' | 'stop';
  src: string;
  at: number;
}
type Item = 'todayWeather' | 'constellationFortune' | 'todayNews' | 'wakeUpEarlyMusic';

/**
 * Takes the last match in document order, so one page is picked even when several are marked
 * visible.
 */
const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const route = (page: Page) => visiblePage(page).getAttribute('data-route');

/**
 * `offline`: the phone reports no connection (the app's own files still load, as from the
 * installed package on a phone).
 */
async function start(
  browser: Browser,
  time = MONDAY_7AM,
  options: { offline?: boolean } = {},
): Promise<AppPage> {
  return openApp(browser, {
    path: '#e2e',
    permissions: ['geolocation', 'notifications'],
    // The backend address, the onboarding flags and the `onLine` override are init scripts, which
    // run only in documents loaded after they are added. They therefore have to be set here,
    // before the app's own code reads them.
    init: async (page) => {
      await useBackend(page);
      // an onboarded user: the app starts on the home page
      await page.addInitScript(() => {
        for (const key of ['is_welcome_shown', 'is_morning_time_set', 'is_guide_visited']) {
          localStorage.setItem(`CapacitorStorage.${key}`, 'true');
        }
      });
      await page.context().setGeolocation(SHANGHAI);
      if (options.offline) {
        // Only what `navigator.onLine` answers is changed; the network itself stays up, so a
        // request the app made anyway would still reach the backend and be seen.
        await page.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
        );
      }
      // Page time begins at `time` and runs on from there. `page.clock.runFor` can then push the
      // page's timers ahead without real waiting.
      await page.clock.install({ time });
    },
  });
}

/** Opens "/challengeSuccess" over the home page with a wake-up alarm that has `items` on. */
async function openSuccess(page: Page, items: Item[], options: { challenge?: boolean } = {}): Promise<void> {
  await page.evaluate(
    ({ items, challenge }) => {
      const w = window as unknown as {
        __mivra: {
          nav: { toNamed(name: string, args: unknown): Promise<unknown> };
          store: {
            EditAlarmController: new () => { toChallengeAlarmDto(): { toJson(): Record<string, unknown> } };
            ChallengeAlarmDto: { fromJson(json: unknown): unknown };
          };
        };
      };
      const { nav, store } = w.__mivra;
      // Starts from the alarm a new editor would produce and changes only the fields the test
      // cares about, so the rest keeps the editor's defaults. The detour through JSON makes the
      // fields plain data that can be assigned.
      const json = new store.EditAlarmController().toChallengeAlarmDto().toJson();
      // Items not asked for are absent from the map rather than false: `['todayWeather']` becomes
      // `{ todayWeather: true }`.
      json.aiAssistantStatusMap = Object.fromEntries(items.map((i) => [i, true]));
      json.isEnableChallenge = challenge;
      json.selectedConstellation = '天秤座';
      // Not awaited, so `evaluate` returns at once; the poll on the route below is what waits for
      // the page.
      void nav.toNamed('/challengeSuccess', { alarm: store.ChallengeAlarmDto.fromJson(json) });
    },
    { items, challenge: options.challenge ?? false },
  );
  await expect.poll(() => route(page)).toBe('/challengeSuccess');
}

const audioLog = (page: Page): Promise<AudioEntry[]> =>
  page.evaluate(() => {
    // Without an audio object the log reads as empty. `started` then gives an empty list and
    // `silent` gives true, so neither proves by itself that audio was being recorded.
    const w = window as unknown as { __mivra: { audio?: { log: AudioEntry[] } } };
    return [...(w.__mivra.audio?.log ?? [])];
  });

/** What started playing, in order, as short names ("tts", "date", "weather", "music"). */
async function started(page: Page): Promise<string[]> {
  return (await audioLog(page))
    .filter((e) => e.event === 'started')
    .map((e) => {
      if (e.src.includes('/assets/sound/original/')) return 'music';
      // "/audio/tts/12.wav" captures "tts/12" and is cut to "tts"; "/audio/weather.wav" gives
      // "weather". A source that fits neither form is returned whole, so a failed comparison shows
      // what actually played.
      const m = /\/audio\/(tts\/\d+|\w+)\.wav$/.exec(e.src);
      return m ? m[1].replace(/^tts\/\d+$/, 'tts') : e.src;
    });
}

/**
 * The first `expected.length` sources that started, once that many have. The music moves on by
 * itself every few seconds, so a check for the whole list would miss it on a slow machine.
 */
async function startedFirst(page: Page, expected: string[], timeout = 20_000): Promise<void> {
  await expect
    .poll(async () => (await started(page)).slice(0, expected.length), { timeout })
    .toEqual(expected);
}

/** True when no player has a source that started and neither ended nor was stopped since. */
async function silent(page: Page): Promise<boolean> {
  // Replays the log and keeps the latest state for each player. Player 1 started, player 2
  // started, player 1 ended leaves player 2 on, so the result is false. A `play` with no `started`
  // yet does not count as sound, and an empty log counts as silent.
  const playing = new Map<number, boolean>();
  for (const e of await audioLog(page)) {
    if (e.event === 'started') playing.set(e.player, true);
    if (e.event === 'ended' || e.event === 'stop' || e.event === 'error') playing.set(e.player, false);
  }
  return [...playing.values()].every((p) => !p);
}

/** Turns on `items` of the one stored alarm through the app's own alarm service. */
async function setStoredItems(page: Page, items: Item[]): Promise<void> {
  await page.evaluate(async (items) => {
    const { Get, AlarmDao, AlarmMapper, AlarmService, ChallengeAlarmDto } = (
      window as unknown as {
        __mivra: {
          store: {
            Get: { find(key: unknown): unknown };
            AlarmDao: unknown;
            AlarmService: unknown;
            AlarmMapper: { mapAlarmToChallengeAlarmDto(row: unknown): { toJson(): Record<string, unknown> } };
            ChallengeAlarmDto: { fromJson(json: unknown): unknown };
          };
        };
      }
    ).__mivra.store;
    // Uses the first row, so an alarm must already be stored and should be the only one. Its other
    // fields pass through unchanged, while the item map is replaced as a whole. Saving goes
    // through the service, not straight to the table.
    const rows = await (Get.find(AlarmDao) as { getAllAlarms(): Promise<unknown[]> }).getAllAlarms();
    const json = AlarmMapper.mapAlarmToChallengeAlarmDto(rows[0]).toJson();
    json.aiAssistantStatusMap = Object.fromEntries(items.map((i) => [i, true]));
    await (Get.find(AlarmService) as { saveAlarm(r: unknown): Promise<void> }).saveAlarm(
      ChallengeAlarmDto.fromJson(json),
    );
  }, items);
}

const ringingCount = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __mivra: { alarmPlugin: { ringing(): number[] } } }
      ).__mivra.alarmPlugin.ringing().length,
  );

describe('success page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('greets by the hour, plays greeting, date and weather in order, then music; close silences all and shows home', async () => {
    // Real time of the test process, not the page's clock, which is set to a date of its own.
    const since = Date.now();
    const app = await start(browser);
    const { page } = app;
    await openSuccess(page, ['todayWeather', 'wakeUpEarlyMusic']);
    await expect.poll(() => visiblePage(page).getByRole('heading', { name: '早上好' }).count()).toBe(1);
    await startedFirst(page, ['tts', 'date', 'weather']);
    await screenshot(page, 'success-voice');
    await startedFirst(page, ['tts', 'date', 'weather', 'music']);
    await expect.poll(() => visiblePage(page).getByRole('button', { name: '下一首' }).count()).toBe(1);
    await screenshot(page, 'success-music');

    const [weather] = await standIn.requests('/api/weather', since);
    expect(weather.query).toEqual({ city: '上海', lang: 'zh' });
    const [tts] = await standIn.requests('/api/tts/synthesize', since);
    // The spoken text carries both the greeting and the date, taken from the page's clock:
    // 2026-12-21 at 07:00 in Shanghai is a Monday morning.
    expect(tts.query).toEqual({ text: '早上好，12月21日 周一', lang: 'cmn-CN' });

    await visiblePage(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => route(page)).toBe('/home');
    expect(await silent(page)).toBe(true);
    // Counts every log entry so far, not only stops. It marks the place from which the slice below
    // looks for anything that started after the close.
    const stopsBefore = (await audioLog(page)).length;
    await page.waitForTimeout(1500);
    expect((await audioLog(page)).slice(stopsBefore).filter((e) => e.event === 'started')).toEqual([]);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('with only music asks for no greeting or date; the next-song button moves on', async () => {
    const since = Date.now();
    const app = await start(browser, new Date('2026-12-21T18:00:00+08:00').getTime());
    const { page } = app;
    await openSuccess(page, ['wakeUpEarlyMusic']);
    await expect.poll(() => visiblePage(page).getByRole('heading', { name: '晚上好' }).count()).toBe(1);
    await expect.poll(() => started(page), { timeout: 10_000 }).toEqual(['music']);
    const next = visiblePage(page).getByRole('button', { name: '下一首' });
    await next.click();
    await next.click(); // within 500 ms: counts once
    // The whole list is compared here, not a prefix: if both clicks counted, a third "music" would
    // follow.
    await expect.poll(() => started(page), { timeout: 10_000 }).toEqual(['music', 'music']);
    // Outlasts the 500 ms window, so a second click that was merely delayed would show up too.
    await page.waitForTimeout(700);
    expect(await started(page)).toEqual(['music', 'music']);
    const songs = (await audioLog(page)).filter((e) => e.event === 'started').map((e) => e.src);
    // Two different sources, so the button changed the song instead of restarting the same one.
    expect(new Set(songs).size).toBe(2);
    await screenshot(page, 'success-music-only');
    expect(await standIn.requests('/api/tts/synthesize', since)).toEqual([]);
    expect(await standIn.requests('/api/date', since)).toEqual([]);
    await visiblePage(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => route(page)).toBe('/home');
    expect(await silent(page)).toBe(true);
    await app.context.close();
  });

  it('offline with content and no music shows the offline bar and its toast, and plays nothing', async () => {
    const since = Date.now();
    const app = await start(browser, MONDAY_7AM, { offline: true });
    const { page } = app;
    await openSuccess(page, ['todayWeather', 'todayNews'], { challenge: true });
    await expect.poll(() => visiblePage(page).getByText('网络未连接').count()).toBe(1);
    // The toast is looked for in the whole document, unlike the bar, which has to be inside the
    // visible page.
    await expect.poll(() => page.getByText('无网络连接，无法加载内容').count()).toBeGreaterThan(0);
    await expect.poll(() => visiblePage(page).getByRole('heading', { name: '挑战成功' }).count()).toBe(1);
    await screenshot(page, 'success-offline-toast');
    // Leaves time for a late clip or request to appear; the empty checks below would mean little
    // if made at once.
    await page.waitForTimeout(2500);
    await screenshot(page, 'success-offline');
    expect(await started(page)).toEqual([]);
    // other test files share the stand-in, so only the content paths say whether this page asked
    for (const path of ['/api/weather', '/api/news', '/api/constellation', '/api/date', '/api/tts/synthesize']) {
      expect(await standIn.requests(path, since)).toEqual([]);
    }
    await app.context.close();
  });

  it('skips a content request that fails or hangs, and goes on with the rest', async () => {
    const app = await start(browser);
    const { page } = app;
    // Both replies are queued before the page opens, so its first requests meet them. Weather
    // fails at once with 500, while news is held for 40 s.
    await standIn.script('/api/weather', { status: 500, body: { status: 'error' } });
    await standIn.script('/api/news', { delayMs: 40_000, pass: true });
    await openSuccess(page, ['todayWeather', 'constellationFortune', 'todayNews']);
    // Weather is skipped, and the constellation clip has not started while the news request is
    // still pending.
    await expect.poll(() => started(page), { timeout: 20_000 }).toEqual(['tts', 'date']);
    // the hanging news request gives up at its limit, on the page's clock
    await page.clock.runFor(16_000);
    await expect.poll(() => started(page), { timeout: 20_000 }).toEqual(['tts', 'date', 'constellation']);
    await expect.poll(() => silent(page), { timeout: 10_000 }).toBe(true);
    await screenshot(page, 'success-after-content');
    // the given-up request is logged as an error block, by design
    expect(unexpectedErrors(app.errors).filter((e) => !e.includes('[Orvanta Error]'))).toEqual([]);
    await visiblePage(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => route(page)).toBe('/home');
    await app.context.close();
  });

  it('the whole cycle: a wake-up alarm with math, weather and music rings, is won, speaks and plays, and closes to home in silence', async () => {
    const since = Date.now();
    const app = await start(browser);
    const { page } = app;
    await page.getByRole('button', { name: '新建闹钟' }).click();
    await page.getByText('唤醒闹钟', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/editAlarm');
    await page.waitForTimeout(400);
    await visiblePage(page).getByRole('spinbutton', { name: '分' }).press('ArrowUp');
    await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/home');
    // Has to come after the save, which puts the alarm in the store, and before the clock is
    // moved, so that the alarm rings with these items on.
    await setStoredItems(page, ['todayWeather', 'wakeUpEarlyMusic']);

    // 125 s from 07:00:00 is 07:02:05, just past the alarm's minute. Time that has already run on
    // the page only adds to this.
    await page.clock.runFor(125_000); // 07:02, the alarm's time
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/remindMeRing');
    await visiblePage(page).getByRole('button', { name: '开始挑战' }).click();
    await expect.poll(() => route(page)).toBe('/math');
    await winMath(page);

    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/challengeSuccess');
    // an alarm with a challenge is titled by the win; the spoken greeting follows the hour
    await expect.poll(() => visiblePage(page).getByRole('heading', { name: '挑战成功' }).count()).toBe(1);
    // The same order as when the page is opened directly, now with the items read from the stored
    // alarm that rang.
    await startedFirst(page, ['tts', 'date', 'weather', 'music']);
    const [tts] = await standIn.requests('/api/tts/synthesize', since);
    expect(tts.query.text).toBe('早上好，12月21日 周一');
    await screenshot(page, 'success-after-ring');

    await visiblePage(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/home');
    // Silence in the audio log is not enough: the alarm plugin must also report no alarm still
    // ringing.
    await expect.poll(() => ringingCount(page)).toBe(0);
    expect(await silent(page)).toBe(true);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

/*
 * Drives the real app in a browser from making an alarm to the end of its ring, and checks screen,
 * sound and stored state on the way. A test opens the app on a faked clock, makes an alarm through
 * the editor, may rewrite the stored row, then moves the clock past the alarm's minute and acts on
 * the ring screen. Reads go two ways: through locators on the visible page, and through the
 * `__mivra` object on the window. Playwright's core package brings no retrying assertions, so
 * states that take time to settle are read inside `expect.poll`. The polls and `waitForTimeout`
 * count real time, while `page.clock` moves the time the app sees.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, unexpectedErrors, type AppPage } from './support/browser';
import { winMath } from './support/math';

// A ringing alarm on screen: created through the editor on the real store, rung by the app's
// own browser alarm service, with Playwright's clock standing in for the time of day.
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();
const RING_ROUTE = '/remindMeRing';

/**
 * An entry stays in the stack while `leaving` is true, so a reader that wants the pages that
 * remain has to filter those out.
 */
interface NavEntry {
  kind: string;
  leaving: boolean;
  info: { name: string };
}
/**
 * `sound` may be missing or null for a ringing alarm, so readers use optional chaining and count
 * such an alarm as silent.
 */
interface Snapshot {
  ringing: Array<{ id: number; sound?: { playing: boolean; volume: number } | null }>;
}
/**
 * A hand-written view of the app's global, holding just what these tests touch. The members typed
 * `unknown` are cast at the place of use, so a rename in the app shows up when a test runs and not
 * when it compiles.
 */
interface Seam {
  __mivra: {
    nav: { stack: NavEntry[]; currentRoute: string };
    alarm: { snapshot(): Snapshot };
    alarmPlugin: { ringing(): number[] };
    store: {
      Get: { find(key: unknown): unknown };
      AlarmDao: unknown;
      AlarmMapper: { mapAlarmToChallengeAlarmDto(row: unknown): unknown };
      ChallengeAlarmDto: new (fields: unknown) => unknown;
      AlarmService: unknown;
      WallpaperService: { wallpaperList: unknown[] };
      WallpaperModel: { fromJson(json: unknown): unknown };
    };
  };
}
type SeamWindow = Window & Seam;

/**
 * During a transition more than one page can match, and `last()` takes the one latest in the
 * document. The locator is looked up afresh on each use, so one kept in a variable follows
 * whatever page is visible by then.
 */
const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const currentRoute = (page: Page) => visiblePage(page).getAttribute('data-route');
/**
 * Counts the alarms the plugin holds as ringing, whether or not they can be heard: a ring muted
 * for a challenge still counts as 1.
 */
const ringing = (page: Page) =>
  page.evaluate(() => (window as unknown as SeamWindow).__mivra.alarmPlugin.ringing().length);
/** The ring's sound plays at a volume above 0 (a challenge mutes it to 0 without stopping it). */
const audible = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SeamWindow).__mivra.alarm
      .snapshot()
      .ringing.some((r) => r.sound?.playing === true && (r.sound?.volume ?? 0) > 0),
  );
/**
 * Unlike `audible` this ignores the volume, so a ring muted to 0 still gives true. A false here
 * therefore means the sound has stopped, not just gone quiet.
 */
const soundPlaying = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SeamWindow).__mivra.alarm.snapshot().ringing.some((r) => r.sound?.playing === true),
  );

/**
 * `init` is where a test puts its network routes, so that they are handed to `openApp` together
 * with the clock and not added after the app is up.
 */
async function start(browser: Browser, init?: (page: Page) => Promise<unknown>): Promise<AppPage> {
  return openApp(browser, {
    path: '#e2e',
    permissions: ['notifications'],
    init: async (page) => {
      // The instant is 23:00 UTC on 20 December, so the 07:02 and Monday the tests expect hold in
      // a page that runs at UTC+8. The clock goes on ticking from here by itself, and `runFor`
      // adds to that.
      await page.clock.install({ time: MONDAY_7AM });
      await init?.(page);
    },
  });
}

/** Speed dial → wake-up alarm → minute wheel up once → save: an alarm at 07:02 with the math challenge. */
async function createAlarmInEditor(page: Page): Promise<void> {
  // Buttons are found by the wording the app displays, so a change to these labels breaks the
  // helper and every test that uses it.
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByText('唤醒闹钟', { exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/editAlarm');
  await page.waitForTimeout(400); // let the editor's entry transition end
  await visiblePage(page).getByRole('spinbutton', { name: '分' }).press('ArrowUp');
  await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
  // Leaving the editor is the sign that the save went through. It gets 10 seconds in place of the
  // default poll time, and the next line then makes sure the visible page lists the new time.
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).not.toBe('/editAlarm');
  await expect.poll(() => visiblePage(page).getByText('07:02').count()).toBeGreaterThan(0);
}

/**
 * Changes the stored alarm through the app's own alarm service (which reschedules it), for what
 * the editor's sub-pages set. `kind` names an alarm type member.
 */
async function editStoredAlarm(page: Page, fields: Record<string, unknown>, kind?: string): Promise<void> {
  // Playwright sends the function to the page as source text, so it cannot see variables of this
  // file. `fields` and `kind` travel as the argument, and an absent `kind` goes over as null.
  await page.evaluate(
    async ([f, k]) => {
      const { Get, AlarmDao, AlarmMapper, AlarmService, ChallengeAlarmDto } = (
        window as unknown as SeamWindow
      ).__mivra.store;
      // Only the first row is changed, so the store must already hold the alarm: call this after
      // `createAlarmInEditor`, with no other alarm made before it.
      const rows = await (Get.find(AlarmDao) as { getAllAlarms(): Promise<unknown[]> }).getAllAlarms();
      const record = AlarmMapper.mapAlarmToChallengeAlarmDto(rows[0]) as { alarmType: object };
      // The alarm types are static members of their own class, which is reached here through the
      // constructor of the record's current type. With `kind` 'remind' the lookup below gives
      // `types.remind`; a name that is no member would give undefined.
      const types = record.alarmType.constructor as unknown as Record<string, unknown>;
      // Later spreads win: the stored values come first, then `fields`, then the type. What the
      // caller leaves out, the id included, keeps its stored value.
      const changed = new ChallengeAlarmDto({
        ...record,
        ...f,
        ...(k ? { alarmType: types[k as string] } : {}),
      });
      await (Get.find(AlarmService) as { saveAlarm(r: unknown): Promise<void> }).saveAlarm(changed);
    },
    [fields, kind ?? null] as const,
  );
}

/** Adds a built-in video wallpaper (id 8) to the catalogue and gives it to the stored alarm. */
async function useVideoWallpaper(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(() => {
    const { WallpaperService, WallpaperModel } = (window as unknown as SeamWindow).__mivra.store;
    // The catalogue entry goes in before the alarm is saved with id 8, so the id can already be
    // found when the alarm refers to it.
    WallpaperService.wallpaperList.push(
      WallpaperModel.fromJson({
        id: 8,
        media: 'video',
        path: 'assets/wallpaper/e2e/clip.webm',
        source: 'reserve',
        isDownloaded: true,
      }),
    );
  });
  // `wallpaperConfig` is stored as a JSON string, not as an object. It stands after `extra`, so a
  // caller cannot replace it by accident.
  await editStoredAlarm(page, {
    ...extra,
    wallpaperConfig: JSON.stringify({
      alarmWallpaperId: 8,
      closeAlarmWallpaperId: 2,
      isAlarmVideoMuted: false,
      alarmListWallpaperId: null,
    }),
  });
}

/** After a win: nothing rings, the home page shows, and the one-off is off in its card, the header and the store. */
async function expectWonOneOffOff(page: Page): Promise<void> {
  expect(await ringing(page)).toBe(0);
  expect(await soundPlaying(page)).toBe(false);
  expect(await currentRoute(page)).toBe('/home');
  const card = visiblePage(page).getByRole('switch');
  await expect.poll(() => card.getAttribute('aria-checked')).toBe('false');
  await expect
    .poll(() => visiblePage(page).getByTestId('home-countdown').textContent())
    .toContain('暂无开启的闹钟');
  const stored = await page.evaluate(async () => {
    const { Get, AlarmDao } = (window as unknown as SeamWindow).__mivra.store;
    const rows = await (
      Get.find(AlarmDao) as { getAllAlarms(): Promise<Array<{ isEnable: boolean }>> }
    ).getAllAlarms();
    return rows.map((r) => r.isEnable);
  });
  // Comparing the whole list also proves that there is still exactly one alarm: a second row or a
  // deleted one would fail here.
  expect(stored).toEqual([false]);
}

/** Moves the clock to the ring and waits for the ring screen. */
async function ringNow(page: Page, ms: number): Promise<void> {
  // `runFor` fires the timers that fall due on the way. With 125_000 the clock goes from 07:00:00
  // to at least 07:02:05, five seconds past the alarm's minute.
  await page.clock.runFor(ms);
  await expect.poll(() => ringing(page), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(RING_ROUTE);
  await page.waitForTimeout(900); // the foreground's fade-in
}

/** A 3-second animated clip recorded from a canvas in the browser itself (no video tools needed). */
async function recordClip(browser: Browser): Promise<Buffer> {
  // This page has no faked clock, since the recorder and the animation frames need real time to
  // pass.
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = 640;
      const g = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      // The recorder delivers its last data before its stop event, so `chunks` is complete once
      // `done` resolves. Both handlers are set before `start()`, so neither event can be missed.
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const done = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
      const t0 = performance.now();
      recorder.start();
      await new Promise<void>((resolve) => {
        const draw = () => {
          const t = (performance.now() - t0) / 1000;
          const sky = g.createLinearGradient(0, 0, 0, 640);
          sky.addColorStop(0, '#1b2a6b');
          sky.addColorStop(1, '#e0795b');
          g.fillStyle = sky;
          g.fillRect(0, 0, 360, 640);
          g.fillStyle = '#ffd86b';
          g.beginPath();
          // The disc climbs 60 pixels a second, from y 470 at the start to 350 at 2 s and 290 at 3
          // s. The canvas stream takes a new frame when the canvas is painted, so the steady
          // redrawing is what gives the clip its length.
          g.arc(180, 470 - t * 60, 60, 0, Math.PI * 2);
          g.fill();
          g.fillStyle = '#14203f';
          g.fillRect(0, 520, 360, 120);
          if (t < 3) requestAnimationFrame(draw);
          else resolve();
        };
        draw();
      });
      recorder.stop();
      await done;
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let binary = '';
      // The bytes go over in blocks of 0x8000 (32768), because spreading a whole clip into one
      // call can exceed the engine's limit on arguments. `subarray` stops at the end by itself, so
      // a shorter last block needs no special case.
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // A page can hand back only serialisable values, so the clip crosses to Node as base64 and
      // is turned into a Buffer there.
      return btoa(binary);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

describe('ring screen', () => {
  let browser: Browser;
  let clip: Buffer;
  // The clip takes about three seconds to record, so it is made once and shared by the tests that
  // serve it through a route.
  beforeAll(async () => {
    browser = await launchBrowser();
    clip = await recordClip(browser);
  });
  afterAll(async () => {
    // `browser` is still undefined when the launch itself failed; the optional call keeps that
    // first error from being followed by a second one.
    await browser?.close();
  });

  it('rings an editor-made alarm at its time with its time, date and wallpaper; the back key changes nothing', async () => {
    const app = await start(browser);
    const { page } = app;
    await createAlarmInEditor(page);
    // At least 07:01:40 now, and nothing may ring yet. The 25 seconds after it reach 07:02:05, so
    // the two steps close in on the alarm's minute from both sides. Setup has some 20 real seconds
    // to spare before the first check would come too late.
    await page.clock.runFor(100_000);
    expect(await ringing(page)).toBe(0);
    await ringNow(page, 25_000);

    const screen = visiblePage(page);
    await expect.poll(() => screen.getByRole('timer').textContent()).toBe('07:02');
    await expect.poll(() => screen.getByText('2026年12月21日 周一').count()).toBe(1);
    const tile = screen.locator('.wallpaper-image');
    await expect.poll(() => tile.getAttribute('data-state')).toBe('shown');
    expect(await tile.locator('img').getAttribute('src')).toContain('toy_bear.svg');
    // a wake-up alarm carries no pill, and snooze is off by default: both keep their place unseen
    expect(await screen.getByTestId('ring-pill').isVisible()).toBe(false);
    expect(await screen.getByTestId('ring-snooze').isVisible()).toBe(false);
    expect(await screen.getByRole('button', { name: '开始挑战' }).isVisible()).toBe(true);
    await screenshot(page, 'ring-image-no-snooze');

    await page.keyboard.press('Escape');
    // Gives a wrongly handled key time to navigate; checked at once, the route would be unchanged
    // either way.
    await page.waitForTimeout(400);
    expect(await currentRoute(page)).toBe(RING_ROUTE);
    expect(await ringing(page)).toBe(1);
    expect(await soundPlaying(page)).toBe(true);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('snoozes back to the home page and rings again after its minutes with one snooze fewer; at 0 the block is gone and the button stays put', async () => {
    const app = await start(browser);
    const { page } = app;
    await createAlarmInEditor(page);
    // One snooze of one minute is the smallest setting that shows both states: the block with 1
    // left, then the ring with none left.
    await editStoredAlarm(page, { isEnableSnooze: true, snoozeCount: 1, snoozeMinutes: 1 });
    await ringNow(page, 125_000);
    const screen = visiblePage(page);
    const snooze = screen.getByRole('button', { name: /赖床一会儿/ });
    expect(await snooze.isVisible()).toBe(true);
    expect(await snooze.textContent()).toContain('还可赖床 1 次');
    const buttonBefore = await screen.getByRole('button', { name: '开始挑战' }).boundingBox();
    await screenshot(page, 'ring-image-snooze');

    await snooze.click();
    await expect.poll(() => currentRoute(page)).not.toBe(RING_ROUTE);
    await expect.poll(() => ringing(page)).toBe(0);
    // The snooze lasts 60 seconds: after 50 it must still be quiet, and after 50 + 15 = 65 it must
    // ring.
    await page.clock.runFor(50_000);
    expect(await ringing(page)).toBe(0);
    await ringNow(page, 15_000);

    const again = visiblePage(page);
    expect(await again.getByTestId('ring-snooze').isVisible()).toBe(false);
    const buttonAfter = await again.getByRole('button', { name: '开始挑战' }).boundingBox();
    // Compares position and size exactly, so the hidden snooze block has to keep the space it took
    // up before.
    expect(buttonAfter).toEqual(buttonBefore);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('comes back to the ring screen within 5 s of a reload in the middle of a ring', async () => {
    const app = await start(browser);
    const { page } = app;
    await createAlarmInEditor(page);
    await ringNow(page, 125_000);
    await page.reload();
    // Taken from Node's clock, so the page's faked time does not enter the measurement.
    const reloaded = Date.now();
    await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
    await expect.poll(() => currentRoute(page), { timeout: 5_000, interval: 100 }).toBe(RING_ROUTE);
    // The poll above starts its own 5 seconds only once the app is ready. This check counts the
    // start-up as well, which makes it the stricter limit.
    expect(Date.now() - reloaded).toBeLessThan(5_000);
    await expect.poll(() => visiblePage(page).getByRole('timer').textContent()).toMatch(/^07:0\d$/);
    expect(await ringing(page)).toBe(1);
    await app.context.close();
  });

  it.each(['a reload', 'a tab closed and opened again'] as const)(
    'a reload during the challenge brings the ring back; %s on the success page leaves the won one-off off and silent',
    async (ending) => {
      const app = await start(browser);
      // `page` is reassigned when the tab is opened again, and `reload` reads the variable at each
      // call, so it acts on the current tab.
      let page = app.page;
      const reload = async () => {
        await page.reload();
        await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
      };
      await createAlarmInEditor(page);
      await ringNow(page, 125_000);
      await visiblePage(page).getByRole('button', { name: '开始挑战' }).click();
      await expect.poll(() => currentRoute(page)).toBe('/math');
      await expect.poll(() => audible(page)).toBe(false);
      // the ring comes back through its shadow copy
      await reload();
      await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(RING_ROUTE);
      await expect.poll(() => audible(page)).toBe(true);

      await visiblePage(page).getByRole('button', { name: '开始挑战' }).click();
      await expect.poll(() => currentRoute(page)).toBe('/math');
      expect(await winMath(page)).toBe(3);
      await expect.poll(() => currentRoute(page)).toBe('/challengeSuccess');
      if (ending === 'a reload') await reload();
      else {
        // Both values must be read before the tab closes. The new tab's clock is then set 2
        // seconds past the win, so the app sees time go on and not jump back to 07:00.
        const [address, wonAt] = [page.url(), await page.evaluate(() => Date.now())];
        await page.close();
        page = await app.context.newPage();
        await page.clock.install({ time: wonAt + 2_000 });
        await page.goto(address);
        await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
      }
      // A ring wrongly restored from its saved copy needs time to show itself: one real second for
      // loading, 8 seconds of app time for timers, and one more real second for what they set off.
      await page.waitForTimeout(1_000);
      await page.clock.runFor(8_000);
      await page.waitForTimeout(1_000);
      await expectWonOneOffOff(page);
      await app.context.close();
    },
  );

  it('shows the error box for a wallpaper file that cannot be decoded, and the ring goes on', async () => {
    // The answer arrives as a normal response with the SVG type, so it is the decoding that fails
    // and not the request.
    const app = await start(browser, (page) =>
      page.route('**/assets/wallpaper/toy_bear.svg', (route) =>
        route.fulfill({ body: 'not a picture', contentType: 'image/svg+xml' }),
      ),
    );
    const { page } = app;
    await createAlarmInEditor(page);
    await ringNow(page, 125_000);
    const screen = visiblePage(page);
    await expect.poll(() => screen.getByText('图片加载失败').isVisible()).toBe(true);
    expect(await screen.getByRole('timer').textContent()).toBe('07:02');
    expect(await screen.getByRole('button', { name: '开始挑战' }).isVisible()).toBe(true);
    expect(await ringing(page)).toBe(1);
    expect(await soundPlaying(page)).toBe(true);
    await screenshot(page, 'ring-broken-wallpaper');
    await app.context.close();
  });

  it('shows a reminder with its pill and closes it with its own button', async () => {
    const app = await start(browser);
    const { page } = app;
    await createAlarmInEditor(page);
    // Switching the challenge off along with the type is what this test pairs with the reminder's
    // own close button, in place of the one that starts a challenge.
    await editStoredAlarm(
      page,
      {
        isEnableChallenge: false,
        isEnableVoiceTag: true,
        voiceTagContent: '记得带上钥匙和午饭，下午三点还有一个很重要的会议要参加，别迟到了',
      },
      'remind',
    );
    await ringNow(page, 125_000);
    const screen = visiblePage(page);
    const pill = screen.getByTestId('ring-pill');
    expect(await pill.isVisible()).toBe(true);
    // Only the opening words are compared, so the check does not depend on the rest of the long
    // text.
    expect(await pill.textContent()).toContain('记得带上钥匙和午饭');
    await screenshot(page, 'ring-reminder-pill');

    await screen.getByRole('button', { name: '我知道了' }).click();
    await expect.poll(() => currentRoute(page)).not.toBe(RING_ROUTE);
    await expect.poll(() => ringing(page)).toBe(0);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('wins the math challenge from the ring screen: the ring ends and the app leaves toward the success page', async () => {
    const app = await start(browser);
    const { page } = app;
    await createAlarmInEditor(page);
    await ringNow(page, 125_000);
    expect(await audible(page)).toBe(true);
    await visiblePage(page).getByRole('button', { name: '开始挑战' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/math');
    await expect.poll(() => audible(page)).toBe(false);

    // the editor's defaults ask for three right answers
    expect(await winMath(page)).toBe(3);
    await expect.poll(() => currentRoute(page)).toBe('/challengeSuccess');
    expect(await audible(page)).toBe(false);
    // the win ended the ring itself: nothing goes on ringing muted under the success page
    await expect.poll(() => ringing(page)).toBe(0);
    // A page still animating out remains in the stack, so leaving entries are dropped before the
    // check that the math page is gone.
    const routes = await page.evaluate(() =>
      (window as unknown as SeamWindow).__mivra.nav.stack.filter((e) => !e.leaving).map((e) => e.info.name),
    );
    expect(routes).not.toContain('/math');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('a math screen left untouched times out: the ring screen shows again and the sound is back', async () => {
    const app = await start(browser);
    const { page } = app;
    await createAlarmInEditor(page);
    await ringNow(page, 125_000);
    await visiblePage(page).getByRole('button', { name: '开始挑战' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/math');
    await expect.poll(() => audible(page)).toBe(false);
    // The math screen must survive 20 seconds of app time and be gone after 20 + 12 = 32, which
    // leaves the time-out room to fall anywhere between.
    await page.clock.runFor(20_000);
    expect(await currentRoute(page)).toBe('/math');
    await page.clock.runFor(12_000);
    await expect.poll(() => currentRoute(page)).toBe(RING_ROUTE);
    await expect.poll(() => audible(page)).toBe(true);
    expect(await ringing(page)).toBe(1);
    await app.context.close();
  });

  it('plays a video wallpaper behind the ring screen in place of the ring sound', async () => {
    const app = await start(browser, (page) =>
      page.route('**/assets/wallpaper/e2e/clip.webm', (route) =>
        route.fulfill({ body: clip, contentType: 'video/webm' }),
      ),
    );
    const { page } = app;
    await createAlarmInEditor(page);
    await useVideoWallpaper(page, { isEnableSnooze: true, snoozeCount: 2, snoozeMinutes: 5 });
    await ringNow(page, 125_000);
    const video = visiblePage(page).getByTestId('ring-video').locator('video');
    // A width above 0 shows that the clip was decoded, and a position above 0 that it really
    // advanced. `paused` alone would already be false before the first frame.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused && v.currentTime > 0))
      .toBe(true);
    // once the video runs, the native ring is muted: the wallpaper's own sound replaces it
    await expect.poll(() => audible(page)).toBe(false);
    expect(await ringing(page)).toBe(1);
    expect(await visiblePage(page).getByRole('timer').textContent()).toBe('07:02');
    await page.waitForTimeout(1200); // a later frame of the clip
    await screenshot(page, 'ring-video-snooze');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('a return to the foreground during the challenge lets the ring sound again, with the game still on screen', async () => {
    const app = await start(browser);
    const { page } = app;
    await createAlarmInEditor(page);
    await ringNow(page, 125_000);
    await visiblePage(page).getByRole('button', { name: '开始挑战' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/math');
    await expect.poll(() => audible(page)).toBe(false);
    // the headless page cannot be sent to the background: its visibility is switched instead
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        // The property is set on the document itself and hides the browser's own getter. It has to
        // be configurable, because the second round defines it again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    await expect.poll(() => audible(page)).toBe(true);
    expect(await currentRoute(page)).toBe('/math');
    await app.context.close();
  });

  it('rings on with its sound and nothing drawn behind the foreground when the video wallpaper cannot be played', async () => {
    const app = await start(browser, (page) =>
      page.route('**/assets/wallpaper/e2e/clip.webm', (route) =>
        route.fulfill({ body: 'not a video', contentType: 'video/webm' }),
      ),
    );
    const { page } = app;
    await createAlarmInEditor(page);
    await useVideoWallpaper(page);
    await ringNow(page, 125_000);
    const screen = visiblePage(page);
    expect(await screen.getByTestId('ring-no-video').count()).toBe(1);
    expect(await screen.locator('video').count()).toBe(0);
    expect(await screen.getByRole('timer').textContent()).toBe('07:02');
    await expect.poll(() => audible(page)).toBe(true);
    // A running video mutes the ring, so the sound is checked again 4 seconds later to catch a
    // mute that comes late.
    await page.clock.runFor(4_000);
    expect(await audible(page)).toBe(true);
    expect(await screen.getByRole('button', { name: '开始挑战' }).isVisible()).toBe(true);
    await app.context.close();
  });

  it('makes a JPEG of a video frame at its own size in the browser, and none for a video it cannot read', async () => {
    // the frame maker's own source, without its types, run in the page
    const source = fs.readFileSync(
      path.resolve(import.meta.dirname, '../src/platform/thumbnail/web.ts'),
      'utf8',
    );
    // Only the types are stripped; nothing is type-checked or bundled. The module is imported from
    // a blob URL, where relative imports cannot resolve, so it has to run without any.
    // `JSON.stringify` below turns the code into a valid string literal inside the evaluated text.
    const code = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    const app = await start(browser, async (page) => {
      await page.route('**/assets/wallpaper/e2e/clip.webm', (route) =>
        route.fulfill({ body: clip, contentType: 'video/webm' }),
      );
      await page.route('**/assets/wallpaper/e2e/broken.webm', (route) =>
        route.fulfill({ body: 'not a video', contentType: 'video/webm' }),
      );
    });
    // a string, so that the test runner does not rewrite the page's own import()
    const result = await app.page.evaluate(`(async () => {
      const url = URL.createObjectURL(new Blob([${JSON.stringify(code)}], { type: 'text/javascript' }));
      const maker = new (await import(url)).CanvasVideoThumbnailer(5000);
      const frame = await maker.thumbnailData('assets/wallpaper/e2e/clip.webm', { timeMs: 2000, quality: 75 });
      const broken = await maker.thumbnailData('assets/wallpaper/e2e/broken.webm', { timeMs: 2000, quality: 75 });
      if (!frame) return { frame: null, broken };
      const picture = await createImageBitmap(new Blob([frame], { type: 'image/jpeg' }));
      return { head: [frame[0], frame[1]], width: picture.width, height: picture.height, broken };
    })()`);
    // 0xff 0xd8 are the bytes a JPEG starts with, and 360 by 640 is the canvas size in
    // `recordClip`, so the frame was not scaled. The asked time of 2000 ms lies inside the
    // 3-second clip. The unreadable file must give null and not throw, or the whole evaluation
    // would fail.
    expect(result).toEqual({ head: [0xff, 0xd8], width: 360, height: 640, broken: null });
    await app.context.close();
  });
});

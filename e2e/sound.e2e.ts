/*
 * Drives the ringtone picker, the alarm editor and the ringing alarm in a real browser against a
 * local sound store. Each test calls start, which opens the app with a fixed page clock and the
 * store's settings, then goes through the editor to the picker. What plays is worked out from the
 * app's audio log, and what was fetched from the store's own log. The browser and the store are
 * shared by the tests, so the store is reset before each one.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCdnStore, makeClip, type CdnStore } from '../tools/backend/cdn.mjs';
import { launchBrowser, openApp, screenshot, unexpectedErrors, type AppPage } from './support/browser';

// Cloud ringtones end to end: the stand-in content-delivery folder and signature-checking object
// store on 127.0.0.1 (bucket hosts under *.localhost, which Chromium sends to this machine).
const MONDAY_7AM = new Date('2026-12-21T07:00:00+08:00').getTime();

interface AudioLog {
  player: number;
  event: string;
  src: string;
}
interface SeamWindow {
  __mivra: {
    audio?: { log: AudioLog[] };
    alarm: { snapshot(): { ringing: { sound: { path: string; source: string } | null }[] } };
  };
}

const visiblePage = (page: Page) => page.locator('.nav-page[data-visible="true"]').last();
const route = (page: Page) => visiblePage(page).getAttribute('data-route');

let browser: Browser;
let store: CdnStore;
/** The store judges signed addresses by the page's clock, which starts at MONDAY_7AM. */
let clockStartedAt = Date.now();

beforeAll(async () => {
  browser = await launchBrowser();
  // The function reads clockStartedAt on each call, so a new value set by start moves the store's
  // clock as well. Five seconds after a start it gives 07:00:05.
  store = createCdnStore({ now: () => MONDAY_7AM + (Date.now() - clockStartedAt) });
  await store.listen();
});
afterAll(async () => {
  await browser?.close();
  await store?.close();
});
beforeEach(() => store.reset());

async function start(): Promise<AppPage> {
  return openApp(browser, {
    path: '#e2e',
    permissions: ['notifications'],
    init: async (page) => {
      // Set right beside the clock's installation, so that the page and the store count from the
      // same moment.
      clockStartedAt = Date.now();
      await page.clock.install({ time: MONDAY_7AM });
      // An init script runs before the page's own scripts on each load, so the settings are there
      // again after the reload in the restart test.
      await page.addInitScript((settings) => {
        (window as unknown as { __mivraStorage: unknown }).__mivraStorage = settings;
      }, store.settings());
    },
  });
}

/**
 * Expects the home page and ends on the sound picker. The row is found by the random-ringtone
 * text, so the alarm must not have another sound chosen yet.
 */
async function openEditorAndPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: '新建闹钟' }).click();
  await page.getByText('唤醒闹钟', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/editAlarm');
  await visiblePage(page).getByText('随机铃声', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/soundSelect');
}

/** Players that are playing now (started and neither stopped nor ended since). */
async function playing(page: Page): Promise<string[]> {
  const log = await page.evaluate(() => (window as unknown as SeamWindow).__mivra.audio?.log ?? []);
  const state = new Map<number, string | null>();
  // The last event of a player decides. "play" alone changes nothing, since it is only a request:
  // after play, started and a stop event the player holds null, and it is filtered out below.
  for (const e of log) {
    if (e.event === 'started') state.set(e.player, e.src);
    else if (e.event !== 'play') state.set(e.player, null);
  }
  return [...state.values()].filter((v): v is string => v !== null);
}

const ringing = (page: Page) =>
  page.evaluate(() => (window as unknown as SeamWindow).__mivra.alarm.snapshot().ringing);

/** Lets the alarm set a minute ahead come due; it rings with the cloud ringtone's file. */
async function ringsWithMorningRain(page: Page): Promise<void> {
  // The jump is 2 min 5 s of page time: from 07:00 it reaches 07:02:05, well past an alarm set for
  // 07:01. The poll below waits in real time, which the page's clock does not affect.
  await page.clock.runFor(125_000);
  await expect
    .poll(async () => (await ringing(page))[0]?.sound?.path, { timeout: 10_000 })
    .toBe('sound/calm/morning_rain.wav');
}

const soundRow = (page: Page, title: string) => visiblePage(page).getByRole('radio', { name: title });

describe('ringtones', () => {
  it('picks, downloads and previews a cloud ringtone, saves it, and the alarm rings with its file', async () => {
    const app = await start();
    const { page } = app;
    await openEditorAndPicker(page);
    await soundRow(page, '晨雨').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'sound-picker-preset');

    // a category the catalogue has nothing for says so instead of showing a blank list
    const empty = visiblePage(page).getByText('这个分类还没有铃声', { exact: true });
    // Counted before the category changes, so that the message found afterwards must come from the
    // empty category.
    expect(await empty.count()).toBe(0);
    await visiblePage(page).getByRole('radio', { name: '悲伤' }).click();
    await expect.poll(() => empty.count()).toBe(1);
    expect(await visiblePage(page).locator('.sound-edit-row').count()).toBe(0);
    await screenshot(page, 'sound-picker-empty-category');

    await visiblePage(page).getByRole('radio', { name: '镇静' }).click();
    await soundRow(page, '晨雨').click();
    await expect.poll(() => soundRow(page, '晨雨').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => playing(page)).toHaveLength(1);
    // Exactly one entry is expected: choosing and previewing the sound must not download the file
    // twice.
    expect(store.log.filter((l) => l.path === '/rings/calm/morning_rain.wav')).toEqual([
      { side: 'cdn', path: '/rings/calm/morning_rain.wav', status: 200 },
    ]);

    // back with the system back key: the result comes back, playback stops
    await page.keyboard.press('Escape');
    await expect.poll(() => route(page)).toBe('/editAlarm');
    await expect.poll(() => playing(page)).toEqual([]);
    await expect.poll(() => visiblePage(page).getByText('晨雨', { exact: true }).count()).toBe(1);

    // one preview at a time (the sound row's chip sits inside the tappable row: found by its text)
    const previews = visiblePage(page).locator('button', { hasText: '试听' });
    await previews.nth(0).click();
    await expect.poll(() => previews.nth(0).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => playing(page)).toHaveLength(1);
    // A blob address shows that the preview plays the downloaded data from memory and does not
    // stream it from the store.
    expect((await playing(page))[0]).toMatch(/^blob:/);
    await previews.nth(1).click();
    await expect.poll(() => previews.nth(1).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'editor-sound-previews');
    expect(await previews.nth(0).getAttribute('aria-pressed')).toBe('false');
    // Everything up to "/assets/" is cut off, so the check does not depend on the server's
    // address. A list of one also proves that the first preview has stopped.
    await expect
      .poll(async () => (await playing(page)).map((s) => s.replace(/^.*\/assets\//, '')))
      .toEqual(['sound/original/super_awake.mp3']);
    await previews.nth(1).click();

    // Moves the alarm one minute ahead, which ringsWithMorningRain relies on when it advances the
    // clock.
    await visiblePage(page).getByRole('spinbutton', { name: '分' }).press('ArrowUp');
    await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
    await expect.poll(() => route(page)).not.toBe('/editAlarm');
    await ringsWithMorningRain(page);
    expect((await ringing(page))[0].sound?.source).not.toBe('tone');
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('keeps a saved cloud ringtone over a restart: the editor shows it and the alarm rings with it', async () => {
    const app = await start();
    const { page } = app;
    await openEditorAndPicker(page);
    await visiblePage(page).getByRole('radio', { name: '镇静' }).click();
    await soundRow(page, '晨雨').click();
    await expect.poll(() => soundRow(page, '晨雨').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => route(page)).toBe('/editAlarm');
    await visiblePage(page).getByRole('spinbutton', { name: '分' }).press('ArrowUp');
    await visiblePage(page).getByRole('button', { name: '添加闹钟' }).click();
    await expect.poll(() => route(page)).toBe('/home');

    // the list is read before the cloud catalogue comes in: it reads the alarms again once it is
    await page.reload();
    const card = visiblePage(page).locator('.alarm-card').first();
    await card.waitFor();
    await expect.poll(() => app.logs.some((l) => l.includes('铃声目录已就绪，重新读取闹钟'))).toBe(true);
    await card.click();
    await expect.poll(() => route(page)).toBe('/editAlarm');
    await expect.poll(() => visiblePage(page).getByText('晨雨', { exact: true }).count()).toBe(1);
    // Leaves the editor without saving, so the alarm that rings is the one stored before the
    // reload.
    await page.keyboard.press('Escape');
    await expect.poll(() => route(page)).toBe('/home');
    await ringsWithMorningRain(page);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('imports an own file through the picker and deletes it again', async () => {
    const app = await start();
    const { page } = app;
    await openEditorAndPicker(page);
    await visiblePage(page).getByRole('tab', { name: '我的铃声' }).click();
    // The wait is set up before the click; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await visiblePage(page).getByRole('button', { name: '添加音乐' }).click();
    await (await chooser).setFiles({ name: 'My Tone.WAV', mimeType: 'audio/wav', buffer: makeClip(440, 1) });
    await soundRow(page, 'My Tone').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'sound-picker-custom');

    await soundRow(page, 'My Tone').click();
    await expect.poll(() => soundRow(page, 'My Tone').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => playing(page)).toHaveLength(1);

    // swipe the row to the left, then delete
    const box = (await soundRow(page, 'My Tone').boundingBox())!;
    // The drag starts 20 px inside the right edge and ends 140 px inside it, 120 px to the left in
    // all. The small steps give the page a run of move events, as a finger would.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2, { steps: 6 });
    await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    await visiblePage(page).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => soundRow(page, 'My Tone').count()).toBe(0);
    // The deleted file was still playing, so deleting it must also stop its player.
    await expect.poll(() => playing(page)).toEqual([]);

    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => route(page)).toBe('/editAlarm');
    // With the chosen file gone, the editor must show the random ringtone again and not the
    // deleted title.
    await expect.poll(() => visiblePage(page).getByText('随机铃声', { exact: true }).count()).toBe(1);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('serves the catalogue and the download from the signed store while the content-delivery folder fails', async () => {
    // Set before the app opens, so that even its first request for the catalogue fails on this
    // side.
    store.modes.cdn = '404';
    const app = await start();
    const { page } = app;
    await openEditorAndPicker(page);
    await soundRow(page, 'Sunrise March').waitFor();
    await soundRow(page, 'Sunrise March').click();
    await expect.poll(() => soundRow(page, 'Sunrise March').getAttribute('aria-checked')).toBe('true');
    // The two sides are told apart differently: the folder keeps ringtones under "/rings/", while
    // the object store has a bucket for them, so its paths lack that prefix.
    const ringTraffic = store.log.filter((l) =>
      l.side === 'cdn' ? l.path.startsWith('/rings/') : l.bucket === store.keys.ringBucket,
    );
    // The order is part of the check: for the catalogue and then for the file, the folder is tried
    // once and the signed store answers next.
    expect(ringTraffic.map((l) => `${l.side} ${l.status} ${l.path}`)).toEqual([
      'cdn 404 /rings/meta.json',
      's3 200 /meta.json',
      'cdn 404 /rings/excited/sunrise_march.wav',
      's3 200 /excited/sunrise_march.wav',
    ]);
    // The app's log must hold neither the secret key nor its id, even on this path, where signed
    // requests are made.
    expect(app.logs.join('\n')).not.toContain(store.keys.secretAccessKey);
    expect(app.logs.join('\n')).not.toContain(store.keys.accessKeyId);
    expect(unexpectedErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AlarmServiceEvent, AlarmServiceSnapshot } from '../src/platform/alarm/definitions';
import { AlarmApiCodec } from '../src/platform/alarm/wire/AlarmApiCodec';
import { alarmSettings } from '../src/testing/alarmSettingsFixture';
import { findChromium, launchBrowser, openApp, screenshot } from './support/browser';

// Drives the browser alarm service through the app's test hooks (opened with "#e2e"):
// window.__mivra.alarmPlugin is the app-side plug-in, window.__mivra.alarm the service.
const T0 = new Date('2030-01-15T06:58:00+08:00').getTime();

interface Hooks {
  alarmStartUp?: { done: boolean };
  alarm: { snapshot(): AlarmServiceSnapshot; check(): void; events(): AlarmServiceEvent[] };
  alarmPlugin: {
    set(json: unknown): Promise<boolean>;
    stop(id: number): Promise<boolean>;
    isRinging(id?: number): Promise<boolean>;
    ringing(): number[];
    scheduled(): number[];
    ringingHistory(): number[][];
  };
}
type HookWindow = Window & {
  __mivra: Hooks;
  __vibrations: Array<number[] | number>;
  __audios: HTMLMediaElement[];
};

/** A one-second 880 Hz tone as a WAV file, so that a ring can play a real asset. */
function wav(): Buffer {
  const rate = 8000;
  const samples = Buffer.alloc(rate * 2);
  for (let i = 0; i < rate; i++)
    samples.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 880 * i) / rate) * 8000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

/** Records vibration calls (a headless browser has no motor to look at) and every played element. */
async function recordOutputs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as HookWindow;
    w.__vibrations = [];
    w.__audios = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__audios.push(this);
      return play.call(this);
    };
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number[] | number) => {
        w.__vibrations.push(pattern);
        return true;
      },
    });
  });
}

/** Clock, output recording, the test sound and, when given, the service's saved schedule. */
async function prepare(page: Page, schedule?: string): Promise<void> {
  await page.clock.install({ time: T0 });
  await recordOutputs(page);
  await page.route('**/assets/sound/e2e/beep.wav', (route) =>
    route.fulfill({ body: wav(), contentType: 'audio/wav' }),
  );
  if (schedule) {
    await page.addInitScript((value) => {
      // Only on the first load, so that a reload keeps what the service saved itself.
      if (!sessionStorage.getItem('e2e_schedule_set')) {
        sessionStorage.setItem('e2e_schedule_set', '1');
        localStorage.setItem('mivra_alarm_service_schedule', value);
      }
    }, schedule);
  }
}

async function openWithClock(browser: Browser, schedule?: string) {
  const app = await openApp(browser, { path: '#e2e', init: (page) => prepare(page, schedule) });
  await app.page.waitForFunction(() => {
    const hooks = (window as unknown as HookWindow).__mivra;
    return Boolean(hooks?.alarm && hooks?.alarmPlugin);
  });
  // the start-up checks set alarms too: the tests' own sets come after them
  await app.page.waitForFunction(() => Boolean((window as unknown as HookWindow).__mivra.alarmStartUp?.done));
  return app;
}

const snapshot = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__mivra.alarm.snapshot());

/** Polls from outside the page: the page's own timers stand still under the paused clock. */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!ok(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    value = await read();
  }
  return value;
}

function settingsJson(id: number, at: number, assetAudioPath: string) {
  const json = alarmSettings({ id, dateTime: new Date(at), assetAudioPath }).toJson();
  // A zone-suffixed time, so that the page reads the same instant whatever its time zone.
  return { ...json, dateTime: new Date(at).toISOString() };
}

/** Whether the served build starts the browser alarm service (main.tsx wires it at start-up). */
async function servedAppHasAlarmService(): Promise<boolean> {
  const base = inject('baseUrl');
  const html = await (await fetch(base)).text();
  const sources = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map(
    (m) => new URL(m[1], base),
  );
  // The service may sit in a chunk loaded after the first screen: the chunks the page's own
  // scripts name are looked at too.
  const seen = new Set<string>();
  while (sources.length > 0) {
    const source = sources.shift()!;
    if (seen.has(source.href)) continue;
    seen.add(source.href);
    const text = await (await fetch(source)).text();
    if (text.includes('mivra_alarm_service_schedule')) return true;
    if (seen.size > 1 + 40) continue;
    for (const m of text.matchAll(/["'`(/]((?:assets\/)?[\w.-]+\.js)["'`)]/g)) {
      sources.push(new URL(m[1].startsWith('assets/') ? m[1] : `assets/${m[1]}`, base));
    }
  }
  return false;
}

const wired = await servedAppHasAlarmService();

/**
 * The service's own saved schedule holding one alarm that the app does not know: it rings at
 * start and stays ringing (the app finds no record of it to handle), until a test stops it.
 */
function serviceOnlySchedule(id: number, at: number, assetAudioPath: string): string {
  const wire = alarmSettings({ id, dateTime: new Date(at), assetAudioPath }).toWire();
  const bytes = new Uint8Array(AlarmApiCodec.instance.encodeMessage([wire])!);
  return JSON.stringify({ alarms: Buffer.from(bytes).toString('base64'), warningNotificationOnKill: false });
}

describe.skipIf(!wired)('browser alarm service', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('rings an alarm set a minute ahead when the clock gets there; stopping ends sound and vibration', async () => {
    const { page, context, errors } = await openWithClock(browser);
    const start = T0 + 10_000;
    await page.clock.pauseAt(start);
    // A key press first: browsers refuse vibration to a page that has had no user gesture.
    await page.keyboard.press('a');
    const json = settingsJson(1, start + 60_000, 'assets/sound/e2e/beep.wav');
    expect(
      await page.evaluate((j) => (window as unknown as HookWindow).__mivra.alarmPlugin.set(j), json),
    ).toBe(true);
    expect((await snapshot(page)).scheduled).toEqual([{ id: 1, at: start + 60_000 }]);
    expect(
      await page.evaluate(() => (window as unknown as HookWindow).__mivra.alarmPlugin.scheduled()),
    ).toEqual([1]);

    await page.clock.runFor(59_000);
    expect((await snapshot(page)).ringing).toEqual([]);
    await page.clock.runFor(1_500);

    // The app's ring handling finds no stored record for this test alarm and stops it at once
    // through Alarm.stop, so the ring is seen in the history and in what the outputs did.
    const events = await until(
      () => page.evaluate(() => (window as unknown as HookWindow).__mivra.alarm.events()),
      (list) => list.some((e) => e.type === 'cancelled' && e.id === 1),
    );
    const rang = events.find((e) => e.type === 'rang' && e.id === 1)!;
    expect(rang.at).toBeGreaterThanOrEqual(start + 60_000);
    expect(rang.at).toBeLessThan(start + 60_600);
    const history = await page.evaluate(() =>
      (window as unknown as HookWindow).__mivra.alarmPlugin.ringingHistory(),
    );
    expect(history).toContainEqual([1]);
    expect(history.at(-1)).toEqual([]);

    const after = await snapshot(page);
    expect(after.ringing).toEqual([]);
    const outputs = await page.evaluate(() => ({
      vibrations: (window as unknown as HookWindow).__vibrations,
      paused: (window as unknown as HookWindow).__audios.map((a) => a.paused),
    }));
    expect(outputs.vibrations[0]).toEqual([1000, 500]);
    expect(outputs.vibrations.at(-1)).toBe(0);
    expect(outputs.paused.length).toBeGreaterThan(0);
    expect(outputs.paused.every(Boolean)).toBe(true);
    expect(errors.filter((e) => !e.includes('not found in DB'))).toEqual([]);
    await context.close();
  });

  it('keeps ringing until stopped, with a generated tone when the sound cannot be loaded', async () => {
    const schedule = serviceOnlySchedule(2, T0 - 1_000, 'sound/local/missing.mp3');
    const { page, context } = await openWithClock(browser, schedule);
    const ringing = await until(
      () => snapshot(page),
      (v) => v.ringing[0]?.sound?.source === 'tone' && v.ringing[0].sound.playing,
    );
    expect(ringing.ringing[0]).toMatchObject({
      id: 2,
      vibrating: true,
      sound: { source: 'tone', playing: true },
    });
    expect(await page.evaluate(() => (window as unknown as HookWindow).__mivra.alarmPlugin.isRinging())).toBe(
      true,
    );
    await screenshot(page, 'alarm-service-ringing');
    expect(await page.evaluate(() => (window as unknown as HookWindow).__mivra.alarmPlugin.stop(2))).toBe(
      true,
    );
    expect((await snapshot(page)).ringing).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as HookWindow).__vibrations.at(-1))).toBe(0);
    expect(await page.evaluate(() => (window as unknown as HookWindow).__mivra.alarmPlugin.isRinging())).toBe(
      false,
    );
    await context.close();
  });

  it('rings on without sound until the first tap when the browser refuses autoplay', async () => {
    const strict = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--autoplay-policy=document-user-activation-required'],
    });
    try {
      // Every call into the page counts as a user gesture, so the test keeps out of the page
      // until the alarm (due at start) has rung.
      const context = await strict.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await prepare(page, serviceOnlySchedule(3, T0 - 1_000, 'assets/sound/e2e/beep.wav'));
      await page.goto(new URL('#e2e', inject('baseUrl')).toString());
      await new Promise((r) => setTimeout(r, 5_000));
      const refused = await until(
        () => snapshot(page).catch(() => null),
        (v) => v?.ringing[0]?.sound?.blocked === true,
        10_000,
      );
      expect(refused?.ringing[0]).toMatchObject({
        id: 3,
        vibrating: true,
        sound: { playing: false, blocked: true },
      });
      await page.mouse.click(195, 400);
      const playing = await until(
        () => snapshot(page),
        (v) => v.ringing[0]?.sound?.playing === true,
      );
      expect(playing.ringing[0].sound).toMatchObject({ blocked: false, playing: true });
    } finally {
      await strict.close();
    }
  });
});

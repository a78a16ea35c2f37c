import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AlarmServiceSnapshot } from '../src/platform/alarm/definitions';
import { alarmSettings } from '../src/testing/alarmSettingsFixture';
import { findChromium, launchBrowser, openApp, screenshot } from './support/browser';

// Drives the browser alarm service through the app's test hooks (opened with "#e2e"):
// window.__mivra.alarmPlugin is the app-side plug-in, window.__mivra.alarm the service.
const T0 = new Date('2030-01-15T06:58:00+08:00').getTime();

interface Hooks {
  alarm: { snapshot(): AlarmServiceSnapshot; check(): void };
  alarmPlugin: {
    set(json: unknown): Promise<boolean>;
    stop(id: number): Promise<boolean>;
    isRinging(id?: number): Promise<boolean>;
    ringing(): number[];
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

async function openWithClock(browser: Browser) {
  const app = await openApp(browser, {
    path: '#e2e',
    init: async (page) => {
      await page.clock.install({ time: T0 });
      await recordOutputs(page);
      await page.route('**/assets/sound/e2e/beep.wav', (route) =>
        route.fulfill({ body: wav(), contentType: 'audio/wav' }),
      );
    },
  });
  await app.page.waitForFunction(() => {
    const hooks = (window as unknown as HookWindow).__mivra;
    return Boolean(hooks?.alarm && hooks?.alarmPlugin);
  });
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
  for (const source of sources) {
    if ((await (await fetch(source)).text()).includes('mivra_alarm_service_schedule')) return true;
  }
  return false;
}

const wired = await servedAppHasAlarmService();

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
    const json = settingsJson(1, start + 60_000, 'assets/sound/e2e/beep.wav');
    expect(
      await page.evaluate((j) => (window as unknown as HookWindow).__mivra.alarmPlugin.set(j), json),
    ).toBe(true);
    expect((await snapshot(page)).scheduled).toEqual([{ id: 1, at: start + 60_000 }]);

    await page.clock.runFor(59_000);
    expect((await snapshot(page)).ringing).toEqual([]);
    await page.clock.runFor(1_500);

    const ringing = await until(
      () => snapshot(page),
      (s) => s.ringing[0]?.sound?.playing === true,
    );
    expect(ringing.ringing).toHaveLength(1);
    expect(ringing.ringing[0]).toMatchObject({
      id: 1,
      vibrating: true,
      sound: { source: 'asset', playing: true },
    });
    expect(
      await page.evaluate(() => (window as unknown as HookWindow).__mivra.alarmPlugin.ringing()),
    ).toEqual([1]);
    expect(
      await page.evaluate(() => (window as unknown as HookWindow).__mivra.alarmPlugin.isRinging(1)),
    ).toBe(true);
    const vibrations = await page.evaluate(() => (window as unknown as HookWindow).__vibrations);
    expect(vibrations[0]).toEqual([1000, 500]);
    await screenshot(page, 'alarm-service-ringing');

    expect(await page.evaluate(() => (window as unknown as HookWindow).__mivra.alarmPlugin.stop(1))).toBe(
      true,
    );
    const after = await snapshot(page);
    expect(after.ringing).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as HookWindow).__vibrations.at(-1))).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as HookWindow).__mivra.alarmPlugin.ringing()),
    ).toEqual([]);
    const audios = await page.evaluate(() => (window as unknown as HookWindow).__audios.map((a) => a.paused));
    expect(audios.length).toBeGreaterThan(0);
    expect(audios.every(Boolean)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('rings with a generated tone when the sound cannot be loaded', async () => {
    const { page, context } = await openWithClock(browser);
    await page.clock.pauseAt(T0 + 10_000);
    await page.evaluate(
      (j) => (window as unknown as HookWindow).__mivra.alarmPlugin.set(j),
      settingsJson(2, T0 + 10_000, 'sound/local/missing.mp3'),
    );
    await page.clock.runFor(1_000);
    const s = await until(
      () => snapshot(page),
      (v) => v.ringing[0]?.sound?.source === 'tone' && v.ringing[0].sound.playing,
    );
    expect(s.ringing[0].sound).toMatchObject({ source: 'tone', playing: true });
    await page.evaluate(() => (window as unknown as HookWindow).__mivra.alarmPlugin.stop(2));
    expect((await snapshot(page)).ringing).toEqual([]);
    await context.close();
  });

  it('rings on without sound until the first tap when the browser refuses autoplay', async () => {
    const strict = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--autoplay-policy=document-user-activation-required'],
    });
    try {
      // Every call into the page counts as a user gesture, so the alarm comes from the store:
      // Alarm.init() sets it again and the service rings it from its tick, with no gesture yet.
      const stored = JSON.stringify(JSON.stringify(settingsJson(3, T0 + 3_000, 'assets/sound/e2e/beep.wav')));
      const context = await strict.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.clock.install({ time: T0 });
      await recordOutputs(page);
      await page.route('**/assets/sound/e2e/beep.wav', (route) =>
        route.fulfill({ body: wav(), contentType: 'audio/wav' }),
      );
      await page.addInitScript(
        (value) => localStorage.setItem('CapacitorStorage.__alarm_id__3', value),
        stored,
      );
      await page.goto(new URL('#e2e', inject('baseUrl')).toString());
      // Hands off the page until it has rung: any look inside would count as a gesture.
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

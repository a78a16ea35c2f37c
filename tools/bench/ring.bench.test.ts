import { it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../e2e/support/browser';
import { startServer } from '../serve.mjs';
import { appDist, FIRST_CARD, installedContext, median, ms } from './support/app';
import { checkTarget } from './support/targets';

// From an alarm's due instant to its ringtone playing and to its ring screen on show, with the
// app open on its home page, with 10 and with 500 stored alarms, at 1× and 4× CPU. The alarm
// is one of the stored ones, set by the app's own plug-in to ring two seconds ahead; each
// round loads the app afresh and ends the ring before the next.
// "Playing" is the media element's event, which waits for the page's own task to end; the
// sound itself starts when the element's playback position starts to move, which is read back
// from the position once it has (this includes the audio output's own delay). Both are shown.
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const COUNTS = [10, 500];
const RATES = [1, 4];
const LEAD_MS = 2000;
const TARGETS = {
  sound: { 1: 50, 4: 150 } as Record<number, number>,
  screen: { 1: 300, 4: 600 } as Record<number, number>,
};

interface Seam {
  __mivra: {
    store: {
      Get: { find(key: unknown): unknown };
      AlarmService: unknown;
      RingController: unknown;
      AlarmListController: { to: { alarms: Array<{ id: number | null; isEnable: boolean }> } };
    };
    alarmPlugin: { set(json: unknown): Promise<boolean>; stopAll(): Promise<void> };
  };
}
interface Service {
  buildAlarmSettings(record: unknown): { toJson(): Record<string, unknown> } | null;
  saveAlarm(record: unknown): Promise<void>;
}

declare global {
  interface Window {
    __ring?: { sound: number[]; heard: number[]; screen: number };
  }
}

/** Notes when any sound starts (a media element playing, or a Web Audio tone) and the ring screen's first frame. */
function traceRing() {
  const trace = { sound: [] as number[], heard: [] as number[], screen: 0 };
  window.__ring = trace;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const from = this.currentTime;
    this.addEventListener('playing', () => trace.sound.push(Date.now()), { once: true });
    const moved = (event: Event) => {
      const element = event.target as HTMLMediaElement;
      if (element.currentTime <= from) return;
      trace.heard.push(Date.now() - (element.currentTime - from) * 1000);
      element.removeEventListener('timeupdate', moved);
    };
    this.addEventListener('timeupdate', moved);
    return play.call(this);
  };
  const start = AudioScheduledSourceNode.prototype.start;
  AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, ...args: number[]) {
    trace.sound.push(Date.now());
    trace.heard.push(Date.now());
    return start.apply(this, args as [number?]);
  };
  const watch = () => {
    const el = document.querySelector('.nav-page[data-visible="true"][data-route="/remindMeRing"]');
    if (el && el.getBoundingClientRect().height > 0) requestAnimationFrame(() => (trace.screen = Date.now()));
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

interface Ring {
  sound: number;
  heard: number;
  screen: number;
}

async function ringOnce(context: BrowserContext, url: string, rate: number): Promise<Ring> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.goto(url + '#e2e');
    await page.waitForSelector(FIRST_CARD, { timeout: 120_000 });
    // start-up's own scheduling is through before the plug-in is driven directly: a ring log it
    // plans for the alarm set here would count as a missed ring in the next round
    await page.waitForFunction(
      () =>
        (window as unknown as { __mivra?: { alarmStartUp?: { done: boolean } } }).__mivra?.alarmStartUp?.done,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1500); // the home page has settled
    const due = await page.evaluate(async (lead) => {
      const { store, alarmPlugin } = (window as unknown as Seam).__mivra;
      const service = store.Get.find(store.AlarmService) as Service;
      const record = store.AlarmListController.to.alarms.find((a) => a.isEnable && a.id !== null);
      if (!record) throw new Error('no enabled alarm stored');
      const settings = service.buildAlarmSettings(record);
      if (!settings) throw new Error('no settings for the stored alarm');
      const at = Date.now() + lead;
      const json = { ...settings.toJson(), dateTime: new Date(at).toISOString() };
      if (!(await alarmPlugin.set(json))) throw new Error('the plug-in refused the alarm');
      (window as unknown as { __ringRecord: unknown }).__ringRecord = record;
      return at;
    }, LEAD_MS);
    await page.waitForFunction(
      () =>
        (window.__ring?.screen ?? 0) > 0 &&
        (window.__ring?.sound.length ?? 0) > 0 &&
        (window.__ring?.heard.length ?? 0) > 0,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const trace = await page.evaluate(() => window.__ring!);
    // the ring and its shadow end and the alarm goes back to its own time, for the next round
    await page.evaluate(async () => {
      const { store } = (window as unknown as Seam).__mivra;
      const record = (window as unknown as { __ringRecord: { id: number } }).__ringRecord;
      await (store.Get.find(store.RingController) as { endRingOf(id: number): Promise<void> }).endRingOf(
        record.id,
      );
      await (store.Get.find(store.AlarmService) as Service).saveAlarm(record);
    });
    await page.waitForTimeout(500);
    return {
      sound: Math.min(...trace.sound) - due,
      heard: Math.min(...trace.heard) - due,
      screen: trace.screen - due,
    };
  } finally {
    await page.close();
  }
}

it('due instant to ringtone and ring screen, 10 and 500 alarms', async () => {
  const dist = appDist();
  const { server, url } = await startServer(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const samples = new Map<string, Ring[]>();
  try {
    const contexts = new Map<number, BrowserContext>();
    for (const count of COUNTS)
      contexts.set(count, await installedContext(browser, url, count, { initScripts: [traceRing] }));
    for (let run = 0; run < RUNS; run++) {
      for (const rate of RATES) {
        for (const count of run % 2 === 0 ? COUNTS : [...COUNTS].reverse()) {
          const key = `${count}@${rate}`;
          samples.set(key, [...(samples.get(key) ?? []), await ringOnce(contexts.get(count)!, url, rate)]);
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const rows: string[] = [];
  for (const rate of RATES) {
    for (const count of COUNTS) {
      const runs = samples.get(`${count}@${rate}`) ?? [];
      for (const [label, pick, target] of [
        ['due instant → ringtone playing', (r: Ring) => r.sound, TARGETS.sound[rate]!],
        ['due instant → ring screen on show', (r: Ring) => r.screen, TARGETS.screen[rate]!],
      ] as const) {
        const value = median(runs.map(pick));
        const { verdict } = checkTarget({
          bench: 'ring',
          figure: `${label}, ${count} alarms, ${rate}×`,
          value,
          atMost: target,
          format: ms,
          runs: runs.length,
          detail: `${runs.length} runs, ${ms(Math.min(...runs.map(pick)))}–${ms(Math.max(...runs.map(pick)))}`,
        });
        rows.push(`| ${label} | ${count} | ${rate}× | ${ms(value)} | ${verdict} | ${runs.length} |`);
      }
      const heard = runs.map((r) => r.heard);
      rows.push(
        `| due instant → sound heard (playback position moving) | ${count} | ${rate}× | ${ms(median(heard))} | | ${heard.length} |`,
      );
    }
  }
  console.log(
    [
      `Ring of ${dist}: medians of interleaved rounds, each a fresh load of the home page`,
      '| figure | alarms | CPU | median | target | runs |',
      '|---|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
});

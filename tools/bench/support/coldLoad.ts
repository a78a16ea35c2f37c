import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { PlainBrowser } from './plainBrowser';

/** One cold load of a page up to its first screen. */
export interface ColdLoad {
  /** First contentful paint, ms from navigation start. */
  fcp: number;
  /** The first frame with the first screen drawn, ms from navigation start. */
  visible: number;
  /** Sum of the long tasks' time over 50 ms before the first screen. */
  blocking: number;
  /** Gzip bytes of the scripts the page fetched before its first screen (a worker's not counted). */
  pageJsGzip: number;
  /** Gzip bytes of the scripts workers fetched before the first screen. */
  workerJsGzip: number;
  /** Bytes on the wire (bodies as sent, plus headers) of every request, the worker's too, before the first screen. */
  bytes: number;
  /** Bytes of the WebAssembly files (as stored, not compressed) fetched before the first screen. */
  wasmBytes: number;
}

declare global {
  interface Window {
    __bench?: { visible: number; longTasks: Array<[number, number]>; workers: string[] };
  }
}

const gzipSizes = new Map<string, number>();

function gzipSizeOf(file: string): number {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

/**
 * The page's own probe, added before its scripts: long tasks, and the time of the frame after the
 * one that first lays `selector` out (by then that frame is painted).
 */
function installProbe(selector: string): void {
  const bench = { visible: 0, longTasks: [] as Array<[number, number]>, workers: [] as string[] };
  window.__bench = bench;
  // the scripts workers are started from: what they fetch is theirs, not the page's
  const PageWorker = window.Worker;
  if (PageWorker)
    window.Worker = new Proxy(PageWorker, {
      construct(target, args: [string | URL, WorkerOptions?]) {
        bench.workers.push(new URL(String(args[0]), location.href).pathname);
        return Reflect.construct(target, args) as Worker;
      },
    });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing: blocking time stays 0
  }
  const tick = () => {
    const el = document.querySelector(selector);
    if (el && el.getBoundingClientRect().height > 0)
      requestAnimationFrame(() => {
        bench.visible = performance.now();
      });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** What the page measured of itself once its first screen is up (evaluated in the page). */
function readMeasured() {
  const bench = window.__bench!;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
  const blocking = bench.longTasks
    .filter(([start]) => start < bench.visible)
    .reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
  const all = performance
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.endsWith('.js'));
  const path = (e: PerformanceEntry) => new URL(e.name).pathname;
  return {
    fcp,
    visible: bench.visible,
    blocking,
    scripts: all.filter((e) => e.startTime < bench.visible).map(path),
    pageFetched: all.map(path),
    workers: bench.workers,
  };
}

/** A request sent before the first screen, and its bytes on the wire. */
interface Fetched {
  pathname: string;
  bytes: number;
}

/** The byte figures of a load, from what it fetched and what the page's own timeline lists. */
function sizesOf(
  fetched: Fetched[],
  measured: { scripts: string[]; pageFetched: string[] },
  workers: Set<string>,
  dist: string,
): Pick<ColdLoad, 'pageJsGzip' | 'workerJsGzip' | 'bytes' | 'wasmBytes'> {
  const fileOf = (pathname: string) => path.join(dist, decodeURIComponent(pathname));
  const pageScripts = new Set(measured.scripts);
  const pageFetched = new Set(measured.pageFetched);
  let pageJsGzip = 0;
  let workerJsGzip = 0;
  let bytes = 0;
  let wasmBytes = 0;
  for (const { pathname, bytes: onWire } of fetched) {
    if (pathname.endsWith('.wasm') && fs.existsSync(fileOf(pathname)))
      wasmBytes += fs.statSync(fileOf(pathname)).size;
    if (pathname.endsWith('.js') && fs.existsSync(fileOf(pathname))) {
      // a worker's own script is fetched by the page; what it imports is not in the page's timeline
      if (workers.has(pathname) || !pageFetched.has(pathname)) workerJsGzip += gzipSizeOf(fileOf(pathname));
      else if (pageScripts.has(pathname)) pageJsGzip += gzipSizeOf(fileOf(pathname));
    }
    bytes += onWire;
  }
  return { pageJsGzip, workerJsGzip, bytes, wasmBytes };
}

/**
 * Loads `url` in a new page of the profile `browserContextId` at `cpuRate`× CPU throttling and
 * waits until `firstScreen` has a box. The HTTP cache is emptied first, so every script is
 * fetched again. The browser is one nobody debugs (see `PlainBrowser`), as on a phone: the first
 * screen is read by asking the page every 100 ms, each a one-line evaluation.
 *
 * A worker's requests (the database engine's wasm) are seen only with `followWorkers`, which
 * attaches to each worker as it starts: that slows the page (some 3–9 % at 4×), so a load whose
 * times count leaves workers alone, and its worker and wire byte figures are NaN.
 */
export async function coldLoad(
  browser: PlainBrowser,
  browserContextId: string,
  url: string,
  dist: string,
  firstScreen: string,
  cpuRate: number,
  { followWorkers = false }: { followWorkers?: boolean } = {},
): Promise<ColdLoad> {
  const page = await browser.newPage(browserContextId, { locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const sessions = new Set([page.sessionId]);
  const workers = new Set<string>();
  const sent = new Map<string, { pathname: string; wallMs: number }>();
  const received = new Map<string, number>();
  const off = browser.on((event) => {
    if (!event.sessionId || !sessions.has(event.sessionId)) return;
    const p = event.params as Record<string, never>;
    if (event.method === 'Target.attachedToTarget') {
      const info = p['targetInfo'] as { type: string; url: string };
      const session = p['sessionId'] as string;
      sessions.add(session);
      if (info.type === 'worker') workers.add(new URL(info.url).pathname);
      void browser.send('Network.enable', {}, session).catch(() => undefined);
    } else if (event.method === 'Network.requestWillBeSent') {
      const request = p['request'] as { url: string };
      if (!request.url.startsWith('http')) return;
      sent.set(`${event.sessionId}/${p['requestId']}`, {
        pathname: new URL(request.url).pathname,
        wallMs: (p['wallTime'] as number) * 1000,
      });
    } else if (event.method === 'Network.loadingFinished') {
      received.set(`${event.sessionId}/${p['requestId']}`, p['encodedDataLength'] as number);
    }
  });
  try {
    await page.send('Network.enable');
    await page.send('Network.clearBrowserCache');
    await page.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // a followed worker is never held at its start
    if (followWorkers)
      await page.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: false,
        flatten: true,
      });
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${installProbe.toString()})(${JSON.stringify(firstScreen)})`,
    });
    await page.send('Page.navigate', { url });
    const visibleAt = await page.waitFor<number>(
      'window.__bench && window.__bench.visible && performance.timeOrigin + window.__bench.visible',
    );
    await page.waitFor<boolean>("performance.getEntriesByName('first-contentful-paint').length > 0", 10_000);
    const measured = await page.evaluate<ReturnType<typeof readMeasured>>(`(${readMeasured.toString()})()`);
    const fetched: Fetched[] = [...sent]
      .filter(([, r]) => r.wallMs <= visibleAt)
      .map(([key, r]) => ({ pathname: r.pathname, bytes: received.get(key) ?? 0 }));
    for (const script of measured.workers) workers.add(script);
    const sizes = sizesOf(fetched, measured, workers, dist);
    return {
      fcp: measured.fcp,
      visible: measured.visible,
      blocking: measured.blocking,
      ...sizes,
      ...(followWorkers ? {} : { workerJsGzip: NaN, wasmBytes: NaN, bytes: NaN }),
    };
  } finally {
    off();
    await page.close().catch(() => undefined);
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

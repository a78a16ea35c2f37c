import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BrowserContext, Request } from 'playwright-core';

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
    __bench?: { visible: number; longTasks: Array<[number, number]> };
  }
}

/** The console line the page writes once its first screen is drawn. */
const VISIBLE_SIGNAL = 'bench: first screen drawn';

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
 * Loads `url` in a new page of `context` at `cpuRate`× CPU throttling and waits until
 * `firstScreen` has a box. The HTTP cache is emptied first, so every script is fetched again.
 */
export async function coldLoad(
  context: BrowserContext,
  url: string,
  dist: string,
  firstScreen: string,
  cpuRate: number,
): Promise<ColdLoad> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript(({ selector, VISIBLE_SIGNAL }) => {
    const bench = { visible: 0, longTasks: [] as Array<[number, number]> };
    window.__bench = bench;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing: blocking time stays 0
    }
    // the frame after the one that first lays the screen out: by then that frame is painted
    const tick = () => {
      const el = document.querySelector(selector);
      if (el && el.getBoundingClientRect().height > 0)
        requestAnimationFrame(() => {
          bench.visible = performance.now();
          console.debug(VISIBLE_SIGNAL);
        });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { selector: firstScreen, VISIBLE_SIGNAL });

  const requests: Request[] = [];
  const onRequest = (r: Request) => requests.push(r);
  context.on('request', onRequest);
  const workers = new Set<string>();
  page.on('worker', (w) => workers.add(new URL(w.url()).pathname));
  try {
    // The page says when its first screen is up: a wait that polls from here would have the
    // test driver evaluate its own large script in the page while the page still loads, time
    // that both sides would pay and that would shrink every ratio.
    const shown = page.waitForEvent('console', {
      predicate: (m) => m.text() === VISIBLE_SIGNAL,
      timeout: 120_000,
    });
    await Promise.all([shown, page.goto(url)]);
    const visibleAt = await page.evaluate(() => performance.timeOrigin + window.__bench!.visible);
    // every request sent before the first screen, a worker's (the database engine's wasm) too
    const before = requests.filter((r) => r.timing().startTime <= visibleAt);
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      {
        timeout: 10_000,
      },
    );
    const measured = await page.evaluate(() => {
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
      };
    });
    const fileOf = (pathname: string) => path.join(dist, decodeURIComponent(pathname));
    const pageScripts = new Set(measured.scripts);
    const pageFetched = new Set(measured.pageFetched);
    let pageJsGzip = 0;
    let workerJsGzip = 0;
    let bytes = 0;
    let wasmBytes = 0;
    for (const r of before) {
      const pathname = new URL(r.url()).pathname;
      if (pathname.endsWith('.wasm') && fs.existsSync(fileOf(pathname)))
        wasmBytes += fs.statSync(fileOf(pathname)).size;
      if (pathname.endsWith('.js') && fs.existsSync(fileOf(pathname))) {
        // a worker's own script is fetched by the page; what it imports is not in the page's timeline
        if (workers.has(pathname) || !pageFetched.has(pathname)) workerJsGzip += gzipSizeOf(fileOf(pathname));
        else if (pageScripts.has(pathname)) pageJsGzip += gzipSizeOf(fileOf(pathname));
      }
      const sizes = await r.sizes().catch(() => null);
      if (sizes) bytes += sizes.responseBodySize + sizes.responseHeadersSize;
    }
    return {
      fcp: measured.fcp,
      visible: measured.visible,
      blocking: measured.blocking,
      pageJsGzip,
      workerJsGzip,
      bytes,
      wasmBytes,
    };
  } finally {
    context.off('request', onRequest);
    await page.close();
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

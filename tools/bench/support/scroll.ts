/*
 * Measures how a long alarm list scrolls on a CPU slowed by a given rate. A recorder placed in the
 * page notes frame intervals, long tasks and empty rows on a window object while one synthetic
 * gesture runs, and a second evaluation reads that object back. The recorder has to be running
 * before the gesture starts.
 */
import type { BrowserContext } from 'playwright-core';
import { FIRST_CARD } from './app';

export const SCROLL_PX = 8000;
/**
 * Pixels per second: 8000 px at 2500 take about 3.2 s.
 */
export const SCROLL_SPEED = 2500;
/** The list's row pitch and top padding, as the alarm list page lays rows out. */
const ROW_GEOMETRY = { ROW: 133, LIST_TOP: 8 };

export interface Scroll {
  frames: number[];
  longTasks: number;
  emptyCentre: number;
  frameCount: number;
}

/** Scrolls the list down by SCROLL_PX with a synthetic gesture and notes every frame meanwhile. */
export async function scrollOnce(context: BrowserContext, url: string, rate: number): Promise<Scroll> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(url + '#e2e');
    await page.waitForSelector(FIRST_CARD, { timeout: 120_000 });
    await page.waitForTimeout(2500); // start-up work and the page preload are over
    // Slowed only now, so that loading and start-up run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(({ ROW, LIST_TOP }) => {
      const trace = { frames: [] as number[], empty: 0, longTasks: 0, on: true, last: 0 };
      (window as unknown as { __scroll: typeof trace }).__scroll = trace;
      new PerformanceObserver((list) => (trace.longTasks += list.getEntries().length)).observe({
        type: 'longtask',
      });
      const y = window.innerHeight / 2;
      const frame = (t: number) => {
        if (!trace.on) return;
        // The first callback has no predecessor, so it only sets the starting time.
        if (trace.last > 0) {
          trace.frames.push(t - trace.last);
          // the row whose place holds the centre of the screen (gaps between cards count as theirs)
          const list = document.querySelector('.nav-page[data-visible="true"] .alarm-list');
          if (list) {
            // With y = 422 and the list's top at -1000, (422 + 1000 - 8) / 133 = 10.6 gives row
            // 10, whose aria-posinset is 11.
            const row = Math.floor((y - list.getBoundingClientRect().top - LIST_TOP) / ROW);
            if (!list.querySelector(`[aria-posinset="${row + 1}"] .alarm-card`)) trace.empty++;
          }
        }
        trace.last = t;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, ROW_GEOMETRY);
    // A negative distance scrolls down; without a fling the movement ends with the gesture.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 500,
      yDistance: -SCROLL_PX,
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    const trace = await page.evaluate(() => {
      const t = (
        window as unknown as { __scroll: { frames: number[]; empty: number; longTasks: number; on: boolean } }
      ).__scroll;
      t.on = false;
      return t;
    });
    const moved = await page.evaluate(async () => {
      const content = document.querySelector('.nav-page[data-visible="true"] .alarm-list-page') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      // A missing list page counts as 0 px and so fails the check below.
      return content ? (await content.getScrollElement()).scrollTop : 0;
    });
    if (moved < SCROLL_PX / 2) throw new Error(`the list scrolled only ${moved} px`);
    return {
      frames: trace.frames,
      longTasks: trace.longTasks,
      emptyCentre: trace.empty,
      frameCount: trace.frames.length,
    };
  } finally {
    await page.close();
  }
}

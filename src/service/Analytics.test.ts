/*
 * Checks that analytics calls made while the service is held back are kept, then handed over with
 * the time and page names that held when they were made. Each test blocks the facade with promises
 * it resolves itself, moves a faked clock between calls, and compares what reached the spied
 * service. The first test uses the modules imported here and goes on to calls made after loading.
 * The other two reset the module registry and import again, so that they start with an unloaded
 * service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Analytics, holdAnalyticsUntil, loadAnalytics } from './Analytics';
import { BaseEventProperties } from '../common/BaseEventProperties';
import { AnalyticsService } from './AnalyticsService';

const T0 = Date.UTC(2026, 11, 27, 6, 0, 0);
const click = {
  elementId: 'add',
  elementNameCn: '添加',
  elementType: 'button',
  pageNameCn: '首页',
  pageRoute: '/home',
};

describe('tracking before the service has loaded', () => {
  afterEach(() => {
    // The clock and the spies are shared by the whole file, so both are put back even when an
    // assertion fails.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps the first page’s events until the first screen, then hands them over in order, dated when made', async () => {
    const seen: unknown[][] = [];
    const record =
      (name: string) =>
      async (...args: unknown[]) => {
        // Recorded as soon as the service method is called, so the order of the entries is the
        // order of handover.
        seen.push([name, ...args]);
      };
    vi.spyOn(AnalyticsService, 'init').mockImplementation(record('init'));
    vi.spyOn(AnalyticsService, 'trackPageStart').mockImplementation(record('start'));
    vi.spyOn(AnalyticsService, 'trackClick').mockImplementation(record('click'));
    vi.spyOn(AnalyticsService, 'trackError').mockImplementation(record('error'));
    vi.spyOn(AnalyticsService, 'trackPageEnd').mockImplementation(record('end'));

    // The promise executor runs at once, so the resolver is already assigned when it is called
    // further down.
    let drawn!: () => void;
    holdAnalyticsUntil(new Promise<void>((resolve) => (drawn = resolve)));
    // a second hold (start-up's stages) counts as well
    let staged!: () => void;
    holdAnalyticsUntil(new Promise<void>((resolve) => (staged = resolve)));
    // Only Date is faked: the setTimeout waits below run in real time, while the date stands still
    // until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const kept = [Analytics.init(), Analytics.trackPageStart('/home', '首页', '首页')];
    vi.setSystemTime(T0 + 400);
    kept.push(Analytics.trackClick(click), Analytics.trackError('闹钟列表', '失败', { a: 1 }));

    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([]);

    vi.setSystemTime(T0 + 2_000);
    drawn();
    await new Promise((r) => setTimeout(r, 20));
    // One of the two holds has been released, and nothing may be handed over until the other is
    // too.
    expect(seen).toEqual([]);
    staged();
    await Promise.all(kept);
    expect(seen).toEqual([
      ['init'],
      ['start', '/home', '首页', '首页', T0],
      ['click', click, T0 + 400],
      ['error', '闹钟列表', '失败', { a: 1 }, T0 + 400],
    ]);

    // loaded: a call reaches the service in the next task, not within the caller's, in order
    await loadAnalytics();
    const later = [Analytics.trackPageEnd('/home', '首页', null), Analytics.trackClick(click)];
    // Checked without an await in between: still the four earlier entries, so neither new call ran
    // inside its caller.
    expect(seen).toHaveLength(4);
    await Promise.all(later);
    expect(seen.slice(4)).toEqual([
      ['end', '/home', '首页', null, T0 + 2_000],
      ['click', click, T0 + 2_000],
    ]);
    // one that throws at once is its own caller's failure; the next is still handed on
    vi.spyOn(AnalyticsService, 'trackQuestion').mockImplementation(() => {
      throw new Error('bad question');
    });
    const before = seen.length;
    // The mock throws synchronously, yet the failure has to come back as a rejected promise, or
    // this line itself would throw.
    const failed = Analytics.trackQuestion({} as never);
    const next = Analytics.trackClick(click);
    await expect(failed).rejects.toThrow('bad question');
    await next;
    expect(seen.slice(before)).toEqual([['click', click, T0 + 2_000]]);
  });

  it('dates a page stay and its events by when the calls were made, not when they ran', async () => {
    // a fresh facade, whose service has not loaded yet
    vi.resetModules();
    const { Analytics: fresh, holdAnalyticsUntil: hold } = await import('./Analytics');
    // Imported after the reset, so this is the instance the fresh facade will load; spies on the
    // one imported at the top would not be called.
    const { AnalyticsService: service } = await import('./AnalyticsService');
    const iso = (at: number) => new Date(at).toISOString();
    // Passes the time it receives straight into the timestamp, which lets the assertion see which
    // moment the service was given.
    vi.spyOn(service, '_getBaseProperties').mockImplementation(
      async (at) => new BaseEventProperties('d', 'm', 'f', 's', 'o', 'v', '1', 'r', 'wifi', 'c', iso(at!)),
    );
    const sent: [string, Record<string, unknown>][] = [];
    vi.spyOn(service, '_trackEvent').mockImplementation(async (name, properties) => {
      sent.push([name, properties]);
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let drawn!: () => void;
    hold(new Promise<void>((resolve) => (drawn = resolve)));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const start = fresh.trackPageStart('/home', '首页', null);
    vi.setSystemTime(T0 + 1_500);
    const end = fresh.trackPageEnd('/home', '首页', null);
    vi.setSystemTime(T0 + 9_000);
    drawn();
    await Promise.all([start, end]);
    // The calls are made at T0 and T0 + 1,500 but released at T0 + 9,000. Dated on release, both
    // would carry the same time and the stay would be 0 instead of 1,500.
    expect(sent.map(([name, p]) => [name, p.timestamp, p.stay_duration])).toEqual([
      ['page_view', iso(T0), undefined],
      ['page_leave', iso(T0 + 1_500), 1_500],
    ]);
  });

  it('names a page and a click held for the names as the page was when the call was made', async () => {
    vi.resetModules();
    const { Analytics: fresh, holdAnalyticsUntil: hold } = await import('./Analytics');
    const { AnalyticsService: service } = await import('./AnalyticsService');
    const { Nav: nav } = await import('../common/navigation/Nav');
    const seen: unknown[][] = [];
    vi.spyOn(service, 'trackPageStart').mockImplementation(
      async (...args) => void seen.push(['start', ...args]),
    );
    vi.spyOn(service, 'trackClick').mockImplementation(async (...args) => void seen.push(['click', ...args]));
    nav.setRoutes([
      { name: '/permissionGuide', page: () => null },
      { name: '/home', page: () => null },
    ]);
    // Has to come before the tracking calls, as the names expected below belong to the page as
    // opened here, with these arguments.
    void nav.toNamed('/permissionGuide', { is_from_guide: false, is_from_alert: true });
    let drawn!: () => void;
    hold(new Promise<void>((resolve) => (drawn = resolve)));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const kept = [
      fresh.trackPageStartOf('/permissionGuide'),
      fresh.trackClickOnPage('/permissionGuide', {
        elementId: 'ok',
        elementNameCn: '好',
        elementType: 'button',
      }),
    ];
    // the user has moved on by the time the names are in
    void nav.offAllNamed('/home');
    // By now the current page is /home and the clock has moved 3 seconds, so names or times read
    // at release would differ from those expected.
    vi.setSystemTime(T0 + 3_000);
    drawn();
    await Promise.all(kept);
    expect(seen).toEqual([
      ['start', '/permissionGuide', '权限告警引导', '引导页', T0],
      [
        'click',
        {
          elementId: 'ok',
          elementNameCn: '好',
          elementType: 'button',
          category: '引导页',
          pageNameCn: '权限告警引导',
          pageRoute: '/permissionGuide',
        },
        T0,
      ],
    ]);
    // The afterEach hook restores timers and mocks only, so the navigation state set up here is
    // cleared separately.
    nav.reset();
  });
});

/*
 * Exercises routes whose page is imported on demand, and the helper that holds back a first
 * opening until its chunk is in. For the routes, a shared setup renders a host around the loader a
 * test passes in and opens home; the tests then count loader calls and look for the page's text
 * either at once or after a wait. Drawing at once is a module-wide flag, so the test that turns it
 * on also turns it off. The helper is tested with fake timers and renders nothing.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawPreloadedPagesAtOnce, lazyPage, openOnceLoaded } from './lazyPage';
import { Navigator, type RouteInfo } from './Nav';
import { NavHost } from './NavHost';
import { useRouteInfo } from './RouteContext';

function SettingsPage() {
  const route = useRouteInfo();
  return <h1>{`Settings ${JSON.stringify(route?.args ?? {})}`}</h1>;
}

function setup(load: () => Promise<Record<string, unknown>>) {
  const events: string[] = [];
  // A function rather than a list, because the route entry asks for its middlewares through a
  // getter that calls it on each read.
  const track = () => [
    {
      onPageStart: (r: RouteInfo) => events.push(`start ${r.name}`),
      onPageEnd: (r: RouteInfo) => events.push(`end ${r.name}`),
    },
  ];
  const nav = new Navigator({ exitMs: 0 });
  const route = lazyPage('/settings', load, 'SettingsPage', track);
  nav.setRoutes([{ name: '/home', page: () => <h1>Home</h1> }, route]);
  render(
    <StrictMode>
      <NavHost nav={nav} />
    </StrictMode>,
  );
  act(() => void nav.toNamed('/home'));
  return { nav, route, events };
}

describe('lazyPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('imports the page once, on first open or preload, and tracks each opening once', async () => {
    const load = vi.fn(() => Promise.resolve({ SettingsPage }));
    const { nav, route, events } = setup(load);
    // Registering the route must not import anything; the loader first runs on opening or
    // preloading.
    expect(load).not.toHaveBeenCalled();
    act(() => void nav.toNamed('/settings', { tab: 2 }));
    expect(await screen.findByText('Settings {"tab":2}')).toBeTruthy();
    act(() => nav.back());
    // The module is already in, so this resolves from the kept promise and the loader count below
    // stays at 1.
    await route.preload();
    act(() => void nav.toNamed('/settings'));
    expect(await screen.findByText('Settings {}')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['start /settings', 'end /settings', 'start /settings']);
  });

  it('at start, draws a page whose chunk is in within the pass that opens it; later ones suspend first', async () => {
    const { nav, route } = setup(() => Promise.resolve({ SettingsPage }));
    await route.preload();
    // The flag is read when the navigator asks the route for its page, which happens within
    // toNamed, so it can be turned off right after the opening.
    drawPreloadedPagesAtOnce(true);
    act(() => void nav.toNamed('/settings', { tab: 1 }));
    drawPreloadedPagesAtOnce(false);
    expect(screen.getByText('Settings {"tab":1}')).toBeTruthy();
    // The chunk is just as loaded as before, but with the flag off the page goes through React's
    // lazy, which suspends once even for a resolved import: absent right after act, present after
    // a wait.
    act(() => void nav.toNamed('/settings', { tab: 2 }));
    expect(screen.queryByText('Settings {"tab":2}')).toBeNull();
    expect(await screen.findByText('Settings {"tab":2}')).toBeTruthy();
  });

  it('shows the error state when the chunk cannot be fetched, and fetches again on the next open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first rejection is used up by the preload, the second by the first opening, and the
    // third call succeeds; hence the count of 3 at the end.
    const load = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ SettingsPage });
    const { nav, route } = setup(load);
    await route.preload(); // a failed preload is only logged
    act(() => void nav.toNamed('/settings'));
    expect(await screen.findByTestId('dead-end')).toBeTruthy();
    expect(nav.currentRoute).toBe('/settings');
    act(() => nav.back());
    // A failed import also discards the lazy component. React remembers a rejected one, so reusing
    // it would show the error again without a new fetch.
    act(() => void nav.toNamed('/settings'));
    expect(await screen.findByText('Settings {}')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('openOnceLoaded', () => {
  afterEach(() => vi.useRealTimers());

  // Each row gives a label, a factory for the promise and the expected opening time. Factories are
  // needed because their timers must be created after the fake clock is installed.
  it.each([
    ['nothing to load', () => null, 0],
    ['a chunk that comes in', () => new Promise<void>((r) => setTimeout(r, 200)), 200],
    [
      'a chunk that fails',
      () => new Promise<void>((_, no) => setTimeout(() => no(new Error('offline')), 200)),
      200,
    ],
    ['a chunk slower than the wait', () => new Promise<void>((r) => setTimeout(r, 5_000)), 1_000],
  ])('opens once: %s', async (_what, loading, openedAtMs) => {
    vi.useFakeTimers();
    const opened: number[] = [];
    const started = Date.now();
    // The fake clock also drives Date.now, so the recorded delays are exact.
    openOnceLoaded(loading(), 1_000, () => opened.push(Date.now() - started));
    // Runs well past the slowest chunk at 5,000 ms: if its late arrival opened a second time, the
    // list would hold 1,000 and 5,000.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened).toEqual([openedAtMs]);
  });
});

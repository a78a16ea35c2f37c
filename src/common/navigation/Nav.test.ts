/*
 * Checks the navigator's shared stack: results handed back, page hooks, fallback pages, overlays,
 * the back key and container release. Each test starts with a fresh `Navigator` and four routes
 * whose content is their own name. The `Tracker` on those routes writes hook calls into `log`, so
 * their order can be compared as plain strings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../di/Container';
import { Navigator, routeScope, type RouteInfo, type RouteMiddleware } from './Nav';

class Tracker implements RouteMiddleware {
  constructor(private readonly log: string[]) {}
  onPageStart(r: RouteInfo) {
    this.log.push(`start ${r.name}`);
  }
  onPageEnd(r: RouteInfo) {
    this.log.push(`end ${r.name}`);
  }
}

describe('Navigator', () => {
  let nav: Navigator;
  let log: string[];
  beforeEach(() => {
    log = [];
    // With an exit time of 0 a closed entry is dropped at once instead of after a timer, so the
    // tests need no waiting.
    nav = new Navigator({ exitMs: 0 });
    const route = (name: string) => ({ name, page: () => name, middlewares: [new Tracker(log)] });
    nav.setRoutes(['/home', '/a', '/b', '/notfound'].map(route));
  });

  it('resolves toNamed with the result handed to back, and tracks each page once', async () => {
    // The promise settles only when this page closes, so awaiting it here would hang the test.
    void nav.offAllNamed('/home');
    const pending = nav.toNamed<{ is_fail: boolean }>('/a', { x: 1 });
    expect(nav.currentRoute).toBe('/a');
    expect(nav.arguments).toEqual({ x: 1 });
    nav.back({ is_fail: false });
    await expect(pending).resolves.toEqual({ is_fail: false });
    expect(nav.currentRoute).toBe('/home');
    expect(log).toEqual(['start /home', 'start /a', 'end /a']);
  });

  it('replaces and clears pages with offNamed, offAllNamed and until, ending each page once', async () => {
    void nav.toNamed('/home');
    const a = nav.toNamed('/a');
    void nav.offNamed('/b');
    // `offNamed` passes no result, so whoever awaited the replaced page gets undefined instead of
    // waiting forever.
    await expect(a).resolves.toBeUndefined();
    expect(nav.live.map((e) => e.info.name)).toEqual(['/home', '/b']);
    void nav.toNamed('/a');
    nav.until('/home');
    expect(nav.currentRoute).toBe('/home');
    const count = (s: string) => log.filter((l) => l === s).length;
    // `/a` was opened twice and closed once by `offNamed` and once by `until`; `/b` was closed by
    // `until` on the way down to `/home`.
    expect([count('start /a'), count('end /a'), count('start /b'), count('end /b')]).toEqual([2, 2, 1, 1]);
    // Emptied in place because the trackers hold this same array; a new array would leave them
    // writing to the old one.
    log.length = 0;
    void nav.offAllNamed('/b');
    expect(nav.live.map((e) => e.info.name)).toEqual(['/b']);
    // old pages end before the new one starts
    expect(log).toEqual(['end /home', 'start /b']);
  });

  it('opens the fallback route for an unknown name', () => {
    void nav.toNamed('/nowhere');
    expect(nav.currentRoute).toBe('/nowhere');
    expect(nav.top?.info.routeName).toBe('/notfound');
    expect(nav.top?.content).toBe('/notfound');
  });

  it("serves an unknown name with nothing beneath it from the fallback's root entry", () => {
    const fallback = { name: '/notfound', page: () => 'not available' };
    const routes = ['/home', '/a'].map((name) => ({ name, page: () => name }));
    nav.setRoutes(routes, { ...fallback, rootFallback: { name: '/notfound', page: () => 'home' } });
    const shown = () => [nav.currentRoute, nav.top?.content];
    void nav.offAllNamed('/welcome');
    expect(shown()).toEqual(['/welcome', 'home']);
    void nav.toNamed('/permissionGuide');
    expect(shown()).toEqual(['/permissionGuide', 'not available']);
    void nav.offNamed('/soundSelect'); // replaces a page that has one beneath it
    expect(shown()).toEqual(['/soundSelect', 'not available']);
    nav.back();
    // `back` left only `/welcome`, and the page being replaced does not count as one beneath, so
    // the root entry serves this name.
    void nav.offNamed('/morningTimeSetup'); // replaces the only page
    expect(shown()).toEqual(['/morningTimeSetup', 'home']);
    nav.reset();
    void nav.toNamed('/welcome'); // the first page of an empty stack
    expect(shown()).toEqual(['/welcome', 'home']);
  });

  it('keeps dialogs and sheets on the stack so that code can see one is open', async () => {
    void nav.toNamed('/home');
    expect(nav.isDialogOpen).toBe(false);
    const d = nav.openDialog(() => 'loading', { dismissible: false });
    expect(nav.isDialogOpen).toBe(true);
    // `currentRoute` looks at pages only, so an open dialog leaves it unchanged.
    expect(nav.currentRoute).toBe('/home');
    expect(await nav.handleBackKey()).toBe(false); // not dismissible
    nav.back('done');
    await expect(d).resolves.toBe('done');
    const s = nav.openBottomSheet(() => 'sheet');
    expect(await nav.handleBackKey()).toBe(true);
    await expect(s).resolves.toBeUndefined();
    expect(nav.isDialogOpen).toBe(false);
  });

  it('lets a page refuse the back key and never pops the last page', async () => {
    void nav.toNamed('/home');
    void nav.toNamed('/a');
    const remove = nav.setWillPop(nav.top!.id, () => false);
    expect(await nav.handleBackKey()).toBe(false);
    expect(nav.currentRoute).toBe('/a');
    remove();
    expect(await nav.handleBackKey()).toBe(true);
    // `/a` is gone and `/home` is the only page left, so the key is refused even without a guard.
    expect(await nav.handleBackKey()).toBe(false);
    expect(nav.currentRoute).toBe('/home');
  });

  it('releases container entries registered for a page when it closes', () => {
    class PageController {}
    void nav.toNamed('/home');
    void nav.toNamed('/a');
    // The scope is built from the entry's id, so it has to be registered while `/a` is still on
    // top.
    Get.put(PageController, new PageController(), { route: routeScope(nav.top!.id) });
    nav.back();
    expect(Get.isRegistered(PageController)).toBe(false);
  });
});

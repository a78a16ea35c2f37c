/*
 * Checks the binding between navigator and browser history against an in-memory history. Each test
 * starts with a guarded home page open and the binding attached, then moves one side and compares
 * the navigator's state with the history's depth. Pushing takes effect at once, while a traversal
 * arrives on a later timer, so closing pages or going back has to be followed by settle before
 * anything is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindBrowserHistory, type HistoryHost } from './browserHistory';
import { Navigator } from './Nav';

/** A browser history: traversals arrive later as popstate events, as in a browser. */
class FakeBrowser implements HistoryHost {
  /** The site visited before, then the app's own document. */
  entries: unknown[] = ['page before the app', null];
  /**
   * Starts on the app's own document; reaching index 0 would mean that the app was left.
   */
  index = 1;
  private readonly listeners = new Set<(ev: PopStateEvent) => void>();
  readonly history = {
    state: null as unknown,
    // Drops the entries ahead before adding, as browsers do: a push at index 2 of 0 to 3 discards
    // the old 3 and becomes the new one.
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1);
      this.entries.push(state);
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.history.state = state;
    },
    // The target is clamped to the list, and no event is sent if that is the current position.
    // Position and state change before the listeners run, so a push made inside a listener lands
    // above the new position.
    go: (delta?: number) => {
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + (delta ?? 0)));
      if (target === this.index) return;
      setTimeout(() => {
        this.index = target;
        this.history.state = this.entries[target];
        for (const l of this.listeners) l({ state: this.entries[target] } as PopStateEvent);
      }, 0);
    },
  };
  /** The browser's back button. */
  back(): void {
    this.history.go(-1);
  }
  addEventListener(_type: 'popstate', listener: (ev: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (ev: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }
  /** How many entries of the app lie above the base one (the current position). */
  get depth(): number {
    // The base entry sits at index 1, so three open pages mean index 4 and depth 3.
    return this.index - 1;
  }
}

/**
 * One back can need several turns: the traversal's timer, the promises of the guard and perhaps
 * another traversal. Five short waits let such a chain run out.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 2));
};

describe('browser history', () => {
  let nav: Navigator;
  let browser: FakeBrowser;
  let unbind: () => void;
  beforeEach(() => {
    nav = new Navigator({ exitMs: 0 });
    nav.setRoutes(['/home', '/editAlarm', '/soundSelect'].map((name) => ({ name, page: () => name })));
    void nav.offAllNamed('/home');
    nav.setWillPop(nav.top!.id, () => false); // the home page refuses the back key
    browser = new FakeBrowser();
    // Home is already open here, so binding pushes its entry straight away and the tests begin at
    // depth 1.
    unbind = bindBrowserHistory(nav, browser);
  });
  afterEach(() => unbind());

  it('keeps one history entry per open page, also when the app closes pages itself', async () => {
    expect(browser.depth).toBe(1);
    void nav.toNamed('/editAlarm');
    void nav.toNamed('/soundSelect');
    expect(browser.depth).toBe(3);
    nav.back();
    await settle();
    expect(browser.depth).toBe(2);
    // Two open pages become one, so the binding travels a single step back, from depth 2 to 1.
    void nav.offAllNamed('/home');
    await settle();
    expect(browser.depth).toBe(1);
    expect(browser.entries[0]).toBe('page before the app');
  });

  it('makes the browser back button act as the back key: pages close, the home page stays', async () => {
    const pending = nav.toNamed('/editAlarm');
    browser.back();
    await settle();
    await expect(pending).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/home');
    expect(browser.depth).toBe(1);

    // on the home page the back is refused and the app stays open
    browser.back();
    // The back landed on the base at index 1, the guard refused, and the binding pushed the entry
    // again, which restores index 2.
    await settle();
    expect(nav.live.map((e) => e.info.name)).toEqual(['/home']);
    expect(browser.depth).toBe(1);
    browser.back();
    await settle();
    expect(browser.index).toBe(2);
  });

  it("asks the page's guard, and closes dismissible dialogs only", async () => {
    void nav.toNamed('/editAlarm');
    let asked = 0;
    // The comma expression counts the question and then answers false, which refuses the back.
    const remove = nav.setWillPop(nav.top!.id, () => (asked++, false));
    browser.back();
    await settle();
    expect([asked, nav.currentRoute, browser.depth]).toEqual([1, '/editAlarm', 2]);
    remove();

    const loading = nav.openDialog(() => 'loading', { dismissible: false });
    expect(browser.depth).toBe(3);
    browser.back();
    await settle();
    expect([nav.isDialogOpen, browser.depth]).toEqual([true, 3]);
    // A call from code closes the dialog although it is not dismissible; that option only
    // restrains the back key and the backdrop.
    nav.back();
    await loading;
    const sheet = nav.openBottomSheet(() => 'sheet');
    // Closing the dialog started a traversal that may still be under way; the sheet's entry is
    // pushed only once that has arrived.
    await settle();
    browser.back();
    await settle();
    await expect(sheet).resolves.toBeUndefined();
    expect([nav.isDialogOpen, nav.currentRoute, browser.depth]).toEqual([false, '/editAlarm', 2]);
  });
});

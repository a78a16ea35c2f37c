/*
 * Checks that vibration is held back until the page has had a gesture, both where the browser
 * reports user activation and where the module must notice the first tap itself. Each test swaps
 * navigator.vibrate for a mock and sets up activation before it imports the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const PATTERN = [800, 700];
let vibrate: ReturnType<typeof vi.fn>;
let info: { mock: { calls: unknown[][] } };

/** A fresh module each time: whether the page has had a gesture is kept per page. */
async function outputs() {
  vi.resetModules();
  const { BrowserAlarmOutputs } = await import('./BrowserAlarmOutputs');
  return new BrowserAlarmOutputs();
}

function setActivation(value: { hasBeenActive: boolean } | undefined): void {
  Object.defineProperty(navigator, 'userActivation', { value, configurable: true });
}

beforeEach(() => {
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // restoreAllMocks does not undo defineProperty, so activation is cleared by hand; the second
  // test depends on finding it undefined.
  setActivation(undefined);
  vi.restoreAllMocks();
});

describe('BrowserAlarmOutputs vibration before any user gesture', () => {
  it('waits for the page to have had a gesture, saying so once, then vibrates', async () => {
    const activation = { hasBeenActive: false };
    setActivation(activation);
    const o = await outputs();
    expect([o.vibrate(PATTERN), o.vibrate(PATTERN), o.vibrate(0)]).toEqual([true, true, true]);
    expect(vibrate).not.toHaveBeenCalled();
    expect(info.mock.calls.filter((c) => String(c[0]).includes('vibration waits'))).toHaveLength(1);

    // hasHadGesture reads navigator.userActivation at each call, so changing the same object is
    // enough.
    activation.hasBeenActive = true;
    o.vibrate(PATTERN);
    expect(vibrate).toHaveBeenCalledWith(PATTERN);
  });

  it('watches for the first tap itself where the browser does not report activation', async () => {
    const o = await outputs();
    o.vibrate(PATTERN);
    expect(vibrate).not.toHaveBeenCalled();
    // This is noticed only because the vibrate call above, held back, put the gesture listeners on
    // the window.
    window.dispatchEvent(new Event('pointerdown'));
    o.vibrate(PATTERN);
    expect(vibrate).toHaveBeenCalledWith(PATTERN);
  });
});

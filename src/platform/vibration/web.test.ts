/*
 * Swaps the global `navigator` for small stubs and checks that BrowserVibration reports a motor,
 * passes the duration on and resolves when vibrating fails. The real `navigator` comes back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserVibration } from './web';

describe('BrowserVibration', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('vibrates through navigator.vibrate and reports a motor only when the browser has one', async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const v = new BrowserVibration();
    expect(await v.hasVibrator()).toBe(true);
    await v.vibrate(200);
    expect(vibrate).toHaveBeenCalledWith(200);

    // The same instance is asked again: it looks `navigator` up on each call, so the new global
    // counts at once.
    vi.stubGlobal('navigator', {});
    expect(await v.hasVibrator()).toBe(false);
    await expect(v.vibrate(200)).resolves.toBeUndefined();
  });

  it('swallows a browser that throws on vibrate', async () => {
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    await expect(new BrowserVibration().vibrate(200)).resolves.toBeUndefined();
  });
});

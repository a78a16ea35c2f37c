/*
 * Drives the ring screen's lifecycle through a fake environment that writes each effect into one
 * list, so both the effects and their order can be compared. One test follows a ringing alarm from
 * start to end, the other a start with nothing ringing. The listener count shows whether the
 * foreground subscription is released.
 */
import { describe, expect, it } from 'vitest';
import type { RouteInfo } from '../../common/navigation/Nav';
import { FakeAppState } from '../../platform/appstate/fake';
import { RemindMeRingLifecycle, type RingScreenEnv } from './RemindMeRingLifecycle';

function harness(ringing: boolean) {
  const appState = new FakeAppState();
  const calls: string[] = [];
  const ring = {
    isRing: ringing,
    alarm: ringing ? ({} as never) : null,
    alarmWallpaper: ringing ? ({} as never) : null,
    restoreRingSoundIfRinging: async () => void calls.push('restore'),
    stop: () => void calls.push('stop'),
  };
  const env: RingScreenEnv = {
    ring: () => ring,
    onForeground: (listener) =>
      appState.addListener((s) => {
        if (s === 'foreground') listener();
      }),
    // Closing is only recorded and navigates nowhere, so the tests call onPageEnd themselves.
    close: (id) => void calls.push(`close ${id}`),
    exitImmersiveMode: () => void calls.push('bars'),
    log: () => undefined,
  };
  return { appState, calls, lifecycle: new RemindMeRingLifecycle(() => env) };
}

const route = (id: number): RouteInfo => ({
  name: '/remindMeRing',
  routeName: '/remindMeRing',
  args: undefined,
  id,
});

describe('RemindMeRingLifecycle', () => {
  it('resumes the ring on every return to the foreground while open, and ends the handling once on close', async () => {
    const { appState, calls, lifecycle } = harness(true);
    lifecycle.onPageStart(route(4));
    // A second start with the same id must not subscribe again; otherwise two returns to the
    // foreground would record four restores.
    lifecycle.onPageStart(route(4));
    appState.set('background');
    appState.set('foreground');
    appState.set('background');
    appState.set('foreground');
    await Promise.resolve();
    expect(calls).toEqual(['restore', 'restore']);

    lifecycle.onPageEnd(route(4));
    lifecycle.onPageEnd(route(4));
    expect(calls).toEqual(['restore', 'restore', 'stop', 'bars']);
    expect(appState.listenerCount).toBe(0);
    // Another round trip after the end must leave the count of restores at two.
    appState.set('background');
    appState.set('foreground');
    expect(calls.filter((c) => c === 'restore')).toHaveLength(2);
  });

  it('closes at once when the controller holds no ringing record', async () => {
    const { appState, calls, lifecycle } = harness(false);
    lifecycle.onPageStart(route(9));
    // The close is queued as a microtask, so it is not in the list until the await below lets it
    // run.
    expect(calls).toEqual([]);
    await Promise.resolve();
    expect(calls).toEqual(['close 9']);
    expect(appState.listenerCount).toBe(0);
    lifecycle.onPageEnd(route(9));
    expect(calls).toEqual(['close 9', 'stop', 'bars']);
  });
});

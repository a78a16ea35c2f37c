import { Capacitor } from '@capacitor/core';
import type { AppStateSource } from './definitions';
import { BrowserAppState, CapacitorAppState } from './web';

export type { AppLifecycleState, AppStateSource } from './definitions';

let current: AppStateSource | null = null;

/** Foreground and background changes of the running platform. */
export function getAppState(): AppStateSource {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppState() : new BrowserAppState();
  return current;
}

/** Installs another implementation (a test double); null goes back to the platform's own. */
export function setAppState(source: AppStateSource | null): void {
  current = source;
}

import { Capacitor } from '@capacitor/core';
import type { Vibration } from './definitions';
import { BrowserVibration, CapacitorVibration } from './web';

export type { Vibration } from './definitions';

let current: Vibration | null = null;

/** The vibration motor of the running platform. */
export function getVibration(): Vibration {
  current ??= Capacitor.isNativePlatform() ? new CapacitorVibration() : new BrowserVibration();
  return current;
}

/** Installs another implementation (a test double); null goes back to the platform's own. */
export function setVibration(vibration: Vibration | null): void {
  current = vibration;
}

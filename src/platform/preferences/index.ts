import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './definitions';

export * from './definitions';

// The plugin brings its own browser implementation (window.localStorage, keys prefixed
// "CapacitorStorage."), so this layer only hands it out and lets tests swap it.
let current: PreferencesStore | null = null;

export function getPreferencesStore(): PreferencesStore {
  current ??= Preferences;
  return current;
}

/** Installs another implementation (a test double). */
export function setPreferencesStore(store: PreferencesStore | null): void {
  current = store;
}

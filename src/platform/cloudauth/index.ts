import type { CloudAuth } from './definitions';
import { WebCloudAuth } from './web';

export * from './definitions';

let current: CloudAuth | null = null;

/** The platform's cloud authentication. */
export function getCloudAuth(): CloudAuth {
  current ??= new WebCloudAuth();
  return current;
}

/** Installs another implementation (a native bridge or a test double); null goes back to the browser's. */
export function setCloudAuth(impl: CloudAuth | null): void {
  current = impl;
}

import type { UrlLauncher } from './definitions';
import { WebUrlLauncher } from './web';

export * from './definitions';

let current: UrlLauncher | null = null;

export function getUrlLauncher(): UrlLauncher {
  current ??= new WebUrlLauncher();
  return current;
}

/** Installs another implementation (a native bridge or a test double); null goes back to the browser's. */
export function setUrlLauncher(impl: UrlLauncher | null): void {
  current = impl;
}

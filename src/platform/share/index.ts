import type { SharePort } from './definitions';
import { platformShare } from './web';

export type { SharePort, ShareRequest } from './definitions';

let current: SharePort | null = null;

export function getShare(): SharePort {
  current ??= platformShare();
  return current;
}

/** Installs another implementation (a test double); null goes back to the platform's own. */
export function setShare(share: SharePort | null): void {
  current = share;
}

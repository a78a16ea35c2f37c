import type { HostProbe } from './definitions';
import { FetchHostProbe } from './web';

export type { HostProbe } from './definitions';
export { FetchHostProbe } from './web';

let current: HostProbe | null = null;

/** The host-name probe of the running platform. */
export function getHostProbe(): HostProbe {
  current ??= new FetchHostProbe();
  return current;
}

/** Installs another probe (a native look-up, or a test double). */
export function setHostProbe(probe: HostProbe): void {
  current = probe;
}

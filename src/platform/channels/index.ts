import type { BinaryMessenger } from './definitions';
import { InPageBinaryMessenger } from './web';

let shared: BinaryMessenger | null = null;

/**
 * The messenger of the running platform. In the browser both sides of every channel live in
 * this page, so one in-page messenger serves them; a native shell would install its bridge
 * here with `setBinaryMessenger` before anything sends.
 */
export function getBinaryMessenger(): BinaryMessenger {
  shared ??= new InPageBinaryMessenger();
  return shared;
}

export function setBinaryMessenger(messenger: BinaryMessenger): void {
  shared = messenger;
}

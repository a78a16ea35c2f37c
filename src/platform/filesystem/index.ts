/*
 * Holds the one file system the app shares, made on first request unless another was installed
 * before.
 */
import type { AppFileSystem } from './definitions';
import { CapacitorFileSystem } from './web';

export type { AppFileSystem } from './definitions';
export { DOCUMENTS_DIRECTORY } from './web';

let current: AppFileSystem | null = null;

export function getAppFileSystem(): AppFileSystem {
  current ??= new CapacitorFileSystem();
  return current;
}

/** Installs another implementation (a test double). */
export function setAppFileSystem(fs: AppFileSystem): void {
  // Callers that kept the earlier instance go on using it.
  current = fs;
}

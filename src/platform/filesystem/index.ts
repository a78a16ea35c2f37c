import type { AppFileSystem, FileStore } from './definitions';
import { CapacitorFileStore } from './fileStore';
import { CapacitorFileSystem } from './web';

export type { AppFileSystem, FileStore } from './definitions';
export { DOCUMENTS_DIRECTORY } from './web';

let current: AppFileSystem | null = null;
let store: FileStore | null = null;

export function getAppFileSystem(): AppFileSystem {
  current ??= new CapacitorFileSystem();
  return current;
}

/** Installs another implementation (a test double). */
export function setAppFileSystem(fs: AppFileSystem): void {
  current = fs;
}

/** Reading and writing files by their absolute paths. */
export function getFileStore(): FileStore {
  store ??= new CapacitorFileStore();
  return store;
}

/** Installs another implementation (a test double); null goes back to the platform's own. */
export function setFileStore(files: FileStore | null): void {
  store = files;
}

import type { CredentialStore } from './definitions';
import { WebCredentialStore } from './web';

export * from './definitions';

let current: CredentialStore | null = null;

/** The protected credential store of the running platform. */
export function getCredentialStore(): CredentialStore {
  current ??= new WebCredentialStore();
  return current;
}

/** Installs another implementation (a native secure store, or a test double). */
export function setCredentialStore(store: CredentialStore | null): void {
  current = store;
}

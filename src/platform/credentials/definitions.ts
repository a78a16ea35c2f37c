/**
 * Protected credential storage: a few named secrets (the backend access token, under
 * "jwt_token") kept apart from the settings store, encrypted at rest.
 *
 * Reads are synchronous from an in-memory copy that `init` loads, because request headers and
 * the sign-in test are synchronous. Writes update the copy at once and complete when persisted.
 * Implementations never log a secret's value.
 */
export interface CredentialStore {
  /** Opens the storage and loads every secret; later calls return the same promise. Never rejects. */
  init(): Promise<void>;
  /** True once `init` has finished (whether or not the storage could be opened). */
  readonly isReady: boolean;
  /** The secret under `name`, or null (also before `init`). */
  get(name: string): string | null;
  /** Stores the secret; rejects when it could not be persisted (the in-memory copy keeps it). */
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

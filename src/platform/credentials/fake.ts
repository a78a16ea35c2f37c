import type { CredentialStore } from './definitions';

/** In-memory credential store for tests; `failWrites` makes `set`/`remove` reject. */
export class FakeCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  isReady = false;
  failWrites: Error | null = null;
  initCalls = 0;

  constructor(seed: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(seed)) this.values.set(name, value);
  }

  async init(): Promise<void> {
    this.initCalls++;
    this.isReady = true;
  }

  get(name: string): string | null {
    return this.values.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(name, value);
  }

  async remove(name: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(name);
  }
}

import type { PreferencesStore } from '../platform/preferences/definitions';
import { PreferencesCodec, type StoredValue } from '../service/PreferencesCodec';

/** In-memory preferences store holding raw stored texts, with a switch to make calls fail. */
export class FakePreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  /** Set to make every following call reject with it. */
  failWith: Error | null = null;
  /** Each write as it reached the store, in order. */
  readonly writes: Array<{ op: 'set' | 'remove'; key: string; value?: string }> = [];
  /** Milliseconds the next `set` calls take, one entry per call (to make writes overtake). */
  readonly setDelays: number[] = [];

  constructor(seed: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, PreferencesCodec.encode(value));
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.check();
    return { value: this.data.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.check();
    const delay = this.setDelays.shift() ?? 0;
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    this.data.set(key, value);
    this.writes.push({ op: 'set', key, value });
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.check();
    this.data.delete(key);
    this.writes.push({ op: 'remove', key });
  }

  async keys(): Promise<{ keys: string[] }> {
    this.check();
    return { keys: [...this.data.keys()] };
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}

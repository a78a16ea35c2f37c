import type { AlarmPreferences, AlarmStoragePlatform } from '../alarm/service/AlarmStorage';
import { FakePreferences } from './fakePreferences';

/**
 * In-memory stand-in for the platform's preferences store, with a switch for the app's
 * foreground/background change that makes the alarm store re-read it.
 */
export class FakeAlarmPreferences extends FakePreferences implements AlarmPreferences {
  /** Counts of each operation, to see what a caller reads. */
  readonly calls = { get: 0, set: 0, remove: 0, keys: 0 };
  private readonly appStateListeners: Array<() => void> = [];

  override get(options: { key: string }): Promise<{ value: string | null }> {
    this.calls.get++;
    return super.get(options);
  }

  override set(options: { key: string; value: string }): Promise<void> {
    this.calls.set++;
    return super.set(options);
  }

  override remove(options: { key: string }): Promise<void> {
    this.calls.remove++;
    return super.remove(options);
  }

  override keys(): Promise<{ keys: string[] }> {
    this.calls.keys++;
    return super.keys();
  }

  /** The platform side of the store for `AlarmStorage.configure`. */
  get platform(): AlarmStoragePlatform {
    return {
      preferences: this,
      onAppStateChange: (listener) => {
        this.appStateListeners.push(listener);
      },
    };
  }

  /** Simulates the app going to the background or coming back. */
  changeAppState(): void {
    for (const listener of this.appStateListeners) listener();
  }

  /** The JSON value stored under a key (every stored value is JSON text). */
  read(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}

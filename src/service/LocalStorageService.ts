/**
 * Settings store facade over the platform preferences store.
 *
 * STORED FORMAT (other code and the screen tests rely on it): every value is kept as its JSON
 * text, see `PreferencesCodec`: a text as a JSON string ("\"abc\""), an integer as a JSON number
 * ("5"), a boolean as "true". In the browser the platform store is window.localStorage under
 * "CapacitorStorage.<key>", so a test seeds a flag with
 *   localStorage.setItem('CapacitorStorage.is_welcome_shown', 'true').
 *
 * `init` reads every key once; after that reads are synchronous from the in-memory copy and
 * writes update the copy at once, then persist in the order they were issued.
 * Use before `init` fails with `LocalStorageNotReadyError`; reading a key as another type than
 * the one stored answers none. Values are never logged (they include the user's identity).
 *
 * The access token is not kept here: it lives in the protected credential store, and a token
 * an older installation left under "jwt_token" is moved there by `init`.
 */
import { Get } from '../common/di/Container';
import { getCredentialStore, type CredentialStore } from '../platform/credentials';
import { getPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { PreferencesCodec, type StoredType, type StoredValue } from './PreferencesCodec';
import { StorageKeys } from './StorageKeys';

function log(): Logger {
  return Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger();
}

/** A member other than `init` was used before `init` completed. */
export class LocalStorageNotReadyError extends Error {
  constructor(member: string) {
    super(`LocalStorageService.${member} used before init`);
    this.name = 'LocalStorageNotReadyError';
  }
}

/** Legacy tokens were stored raw or as a JSON string; either way three dot-separated parts. */
function legacyToken(raw: string): string | null {
  const text = PreferencesCodec.decodeString(raw) ?? raw;
  return text.split('.').length === 3 && text.trim() !== '' ? text : null;
}

export class LocalStorageService {
  private static store: PreferencesStore | null = null;
  private static readonly values = new Map<string, StoredValue>();
  private static writes: Promise<unknown> = Promise.resolve();

  /**
   * Opens the store and loads every key, and opens the credential store. Called once at start-up
   * before any other member; the platform store's errors reach the caller.
   */
  static async init(
    store: PreferencesStore = getPreferencesStore(),
    credentials: CredentialStore = getCredentialStore(),
  ): Promise<void> {
    // the token store opens while the settings are read (it never rejects)
    const vaultOpened = credentials.init();
    // The alarm plug-in's scheduled alarms (one large entry each) are read by its own store,
    // never through here: they are not copied.
    const keys = (await store.keys()).keys.filter((key) => !key.startsWith(StorageKeys.alarmIdPrefix));
    const loaded = new Map<string, StoredValue>();
    const raws = await Promise.all(keys.map(async (key) => [key, (await store.get({ key })).value] as const));
    let legacy: string | null = null;
    for (const [key, raw] of raws) {
      if (raw === null) continue;
      if (key === StorageKeys.jwtToken) {
        legacy = raw;
        continue;
      }
      const value = PreferencesCodec.decode(raw);
      // left in the platform store untouched: its owner may read it in another form
      if (value === undefined)
        log().warning(`LocalStorageService: "${key}" is not a stored value; reads answer none`);
      else loaded.set(key, value);
    }
    LocalStorageService.values.clear();
    for (const [key, value] of loaded) LocalStorageService.values.set(key, value);
    LocalStorageService.store = store;
    // opened here, at the first step of start-up, so that its synchronous reads (request
    // headers, the sign-in test) see the stored token
    await vaultOpened;
    if (legacy !== null) await LocalStorageService.moveLegacyToken(store, credentials, legacy);
  }

  /** True once `init` has completed. */
  static get isReady(): boolean {
    return LocalStorageService.store !== null;
  }

  static getBool(key: string): boolean | null {
    return LocalStorageService.read('getBool', key, 'boolean') as boolean | null;
  }

  static getInt(key: string): number | null {
    return LocalStorageService.read('getInt', key, 'integer') as number | null;
  }

  static getString(key: string): string | null {
    return LocalStorageService.read('getString', key, 'text') as string | null;
  }

  /** Flags are one-way: this stores true. */
  static saveBool(key: string): Promise<void> {
    return LocalStorageService.write('saveBool', key, true);
  }

  static saveInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`LocalStorageService.saveInt("${key}"): not an integer`));
    }
    return LocalStorageService.write('saveInt', key, value);
  }

  static saveString(key: string, value: string): Promise<void> {
    if (key === StorageKeys.jwtToken) {
      return Promise.reject(
        new Error('the access token belongs in the credential store, not the settings store'),
      );
    }
    return LocalStorageService.write('saveString', key, value);
  }

  static remove(key: string): Promise<void> {
    let store: PreferencesStore;
    try {
      store = LocalStorageService.requireStore('remove');
    } catch (error) {
      return Promise.reject(error);
    }
    LocalStorageService.values.delete(key);
    return LocalStorageService.enqueue(() => store.remove({ key }));
  }

  /** Forgets the store and the copy (tests only). */
  static _resetForTests(): void {
    LocalStorageService.store = null;
    LocalStorageService.values.clear();
    LocalStorageService.writes = Promise.resolve();
  }

  private static read(member: string, key: string, type: StoredType): StoredValue | null {
    LocalStorageService.requireStore(member);
    const value = LocalStorageService.values.get(key);
    if (value === undefined) return null;
    const stored = PreferencesCodec.typeOf(value);
    if (stored !== type) {
      log().warning(
        `LocalStorageService.${member}("${key}"): stored value is ${stored}, not ${type}; answering none`,
      );
      return null;
    }
    return value;
  }

  private static write(member: string, key: string, value: StoredValue): Promise<void> {
    let store: PreferencesStore;
    try {
      store = LocalStorageService.requireStore(member);
    } catch (error) {
      return Promise.reject(error);
    }
    LocalStorageService.values.set(key, value);
    const text = PreferencesCodec.encode(value);
    return LocalStorageService.enqueue(() => store.set({ key, value: text }));
  }

  private static requireStore(member: string): PreferencesStore {
    const store = LocalStorageService.store;
    if (!store) {
      const error = new LocalStorageNotReadyError(member);
      log().error(error.message);
      throw error;
    }
    return store;
  }

  /** Writes reach the platform store in the order issued; one failure does not block the next. */
  private static enqueue(op: () => Promise<void>): Promise<void> {
    const run = LocalStorageService.writes.then(op);
    LocalStorageService.writes = run.catch(() => undefined);
    return run;
  }

  /**
   * Moves a token left in the settings store by an older installation into the credential
   * store. The settings copy is only removed once the credential store holds it, so a failure
   * loses nothing and the move is tried again at the next start.
   */
  private static async moveLegacyToken(
    store: PreferencesStore,
    credentials: CredentialStore,
    raw: string,
  ): Promise<void> {
    try {
      const token = legacyToken(raw);
      if (token === null) {
        log().warning('LocalStorageService: malformed legacy access token dropped from the settings store');
      } else if (!credentials.get(StorageKeys.jwtToken)) {
        // a token already in the credential store is the newer one
        await credentials.set(StorageKeys.jwtToken, token);
        log().info('LocalStorageService: legacy access token moved to the credential store');
      }
      await LocalStorageService.enqueue(() => store.remove({ key: StorageKeys.jwtToken }));
    } catch (error) {
      log().error(
        `LocalStorageService: moving the legacy access token failed (${error instanceof Error ? error.message : 'unknown'}); kept for the next start`,
      );
    }
  }
}

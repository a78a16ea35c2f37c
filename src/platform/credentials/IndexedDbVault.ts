import type { SealedSecret, SecretVault } from './SecretVault';

const DB_NAME = 'mivra_credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const SEALING_KEY = 'sealing_key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The browser's vault: the CryptoKey object itself is stored (structured clone keeps it
 * non-extractable, so its bytes never reach script), the secrets as IV + ciphertext.
 */
export class IndexedDbVault implements SecretVault {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(SECRETS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    return this.db;
  }

  async loadKey(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(SEALING_KEY));
    return value instanceof CryptoKey ? value : undefined;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).put(key, SEALING_KEY);
    await done(tx);
  }

  async loadAll(): Promise<Map<string, SealedSecret>> {
    const db = await this.open();
    const store = db.transaction(SECRETS, 'readonly').objectStore(SECRETS);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const all = new Map<string, SealedSecret>();
    keys.forEach((key, i) => {
      const value = values[i] as Partial<SealedSecret> | undefined;
      if (
        typeof key === 'string' &&
        value?.iv instanceof Uint8Array &&
        value.ciphertext instanceof ArrayBuffer
      ) {
        all.set(key, { iv: value.iv, ciphertext: value.ciphertext });
      }
    });
    return all;
  }

  async put(name: string, sealed: SealedSecret): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).put({ iv: sealed.iv, ciphertext: sealed.ciphertext }, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).delete(name);
    await done(tx);
  }
}

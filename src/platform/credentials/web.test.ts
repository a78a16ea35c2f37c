import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../common/di/Container';
import { Logger } from '../../util/Logger';
import type { SealedSecret, SecretVault } from './SecretVault';
import { WebCredentialStore } from './web';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';

/** What IndexedDB would keep across reloads, minus the structured clone. */
class MemoryVault implements SecretVault {
  key: CryptoKey | undefined;
  readonly secrets = new Map<string, SealedSecret>();
  failPut = false;
  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key = key;
  }
  async loadAll() {
    return new Map(this.secrets);
  }
  async put(name: string, sealed: SealedSecret) {
    if (this.failPut) throw new Error('quota');
    this.secrets.set(name, sealed);
  }
  async delete(name: string) {
    this.secrets.delete(name);
  }
}

let logged: string[];
beforeEach(() => {
  logged = [];
  Get.put(
    Logger,
    new Logger('trace', undefined, undefined, (_level, lines) => logged.push(lines.join('\n'))),
  );
});
afterEach(() => Get.reset());

function storeOver(vault: SecretVault): WebCredentialStore {
  return new WebCredentialStore(() => vault);
}

describe('WebCredentialStore', () => {
  it('keeps only ciphertext under a non-extractable key, and reads it back after a reload', async () => {
    const vault = new MemoryVault();
    const first = storeOver(vault);
    await first.init();
    await first.set('jwt_token', TOKEN);
    expect(first.get('jwt_token')).toBe(TOKEN);

    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
    const sealed = vault.secrets.get('jwt_token')!;
    expect(new TextDecoder('latin1').decode(sealed.ciphertext)).not.toContain('eyJ');

    const reloaded = storeOver(vault);
    expect(reloaded.get('jwt_token')).toBeNull();
    await reloaded.init();
    expect(reloaded.get('jwt_token')).toBe(TOKEN);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('uses a fresh nonce for every write', async () => {
    const vault = new MemoryVault();
    const store = storeOver(vault);
    await store.set('jwt_token', TOKEN);
    const firstIv = vault.secrets.get('jwt_token')!.iv;
    await store.set('jwt_token', TOKEN);
    expect(vault.secrets.get('jwt_token')!.iv).not.toEqual(firstIv);
  });

  it('treats a tampered or swapped record as absent, logged without the value', async () => {
    const vault = new MemoryVault();
    const store = storeOver(vault);
    await store.set('jwt_token', TOKEN);
    await store.set('other', 'x.y.z');
    const bytes = new Uint8Array(vault.secrets.get('jwt_token')!.ciphertext);
    bytes[0] ^= 1;
    vault.secrets.set('moved', vault.secrets.get('other')!);

    const reloaded = storeOver(vault);
    await reloaded.init();
    expect(reloaded.get('jwt_token')).toBeNull();
    expect(reloaded.get('moved')).toBeNull();
    expect(reloaded.get('other')).toBe('x.y.z');
    expect(logged.some((l) => l.includes('"jwt_token" could not be decrypted'))).toBe(true);
  });

  it('removes a secret from memory and the vault', async () => {
    const vault = new MemoryVault();
    const store = storeOver(vault);
    await store.set('jwt_token', TOKEN);
    await store.remove('jwt_token');
    expect(store.get('jwt_token')).toBeNull();
    expect(vault.secrets.size).toBe(0);
  });

  it('keeps writes issued before init over the older vault copy', async () => {
    const vault = new MemoryVault();
    const old = storeOver(vault);
    await old.set('jwt_token', 'old.old.old');
    await old.set('gone', 'a.b.c');

    const store = storeOver(vault);
    const writes = [store.set('jwt_token', TOKEN), store.remove('gone')];
    await store.init();
    await Promise.all(writes);
    expect(store.get('jwt_token')).toBe(TOKEN);
    expect(store.get('gone')).toBeNull();
  });

  it('without storage: init still completes, reads answer none, writes reject', async () => {
    const broken = new WebCredentialStore(() => {
      throw new Error('indexedDB is not defined');
    });
    await expect(broken.init()).resolves.toBeUndefined();
    expect(broken.isReady).toBe(true);
    expect(broken.get('jwt_token')).toBeNull();
    await expect(broken.set('jwt_token', TOKEN)).rejects.toThrow('unavailable');
    expect(logged.some((l) => l.includes('protected storage unavailable'))).toBe(true);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('rejects a write the vault could not persist, and the next write still goes through', async () => {
    const vault = new MemoryVault();
    const store = storeOver(vault);
    vault.failPut = true;
    await expect(store.set('jwt_token', TOKEN)).rejects.toThrow('quota');
    vault.failPut = false;
    await store.set('jwt_token', TOKEN);
    expect(vault.secrets.has('jwt_token')).toBe(true);
  });
});

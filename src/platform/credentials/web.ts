import { Get } from '../../common/di/Container';
import { Logger } from '../../util/Logger';
import { LoggerUtil } from '../../util/LoggerUtil';
import type { CredentialStore } from './definitions';
import { IndexedDbVault } from './IndexedDbVault';
import type { SecretVault } from './SecretVault';

const ALGORITHM = 'AES-GCM';

function log(): Logger {
  return Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger();
}

/** The secret's name is bound into each ciphertext, so records cannot be swapped between names. */
function additionalData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable Web Crypto key made on first use.
 * The key and the ciphertexts rest in the vault (IndexedDB); plaintexts exist only in memory.
 */
export class WebCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();
  private key: CryptoKey | null = null;
  private opening: Promise<void> | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private warnedEarlyRead = false;
  /** Names written or removed before init finished: their vault copy is older than memory. */
  private readonly touched = new Set<string>();
  isReady = false;

  constructor(
    private readonly vault: () => SecretVault = () => new IndexedDbVault(),
    private readonly subtle: () => SubtleCrypto = () => globalThis.crypto.subtle,
  ) {}

  init(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  get(name: string): string | null {
    if (!this.isReady && !this.warnedEarlyRead) {
      this.warnedEarlyRead = true;
      log().warning(`CredentialStore: "${name}" read before init; answering none`);
    }
    return this.values.get(name) ?? null;
  }

  set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
    if (!this.isReady) this.touched.add(name);
    return this.enqueue(async () => {
      const { vault, key, subtle } = await this.ready();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await subtle.encrypt(
        { name: ALGORITHM, iv, additionalData: additionalData(name) },
        key,
        new TextEncoder().encode(value),
      );
      await vault.put(name, { iv, ciphertext });
    });
  }

  remove(name: string): Promise<void> {
    this.values.delete(name);
    if (!this.isReady) this.touched.add(name);
    return this.enqueue(async () => {
      const { vault } = await this.ready();
      await vault.delete(name);
    });
  }

  private vaultInstance: SecretVault | null = null;

  private async open(): Promise<void> {
    try {
      const vault = this.vault();
      const subtle = this.subtle();
      // both reads go out at once: the settings' first read at start-up waits for this opening
      const [stored, sealed] = await Promise.all([vault.loadKey(), vault.loadAll()]);
      let key = stored;
      if (!key) {
        key = await subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
        await vault.saveKey(key);
      }
      for (const [name, secret] of sealed) {
        if (this.touched.has(name)) continue;
        try {
          const plain = await subtle.decrypt(
            {
              name: ALGORITHM,
              iv: secret.iv as Uint8Array<ArrayBuffer>,
              additionalData: additionalData(name),
            },
            key,
            secret.ciphertext,
          );
          this.values.set(name, new TextDecoder().decode(plain));
        } catch {
          log().warning(`CredentialStore: "${name}" could not be decrypted; treated as absent`);
        }
      }
      this.key = key;
      this.vaultInstance = vault;
      log().debug(`CredentialStore: opened with ${this.values.size} secret(s)`);
    } catch (error) {
      log().error(
        `CredentialStore: protected storage unavailable (${describe(error)}); secrets kept in memory only`,
      );
    } finally {
      this.isReady = true;
    }
  }

  private async ready(): Promise<{ vault: SecretVault; key: CryptoKey; subtle: SubtleCrypto }> {
    await this.init();
    if (!this.key || !this.vaultInstance) throw new Error('protected credential storage unavailable');
    return { vault: this.vaultInstance, key: this.key, subtle: this.subtle() };
  }

  /** Writes reach the vault in the order they were issued; a failed one does not stop the next. */
  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.writes.then(op);
    this.writes = run.catch(() => undefined);
    return run;
  }
}

/** An error's name and message only: never a value that might carry a secret. */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

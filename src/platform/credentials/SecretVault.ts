/** One encrypted secret as it rests in storage. */
export interface SealedSecret {
  /** AES-GCM nonce, 12 bytes, fresh for every write. */
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

/** Where the sealing key and the sealed secrets rest; the browser keeps both in IndexedDB. */
export interface SecretVault {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  loadAll(): Promise<Map<string, SealedSecret>>;
  put(name: string, sealed: SealedSecret): Promise<void>;
  delete(name: string): Promise<void>;
}

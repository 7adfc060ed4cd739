// The per-install key that protects data at rest. It is made on first use and never leaves the
// key store in usable form: on the web a non-extractable CryptoKey kept in IndexedDB, on phones
// 32 random bytes in the platform's secure storage, imported as a non-extractable key.
import { createStore, get, type UseStore, update } from "idb-keyval";
import { fromBase64, toBase64 } from "../base64";
import type { KeyStore } from "../keystore";

const KEY_NAME = "deviceTableKey";
const ALGORITHM = { name: "AES-GCM", length: 256 } as const;
const USAGES: KeyUsage[] = ["encrypt", "decrypt"];

/** Memoises the first lookup, so calls made before it ends share one key instead of racing to make two. */
abstract class MemoisedKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | undefined;

  dataKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrMake();
      // A failed lookup is tried again on the next use instead of failing for the whole run.
      this.key.catch(() => {
        this.key = undefined;
      });
    }
    return this.key;
  }

  protected abstract loadOrMake(): Promise<CryptoKey>;
}

export class IndexedDbKeyStore extends MemoisedKeyStore {
  private readonly store: UseStore;

  constructor(databaseName = "zelvaranth-keys") {
    super();
    this.store = createStore(databaseName, "keys");
  }

  protected async loadOrMake(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(KEY_NAME, this.store);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey(ALGORITHM, false, USAGES);
    // Another tab may have stored a key meanwhile: keep whichever was there first.
    await update<CryptoKey>(KEY_NAME, (old) => old ?? fresh, this.store);
    const kept = await get<CryptoKey>(KEY_NAME, this.store);
    if (!kept) throw new Error("The data key could not be stored");
    return kept;
  }
}

export class SecureStorageKeyStore extends MemoisedKeyStore {
  protected async loadOrMake(): Promise<CryptoKey> {
    // Loaded only on phones, so the web build does not carry the plugin.
    const { KeychainAccess, SecureStorage } = await import("@aparajita/capacitor-secure-storage");
    let stored = await SecureStorage.getItem(KEY_NAME);
    if (stored === null || fromBase64(stored).length !== 32) {
      stored = toBase64(crypto.getRandomValues(new Uint8Array(32)));
      // The key stays on this phone: the iOS keychain would otherwise move it to another one with
      // an encrypted backup (Android's Keystore never lets a key go).
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      await SecureStorage.setItem(KEY_NAME, stored);
    }
    const raw = fromBase64(stored);
    try {
      return await crypto.subtle.importKey("raw", raw, ALGORITHM, false, USAGES);
    } finally {
      raw.fill(0);
    }
  }
}

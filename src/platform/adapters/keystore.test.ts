import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { makeIndexedDbKeyStore } from "../../../test/support/testPlatform";
import { SecureStorageKeyStore } from "./keystore";

/** The phone's secure storage: what it holds, and the keychain access of each item when it was set. */
const secureStorage = vi.hoisted(() => {
  const items = new Map<string, { value: string; access: number }>();
  let access = 0;
  return {
    items,
    SecureStorage: {
      async getItem(key: string) {
        return items.get(key)?.value ?? null;
      },
      async setItem(key: string, value: string) {
        items.set(key, { value, access });
      },
      async setDefaultKeychainAccess(next: number) {
        access = next;
      },
    },
  };
});

vi.mock("@aparajita/capacitor-secure-storage", async (original) => ({
  KeychainAccess: (await original<typeof import("@aparajita/capacitor-secure-storage")>()).KeychainAccess,
  SecureStorage: secureStorage.SecureStorage,
}));

async function roundTrip(sealWith: CryptoKey, openWith: CryptoKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv },
    sealWith,
    new TextEncoder().encode("123456"),
  );
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: "AES-GCM", iv }, openWith, sealed));
}

describe("the IndexedDB key store", () => {
  it("makes one non-extractable AES-GCM key and gives the same key in later runs", async () => {
    const key = await makeIndexedDbKeyStore("keys-run").dataKey();
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    const later = await makeIndexedDbKeyStore("keys-run").dataKey();
    expect(await roundTrip(key, later)).toBe("123456");
  });

  it("gives every first use the one key, even when they overlap, across stores of one database", async () => {
    const [a, b] = [makeIndexedDbKeyStore("keys-race"), makeIndexedDbKeyStore("keys-race")];
    const keys = await Promise.all([a.dataKey(), a.dataKey(), b.dataKey()]);
    expect(keys[0]).toBe(keys[1]);
    expect(await roundTrip(keys[0]!, keys[2]!)).toBe("123456");
  });

  it("keeps installs apart", async () => {
    const mine = await makeIndexedDbKeyStore("keys-mine").dataKey();
    const theirs = await makeIndexedDbKeyStore("keys-theirs").dataKey();
    await expect(roundTrip(mine, theirs)).rejects.toThrow();
  });
});

describe("the phone's secure-storage key store", () => {
  it("keeps its key for this phone only, and gives the same key in later runs", async () => {
    const { KeychainAccess } = await import("@aparajita/capacitor-secure-storage");
    const key = await new SecureStorageKeyStore().dataKey();
    expect(key.extractable).toBe(false);
    expect([...secureStorage.items.values()].map((item) => item.access)).toEqual([
      KeychainAccess.whenUnlockedThisDeviceOnly,
    ]);
    const later = await new SecureStorageKeyStore().dataKey();
    expect(await roundTrip(key, later)).toBe("123456");
  });
});

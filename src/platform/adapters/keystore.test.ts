/*
 * Runs the key store on an in-memory IndexedDB, which this import installs as globals. The keys
 * cannot be exported, so two of them are compared by use: one seals a short text and the other has
 * to open it. Each test names its own databases, so no key carries over between tests.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { makeIndexedDbKeyStore } from "../../../test/support/testPlatform";

async function roundTrip(sealWith: CryptoKey, openWith: CryptoKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv },
    sealWith,
    new TextEncoder().encode("123456"),
  );
  // AES-GCM checks a tag while decrypting, so a different key makes this reject instead of
  // returning garbled text.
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
    // Overlapping calls on one store share a memoised promise, hence the very same object. The
    // second store reads its own copy from the database, so only a round trip can show it matches.
    expect(keys[0]).toBe(keys[1]);
    expect(await roundTrip(keys[0]!, keys[2]!)).toBe("123456");
  });

  it("keeps installs apart", async () => {
    const mine = await makeIndexedDbKeyStore("keys-mine").dataKey();
    const theirs = await makeIndexedDbKeyStore("keys-theirs").dataKey();
    await expect(roundTrip(mine, theirs)).rejects.toThrow();
  });
});

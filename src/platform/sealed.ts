// A text sealed with AES-GCM for a store that is not secret: a prefix naming the format, then
// base64 of a fresh IV followed by the ciphertext.
import { fromBase64, toBase64 } from "./base64";

const IV_BYTES = 12;

export async function sealText(key: CryptoKey, prefix: string, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(text)),
  );
  const joined = new Uint8Array(IV_BYTES + sealed.length);
  joined.set(iv);
  joined.set(sealed, IV_BYTES);
  return prefix + toBase64(joined);
}

/** The text sealed under the key; rejects a text of another format, cut short or tampered with. */
export async function openSealedText(key: CryptoKey, prefix: string, stored: string): Promise<string> {
  if (!stored.startsWith(prefix)) throw new Error("A sealed text is in no known form");
  const joined = fromBase64(stored.slice(prefix.length));
  if (joined.length <= IV_BYTES) throw new Error("A sealed text is cut short");
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: joined.subarray(0, IV_BYTES) },
    key,
    joined.subarray(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}

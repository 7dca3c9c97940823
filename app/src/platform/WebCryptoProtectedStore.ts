import type { CryptoKeyHolder } from "./CryptoKeyHolder.ts";
import type { KeyValueStore } from "./KeyValueStore.ts";
import type { ProtectedStore } from "./ProtectedStore.ts";

/** Marks a stored value as our ciphertext; anything else under the name is an older plain value. */
export const CIPHERTEXT_PREFIX = "kitenc1:";
const IV_BYTES = 12;

/**
 * The browser's protected store: AES-GCM with a non-extractable key made once and kept by the
 * key holder; the ciphertext (iv, then data; Base64) lives in key-value storage under the name.
 * The name is bound into the ciphertext, so a value moved to another name does not decrypt.
 */
export class WebCryptoProtectedStore implements ProtectedStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly values: KeyValueStore,
    private readonly keys: CryptoKeyHolder,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const stored = this.values.get(name);
    if (stored === null) return null;
    // A plain value left by an earlier installation is still read.
    if (!stored.startsWith(CIPHERTEXT_PREFIX)) return stored;
    try {
      const bytes = fromBase64(stored.slice(CIPHERTEXT_PREFIX.length));
      if (bytes.length <= IV_BYTES) return null;
      const iv = bytes.slice(0, IV_BYTES);
      const data = bytes.slice(IV_BYTES);
      const key = await this.key();
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv, additionalData: encode(name) },
        key,
        data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, truncated, or written with a key that is gone: unreadable is the same as absent.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(
      await this.subtle.encrypt({ name: "AES-GCM", iv, additionalData: encode(name) }, key, encode(value)),
    );
    const joined = new Uint8Array(iv.length + cipher.length);
    joined.set(iv, 0);
    joined.set(cipher, iv.length);
    if (!this.values.set(name, CIPHERTEXT_PREFIX + toBase64(joined))) {
      throw new Error("The protected value could not be stored");
    }
  }

  async remove(name: string): Promise<void> {
    this.values.remove(name);
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey().catch((error: unknown) => {
        this.keyPromise = null;
        throw error;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.keys.load();
    if (existing) return existing;
    const key = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await this.keys.save(key);
    return key;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

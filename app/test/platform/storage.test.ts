/*
 * Covers plain key-value storage and, on top of it, the store that encrypts secrets with a Web
 * Crypto key. Values pass from the protected store through KeyValueStore into a Map-backed
 * Storage, where the tests read or damage the raw text. The key lives apart in a holder, so
 * sharing or replacing the holder imitates a later run or a lost key. Anything that cannot be
 * decrypted should read as null, while a failed write should reject.
 */
import { describe, expect, it } from "vitest";
import {
  CIPHERTEXT_PREFIX,
  KeyValueStore,
  MemoryCryptoKeyHolder,
  WebCryptoProtectedStore,
} from "../../src/platform/index.ts";

class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // Only a missing key becomes null; a stored empty string is returned as it is.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    // Real Storage turns values into strings too, so a caller passing something else sees the same
    // result here.
    this.map.set(key, String(value));
  }
}

/**
 * Reads still work and only writes throw, so the fault cannot be noticed without trying a write.
 */
class RefusingStorage extends MapStorage {
  override setItem(): void {
    throw new DOMException("quota", "QuotaExceededError");
  }
}

describe("KeyValueStore", () => {
  it("reads, writes, removes, lists and clears", () => {
    const store = new KeyValueStore(new MapStorage());
    store.set("email", "a@b.c");
    store.set("uid", "7");
    store.remove("uid");
    // Collected before clear, because the same store is asked for its keys again afterwards.
    const seen = {
      available: store.available,
      email: store.get("email"),
      missing: store.get("uid"),
      keys: store.keys(),
    };
    store.clear();
    expect({ ...seen, after: store.keys() }).toEqual({
      available: true,
      email: "a@b.c",
      missing: null,
      keys: ["email"],
      after: [],
    });
  });

  it.each([
    ["no storage at all", null],
    ["a storage that refuses every write (private mode)", new RefusingStorage()],
  ])("with %s it is unavailable and keeps nothing, without failing", (_name, storage) => {
    const store = new KeyValueStore(storage);
    // Writes and removals report false instead of throwing, so callers can use the store without
    // checking `available` first.
    expect({
      available: store.available,
      set: store.set("k", "v"),
      get: store.get("k"),
      remove: store.remove("k"),
      keys: store.keys(),
    }).toEqual({ available: false, set: false, get: null, remove: false, keys: [] });
  });

  it("finds the page's own local storage", () => {
    const store = new KeyValueStore();
    expect(store.available).toBe(true);
    store.set("kit-test", "1");
    expect(window.localStorage.getItem("kit-test")).toBe("1");
    // The page's local storage outlives this test, so the entry is taken out again.
    store.remove("kit-test");
  });
});

describe("WebCryptoProtectedStore", () => {
  // Returns every layer, so a test can look beneath the store or build a second one over the same
  // values and keys.
  function setup() {
    const storage = new MapStorage();
    const values = new KeyValueStore(storage);
    const keys = new MemoryCryptoKeyHolder();
    return { storage, values, keys, store: new WebCryptoProtectedStore(values, keys) };
  }

  it("gives back what was stored, while key-value storage never holds it in clear", async () => {
    const { storage, store, keys } = setup();
    await store.set("password", "s3cret-Pa55 ü");
    await store.set("token", "tok-123");
    const raw = storage.getItem("password") ?? "";
    expect(await store.get("password")).toBe("s3cret-Pa55 ü");
    expect(await store.get("token")).toBe("tok-123");
    expect(raw.startsWith(CIPHERTEXT_PREFIX)).toBe(true);
    expect(raw).not.toContain("s3cret");
    // Base64 alone would hide the text from the check above, so the part after the prefix is
    // decoded and searched as well.
    expect(atob(raw.slice(CIPHERTEXT_PREFIX.length))).not.toContain("s3cret");
    const key = await keys.load();
    // A key that is not extractable can be used for decryption, but its raw bytes cannot be
    // exported by script.
    expect({ extractable: key?.extractable, algorithm: key?.algorithm.name }).toEqual({
      extractable: false,
      algorithm: "AES-GCM",
    });
  });

  it("uses a fresh random iv each time, so equal secrets do not look equal", async () => {
    const { storage, store } = setup();
    await store.set("password", "same");
    const first = storage.getItem("password");
    await store.set("password", "same");
    // Under one key, the same text with the same iv would give identical output and reveal that
    // the secret had not changed. Reusing an iv also breaks the guarantees of AES-GCM.
    expect(storage.getItem("password")).not.toBe(first);
  });

  it("a second store over the same key holder reads what the first wrote (the next run)", async () => {
    const { values, keys, store } = setup();
    await store.set("token", "abc");
    expect(await new WebCryptoProtectedStore(values, keys).get("token")).toBe("abc");
  });

  it.each<[string, (storage: MapStorage) => void]>([
    [
      "tampered",
      (s) =>
        s.setItem(
          "token",
          (s.getItem("token") ?? "").replace(/.$/, (c) => (c === "A" ? "B" : "A")),
        ),
    ],
    ["truncated", (s) => s.setItem("token", CIPHERTEXT_PREFIX + "AAAA")],
    ["not Base64", (s) => s.setItem("token", CIPHERTEXT_PREFIX + "!!!")],
    ["moved from another name", (s) => s.setItem("token", s.getItem("password") ?? "")],
  ])("a %s value reads as absent", async (_name, damage) => {
    const { storage, store } = setup();
    await store.set("token", "abc");
    // Needed by the case that copies the password's ciphertext under the name "token".
    await store.set("password", "pw");
    damage(storage);
    expect(await store.get("token")).toBeNull();
  });

  it("a value written under a key that is gone reads as absent", async () => {
    const { values, store } = setup();
    await store.set("token", "abc");
    expect(await new WebCryptoProtectedStore(values, new MemoryCryptoKeyHolder()).get("token")).toBeNull();
  });

  it("a plain value an earlier installation left is still read; missing and removed give null", async () => {
    const { storage, store } = setup();
    // Written straight to the storage without the ciphertext prefix, which is how the store can
    // tell it from its own output.
    storage.setItem("password", "legacy-plain");
    expect(await store.get("password")).toBe("legacy-plain");
    expect(await store.get("token")).toBeNull();
    await store.set("token", "x");
    await store.remove("token");
    expect({ value: await store.get("token"), raw: storage.getItem("token") }).toEqual({
      value: null,
      raw: null,
    });
  });

  it("makes the key once even when asked twice at the same moment", async () => {
    const { values } = setup();
    let saves = 0;
    const holder = new MemoryCryptoKeyHolder();
    // Counts saves while passing the work on to a real holder, so the store still gets a usable
    // key.
    const counting = {
      load: () => holder.load(),
      save: async (key: CryptoKey) => {
        saves++;
        await holder.save(key);
      },
    };
    const store = new WebCryptoProtectedStore(values, counting);
    // Both writes start before a key exists. If each made its own, one key would replace the other
    // in the holder and the value encrypted under the lost one would become unreadable; one save
    // and two readable values rule that out.
    await Promise.all([store.set("a", "1"), store.set("b", "2")]);
    expect({ saves, a: await store.get("a"), b: await store.get("b") }).toEqual({ saves: 1, a: "1", b: "2" });
  });

  it("a refused write is reported, not taken as stored", async () => {
    // With no storage, KeyValueStore.set only returns false. The protected store has to turn that
    // into a rejection, or the caller would believe the secret was kept.
    const store = new WebCryptoProtectedStore(new KeyValueStore(null), new MemoryCryptoKeyHolder());
    await expect(store.set("token", "abc")).rejects.toThrow();
  });
});

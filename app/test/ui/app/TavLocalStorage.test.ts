/*
 * Checks how ten string fields of a user's session are kept between page storage and a protected
 * store, using in-memory versions of both. A setter writes page storage before it returns, while
 * token and password travel to the protected store through promises. Tests therefore call
 * `prepare()` to load the secrets before using them and await `flush()` before inspecting the
 * protected store. A second `TavLocalStorage` over the same stores plays the part of a restart.
 * The failure flags and refused keys of the two in-memory classes drive the cases where a store
 * rejects work.
 */
import { describe, expect, it } from "vitest";
import { MemoryCryptoKeyHolder } from "../../../src/platform/CryptoKeyHolder.ts";
import { KeyValueStore } from "../../../src/platform/KeyValueStore.ts";
import type { ProtectedStore } from "../../../src/platform/ProtectedStore.ts";
import { WebCryptoProtectedStore } from "../../../src/platform/WebCryptoProtectedStore.ts";
import { TavLocalStorage, TavSecretName, TavStorageKey } from "../../../src/ui/app/TavLocalStorage.ts";
import { LocalStorageImpl } from "../../../src/ui/corefw/LocalStorageImpl.ts";

/**
 * The exact order in which one save writes its keys; tests compare it with the write log, so
 * reordering the list breaks them. Both secret names belong here too, because a save writes them
 * to page storage as empty strings.
 */
const KEY_ORDER = [
  "uid",
  "token",
  "email",
  "password",
  "lastPlace",
  "lastUserZipcode",
  "lastUserRadius",
  "lastSync",
  "autologin",
  "selectDogPark",
];

/** A page storage that records the order of writes and can refuse chosen keys. */
class MemoryBackend implements Storage {
  readonly data = new Map<string, string>();
  /**
   * Holds accepted writes only, in call order; removals and refused keys leave no entry.
   */
  readonly writes: string[] = [];
  failingKeys = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    // Seeds go straight into the map, so they never show up in `writes`.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get length(): number {
    return this.data.size;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before logging or storing, so a refused key keeps its earlier value and is absent
    // from `writes`.
    if (this.failingKeys.has(key)) throw new Error("quota");
    this.writes.push(key);
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

/**
 * Failures come back as rejected promises, never as synchronous throws. `failWrites` blocks
 * removal as well as setting, and `failReads` affects `get` alone, so tests can still look into
 * `data` directly.
 */
class MemorySecrets implements ProtectedStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  failReads = false;
  get(name: string): Promise<string | null> {
    return this.failReads
      ? Promise.reject(new Error("key lost"))
      : Promise.resolve(this.data.get(name) ?? null);
  }
  set(name: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error("locked"));
    this.data.set(name, value);
    return Promise.resolve();
  }
  remove(name: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error("locked"));
    this.data.delete(name);
    return Promise.resolve();
  }
}

async function setUp(initial: Record<string, string> = {}, secrets = new MemorySecrets()) {
  const backend = new MemoryBackend(initial);
  const storage = new TavLocalStorage(local(backend), secrets);
  await storage.prepare();
  // Drops anything written during `prepare()`, so that `writes` shows just what the test's own
  // setters cause. The array is emptied in place because the field is readonly.
  backend.writes.length = 0;
  return { backend, secrets, storage };
}

function local(backend: Storage | null): LocalStorageImpl {
  return new LocalStorageImpl(new KeyValueStore(backend));
}

function fieldsOf(storage: TavLocalStorage): Record<string, string | null> {
  // Leaves out the `loading` flag so the result can be compared with an object of the ten stored
  // fields.
  const { loading: _loading, ...fields } = storage.state;
  return fields;
}

describe("TavLocalStorage", () => {
  describe("save", () => {
    it("setting only the e-mail on empty storage writes all ten keys in order, nine empty", async () => {
      const { backend, storage } = await setUp();
      storage.setEmail("a@b.c");
      expect(backend.writes).toEqual(KEY_ORDER);
      expect(Object.fromEntries(backend.data)).toEqual({
        uid: "",
        token: "",
        email: "a@b.c",
        password: "",
        lastPlace: "",
        lastUserZipcode: "",
        lastUserRadius: "",
        lastSync: "",
        autologin: "",
        selectDogPark: "",
      });
    });

    // The setters for token and password are missing from this table because their values must not
    // appear in page storage, which the shared expectation could not express.
    it.each([
      ["setUid", "uid"],
      ["setEmail", "email"],
      ["setLastPlace", "lastPlace"],
      ["setLastUserZipcode", "lastUserZipcode"],
      ["setLastUserRadius", "lastUserRadius"],
      ["setLastSync", "lastSync"],
      ["setAutologin", "autologin"],
      ["setSelectDogPark", "selectDogPark"],
    ] as const)("%s stores under %s and keeps what was stored before", async (setter, key) => {
      const { backend, storage } = await setUp({ email: "kept@x.y", lastUserRadius: "25" });
      storage[setter]("v");
      const expected = { ...fieldsBlank(), email: "kept@x.y", lastUserRadius: "25", [key]: "v" };
      expect(Object.fromEntries(backend.data)).toEqual({ ...expected, token: "", password: "" });
      // After a save, an unset plain field reads back as an empty string, but an unset secret
      // reads as null even though its page storage key holds an empty string.
      expect(fieldsOf(storage)).toEqual({ ...expected, token: null, password: null });
    });

    it("a failed write is swallowed, remembered, and the other keys are still written", async () => {
      const { backend, storage } = await setUp();
      backend.failingKeys.add("email");
      storage.setLastUserZipcode("98101");
      expect(backend.writes).toEqual(KEY_ORDER.filter((k) => k !== "email"));
      expect(storage.storage.lastWriteFailed).toBe(true);
    });

    it("without key-value storage nothing is written and the run keeps what was set", async () => {
      const secrets = new MemorySecrets();
      const storage = new TavLocalStorage(local(null), secrets);
      await storage.prepare();
      storage.setEmail("a@b.c");
      storage.setPassword("secret1");
      await storage.flush();
      // The protected store works here, yet it stays empty: without page storage the password
      // lives only in the running object.
      expect([storage.state.email, storage.state.password, secrets.data.size]).toEqual([
        "a@b.c",
        "secret1",
        0,
      ]);
    });

    it("every state call reloads from storage", async () => {
      const { backend, storage } = await setUp();
      expect(storage.state.lastUserZipcode).toBeNull();
      // Changes the map behind the storage object's back; a cached state would still give null on
      // the next line.
      backend.data.set("lastUserZipcode", "10001");
      expect(storage.state.lastUserZipcode).toBe("10001");
    });
  });

  describe("clearAll", () => {
    it("removes every key and both secrets; the next state gives none for all ten", async () => {
      const { backend, secrets, storage } = await setUp();
      storage.setUid("u1");
      storage.setToken("tok-1");
      storage.setEmail("a@b.c");
      storage.setPassword("pw-1");
      storage.setAutologin("yes");
      storage.setLastUserZipcode("98101");
      // Lets the secrets reach the protected store first; otherwise finding it empty later would
      // not show that `clearAll()` removed them.
      await storage.flush();

      storage.clearAll();
      await storage.flush();

      expect(backend.data.size).toBe(0);
      expect(secrets.data.size).toBe(0);
      expect(fieldsOf(storage)).toEqual(nulls());
    });
  });

  describe("secrets", () => {
    it("never rest in plain key-value storage and come back after a restart", async () => {
      const { backend, secrets, storage } = await setUp();
      storage.setToken("tok-9f");
      // The outer spaces show that a password is returned exactly as set, without trimming.
      storage.setPassword(" pass word ");
      await storage.flush();

      const plain = [...backend.data.values()].join("\n");
      expect(plain).not.toContain("tok-9f");
      expect(plain).not.toContain("pass word");
      expect([...secrets.data.keys()].sort()).toEqual([TavSecretName.password, TavSecretName.token].sort());

      const restarted = new TavLocalStorage(local(backend), secrets);
      await restarted.prepare();
      expect([restarted.state.token, restarted.state.password]).toEqual(["tok-9f", " pass word "]);
    });

    it.each([
      ["token", TavStorageKey.TOKEN],
      ["password", TavStorageKey.PASSWORD],
    ] as const)(
      "a plain %s left by an earlier installation is read and moved into protection",
      async (field, key) => {
        const { backend, secrets, storage } = await setUp({ [key]: "old-secret", email: "a@b.c" });
        expect(storage.state[field]).toBe("old-secret");
        // The move is already complete once `setUp` has awaited `prepare()`: the plain key is gone
        // entirely. It reappears with an empty value only after the next save, which writes all
        // ten keys.
        expect(backend.data.has(key)).toBe(false);
        expect(secrets.data.get(TavSecretName[key])).toBe("old-secret");

        storage.setEmail("new@b.c");
        await storage.flush();
        expect(backend.data.get(key)).toBe("");
        expect(storage.state[field]).toBe("old-secret");
      },
    );

    it("a plain value stays in place while the protected store refuses it, so nothing is lost", async () => {
      const secrets = new MemorySecrets();
      // Must be set before `setUp`, since the attempt to move the plain token happens while
      // preparing.
      secrets.failWrites = true;
      const { backend, storage } = await setUp({ token: "old-token" }, secrets);
      storage.setEmail("a@b.c");
      await storage.flush();
      expect([backend.data.get("token"), storage.state.token, storage.protectedWriteFailed]).toEqual([
        "old-token",
        "old-token",
        true,
      ]);
    });

    it("an unreadable protected store gives none instead of failing the start", async () => {
      const secrets = new MemorySecrets();
      secrets.data.set(TavSecretName.token, "t");
      secrets.failReads = true;
      const { storage } = await setUp({ uid: "u1" }, secrets);
      expect([storage.state.uid, storage.state.token]).toEqual(["u1", null]);
    });

    it("a secret set before the protected values were read is not removed by saving other keys", async () => {
      const backend = new MemoryBackend({ uid: "u1" });
      const secrets = new MemorySecrets();
      secrets.data.set(TavSecretName.token, "kept-token");
      const storage = new TavLocalStorage(local(backend), secrets);
      // No `prepare()` has run, so the stored token is still unknown to this object. The save must
      // not take that unknown value for a cleared one and remove "kept-token".
      storage.setEmail("a@b.c");
      await storage.flush();
      expect(secrets.data.get(TavSecretName.token)).toBe("kept-token");
    });

    it("with the browser's encrypted store, plain storage holds neither secret, only ciphertext", async () => {
      const backend = new MemoryBackend();
      // One key-value store serves both plain fields and ciphertext, so the checks below can
      // search a single map for leaks.
      const values = new KeyValueStore(backend);
      const secrets = new WebCryptoProtectedStore(values, new MemoryCryptoKeyHolder());
      const storage = new TavLocalStorage(new LocalStorageImpl(values), secrets);
      await storage.prepare();
      storage.setToken("tok-4711-secret");
      storage.setPassword("hunter2hunter2");
      await storage.flush();

      const everything = [...backend.data.entries()].flat().join("\n");
      expect(everything).not.toContain("tok-4711-secret");
      expect(everything).not.toContain("hunter2hunter2");
      expect(backend.data.get(TavSecretName.token)).toMatch(/^kitenc1:/);

      // Reuses the same `secrets` object, and with it the key holder, so the earlier ciphertext
      // can be decrypted.
      const restarted = new TavLocalStorage(new LocalStorageImpl(values), secrets);
      await restarted.prepare();
      expect([restarted.state.token, restarted.state.password]).toEqual([
        "tok-4711-secret",
        "hunter2hunter2",
      ]);
    });

    it("a secret set while the stored one is still being read wins over the stored one", async () => {
      const backend = new MemoryBackend();
      const secrets = new MemorySecrets();
      secrets.data.set(TavSecretName.token, "stored-token");
      let release: () => void = () => {};
      const slowGet = secrets.get.bind(secrets);
      // Holds back only the token read until `release()` is called; other names are answered at
      // once. The real `release` exists only after this `get` has run, so `prepare()` must request
      // the token before it first yields. Otherwise the empty initial function would be called and
      // `await preparing` would never finish.
      secrets.get = (name) =>
        name === TavSecretName.token
          ? new Promise((resolve) => {
              release = () => resolve(slowGet(name));
            })
          : slowGet(name);
      const storage = new TavLocalStorage(local(backend), secrets);
      const preparing = storage.prepare();
      storage.setToken("fresh-token");
      release();
      await preparing;
      await storage.flush();
      expect([storage.state.token, secrets.data.get(TavSecretName.token)]).toEqual([
        "fresh-token",
        "fresh-token",
      ]);
    });

    it("writes a secret again only when it changes", async () => {
      const secrets = new MemorySecrets();
      const calls: string[] = [];
      const original = secrets.set.bind(secrets);
      // Wraps `set` before `setUp`, so writes made during preparation would be counted too.
      secrets.set = (name, value) => {
        calls.push(name);
        return original(name, value);
      };
      const { storage } = await setUp({}, secrets);
      storage.setToken("t1");
      storage.setEmail("a@b.c");
      storage.setAutologin("yes");
      storage.setToken("t2");
      await storage.flush();
      // Two entries, from "t1" and "t2". The e-mail and autologin saves in between rewrite page
      // storage but add no protected write.
      expect(calls).toEqual([TavSecretName.token, TavSecretName.token]);
      expect(secrets.data.get(TavSecretName.token)).toBe("t2");
    });
  });
});

function fieldsBlank(): Record<string, string | null> {
  return Object.fromEntries(KEY_ORDER.map((k) => [k, ""]));
}

/**
 * What `state` reports when no key exists, as opposed to the empty strings a save leaves behind.
 */
function nulls(): Record<string, null> {
  return Object.fromEntries(KEY_ORDER.map((k) => [k, null]));
}

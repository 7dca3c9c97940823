import type { ProtectedStore } from "../../platform/ProtectedStore.ts";
import { LocalStorageImpl } from "../corefw/LocalStorageImpl.ts";

/** The ten persisted keys, in the order in which every save writes them. */
export const TavStorageKey = Object.freeze({
  UID: "uid",
  TOKEN: "token",
  EMAIL: "email",
  PASSWORD: "password",
  LAST_PLACE: "lastPlace",
  LAST_USER_ZIPCODE: "lastUserZipcode",
  LAST_USER_RADIUS: "lastUserRadius",
  LAST_SYNC: "lastSync",
  AUTOLOGIN: "autologin",
  SELECT_DOG_PARK: "selectDogPark",
} as const);

export type TavStorageKeyName = (typeof TavStorageKey)[keyof typeof TavStorageKey];

/** Values of "autologin". */
export const TavAutoLogin = Object.freeze({ YES: "yes", NO: "no" } as const);

type FieldName =
  | "uid"
  | "token"
  | "email"
  | "password"
  | "lastPlace"
  | "lastUserZipcode"
  | "lastUserRadius"
  | "lastSync"
  | "autologin"
  | "selectDogPark";

const FIELDS: ReadonlyArray<readonly [TavStorageKeyName, FieldName]> = [
  [TavStorageKey.UID, "uid"],
  [TavStorageKey.TOKEN, "token"],
  [TavStorageKey.EMAIL, "email"],
  [TavStorageKey.PASSWORD, "password"],
  [TavStorageKey.LAST_PLACE, "lastPlace"],
  [TavStorageKey.LAST_USER_ZIPCODE, "lastUserZipcode"],
  [TavStorageKey.LAST_USER_RADIUS, "lastUserRadius"],
  [TavStorageKey.LAST_SYNC, "lastSync"],
  [TavStorageKey.AUTOLOGIN, "autologin"],
  [TavStorageKey.SELECT_DOG_PARK, "selectDogPark"],
];

/** Keys whose values never rest in plain key-value storage. */
type SecretKey = typeof TavStorageKey.TOKEN | typeof TavStorageKey.PASSWORD;
const SECRET_KEYS: readonly SecretKey[] = [TavStorageKey.TOKEN, TavStorageKey.PASSWORD];

/** Names of the secrets in the protected store; kept apart from the plain keys of the same meaning. */
export const TavSecretName: Readonly<Record<SecretKey, string>> = Object.freeze({
  token: "tav.secret.token",
  password: "tav.secret.password",
});

function isSecretKey(key: string): key is SecretKey {
  return key === TavStorageKey.TOKEN || key === TavStorageKey.PASSWORD;
}

/** The ten persisted values as last read or set, plus the flag that keeps a load from saving. */
export class CachedState {
  uid: string | null = null;
  token: string | null = null;
  email: string | null = null;
  password: string | null = null;
  lastPlace: string | null = null;
  lastUserZipcode: string | null = null;
  lastUserRadius: string | null = null;
  lastSync: string | null = null;
  autologin: string | null = null;
  selectDogPark: string | null = null;
  loading = false;
}

function nonEmpty(value: string | null): value is string {
  return value !== null && value !== "";
}

/**
 * The keys kept on the phone between runs. Callers use it synchronously: the secrets are read into
 * memory once by `prepare` (awaited before the first place is shown) and written back in the
 * background, in order.
 */
export class TavLocalStorage {
  private readonly cached = new CachedState();
  /** The decrypted secrets: what the protected store holds, or will hold once pending writes land. */
  private readonly secrets = new Map<SecretKey, string | null>();
  /** Plain values an earlier installation left, not yet safely moved into the protected store. */
  private readonly legacy = new Map<SecretKey, string>();
  private writes: Promise<void> = Promise.resolve();
  private loaded = false;
  private secretWriteFailed = false;

  constructor(
    private readonly store: LocalStorageImpl = new LocalStorageImpl(),
    private secretStore: ProtectedStore | null = null,
  ) {}

  /** Plugs in the protected store; must happen before `prepare`. */
  setProtectedStore(store: ProtectedStore | null): void {
    this.secretStore = store;
  }

  get storage(): LocalStorageImpl {
    return this.store;
  }

  /** True once a write to the protected store failed in this run. */
  get protectedWriteFailed(): boolean {
    return this.secretWriteFailed;
  }

  /**
   * Reads the secrets into memory and moves plain ones left by an earlier installation into the
   * protected store. Never rejects: an unreadable secret reads as none.
   */
  async prepare(): Promise<void> {
    if (!this.store.available) return;
    for (const key of SECRET_KEYS) {
      if (this.adoptLegacy(key)) continue;
      const value = await this.readSecret(key);
      // A value set while the read was under way is newer than the stored one.
      if (!this.secrets.has(key)) this.secrets.set(key, value);
    }
    this.reload();
    await this.flush();
  }

  /** Resolves when every write to the protected store queued so far has finished. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** The cached state after reloading all ten values from storage; every call reloads. */
  get state(): CachedState {
    return this.reload();
  }

  private reload(): CachedState {
    if (!this.store.available) return this.cached;
    this.cached.loading = true;
    this.loaded = true;
    try {
      for (const [key, field] of FIELDS) {
        if (isSecretKey(key)) {
          this.adoptLegacy(key);
          this.cached[field] = this.secrets.get(key) ?? null;
        } else {
          this.cached[field] = this.store.getItem(key);
        }
      }
    } finally {
      this.cached.loading = false;
    }
    return this.cached;
  }

  setUid(value: string | null): void {
    this.set("uid", value);
  }

  setToken(value: string | null): void {
    this.set("token", value);
  }

  setEmail(value: string | null): void {
    this.set("email", value);
  }

  setPassword(value: string | null): void {
    this.set("password", value);
  }

  setLastPlace(value: string | null): void {
    this.set("lastPlace", value);
  }

  setLastUserZipcode(value: string | null): void {
    this.set("lastUserZipcode", value);
  }

  setLastUserRadius(value: string | null): void {
    this.set("lastUserRadius", value);
  }

  setLastSync(value: string | null): void {
    this.set("lastSync", value);
  }

  setAutologin(value: string | null): void {
    this.set("autologin", value);
  }

  setSelectDogPark(value: string | null): void {
    this.set("selectDogPark", value);
  }

  /**
   * Writes all ten keys in order. The secrets' own slots in plain storage only ever hold the empty
   * text; their values go to the protected store.
   */
  save(): void {
    if (!this.store.available || this.cached.loading) return;
    for (const [, field] of FIELDS) {
      if (this.cached[field] === null) this.cached[field] = "";
    }
    for (const [key, field] of FIELDS) {
      const value = this.cached[field] ?? "";
      if (isSecretKey(key)) {
        // A legacy value stays where it is until its copy in the protected store has landed.
        if (this.legacy.get(key) !== value) {
          this.legacy.delete(key);
          this.store.setItem(key, "");
        }
        this.writeSecret(key, value);
      } else {
        this.store.setItem(key, value);
      }
    }
  }

  /** Forgets everything stored: the persisted keys and both secrets. */
  clearAll(): void {
    this.setEmail(null);
    this.setPassword(null);
    this.setLastPlace(null);
    this.setLastUserZipcode(null);
    this.setLastUserRadius(null);
    this.setLastSync(null);
    this.setAutologin(null);
    this.setSelectDogPark(null);
    this.save();
    if (this.store.available) {
      this.store.clear();
      this.legacy.clear();
      for (const key of SECRET_KEYS) this.writeSecret(key, "", true);
    }
    // The uid and token must not come back with the next save (sign-out writes right after a reset).
    for (const [, field] of FIELDS) this.cached[field] = null;
  }

  private set(field: FieldName, value: string | null): void {
    // Saving writes every key, so the others must hold what is stored before one of them changes.
    if (!this.loaded) this.reload();
    this.cached[field] = value;
    this.save();
  }

  /** Takes up a plain value left under a secret's key; true when there is one. */
  private adoptLegacy(key: SecretKey): boolean {
    const plain = this.store.getItem(key);
    if (!nonEmpty(plain)) {
      this.legacy.delete(key);
      return false;
    }
    if (this.legacy.get(key) === plain) return true;
    this.legacy.set(key, plain);
    this.writeSecret(key, plain, true);
    return true;
  }

  private async readSecret(key: SecretKey): Promise<string | null> {
    if (this.secretStore === null) return null;
    try {
      return await this.secretStore.get(TavSecretName[key]);
    } catch {
      return null;
    }
  }

  /** Queues the secret's write unless the protected store already has (or will have) that value. */
  private writeSecret(key: SecretKey, value: string, force = false): void {
    const wanted = value === "" ? null : value;
    const known = this.secrets.has(key);
    if (!force && known && this.secrets.get(key) === wanted) return;
    // A secret that was never read is not removed on a guess: only `prepare` knows what is stored.
    if (!force && !known && wanted === null) return;
    this.secrets.set(key, wanted);
    const secretStore = this.secretStore;
    // Without a protected store a secret lives for this run only; it is never written in the clear.
    if (secretStore === null) return;
    const name = TavSecretName[key];
    this.writes = this.writes.then(async () => {
      try {
        if (wanted === null) await secretStore.remove(name);
        else await secretStore.set(name, wanted);
        const plain = this.legacy.get(key);
        if (plain !== undefined && plain === wanted) {
          this.legacy.delete(key);
          if (this.store.getItem(key) === plain) this.store.removeItem(key);
        }
      } catch {
        this.secretWriteFailed = true;
      }
    });
  }
}

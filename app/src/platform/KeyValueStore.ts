const PROBE_KEY = "__kit_probe__";

/**
 * Text values by key that survive restarts, over the page's local storage. Storage may be
 * missing or refuse access (private mode): then `available` is false and nothing is kept.
 */
export class KeyValueStore {
  private readonly storage: Storage | null;

  /** Pass a storage to use it instead of the page's own; null stands for a platform without one. */
  constructor(storage?: Storage | null) {
    this.storage = storage === undefined ? detectLocalStorage() : storage && probe(storage) ? storage : null;
  }

  get available(): boolean {
    return this.storage !== null;
  }

  get(key: string): string | null {
    if (!this.storage) return null;
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  /** Stores the value; false when the platform refused it (no storage, quota, private mode). */
  set(key: string, value: string): boolean {
    if (!this.storage) return false;
    try {
      this.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): boolean {
    if (!this.storage) return false;
    try {
      this.storage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  clear(): boolean {
    if (!this.storage) return false;
    try {
      this.storage.clear();
      return true;
    } catch {
      return false;
    }
  }

  keys(): string[] {
    if (!this.storage) return [];
    try {
      const keys: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    } catch {
      return [];
    }
  }
}

function detectLocalStorage(): Storage | null {
  try {
    const storage = typeof window === "undefined" ? undefined : window.localStorage;
    return storage && probe(storage) ? storage : null;
  } catch {
    // Reading the property itself throws when the platform denies storage.
    return null;
  }
}

function probe(storage: Storage): boolean {
  try {
    storage.setItem(PROBE_KEY, PROBE_KEY);
    const ok = storage.getItem(PROBE_KEY) === PROBE_KEY;
    storage.removeItem(PROBE_KEY);
    return ok;
  } catch {
    return false;
  }
}

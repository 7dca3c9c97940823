import { KeyValueStore } from "../../platform/KeyValueStore.ts";

/**
 * The app's view of the platform's key-value storage: it knows whether storage exists, reads give
 * text or none, and a write the platform refuses is swallowed and remembered in `lastWriteFailed`
 * (which stays set for the run).
 */
export class LocalStorageImpl {
  private failedWrite = false;

  constructor(private readonly store: KeyValueStore = new KeyValueStore()) {}

  get available(): boolean {
    return this.store.available;
  }

  get lastWriteFailed(): boolean {
    return this.failedWrite;
  }

  getItem(key: string): string | null {
    return this.store.get(key);
  }

  setItem(key: string, value: string): void {
    if (this.store.available && !this.store.set(key, value)) this.failedWrite = true;
  }

  removeItem(key: string): void {
    if (this.store.available && !this.store.remove(key)) this.failedWrite = true;
  }

  /** Removes every key, those of other parts of the app included. */
  clear(): void {
    if (this.store.available && !this.store.clear()) this.failedWrite = true;
  }
}

import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { ProtectedStore } from "../ProtectedStore.ts";

/** The part of the secure-storage plugin this store uses. */
export type SecureStorage = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;

/** The plugin object answers `then` like any method, so the module is handed over rather than it. */
export type SecureStorageModule = { SecureStorage: SecureStorage };

export const loadSecureStorage = (): Promise<SecureStorageModule> =>
  import("@aparajita/capacitor-secure-storage");

/**
 * Secrets kept by the phone's keystore through the shell's secure-storage plugin. The plugin is
 * loaded on first use, so a plain browser never downloads it.
 */
export class CapacitorProtectedStore implements ProtectedStore {
  private storage: Promise<SecureStorageModule> | null = null;

  constructor(private readonly load: () => Promise<SecureStorageModule> = loadSecureStorage) {}

  async get(name: string): Promise<string | null> {
    try {
      const { SecureStorage } = await this.plugin();
      const value = await SecureStorage.getItem(name);
      return typeof value === "string" ? value : null;
    } catch {
      // An entry the keystore can no longer decrypt (the key was reset) reads as none.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const { SecureStorage } = await this.plugin();
    await SecureStorage.setItem(name, value);
  }

  async remove(name: string): Promise<void> {
    const { SecureStorage } = await this.plugin();
    await SecureStorage.removeItem(name);
  }

  private plugin(): Promise<SecureStorageModule> {
    this.storage ??= this.load().catch((error: unknown) => {
      // A failed load is tried again on the next call rather than remembered for the run.
      this.storage = null;
      throw error;
    });
    return this.storage;
  }
}

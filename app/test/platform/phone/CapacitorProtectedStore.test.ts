/*
 * Exercises the keystore-backed secret store against an in-memory plugin, then the function that
 * chooses between that store and a browser one. A store is built from a loader that resolves to a
 * module object holding the plugin, so the tests control both when loading fails and when a single
 * plugin call fails. Read failures are expected to come back as null, while load and write
 * failures must reach the caller.
 */
import { describe, expect, it, vi } from "vitest";
import type { ProtectedStore } from "../../../src/platform/ProtectedStore.ts";
import {
  CapacitorProtectedStore,
  type SecureStorage,
  type SecureStorageModule,
} from "../../../src/platform/phone/CapacitorProtectedStore.ts";
import { selectProtectedStore } from "../../../src/platform/phone/selectDevicePlatform.ts";
import { pluginLike } from "./pluginLike.ts";

/**
 * The Map is exposed as `items` so that a test can inspect what was written without going through
 * the store under test.
 */
function memoryPlugin(): SecureStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return pluginLike({
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  });
}

describe("phone keystore store", () => {
  it("keeps, reads and forgets a secret through the plugin", async () => {
    const plugin = memoryPlugin();
    const store = new CapacitorProtectedStore(async () => ({ SecureStorage: plugin }));
    await store.set("password", "s3cret pass");
    // Copied before the removal below; the live Map would already be empty when compared.
    const stored = [...plugin.items];
    const read = await store.get("password");
    await store.remove("password");
    expect({ stored, read, after: await store.get("password"), missing: await store.get("token") }).toEqual({
      stored: [["password", "s3cret pass"]],
      read: "s3cret pass",
      after: null,
      missing: null,
    });
  });

  it("reads an entry the keystore cannot decrypt as none", async () => {
    const plugin = memoryPlugin();
    // The wrapper has no trap for assignment, so this replaces the method on the wrapped object
    // and later reads find it.
    plugin.getItem = () => Promise.reject(new Error("invalidData"));
    expect(
      await new CapacitorProtectedStore(async () => ({ SecureStorage: plugin })).get("token"),
    ).toBeNull();
  });

  it("reports a failed write to its caller", async () => {
    const plugin = memoryPlugin();
    plugin.setItem = () => Promise.reject(new Error("osError"));
    await expect(
      new CapacitorProtectedStore(async () => ({ SecureStorage: plugin })).set("token", "t"),
    ).rejects.toThrow("osError");
  });

  it("loads the plugin once, and again after a failed load", async () => {
    const plugin = memoryPlugin();
    const load = vi.fn<() => Promise<SecureStorageModule>>().mockRejectedValueOnce(new Error("chunk failed"));
    // Applies from the second call on, because the one-time rejection above is used up first.
    load.mockResolvedValue({ SecureStorage: plugin });
    const store = new CapacitorProtectedStore(load);
    await expect(store.set("token", "t")).rejects.toThrow("chunk failed");
    await store.set("token", "t");
    await store.get("token");
    // The failed set loads once, the repeated set loads again, and the get reuses that result: two
    // calls. Keeping the rejected promise would make the second set fail too.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("choosing the protected store", () => {
  const browserStore: ProtectedStore = {
    get: async () => null,
    set: async () => undefined,
    remove: async () => undefined,
  };

  it.each([
    { globals: {}, phone: false },
    { globals: { Capacitor: {} }, phone: true },
  ])("uses the keystore only in the phone shell ($phone)", ({ globals, phone }) => {
    const store = selectProtectedStore(() => browserStore, globals);
    expect(store instanceof CapacitorProtectedStore).toBe(phone);
  });
});

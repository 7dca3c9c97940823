/*
 * Checks that LocalStorageImpl passes reads and writes through a KeyValueStore to the page
 * storage, and that it turns a refused write into the lastWriteFailed flag instead of an
 * exception. PickyStorage plays the page storage, and its refuse switch is flipped in the middle
 * of a test. A KeyValueStore built on null plays a platform without storage.
 */
import { describe, expect, it } from "vitest";
import { KeyValueStore } from "../../../src/platform/KeyValueStore.ts";
import { LocalStorageImpl } from "../../../src/ui/corefw/LocalStorageImpl.ts";

/** A page storage that accepts the availability probe and then refuses what the test says. */
class PickyStorage implements Storage {
  readonly data = new Map<string, string>();
  /**
   * Looked up at each write, removal and clearing, so a test can change it at any moment; reads go
   * on working while it is set.
   */
  refuse = false;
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
    if (this.refuse) throw new DOMException("full", "QuotaExceededError");
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    if (this.refuse) throw new DOMException("locked", "SecurityError");
    this.data.delete(key);
  }
  clear(): void {
    if (this.refuse) throw new DOMException("locked", "SecurityError");
    this.data.clear();
  }
}

describe("LocalStorageImpl", () => {
  it("reads, writes and clears through the platform's storage", () => {
    const page = new PickyStorage();
    const storage = new LocalStorageImpl(new KeyValueStore(page));
    storage.setItem("email", "a@b.c");
    storage.setItem("lastUserRadius", "20");
    expect([storage.available, storage.getItem("email"), storage.getItem("missing")]).toEqual([
      true,
      "a@b.c",
      null,
    ]);
    storage.removeItem("email");
    expect(storage.getItem("email")).toBeNull();
    storage.clear();
    expect(page.data.size).toBe(0);
    expect(storage.lastWriteFailed).toBe(false);
  });

  it.each([
    ["a write", (s: LocalStorageImpl) => s.setItem("email", "x")],
    ["a removal", (s: LocalStorageImpl) => s.removeItem("email")],
    ["clearing", (s: LocalStorageImpl) => s.clear()],
  ])("%s the platform refuses is swallowed and remembered", (_name, act) => {
    const page = new PickyStorage();
    const storage = new LocalStorageImpl(new KeyValueStore(page));
    // Refusal starts only once both objects are built, so that the availability probe can pass
    // first.
    page.refuse = true;
    expect(() => act(storage)).not.toThrow();
    expect(storage.lastWriteFailed).toBe(true);
    page.refuse = false;
    storage.setItem("email", "y");
    // The flag is sticky: the write of "y" succeeds, yet the earlier refusal stays on record.
    expect(storage.lastWriteFailed).toBe(true);
  });

  it("without storage nothing is read or written, and that is not a failed write", () => {
    const storage = new LocalStorageImpl(new KeyValueStore(null));
    // With no storage behind it the write is dropped, so the read below gives null and the flag
    // stays false; callers have to look at available to notice this case.
    storage.setItem("email", "a@b.c");
    storage.clear();
    expect([storage.available, storage.getItem("email"), storage.lastWriteFailed]).toEqual([
      false,
      null,
      false,
    ]);
  });
});

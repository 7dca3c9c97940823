/*
 * Checks the ownership rules of disposables: stores, single-value slots, emitters and DOM
 * listeners must release what they hold once and stay quiet afterwards. Most tests let release
 * functions or listeners write to an array, dispose something, and compare the array, which shows
 * order and repetition as well as the release itself. The last group turns to the leak tracker,
 * which is installed globally and so must be taken out again. The uncaught-error handler is reset
 * after every test because several replace it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addExtListener,
  ExtDisposable,
  ExtDisposableStore,
  ExtEmitter,
  ExtMutableDisposable,
  setDisposableTracker,
  setUncaughtErrorHandler,
  toExtDisposable,
} from "../../src/platform/index.ts";
import { ensureNoDisposablesAreLeakedInTestSuite, RecordingDisposableTracker } from "./leakCheck.ts";

afterEach(() => setUncaughtErrorHandler(null));

describe("ExtDisposableStore", () => {
  it("releases everything it holds once, and what is added after disposal at once", () => {
    const released: string[] = [];
    const store = new ExtDisposableStore();
    store.add(toExtDisposable(() => released.push("a")));
    store.add(toExtDisposable(() => released.push("b")));
    store.dispose();
    // A second dispose must add nothing to the list.
    store.dispose();
    // Keeps a possible warning about the late add out of the test output; the test does not demand
    // one.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A store that is already disposed will not be disposed again to any effect, so it has to
    // release a late item at once or the item would stay alive.
    store.add(toExtDisposable(() => released.push("late")));
    expect(released).toEqual(["a", "b", "late"]);
  });

  it("clear releases the items but keeps the store usable; delete releases one item", () => {
    const released: string[] = [];
    const store = new ExtDisposableStore();
    const a = store.add(toExtDisposable(() => released.push("a")));
    store.add(toExtDisposable(() => released.push("b")));
    // Delete releases a itself and does not merely forget it. Clear then finds only b, and c,
    // added afterwards, accounts for the size of 1.
    store.delete(a);
    store.clear();
    store.add(toExtDisposable(() => released.push("c")));
    expect({ released, size: store.size, disposed: store.isDisposed }).toEqual({
      released: ["a", "b"],
      size: 1,
      disposed: false,
    });
    store.dispose();
  });

  it("still releases the rest when one item fails, then reports the failure", () => {
    const released: string[] = [];
    const store = new ExtDisposableStore();
    store.add(
      toExtDisposable(() => {
        // The failing item comes first, so "after" in the list proves that the loop went on. The
        // error is thrown to the caller of dispose and does not go to the uncaught-error handler.
        throw new Error("boom");
      }),
    );
    store.add(toExtDisposable(() => released.push("after")));
    expect(() => store.dispose()).toThrow("boom");
    expect(released).toEqual(["after"]);
  });
});

describe("ExtDisposable and ExtMutableDisposable", () => {
  class Holder extends ExtDisposable {
    readonly released: string[] = [];
    constructor() {
      super();
      // The released field is initialised straight after super() returns, before this line, so the
      // callback finds the array when the holder is disposed.
      this.register(toExtDisposable(() => this.released.push("registered")));
    }
  }

  it("a subclass's registrations are released with it", () => {
    const holder = new Holder();
    holder.dispose();
    expect({ released: holder.released, disposed: holder.isDisposed }).toEqual({
      released: ["registered"],
      disposed: true,
    });
  });

  it("replacing the held value releases the previous one; disposing releases the current", () => {
    const released: string[] = [];
    const slot = new ExtMutableDisposable();
    slot.value = toExtDisposable(() => released.push("first"));
    // Assigning is enough to release the old value, so an owner need not dispose it before
    // replacing it.
    slot.value = toExtDisposable(() => released.push("second"));
    expect(released).toEqual(["first"]);
    slot.dispose();
    expect(released).toEqual(["first", "second"]);
    expect(slot.value).toBeUndefined();
  });
});

describe("ExtEmitter", () => {
  it("delivers to listeners subscribed before the fire, not to removed ones", () => {
    const emitter = new ExtEmitter<number>();
    const seen: string[] = [];
    const first = emitter.event((n) => {
      seen.push(`first ${n}`);
      // Subscribes during a delivery. The new listener must miss event 1, which is already on its
      // way, and get event 2. By then the first listener is disposed, so the result is "first 1",
      // "late 2".
      emitter.event((m) => seen.push(`late ${m}`));
    });
    emitter.fire(1);
    first.dispose();
    emitter.fire(2);
    expect(seen).toEqual(["first 1", "late 2"]);
    emitter.dispose();
  });

  it("a failing listener reaches the uncaught-error handler and the others still run", () => {
    const errors: unknown[] = [];
    setUncaughtErrorHandler((error) => errors.push(error));
    const emitter = new ExtEmitter<void>();
    const seen: string[] = [];
    emitter.event(() => {
      throw new Error("listener failed");
    });
    emitter.event(() => seen.push("second"));
    // The failing listener was added first, so the second one running shows that the error was
    // caught per listener and that fire itself does not throw.
    emitter.fire();
    expect(seen).toEqual(["second"]);
    expect(errors).toEqual([new Error("listener failed")]);
    emitter.dispose();
  });

  it("disposing the emitter ends every subscription and later fires reach nobody", () => {
    const emitter = new ExtEmitter<number>();
    const seen: number[] = [];
    emitter.event((n) => seen.push(n));
    emitter.dispose();
    emitter.fire(1);
    expect({ seen, hasListeners: emitter.hasListeners }).toEqual({ seen: [], hasListeners: false });
  });

  it("a subscription can go straight into a store", () => {
    const emitter = new ExtEmitter<number>();
    const store = new ExtDisposableStore();
    const seen: number[] = [];
    // With a store as second argument the subscription belongs to the store. Disposing the store
    // ends it while the emitter itself stays alive and needs its own dispose.
    emitter.event((n) => seen.push(n), store);
    store.dispose();
    emitter.fire(1);
    expect(seen).toEqual([]);
    emitter.dispose();
  });
});

describe("addExtListener", () => {
  it("listens until disposed; disposing twice is harmless", () => {
    const button = document.createElement("button");
    const seen: string[] = [];
    const listener = addExtListener(button, "click", () => seen.push("click"));
    button.click();
    listener.dispose();
    listener.dispose();
    button.click();
    expect(seen).toEqual(["click"]);
  });

  it("routes a handler's failure to the uncaught-error handler", () => {
    const errors: unknown[] = [];
    setUncaughtErrorHandler((error) => errors.push(error));
    const div = document.createElement("div");
    const listener = addExtListener(div, "click", () => {
      throw new Error("tap failed");
    });
    // The click runs the listener synchronously, so the error has been recorded by the time the
    // list is compared.
    div.click();
    listener.dispose();
    expect(errors).toEqual([new Error("tap failed")]);
  });
});

describe("leak check", () => {
  it("reports a disposable nobody released, and not one owned by a released owner", () => {
    const tracker = new RecordingDisposableTracker();
    // Has to be installed before the objects are made, since one made earlier has no entry. The
    // finally block removes it even when an assertion fails, so that it does not go on recording
    // in later tests.
    setDisposableTracker(tracker);
    try {
      const owner = new ExtDisposableStore();
      owner.add(toExtDisposable(() => {}));
      owner.dispose();
      const forgotten = toExtDisposable(() => {});
      // The store and its item are both disposed by now. The forgotten one has no owner and is
      // still live, so it is the single leak until it is disposed below.
      expect(tracker.leaks().map((leak) => leak.disposable)).toEqual([forgotten]);
      forgotten.dispose();
      expect(tracker.leaks()).toEqual([]);
    } finally {
      setDisposableTracker(null);
    }
  });

  describe("inside a suite", () => {
    // Registers its hooks on this inner describe only, so the tracker they install does not
    // replace the one set by hand in the test above.
    const store = ensureNoDisposablesAreLeakedInTestSuite();
    // Has no expect of its own: the check runs in the suite's afterEach, which disposes the store
    // and throws if anything is still live.
    it("passes when everything made in the test is added to the suite's store", () => {
      const emitter = store.add(new ExtEmitter<void>());
      store.add(emitter.event(() => {}));
    });
  });
});

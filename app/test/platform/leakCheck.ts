import { afterEach, beforeEach } from "vitest";
import {
  type DisposableTracker,
  ExtDisposableStore,
  type IExtDisposable,
  setDisposableTracker,
} from "../../src/platform/index.ts";

interface Entry {
  parent: IExtDisposable | null;
  disposed: boolean;
  singleton: boolean;
  /** Kept as the error: reading its stack writes it out, which only a report needs. */
  readonly made: Error;
}

/** Records every disposable made while it is installed, and who owns it. */
export class RecordingDisposableTracker implements DisposableTracker {
  private readonly entries = new Map<IExtDisposable, Entry>();

  trackDisposable(disposable: IExtDisposable): void {
    if (this.entries.has(disposable)) return;
    this.entries.set(disposable, {
      parent: null,
      disposed: false,
      singleton: false,
      made: new Error("created here"),
    });
  }

  setParent(child: IExtDisposable, parent: IExtDisposable | null): void {
    const entry = this.entries.get(child);
    if (entry) entry.parent = parent;
  }

  markAsDisposed(disposable: IExtDisposable): void {
    const entry = this.entries.get(disposable);
    if (entry) entry.disposed = true;
  }

  markAsSingleton(disposable: IExtDisposable): void {
    const entry = this.entries.get(disposable);
    if (entry) entry.singleton = true;
  }

  /** How many disposables have been made so far: a mark for `leaks`. */
  get made(): number {
    return this.entries.size;
  }

  /**
   * Live disposables whose owner chain does not lead to another live, tracked disposable; with
   * marks, only those made from `from` (inclusive) to `to` (exclusive).
   */
  leaks(from = 0, to = Number.POSITIVE_INFINITY): { disposable: IExtDisposable; stack: string }[] {
    const live = [...this.entries].slice(from, to).filter(([, entry]) => !entry.disposed && !entry.singleton);
    const isLive = (d: IExtDisposable | null) => {
      const entry = d === null ? undefined : this.entries.get(d);
      return entry !== undefined && !entry.disposed;
    };
    return live
      .filter(([, entry]) => !isLive(entry.parent))
      .map(([disposable, entry]) => ({ disposable, stack: entry.made.stack ?? "" }));
  }
}

/** Where a test puts what it creates, so the check's end disposes it. */
export interface LeakCheckStore {
  add<T extends IExtDisposable>(item: T): T;
}

/** The check the shared setup installed for this test file (every file has its own module state). */
let forFile: LeakCheckStore | null = null;
let inTest = false;
/** The tracker of the running test while a check is installed. */
let running: RecordingDisposableTracker | null = null;

/**
 * The running test's store when the leak check is on, so a fixture can hand over what it makes
 * (a test that disposes it itself does no harm: the store's dispose comes after).
 */
export function leakCheckStore(): LeakCheckStore | null {
  return inTest ? forFile : null;
}

/**
 * The running test's tracker when the leak check is on: a narrower check inside the test (a
 * screen's, from a mark) reads the same records instead of putting its own tracker in their place,
 * which would hide from this one whatever is made or released meanwhile.
 */
export function runningLeakTracker(): RecordingDisposableTracker | null {
  return inTest ? running : null;
}

/**
 * Use inside a describe: every disposable made during a test must be disposed by its end
 * (or be owned by one that was). Add what the test creates to the returned store.
 */
export function ensureNoDisposablesAreLeakedInTestSuite(): LeakCheckStore {
  // The widget and screen suites have it installed for the whole file by their setup; a suite
  // that asks for it again gets that store rather than a second tracker that would see the first
  // one's store as a leak.
  if (forFile) return forFile;
  return installCheck();
}

/** Installs the check for every test of the file; the shared setup of the widget and screen suites calls it. */
export function ensureNoDisposablesAreLeakedInTestFile(): LeakCheckStore {
  forFile ??= installCheck();
  return forFile;
}

function installCheck(): LeakCheckStore {
  let tracker: RecordingDisposableTracker | null = null;
  let store: ExtDisposableStore | null = null;
  beforeEach(() => {
    tracker = new RecordingDisposableTracker();
    setDisposableTracker(tracker);
    store = new ExtDisposableStore();
    running = tracker;
    inTest = true;
  });
  afterEach(() => {
    inTest = false;
    running = null;
    store?.dispose();
    setDisposableTracker(null);
    const leaks = tracker?.leaks() ?? [];
    tracker = null;
    store = null;
    throwOnLeaks(leaks);
  });
  return {
    add<T extends IExtDisposable>(item: T): T {
      if (!store) throw new Error("The leak check store is only usable inside a test");
      return store.add(item);
    },
  };
}

/** Throws naming the first few leaks and where each was made; does nothing without any. */
export function throwOnLeaks(leaks: readonly { disposable: IExtDisposable; stack: string }[]): void {
  if (leaks.length === 0) return;
  const report = leaks
    .slice(0, 5)
    .map((leak) => `${leak.disposable.constructor.name}\n${leak.stack}`)
    .join("\n\n");
  throw new Error(`${leaks.length} disposable(s) leaked:\n${report}`);
}

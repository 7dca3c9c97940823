/*
 * Delegates ownership to an inner store: subclasses pass what they hold to register, and dispose
 * releases it all together, with the store's flag as the only disposed state.
 */
import { markAsDisposed, setParentOfDisposable, trackDisposable } from "./disposableTracker.ts";
import { ExtDisposableStore } from "./ExtDisposableStore.ts";
import type { IExtDisposable } from "./IExtDisposable.ts";

/** Base of everything that holds listeners, timers or children: register them, dispose once. */
export abstract class ExtDisposable implements IExtDisposable {
  protected readonly store = new ExtDisposableStore();

  constructor() {
    trackDisposable(this);
    setParentOfDisposable(this.store, this);
  }

  get isDisposed(): boolean {
    return this.store.isDisposed;
  }

  /**
   * Hands the item back, so a field can be created and registered in one expression.
   */
  protected register<T extends IExtDisposable>(item: T): T {
    if ((item as IExtDisposable) === this) throw new Error("A disposable cannot register itself");
    return this.store.add(item);
  }

  dispose(): void {
    if (this.store.isDisposed) return;
    markAsDisposed(this);
    this.store.dispose();
  }
}

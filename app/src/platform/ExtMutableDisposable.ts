/*
 * Owns a replaceable disposable: assigning to value swaps it, clear empties the slot, and dispose
 * closes it for good.
 */
import { markAsDisposed, setParentOfDisposable, trackDisposable } from "./disposableTracker.ts";
import type { IExtDisposable } from "./IExtDisposable.ts";

/** Holds at most one disposable; replacing it releases the previous one. */
export class ExtMutableDisposable<T extends IExtDisposable> implements IExtDisposable {
  private current: T | undefined;
  private disposed = false;

  constructor() {
    trackDisposable(this);
  }

  get value(): T | undefined {
    return this.disposed ? undefined : this.current;
  }

  set value(next: T | undefined) {
    if (this.disposed) {
      next?.dispose();
      return;
    }
    // Assigning the held object again must change nothing, or it would be disposed while still in
    // use.
    if (next === this.current) return;
    const previous = this.current;
    // The slot is switched before the old value is disposed, so code run by that disposal already
    // reads the new one.
    this.current = next;
    if (next) setParentOfDisposable(next, this);
    previous?.dispose();
  }

  clear(): void {
    this.value = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    markAsDisposed(this);
    const previous = this.current;
    this.current = undefined;
    previous?.dispose();
  }
}

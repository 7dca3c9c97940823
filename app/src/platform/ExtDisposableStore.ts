import { markAsDisposed, setParentOfDisposable, trackDisposable } from "./disposableTracker.ts";
import { disposeAll, type IExtDisposable } from "./IExtDisposable.ts";

/** A bag of disposables released together; anything added after disposal is released at once. */
export class ExtDisposableStore implements IExtDisposable {
  private readonly items = new Set<IExtDisposable>();
  private disposed = false;

  constructor() {
    trackDisposable(this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get size(): number {
    return this.items.size;
  }

  add<T extends IExtDisposable>(item: T): T {
    if ((item as IExtDisposable) === this) throw new Error("A store cannot hold itself");
    setParentOfDisposable(item, this);
    if (this.disposed) {
      console.warn("A disposable was added to a store that is already disposed; releasing it now.");
      item.dispose();
    } else {
      this.items.add(item);
    }
    return item;
  }

  /** Releases one item now and forgets it. */
  delete(item: IExtDisposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  /** Forgets an item without releasing it (ownership moves to the caller). */
  deleteAndLeak(item: IExtDisposable): void {
    if (this.items.delete(item)) setParentOfDisposable(item, null);
  }

  /** Releases everything held so far; the store stays usable. */
  clear(): void {
    if (this.items.size === 0) return;
    const held = [...this.items];
    this.items.clear();
    disposeAll(held);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    markAsDisposed(this);
    this.clear();
  }
}

import { markAsDisposed, trackDisposable } from "./disposableTracker.ts";
import type { ExtDisposableStore } from "./ExtDisposableStore.ts";
import { type IExtDisposable, toExtDisposable } from "./IExtDisposable.ts";
import { reportUncaughtError } from "./uncaughtErrors.ts";

/** Subscribe with a listener; the result releases the subscription. */
export type ExtEvent<T> = (listener: (value: T) => void, store?: ExtDisposableStore) => IExtDisposable;

/**
 * Calls the listeners held at the moment of the call, skipping any released meanwhile; a failing
 * listener is reported and the others still hear the value.
 */
export function deliverToListeners<T>(
  listeners: ReadonlyMap<IExtDisposable, (value: T) => void>,
  value: T,
): void {
  for (const [subscription, listener] of [...listeners]) {
    if (!listeners.has(subscription)) continue;
    try {
      listener(value);
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}

/** A typed event source. Owners keep the emitter private and expose only `event`. */
export class ExtEmitter<T> implements IExtDisposable {
  private readonly listeners = new Map<IExtDisposable, (value: T) => void>();
  private disposed = false;

  constructor() {
    trackDisposable(this);
  }

  readonly event: ExtEvent<T> = (listener, store) => {
    if (this.disposed) {
      const dead = toExtDisposable(() => {});
      dead.dispose();
      return dead;
    }
    const subscription = toExtDisposable(() => {
      this.listeners.delete(subscription);
    });
    this.listeners.set(subscription, listener);
    store?.add(subscription);
    return subscription;
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls every listener subscribed before the call; each failure is reported and the rest still run. */
  fire(value: T): void {
    if (this.disposed) return;
    deliverToListeners(this.listeners, value);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    markAsDisposed(this);
    // The subscriptions die with the source.
    const subscriptions = [...this.listeners.keys()];
    this.listeners.clear();
    for (const subscription of subscriptions) subscription.dispose();
  }
}

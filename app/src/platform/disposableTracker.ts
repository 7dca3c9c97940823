import type { IExtDisposable } from "./IExtDisposable.ts";

/** Observes the life of disposables so a test suite can report the ones nobody released. */
export interface DisposableTracker {
  trackDisposable(disposable: IExtDisposable): void;
  setParent(child: IExtDisposable, parent: IExtDisposable | null): void;
  markAsDisposed(disposable: IExtDisposable): void;
  /** The disposable lives for the whole run by design. */
  markAsSingleton(disposable: IExtDisposable): void;
}

let tracker: DisposableTracker | null = null;

export function setDisposableTracker(next: DisposableTracker | null): void {
  tracker = next;
}

export function trackDisposable<T extends IExtDisposable>(disposable: T): T {
  tracker?.trackDisposable(disposable);
  return disposable;
}

export function setParentOfDisposable(child: IExtDisposable, parent: IExtDisposable | null): void {
  tracker?.setParent(child, parent);
}

export function markAsDisposed(disposable: IExtDisposable): void {
  tracker?.markAsDisposed(disposable);
}

export function markAsSingleton<T extends IExtDisposable>(disposable: T): T {
  tracker?.markAsSingleton(disposable);
  return disposable;
}

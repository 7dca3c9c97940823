/*
 * Gives cleanup one shape: a release function becomes a tracked handle, and many handles can be
 * released in one pass.
 */
import { markAsDisposed, trackDisposable } from "./disposableTracker.ts";

export interface IExtDisposable {
  dispose(): void;
}

export function isExtDisposable(value: unknown): value is IExtDisposable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { dispose?: unknown }).dispose === "function"
  );
}

/** Wraps a release function; calling dispose more than once runs it once. */
export function toExtDisposable(release: () => void): IExtDisposable {
  let done = false;
  const disposable: IExtDisposable = {
    dispose() {
      if (done) return;
      // Set before release runs, so a nested dispose call, or one after release threw, does not
      // run it again.
      done = true;
      markAsDisposed(disposable);
      release();
    },
  };
  return trackDisposable(disposable);
}

export function disposeAll(items: Iterable<IExtDisposable>): void {
  // Errors are collected so that one failing item does not keep later ones from being disposed.
  const errors: unknown[] = [];
  for (const item of items) {
    try {
      item.dispose();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, "Several disposables failed to dispose");
}

import { type IExtDisposable, toExtDisposable } from "./IExtDisposable.ts";

export type UncaughtErrorHandler = (error: unknown) => void;

let handler: UncaughtErrorHandler | null = null;

/** The one place that failures escaping timers, listeners and promises end up. */
export function setUncaughtErrorHandler(next: UncaughtErrorHandler | null): void {
  handler = next;
}

export function getUncaughtErrorHandler(): UncaughtErrorHandler | null {
  return handler;
}

export function reportUncaughtError(error: unknown): void {
  if (!handler) {
    console.error("Uncaught error", error);
    return;
  }
  try {
    handler(error);
  } catch (secondary) {
    // The handler itself failed: log both rather than loop back into it.
    console.error("Uncaught error", error, "and the error handler failed", secondary);
  }
}

/** Runs fn; a failure goes to the uncaught-error handler instead of the caller. */
export function guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (error) {
      reportUncaughtError(error);
    }
  };
}

/** Routes the window's own 'error' and 'unhandledrejection' events to the handler. */
export function routeWindowErrors(target: Window = window): IExtDisposable {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    reportUncaughtError(event.error ?? new Error(event.message || "Script error"));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUncaughtError(event.reason);
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return toExtDisposable(() => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  });
}

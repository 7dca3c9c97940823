/*
 * Checks where an error ends up when nothing catches it: with the handler set through
 * setUncaughtErrorHandler, or in console.error when there is no handler or the handler itself
 * throws. That handler outlives a single test, so it is set back to null after each one. Window
 * events reach the same handler once routeWindowErrors is called, and stop when its result is
 * disposed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reportUncaughtError, routeWindowErrors, setUncaughtErrorHandler } from "../../src/platform/index.ts";

describe("uncaught errors", () => {
  afterEach(() => setUncaughtErrorHandler(null));

  it("window errors and rejected promises both reach the handler until the routing is released", () => {
    const errors: unknown[] = [];
    setUncaughtErrorHandler((error) => errors.push(error));
    const routing = routeWindowErrors(window);
    const failure = new Error("from a script");
    window.dispatchEvent(new ErrorEvent("error", { error: failure, message: failure.message }));
    const rejection = new Event("unhandledrejection") as Event & { reason: unknown };
    // A plain Event carries no reason, so one is defined here; it must arrive as the second entry.
    Object.defineProperty(rejection, "reason", { value: "rejected" });
    window.dispatchEvent(rejection);
    routing.dispose();
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("after release") }));
    expect(errors).toEqual([failure, "rejected"]);
  });

  it("a failing handler is logged instead of thrown back at the caller", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    setUncaughtErrorHandler(() => {
      throw new Error("handler broke");
    });
    expect(() => reportUncaughtError(new Error("original"))).not.toThrow();
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });

  it("without a handler the error is logged", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    reportUncaughtError(new Error("nobody listens"));
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });
});

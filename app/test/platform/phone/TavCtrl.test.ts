/*
 * Checks the bridge object that sends a named command and a uid to native code, using fakes for
 * both routes. With `cordovaExec` present the call goes straight there. Without it the registered
 * plugin's method of that name is called, and its outcome is turned into the success or failure
 * callback. With neither route, failure is called. The last test covers installation into a
 * registry object.
 */
import { describe, expect, it, vi } from "vitest";
import { createTavCtrl, installTavCtrl } from "../../../src/platform/phone/TavCtrl.ts";

describe("TavCtrl plugin script", () => {
  it("forwards to the native service with the command as action and [uid] as arguments", () => {
    const exec = vi.fn();
    const success = vi.fn();
    const failure = vi.fn();
    createTavCtrl({ cordovaExec: exec }).executeCommand("subscribeNotify", "u-7", success, failure);
    // Comparing the whole call list checks the count, the argument order and the wrapping of the
    // uid in an array at once.
    expect(exec.mock.calls).toEqual([[success, failure, "TavCtrl", "subscribeNotify", ["u-7"]]]);
  });

  it("prefers the exec over the registered plugin", () => {
    const exec = vi.fn();
    const registerPlugin = vi.fn();
    createTavCtrl({ cordovaExec: exec, registerPlugin }).executeCommand(
      "subscribeNotify",
      "u",
      vi.fn(),
      vi.fn(),
    );
    expect({ exec: exec.mock.calls.length, registered: registerPlugin.mock.calls.length }).toEqual({
      exec: 1,
      registered: 0,
    });
  });

  // A plugin that has the action is asked once, with the uid; one without it is asked nothing.
  const askedOnce = [[{ args: ["u-1"] }]];
  it.each([
    { case: "answers", method: async () => ({ ok: true }), outcome: "success", asked: askedOnce },
    {
      case: "rejects",
      method: async () => {
        throw new Error("native");
      },
      outcome: "failure",
      asked: askedOnce,
    },
    {
      case: "throws",
      // Not async, so the error is thrown before any promise exists; a handler attached only to a
      // returned promise would miss it.
      method: () => {
        throw new Error("native");
      },
      outcome: "failure",
      asked: askedOnce,
    },
    { case: "lacks the action", method: undefined, outcome: "failure", asked: [] },
  ])("calls back once when the registered plugin $case", async ({ method, outcome, asked }) => {
    const received: unknown[] = [];
    const plugin = { subscribeNotify: method === undefined ? undefined : vi.fn(method) };
    const done = new Promise<string>((resolve) =>
      createTavCtrl({ registerPlugin: () => plugin }).executeCommand(
        "subscribeNotify",
        "u-1",
        () => resolve("success"),
        () => resolve("failure"),
      ),
    );
    // If neither callback runs, `done` never settles and the test fails by timeout.
    received.push(await done);
    expect({ received, asked: plugin.subscribeNotify?.mock.calls ?? [] }).toEqual({
      received: [outcome],
      asked,
    });
  });

  it("fails when the shell offers no plugin bridge at all", () => {
    const failure = vi.fn();
    createTavCtrl({}).executeCommand("subscribeNotify", "u", vi.fn(), failure);
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it("registers one object under the name TavCtrl", () => {
    const registry: Record<string, unknown> = {};
    // The returned object and the registry entry must be the same instance, not two equal ones.
    const plugin = installTavCtrl({ cordovaExec: vi.fn() }, registry);
    expect(Object.keys(registry)).toEqual(["TavCtrl"]);
    expect(registry.TavCtrl).toBe(plugin);
  });
});

/*
 * Tests the device adapter for the Capacitor shell, and the selection step that loads it on first
 * use, without a phone. `fakeShell` builds the adapter on fake plugin modules that log each call,
 * and tests compare that log and the opened addresses with what they expect. Some tests call the
 * adapter directly; others go through `ExtDeviceBridge` to see the resulting ready state and
 * device text. Plugin work is asynchronous, so tests either await the call or advance the fake
 * clock, which also lets pending promises settle.
 */
import type { AppPlugin } from "@capacitor/app";
import type { CameraPlugin } from "@capacitor/camera";
import type { CapacitorGlobal } from "@capacitor/core";
import type { DevicePlugin } from "@capacitor/device";
import type { GeolocationPlugin } from "@capacitor/geolocation";
import type { SharePlugin } from "@capacitor/share";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CapacitorDevicePlatform,
  type CapacitorModules,
  type ShellGlobals,
} from "../../../src/platform/phone/CapacitorDevicePlatform.ts";
import { DevicePositionFailure } from "../../../src/platform/phone/DevicePlatform.ts";
import { selectDevicePlatform } from "../../../src/platform/phone/selectDevicePlatform.ts";
import {
  cameraOptions,
  ExtDeviceBridge,
  PhotoSource,
  ReadyState,
} from "../../../src/ui/ext/device/ExtDeviceBridge.ts";
import { pluginLike } from "./pluginLike.ts";

/**
 * The plugin method or event of interest comes first, followed by its arguments, so a whole log
 * can be compared with `toEqual`, order included.
 */
type Call = readonly [string, ...unknown[]];

/** Stand-ins for the shell's plugins that record every call, in order. */
function fakeShell(
  overrides: { native?: boolean; info?: Partial<{ model: unknown; osVersion: unknown }> } = {},
) {
  const calls: Call[] = [];
  // Commands sent through a registered plugin are kept apart from `calls`, so a test can tell one
  // registration from the several commands that use it.
  const registered: Call[] = [];
  // Holds the listener the adapter registers, until `pressBack` invokes it.
  let backListener: (() => void) | null = null;
  // The plugin functions read this object when they are called, so a test can change an outcome
  // after the shell has been built.
  const control = {
    positionFails: null as unknown,
    photo: { base64String: "AAAA", format: "jpeg", saved: false } as { base64String?: string },
  };
  const capacitor = {
    isNativePlatform: () => overrides.native ?? true,
    getPlatform: () => "android",
  } as unknown as CapacitorGlobal;
  const registerPlugin = (name: string) => {
    calls.push(["registerPlugin", name]);
    // Answers every method name, because the adapter passes on command names that are not known in
    // advance.
    return new Proxy(
      {},
      {
        // A property read for `then` also yields a function, so the proxy looks like a promise to
        // `await` or to the return of an async function. JavaScript would then call `then`, which
        // neither resolves the wait nor returns a handled result: the wait would hang and the
        // rejection go unhandled. The adapter therefore must not let the plugin object itself pass
        // through a promise.
        get: (_target, method: string) => (options: unknown) => {
          if (method === "then") return Promise.reject(new Error('"then()" is not implemented on android'));
          registered.push([method, options]);
          return Promise.resolve({});
        },
      },
    );
  };
  // Each plugin sits behind its own async loader, so even an adapter call that needs only one
  // plugin takes a few promise turns before it shows in `calls`.
  const modules: CapacitorModules = {
    core: async () => ({ Capacitor: capacitor, registerPlugin }),
    device: async () => ({
      Device: pluginLike({
        // `info` is spread last, so an override given explicitly as `undefined` or `null` replaces
        // the default instead of being ignored.
        getInfo: async () => ({ model: "Pixel 7", osVersion: "14", ...overrides.info }),
      }) as unknown as DevicePlugin,
    }),
    app: async () => ({
      App: pluginLike({
        addListener: async (event: string, listener: () => void) => {
          calls.push(["addListener", event]);
          backListener = listener;
          return { remove: async () => undefined };
        },
        exitApp: async () => {
          calls.push(["exitApp"]);
        },
      }) as unknown as AppPlugin,
    }),
    camera: async () => ({
      Camera: pluginLike({
        getPhoto: async (options: unknown) => {
          calls.push(["getPhoto", options]);
          return control.photo;
        },
      }) as unknown as CameraPlugin,
    }),
    geolocation: async () => ({
      Geolocation: pluginLike({
        getCurrentPosition: async (options: unknown) => {
          calls.push(["getCurrentPosition", options]);
          // Throws the raw value as given, which need not be an `Error`, so the adapter has to
          // cope with a plain object carrying a code and a message.
          if (control.positionFails !== null) throw control.positionFails;
          return { timestamp: 1, coords: { latitude: 52.5, longitude: 13.4, accuracy: 12 } };
        },
      }) as unknown as GeolocationPlugin,
    }),
    share: async () => ({
      Share: pluginLike({
        share: async (options: unknown) => {
          calls.push(["share", options]);
          return {};
        },
      }) as unknown as SharePlugin,
    }),
  };
  const opened: string[] = [];
  // The same object goes to the adapter and to the test, so a test can delete `Capacitor` or add
  // `cordova` afterwards and the adapter sees the change.
  const globals: ShellGlobals = { Capacitor: {} };
  // The third argument receives the addresses the adapter wants opened; collecting them keeps the
  // test from navigating anywhere.
  const platform = new CapacitorDevicePlatform(modules, globals, (address) => opened.push(address));
  // `pressBack` does nothing until a listener has been registered, so a test must first let the
  // registration finish.
  return { platform, calls, registered, opened, globals, control, pressBack: () => backListener?.() };
}

beforeEach(() => {
  // The bridge waits on timers, and the fake clock lets a test pass its ten-second wait at once.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("choosing the adapter", () => {
  // A `Capacitor` key is not enough to select the adapter: with the value null the result is still
  // "none".
  it.each([
    { globals: {}, kind: "none" },
    { globals: { Capacitor: null }, kind: "none" },
    { globals: { Capacitor: { isNativePlatform: () => true } }, kind: "capacitor" },
  ])("picks $kind for shell globals $globals", ({ globals, kind }) => {
    expect(selectDevicePlatform(globals as ShellGlobals).kind).toBe(kind);
  });

  it("loads the shell's adapter once, on first use, and hands it the calls made while it loads", async () => {
    const shell = fakeShell();
    // The promise's executor replaces this placeholder when `load` runs, and the test then decides
    // when the adapter arrives. Calling `arrive` before that would have no effect.
    let arrive: (adapter: CapacitorDevicePlatform) => void = () => undefined;
    const load = vi.fn(() => new Promise<CapacitorDevicePlatform>((resolve) => (arrive = resolve)));
    const platform = selectDevicePlatform(shell.globals, load);
    // Selecting the platform must not load anything yet; the first use, through the bridge's
    // `setUp`, starts it.
    expect(load).not.toHaveBeenCalled();
    const bridge = new ExtDeviceBridge({ platform, userAgent: "Android" });
    bridge.setUp();
    const back = vi.fn();
    // Registered while the adapter is still loading, so the call has to be kept and passed on
    // later. The press further down proves that it was.
    platform.addBackButtonListener(back);
    await vi.advanceTimersByTimeAsync(10);
    // The bridge must not claim readiness on the strength of the placeholder platform alone.
    expect(bridge.readyState).not.toBe(ReadyState.READY);
    arrive(shell.platform);
    // Gives the held-back calls, the plugin loading and the bridge time to finish; pressing Back
    // before this would find no listener.
    await vi.advanceTimersByTimeAsync(10);
    shell.pressBack();
    expect({
      loads: load.mock.calls.length,
      state: bridge.readyState,
      text: bridge.deviceInfoText(),
    }).toEqual({
      loads: 1,
      state: ReadyState.READY,
      text: "Pixel 7|14",
    });
    expect(back).toHaveBeenCalledOnce();
  });

  it("lets the bridge's wait time out when the shell's adapter cannot be loaded", async () => {
    // The load rejects at once, yet the bridge is not told directly: it ends in `TIMED_OUT` once
    // its own wait has run out, and the rejection must not surface as an unhandled one.
    const load = vi.fn(() => Promise.reject(new Error("chunk missing")));
    const bridge = new ExtDeviceBridge({
      platform: selectDevicePlatform(fakeShell().globals, load),
      userAgent: "Android",
    });
    bridge.setUp();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bridge.readyState).toBe(ReadyState.TIMED_OUT);
  });
});

describe("the phone shell adapter", () => {
  it("refuses to set up without the shell's bridge object", () => {
    const { platform, globals } = fakeShell();
    delete globals.Capacitor;
    // The error must be thrown synchronously by `setUp`, since `toThrow` on a plain function would
    // not notice a rejected promise.
    expect(() => platform.setUp(vi.fn())).toThrow();
  });

  it.each([
    { native: true, ready: 1 },
    { native: false, ready: 0 },
  ])("is ready when the shell reports a native platform ($native)", async ({ native, ready }) => {
    const { platform } = fakeShell({ native });
    const onReady = vi.fn();
    platform.setUp(onReady);
    // Moves no time but flushes the promises for the plugin loading, after which `onReady` has
    // been called or, in a shell that is not native, must still not have been.
    await vi.advanceTimersByTimeAsync(0);
    expect(onReady).toHaveBeenCalledTimes(ready);
  });

  it.each([
    { info: {}, text: "Pixel 7|14" },
    { info: { osVersion: undefined }, text: "N/A" },
    { info: { model: null }, text: "N/A" },
  ])("gives the bridge the device text $text", async ({ info, text }) => {
    // With either the model or the system version absent the whole text becomes "N/A", not a
    // half-filled "Pixel 7|"; the bridge still becomes ready.
    const { platform } = fakeShell({ info });
    const bridge = new ExtDeviceBridge({ platform, userAgent: "Android" });
    bridge.setUp();
    await vi.advanceTimersByTimeAsync(10);
    expect({ state: bridge.readyState, text: bridge.deviceInfoText() }).toEqual({
      state: ReadyState.READY,
      text,
    });
  });

  it("maps the camera options onto the plugin's picture call", async () => {
    const { platform, calls } = fakeShell();
    // The two requests should differ only in `source`. The plugin's `base64String` is returned as
    // it is, without a data prefix.
    const data = await platform.getPicture(cameraOptions(PhotoSource.PHOTO_ALBUM));
    await platform.getPicture(cameraOptions(PhotoSource.CAMERA));
    expect({ data, calls }).toEqual({
      data: "AAAA",
      calls: [
        [
          "getPhoto",
          {
            quality: 75,
            resultType: "base64",
            source: "PHOTOS",
            allowEditing: true,
            saveToGallery: false,
            correctOrientation: false,
            direction: "REAR",
          },
        ],
        [
          "getPhoto",
          {
            quality: 75,
            resultType: "base64",
            source: "CAMERA",
            allowEditing: true,
            saveToGallery: false,
            correctOrientation: false,
            direction: "REAR",
          },
        ],
      ],
    });
  });

  it("fails a picture answer without data", async () => {
    const { platform, control } = fakeShell();
    // The plugin resolves, but without `base64String`. The adapter must turn that into a rejection
    // instead of resolving with `undefined`.
    control.photo = {};
    await expect(platform.getPicture(cameraOptions(PhotoSource.CAMERA))).rejects.toThrow();
  });

  it("asks the position with the options and maps the fix", async () => {
    const { platform, calls } = fakeShell();
    // The options reach the plugin unchanged, while the answer is flattened: the three values are
    // lifted out of `coords` and the timestamp is dropped.
    const fix = await platform.getCurrentPosition({
      enableHighAccuracy: false,
      maximumAge: 120_000,
      timeout: 10_000,
    });
    expect({ fix, calls }).toEqual({
      fix: { latitude: 52.5, longitude: 13.4, accuracy: 12 },
      calls: [["getCurrentPosition", { enableHighAccuracy: false, maximumAge: 120_000, timeout: 10_000 }]],
    });
  });

  it("turns the plugin's position error into the stored form", async () => {
    const { platform, control } = fakeShell();
    // The adapter wraps this plain object in a `DevicePositionFailure` that keeps the plugin's
    // string code as it came.
    control.positionFails = { code: "OS-PLUG-GLOC-0010", message: "Location timeout" };
    await expect(
      platform.getCurrentPosition({ enableHighAccuracy: false, maximumAge: 0, timeout: 1 }),
    ).rejects.toEqual(new DevicePositionFailure("OS-PLUG-GLOC-0010", "Location timeout"));
  });

  it.each([
    {
      op: "shareViaSms",
      // The text contains characters with a meaning in an address. An unescaped `&` would end the
      // body after "Join me ", so it has to arrive as `%26`, and spaces as `%20` rather than `+`.
      run: (p: CapacitorDevicePlatform) => p.shareViaSms("Join me & my dog: tavilo?"),
      opened: ["sms:?body=Join%20me%20%26%20my%20dog%3A%20tavilo%3F"],
      calls: [],
    },
    {
      op: "shareViaEmail",
      // The method takes the text first and the subject second, while the address puts the subject
      // first. Nothing stands between `mailto:` and `?`, which leaves the recipient for the user
      // to fill in.
      run: (p: CapacitorDevicePlatform) => p.shareViaEmail("Hi there", "Tavilo invitation"),
      opened: ["mailto:?subject=Tavilo%20invitation&body=Hi%20there"],
      calls: [],
    },
    {
      op: "shareViaSocial",
      run: (p: CapacitorDevicePlatform) => p.shareViaSocial("Hi there"),
      opened: [],
      calls: [["share", { text: "Hi there" }]],
    },
  ])("$op hands over with no recipients", async ({ run, opened, calls }) => {
    const shell = fakeShell();
    await run(shell.platform);
    expect({ opened: shell.opened, calls: shell.calls }).toEqual({ opened, calls });
  });

  it("registers for the back button and exits the app", async () => {
    const { platform, calls, pressBack } = fakeShell();
    const listener = vi.fn();
    platform.addBackButtonListener(listener);
    // The listener is attached only after the app plugin has loaded, so the pending promises must
    // settle before Back is pressed.
    await vi.advanceTimersByTimeAsync(0);
    pressBack();
    await platform.exitApp();
    expect({ calls, presses: listener.mock.calls.length }).toEqual({
      calls: [["addListener", "backButton"], ["exitApp"]],
      presses: 1,
    });
  });

  it("sends native commands through the Cordova-compatible exec when the shell has one", async () => {
    const shell = fakeShell();
    // Reports success immediately, so the awaited command can finish.
    const exec = vi.fn((success: () => void) => success());
    shell.globals.cordova = { exec };
    await shell.platform.executeCommand("subscribeNotify", "u-9");
    // `slice(2)` drops the leading callback arguments, which are functions and not of interest
    // here, and leaves the service name, the action and the argument list. The empty `registered`
    // shows that the plugin route was not used as well.
    expect({ exec: exec.mock.calls.map((call) => call.slice(2)), registered: shell.registered }).toEqual({
      exec: [["TavCtrl", "subscribeNotify", ["u-9"]]],
      registered: [],
    });
  });

  it("sends native commands through the registered plugin otherwise", async () => {
    const shell = fakeShell();
    await shell.platform.executeCommand("subscribeNotify", "u-9");
    // The second command must reuse the plugin from the first: `registerPlugin` is logged once,
    // while both commands arrive in order. The plugin is also stored on the shell globals under
    // `TavCtrl`.
    await shell.platform.executeCommand("subscribeNotify", "u-10");
    expect({
      calls: shell.calls,
      registered: shell.registered,
      installed: typeof shell.globals.TavCtrl,
    }).toEqual({
      installed: "object",
      calls: [["registerPlugin", "TavCtrl"]],
      registered: [
        ["subscribeNotify", { args: ["u-9"] }],
        ["subscribeNotify", { args: ["u-10"] }],
      ],
    });
  });
});

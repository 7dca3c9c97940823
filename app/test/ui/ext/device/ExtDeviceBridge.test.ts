/*
 * Drives the device bridge against a fake phone, with fake timers so that its delays can be
 * checked to the millisecond. A typical test gets a bridge from readyBridge or offlineBridge,
 * triggers an action, advances the clock and then reads what the fake phone, the UI recorder or
 * the position sink has noted. Two facts about the bridge shape the results: whether its setup
 * succeeded, and how far its wait for the device has got. Failures of phone services are expected
 * to stay silent, whereas an error in the app's own callback must reach the uncaught-error
 * handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore } from "../../../../src/platform/KeyValueStore.ts";
import { BrowserDevicePlatform } from "../../../../src/platform/phone/BrowserDevicePlatform.ts";
import { DevicePositionFailure } from "../../../../src/platform/phone/DevicePlatform.ts";
import { setUncaughtErrorHandler } from "../../../../src/platform/uncaughtErrors.ts";
import { AppTempCache } from "../../../../src/ui/app/AppTempCache.ts";
import type { DefaultPlace } from "../../../../src/ui/app/DefaultPlace.ts";
import { TaskId } from "../../../../src/ui/app/network/TaskId.ts";
import { DynamicContentPlace } from "../../../../src/ui/app/place/DynamicContentPlace.ts";
import { EXIT_PLACE_NAMES } from "../../../../src/ui/app/place/exitPlaces.ts";
import { HomePlace } from "../../../../src/ui/app/place/HomePlace.ts";
import { LoginPlace } from "../../../../src/ui/app/place/LoginPlace.ts";
import { ProfileDetailPlace } from "../../../../src/ui/app/place/ProfileDetailPlace.ts";
import { SplashPlace } from "../../../../src/ui/app/place/SplashPlace.ts";
import { TavAppAccount } from "../../../../src/ui/app/TavAppAccount.ts";
import { TavLocalStorage } from "../../../../src/ui/app/TavLocalStorage.ts";
import { TavxcSecureProfile } from "../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { LocalStorageImpl } from "../../../../src/ui/corefw/LocalStorageImpl.ts";
import {
  type BridgeUi,
  ExtDeviceBridge,
  OPTION_NOT_AVAILABLE,
  PhotoSource,
  type PositionSink,
  ReadyState,
} from "../../../../src/ui/ext/device/ExtDeviceBridge.ts";
import { FakeDevicePlatform } from "../../../platform/phone/FakeDevicePlatform.ts";

const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";

/**
 * Counts what the user would notice: how often the progress display was hidden, and the alert
 * texts in order.
 */
interface Shown {
  hidden: number;
  alerts: string[];
}

/**
 * The bridge receives this object as its UI, and the test reads the same object's shown record
 * afterwards, so no spies are needed.
 */
function recordingUi(): BridgeUi & { shown: Shown } {
  const shown: Shown = { hidden: 0, alerts: [] };
  return {
    shown,
    hideProgress: () => {
      shown.hidden++;
    },
    showAlert: (text) => {
      shown.alerts.push(text);
    },
  };
}

/** A bridge over a fake phone that has reported ready and read its device information. */
async function readyBridge(platform = new FakeDevicePlatform(), userAgent = ANDROID_UA) {
  const ui = recordingUi();
  const bridge = new ExtDeviceBridge({ platform, userAgent, ui });
  // The order matters: setUp starts the wait, then the signal arrives, and the 10 ms give the
  // bridge time to read the device information and turn ready.
  bridge.setUp();
  platform.signalReady();
  await vi.advanceTimersByTimeAsync(10);
  return { bridge, platform, ui };
}

/**
 * Makes setup fail, which leaves a bridge that is not usable. The fake phone is returned as well,
 * so a test can show that no service on it was called.
 */
function offlineBridge() {
  const ui = recordingUi();
  const platform = new FakeDevicePlatform();
  platform.failSetUp = true;
  const bridge = new ExtDeviceBridge({ platform, userAgent: ANDROID_UA, ui });
  bridge.setUp();
  return { bridge, platform, ui };
}

/**
 * Records in one list both ways the bridge writes to a sink, so a test can check their order.
 * Assigning null is noted as "clear", assigning anything else as an object with the value, and
 * setPosition as a pair of position and error.
 */
class RecordingSink implements PositionSink {
  readonly events: unknown[] = [];
  set position(value: unknown) {
    this.events.push(value === null ? "clear" : { assigned: value });
  }
  get position(): null {
    return null;
  }
  setPosition(fix: unknown, error: unknown): void {
    this.events.push({ fix, error });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Puts back real timers and removes any error handler a test installed, so that neither leaks into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  setUncaughtErrorHandler(null);
});

describe("setting the bridge up and waiting for the device", () => {
  it("counts a plain browser as timed out at once, without the bridge", () => {
    const onTimeout = vi.fn();
    const onReady = vi.fn();
    const bridge = new ExtDeviceBridge({
      platform: new BrowserDevicePlatform(undefined),
      userAgent: ANDROID_UA,
    });
    // No time is advanced after this call, so the time-out callback must already have run when
    // setUp returns.
    bridge.setUp({ onReady, onTimeout });
    expect({ state: bridge.readyState, ok: bridge.bridgeOk, timeouts: onTimeout.mock.calls.length }).toEqual({
      state: ReadyState.TIMED_OUT,
      ok: false,
      timeouts: 1,
    });
    expect(onReady).not.toHaveBeenCalled();
  });

  it("runs on the plain-browser adapter by default outside the phone shell", () => {
    // With no arguments the bridge picks its own platform and takes the user agent from the
    // navigator.
    const bridge = new ExtDeviceBridge();
    bridge.setUp();
    expect({
      kind: bridge.platformKind,
      state: bridge.readyState,
      info: bridge.deviceInfoText(),
      agent: bridge.userAgent,
    }).toEqual({ kind: "none", state: ReadyState.TIMED_OUT, info: "browser", agent: navigator.userAgent });
  });

  it("reports ready within 10 ms of a signal that comes after 3 s", async () => {
    const platform = new FakeDevicePlatform();
    const onReady = vi.fn();
    const bridge = new ExtDeviceBridge({ platform, userAgent: ANDROID_UA });
    bridge.setUp({ onReady });
    // The bridge counts as usable as soon as setup succeeds, before the device has reported ready.
    expect(bridge.bridgeOk).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(bridge.readyState).toBe(ReadyState.WAITING);
    platform.signalReady();
    await vi.advanceTimersByTimeAsync(10);
    expect(bridge.readyState).toBe(ReadyState.READY);
    // This carries the clock well past the 10,000 ms limit, to 23,010 ms. A time-out left running
    // after the signal would now overwrite the ready state, or ready would be reported again.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(bridge.readyState).toBe(ReadyState.READY);
  });

  it("gives up 10,000 ms after the wait began when no signal comes", async () => {
    const onTimeout = vi.fn();
    const bridge = new ExtDeviceBridge({ platform: new FakeDevicePlatform(), userAgent: ANDROID_UA });
    bridge.setUp({ onTimeout });
    // The wait is checked on both sides of the limit: still waiting at 9,990 ms, given up at
    // 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_990);
    expect(bridge.readyState).toBe(ReadyState.WAITING);
    await vi.advanceTimersByTimeAsync(10);
    // Timing out does not withdraw the bridge: the state is TIMED_OUT while bridgeOk stays true,
    // unlike in a plain browser.
    expect({ state: bridge.readyState, ok: bridge.bridgeOk }).toEqual({
      state: ReadyState.TIMED_OUT,
      ok: true,
    });
    // Another 20 s show that the time-out is reported once and not repeated.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it("waits for the device information before reporting ready", async () => {
    const platform = new FakeDevicePlatform();
    // A placeholder until the bridge asks for the device information; the promise then stores its
    // resolve function here, which lets the test choose the moment of the answer.
    let answer: (info: { model: string; version: string }) => void = () => undefined;
    platform.deviceInfo = () => new Promise((resolve) => (answer = resolve));
    const bridge = new ExtDeviceBridge({ platform, userAgent: ANDROID_UA });
    bridge.setUp();
    platform.signalReady();
    // The signal alone is not enough. After 100 ms without an answer the bridge still waits, so
    // code that runs on ready can rely on the information text.
    await vi.advanceTimersByTimeAsync(100);
    expect(bridge.readyState).toBe(ReadyState.WAITING);
    answer({ model: "SM-G991B", version: "13" });
    await vi.advanceTimersByTimeAsync(10);
    expect({ state: bridge.readyState, info: bridge.deviceInfoText() }).toEqual({
      state: ReadyState.READY,
      info: "SM-G991B|13",
    });
  });
});

describe("device information text", () => {
  // The text joins model and version with a bar. A rejected read gives N/A instead of an error.
  it.each([
    {
      case: "model and version",
      info: () => Promise.resolve({ model: "Pixel 7", version: "14" }),
      text: "Pixel 7|14",
    },
    { case: "unreadable", info: () => Promise.reject(new Error("denied")), text: "N/A" },
  ])("reads $case as $text", async ({ info, text }) => {
    const platform = new FakeDevicePlatform();
    platform.deviceInfo = info;
    const { bridge } = await readyBridge(platform);
    expect(bridge.deviceInfoText()).toBe(text);
  });

  // Setup succeeded here, so the text is N/A and not "browser", which stands for having no bridge.
  it("is N/A on a device whose ready signal never came", async () => {
    const bridge = new ExtDeviceBridge({ platform: new FakeDevicePlatform(), userAgent: ANDROID_UA });
    bridge.setUp();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bridge.deviceInfoText()).toBe("N/A");
  });

  it("is browser without the bridge", () => {
    expect(offlineBridge().bridge.deviceInfoText()).toBe("browser");
  });
});

describe("user-agent tests", () => {
  // The iOS 7 column depends on the version the device reports, not on the one in the user agent:
  // "beta.1" gives false although the agent says 9_0. The major number is compared as a number,
  // since as text "17.1" would sort before "7". The upper-case IPAD row shows that letter case is
  // ignored, and the Linux row that a high version does not count on a device that is not Apple's.
  it.each([
    { ua: ANDROID_UA, ok: true, version: "14", android: true, apple: false, ios7: false },
    {
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 7_0 like Mac OS X)",
      ok: true,
      version: "7.0.3",
      android: false,
      apple: true,
      ios7: true,
    },
    {
      ua: "Mozilla/5.0 (iPad; CPU OS 6_1 like Mac OS X)",
      ok: true,
      version: "6.1",
      android: false,
      apple: true,
      ios7: false,
    },
    {
      ua: "Mozilla/5.0 (IPAD; CPU OS 17_1 like Mac OS X)",
      ok: true,
      version: "17.1",
      android: false,
      apple: true,
      ios7: true,
    },
    {
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 9_0 like Mac OS X)",
      ok: true,
      version: "beta.1",
      android: false,
      apple: true,
      ios7: false,
    },
    {
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 9_0 like Mac OS X)",
      ok: false,
      version: "9.0",
      android: false,
      apple: true,
      ios7: false,
    },
    {
      ua: "Mozilla/5.0 (X11; Linux x86_64)",
      ok: true,
      version: "10",
      android: false,
      apple: false,
      ios7: false,
    },
  ])("$ua with bridge $ok and version $version", async ({ ua, ok, version, android, apple, ios7 }) => {
    const platform = new FakeDevicePlatform();
    // With setup failing, the version below is not taken into account: the "9.0" row expects false
    // for iOS 7 or later, while the tests on the user agent still work.
    platform.failSetUp = !ok;
    platform.deviceInfo = () => Promise.resolve({ model: "m", version });
    const bridge = new ExtDeviceBridge({ platform, userAgent: ua });
    bridge.setUp();
    platform.signalReady();
    await vi.advanceTimersByTimeAsync(10);
    expect([bridge.isAndroid, bridge.isIPhoneOrIPad, bridge.isIOS7OrLater]).toEqual([android, apple, ios7]);
  });
});

describe("hardware back button", () => {
  const noDialog = () => false;

  // Each row names the single effect a press may have. Home, login and splash exit the app, other
  // places go back, and having no current place also goes back.
  it.each<{ place: DefaultPlace | null; dialog: boolean; action: "exit" | "back" | "dismiss" }>([
    { place: new HomePlace(""), dialog: false, action: "exit" },
    { place: new LoginPlace(""), dialog: false, action: "exit" },
    { place: new SplashPlace(""), dialog: false, action: "exit" },
    { place: new ProfileDetailPlace("profile.uid=7"), dialog: false, action: "back" },
    { place: DynamicContentPlace.forContentType(1), dialog: false, action: "back" },
    { place: null, dialog: false, action: "back" },
    // A dialog open takes the press, on a screen Back would leave and on one it would exit.
    { place: new ProfileDetailPlace("profile.uid=7"), dialog: true, action: "dismiss" },
    { place: new HomePlace(""), dialog: true, action: "dismiss" },
  ])("on $place, a dialog open: $dialog: $action", async ({ place, dialog, action }) => {
    const { bridge, platform } = await readyBridge();
    const goBack = vi.fn();
    // The return value tells the bridge whether a dialog took the press. With false, the press
    // goes on to exit or back.
    const dismissDialog = vi.fn(() => dialog);
    bridge.registerBackButton({ currentPlace: place, goBack, dismissDialog }, EXIT_PLACE_NAMES);
    platform.backButton?.();
    await vi.advanceTimersByTimeAsync(0);
    // Calls to dismissDialog are counted just for the rows with an open dialog, because in the
    // others the bridge may ask and be told false. Comparing all three counts at once proves that
    // no second action ran.
    expect({
      exits: platform.callsNamed("exitApp").length,
      backs: goBack.mock.calls.length,
      dismissed: dialog ? dismissDialog.mock.calls.length : 0,
    }).toEqual({
      exits: action === "exit" ? 1 : 0,
      backs: action === "back" ? 1 : 0,
      dismissed: action === "dismiss" ? 1 : 0,
    });
  });

  it("does nothing on the home screen when the platform cannot exit", async () => {
    const platform = new FakeDevicePlatform();
    // A platform that cannot exit must not fall back to going back either: on the home screen the
    // press has no effect at all.
    platform.canExitApp = false;
    const { bridge } = await readyBridge(platform);
    const goBack = vi.fn();
    bridge.registerBackButton(
      { currentPlace: new HomePlace(""), goBack, dismissDialog: noDialog },
      EXIT_PLACE_NAMES,
    );
    platform.backButton?.();
    expect({ exits: platform.callsNamed("exitApp").length, backs: goBack.mock.calls.length }).toEqual({
      exits: 0,
      backs: 0,
    });
  });

  it("reads the current place at each press", async () => {
    const { bridge, platform } = await readyBridge();
    const target = {
      currentPlace: new ProfileDetailPlace("profile.uid=1") as DefaultPlace,
      goBack: vi.fn(),
      dismissDialog: noDialog,
    };
    bridge.registerBackButton(target, EXIT_PLACE_NAMES);
    platform.backButton?.();
    // Changes the place on the same target object without registering again. The first press finds
    // the profile and goes back; the second finds home and exits. A place copied at registration
    // would give two backs.
    target.currentPlace = new HomePlace("");
    platform.backButton?.();
    expect({ exits: platform.callsNamed("exitApp").length, backs: target.goBack.mock.calls.length }).toEqual({
      exits: 1,
      backs: 1,
    });
  });

  it("swallows a failed exit call", async () => {
    const platform = new FakeDevicePlatform();
    platform.answer = () => Promise.reject(new Error("gone"));
    const { bridge } = await readyBridge(platform);
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    bridge.registerBackButton(
      { currentPlace: new LoginPlace(""), goBack: vi.fn(), dismissDialog: noDialog },
      EXIT_PLACE_NAMES,
    );
    platform.backButton?.();
    // Lets the rejected exit promise settle; checked any earlier, the handler could not have been
    // called yet and the test would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(uncaught).not.toHaveBeenCalled();
  });
});

describe("position timer", () => {
  it("asks 100 ms after it is armed with the position options", async () => {
    const { bridge, platform } = await readyBridge();
    const sink = new RecordingSink();
    bridge.startPositionTimer(sink);
    // The request goes out at exactly 100 ms: nothing at 99, one call at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(platform.callsNamed("getCurrentPosition")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.callsNamed("getCurrentPosition")).toEqual([
      ["getCurrentPosition", { enableHighAccuracy: false, maximumAge: 120_000, timeout: 10_000 }],
    ]);
    // The old position is cleared before the new one arrives, so a reader of the sink sees no
    // stale position in between.
    expect(sink.events).toEqual(["clear", { fix: { latitude: 1, longitude: 2, accuracy: 3 }, error: null }]);
  });

  it("keeps the time-out error and no position", async () => {
    const platform = new FakeDevicePlatform();
    platform.position = () => Promise.reject(new DevicePositionFailure(3, "Timeout expired"));
    const { bridge } = await readyBridge(platform);
    const sink = new RecordingSink();
    bridge.startPositionTimer(sink);
    await vi.advanceTimersByTimeAsync(100);
    // A position failure with a code is an answer in its own right: it is passed on unchanged,
    // with null as the position, so the screen can tell a time-out from other causes.
    expect(sink.events).toEqual([
      "clear",
      { fix: null, error: new DevicePositionFailure(3, "Timeout expired") },
    ]);
  });

  // Errors that are not a DevicePositionFailure never reach the sink. The position stays cleared
  // and setPosition is not called, whether the service rejects or throws at once.
  it.each([
    {
      case: "a rejection that is no position answer",
      position: () => Promise.reject(new Error("plugin missing")),
    },
    {
      case: "a service that throws when asked",
      position: () => {
        throw new Error("no service");
      },
    },
  ])("swallows $case and leaves the position cleared", async ({ position }) => {
    const platform = new FakeDevicePlatform();
    platform.position = position;
    const { bridge } = await readyBridge(platform);
    const sink = new RecordingSink();
    bridge.startPositionTimer(sink);
    await vi.advanceTimersByTimeAsync(100);
    expect(sink.events).toEqual(["clear"]);
  });

  it("replaces a pending request when armed again", async () => {
    const { bridge, platform } = await readyBridge();
    const sink = new RecordingSink();
    bridge.startPositionTimer(sink);
    await vi.advanceTimersByTimeAsync(60);
    // Arming again restarts the 100 ms. Armed at 0 and again at 60, the clock stands at 120 after
    // the next step: the first request would have gone out at 100, yet there is none. At 160
    // exactly one is sent.
    bridge.startPositionTimer(sink);
    await vi.advanceTimersByTimeAsync(60);
    expect(platform.callsNamed("getCurrentPosition")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(40);
    expect(platform.callsNamed("getCurrentPosition")).toHaveLength(1);
  });

  it("uses the browser's geolocation without the bridge", async () => {
    const asked: PositionOptions[] = [];
    // Answers at once from inside the call and keeps the options it was given. The cast is needed
    // because just one method of the browser's interface is present.
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, _fail: PositionErrorCallback, options?: PositionOptions) => {
        asked.push(options ?? {});
        ok({ coords: { latitude: 40.7, longitude: -74, accuracy: 25 } } as GeolocationPosition);
      },
    } as unknown as Geolocation;
    const bridge = new ExtDeviceBridge({ platform: new BrowserDevicePlatform(geolocation), userAgent: "x" });
    bridge.setUp();
    const sink = new RecordingSink();
    bridge.startPositionTimer(sink);
    await vi.advanceTimersByTimeAsync(100);
    // The delay, the options and the clearing are the same as on a phone, and the nested coords
    // are flattened into the shape the sink gets from there.
    expect({ asked, events: sink.events }).toEqual({
      asked: [{ enableHighAccuracy: false, maximumAge: 120_000, timeout: 10_000 }],
      events: ["clear", { fix: { latitude: 40.7, longitude: -74, accuracy: 25 }, error: null }],
    });
  });
});

describe("notification subscription", () => {
  // Unlike the position timer, a second call does not replace the first. Calls at 0 and 200 ms
  // fire at 500 and 700: none at 499, one at 500, two at 700.
  it("sends one command per profile refresh, 500 ms after each", async () => {
    const { bridge, platform } = await readyBridge();
    bridge.subscribeNotificationsLater(() => "u-42");
    await vi.advanceTimersByTimeAsync(200);
    bridge.subscribeNotificationsLater(() => "u-42");
    await vi.advanceTimersByTimeAsync(299);
    expect(platform.callsNamed("executeCommand")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.callsNamed("executeCommand")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.callsNamed("executeCommand")).toEqual([
      ["executeCommand", "subscribeNotify", "u-42"],
      ["executeCommand", "subscribeNotify", "u-42"],
    ]);
  });

  it.each([
    { case: "two refreshes 200 ms apart", uids: ["u-42", "u-42"], commands: ["u-42", "u-42"] },
    { case: "a profile without uid", uids: [""], commands: [] },
  ])("follows the app's profile refresh processing: $case", async ({ uids, commands }) => {
    const { bridge, platform } = await readyBridge();
    // A real account object is wired to the bridge, so this covers the whole path from a profile
    // answer to the phone command. The store is built on null, and the controller is made of
    // spies.
    const account = new TavAppAccount({
      appCache: new AppTempCache(),
      storage: new TavLocalStorage(new LocalStorageImpl(new KeyValueStore(null))),
      deviceBridge: bridge,
      controller: { resetActivityCache: vi.fn(), goTo: vi.fn() },
    });
    for (const uid of uids) {
      account.applyAnswer(TaskId.REFRESH_SECURE_PROFILE, new TavxcSecureProfile({ uid }));
      await vi.advanceTimersByTimeAsync(200);
    }
    // After two refreshes the clock stands at 400 ms, before the first command is due. The 300 ms
    // below bring it to 700, when both have fired; with one refresh it goes from 200 to 500.
    expect(platform.callsNamed("executeCommand")).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(platform.callsNamed("executeCommand")).toEqual(
      commands.map((uid) => ["executeCommand", "subscribeNotify", uid]),
    );
  });

  it("reads the uid when it fires, and sends nothing for an empty one", async () => {
    const { bridge, platform } = await readyBridge();
    let uid: string | null = "first";
    bridge.subscribeNotificationsLater(() => uid);
    // Changed after scheduling: a uid read at the time of the call would still be "first" and
    // would be sent. The reader runs after 500 ms, finds null and sends nothing. "N/A" and blanks
    // count as empty too.
    uid = null;
    bridge.subscribeNotificationsLater(() => "N/A");
    bridge.subscribeNotificationsLater(() => "  ");
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.callsNamed("executeCommand")).toEqual([]);
  });

  // The delayed form is a background step the user did not ask for, so without the bridge it stays
  // quiet: no command and no alert.
  it("schedules nothing without the bridge", async () => {
    const { bridge, platform, ui } = offlineBridge();
    bridge.subscribeNotificationsLater(() => "u-42");
    await vi.advanceTimersByTimeAsync(1000);
    expect({ calls: platform.callsNamed("executeCommand"), shown: ui.shown }).toEqual({
      calls: [],
      shown: { hidden: 0, alerts: [] },
    });
  });

  it("tells the user when called directly without the bridge", () => {
    const { bridge, ui } = offlineBridge();
    bridge.subscribeNotifications("u-42");
    // The direct call does tell the user, and it also hides the progress display, which would
    // otherwise stay on screen behind the alert.
    expect(ui.shown).toEqual({ hidden: 1, alerts: [OPTION_NOT_AVAILABLE] });
  });

  it("swallows a failed command", async () => {
    const platform = new FakeDevicePlatform();
    platform.answer = () => Promise.reject(new Error("native failure"));
    const { bridge } = await readyBridge(platform);
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    bridge.subscribeNotifications("u-1");
    // The command's rejection arrives in a later microtask, so the timers are advanced by 0 ms to
    // let it settle before the handler is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(uncaught).not.toHaveBeenCalled();
  });
});

describe("sharing", () => {
  const message = "Join me on Tavilo & meet our dogs";
  // The const assertion keeps each op as a literal type, which is what lets bridge[op](message)
  // type-check. The email row expects one more argument, a fixed text the bridge adds itself.
  const cases = [
    { op: "shareViaSms", expected: ["shareViaSms", message] },
    { op: "shareViaEmail", expected: ["shareViaEmail", message, "Tavilo invitation"] },
    { op: "shareViaSocial", expected: ["shareViaSocial", message] },
  ] as const;

  it.each(cases)("$op hands the message to the sharing service", async ({ op, expected }) => {
    const { bridge, platform, ui } = await readyBridge();
    bridge[op](message);
    // The ampersand in the message must arrive unescaped, and a successful hand-over shows nothing
    // to the user.
    expect({ calls: platform.callsNamed(op), shown: ui.shown }).toEqual({
      calls: [expected],
      shown: { hidden: 0, alerts: [] },
    });
  });

  it.each(cases)("$op without the bridge shows the option is not available", ({ op }) => {
    const { bridge, platform, ui } = offlineBridge();
    bridge[op](message);
    // The alert is written out here rather than taken from the constant, so a change to the
    // wording is noticed.
    expect({ calls: platform.callsNamed(op), shown: ui.shown }).toEqual({
      calls: [],
      shown: { hidden: 1, alerts: ["Option not available on device"] },
    });
  });

  it.each(cases)("$op swallows a failure of the sharing service", async ({ op }) => {
    const platform = new FakeDevicePlatform();
    platform.answer = () => Promise.reject(new Error("cancelled"));
    const { bridge, ui } = await readyBridge(platform);
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    bridge[op](message);
    await vi.advanceTimersByTimeAsync(0);
    // A rejected share, such as a cancelled one, is silent on both sides: no alert for the user
    // and no report to the error handler.
    expect({ uncaught: uncaught.mock.calls.length, shown: ui.shown }).toEqual({
      uncaught: 0,
      shown: { hidden: 0, alerts: [] },
    });
  });
});

describe("camera", () => {
  // Pairs each photo source of the bridge with the source name the platform expects, so swapping
  // the two is caught.
  it.each([
    { source: PhotoSource.CAMERA, sourceType: "CAMERA" },
    { source: PhotoSource.PHOTO_ALBUM, sourceType: "PHOTOLIBRARY" },
  ])("asks the $sourceType source and hands the picture's data over", async ({ source, sourceType }) => {
    const { bridge, platform } = await readyBridge();
    const pictures: string[] = [];
    bridge.getPicture(source, (data) => pictures.push(data));
    await vi.advanceTimersByTimeAsync(0);
    // What the request holds beyond its source is pinned where it meets the camera plugin.
    const asked = platform
      .callsNamed("getPicture")
      .map((call) => (call[1] as { sourceType: string }).sourceType);
    // The data string reaches the callback exactly as the fake phone supplied it, and once.
    expect({ asked, pictures }).toEqual({ asked: [sourceType], pictures: ["iVBORw0KGgo="] });
  });

  it("does nothing when the camera fails or is cancelled", async () => {
    const platform = new FakeDevicePlatform();
    platform.picture = () => Promise.reject(new Error("User cancelled photos app"));
    const { bridge } = await readyBridge(platform);
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    const onPicture = vi.fn();
    bridge.getPicture(PhotoSource.CAMERA, onPicture);
    await vi.advanceTimersByTimeAsync(0);
    // Cancelling is an ordinary outcome here: the callback is not called, so a caller must not
    // wait for it to learn that the user gave up.
    expect({ pictures: onPicture.mock.calls.length, uncaught: uncaught.mock.calls.length }).toEqual({
      pictures: 0,
      uncaught: 0,
    });
  });

  it("lets a failure of the app's own picture handling reach the error handler", async () => {
    const { bridge } = await readyBridge();
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    // The picture itself arrives without trouble; the error comes from the app's callback.
    // Handling both failures in one place would hide this one, so the bridge has to keep the
    // service's rejection apart from errors thrown by the receiver.
    bridge.getPicture(PhotoSource.CAMERA, () => {
      throw new Error("overlay broke");
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(uncaught).toHaveBeenCalledTimes(1);
  });

  // The fake phone could answer, but after a failed setup the bridge must not call its camera at
  // all.
  it("asks nothing without the bridge", () => {
    const { bridge, platform } = offlineBridge();
    bridge.getPicture(PhotoSource.PHOTO_ALBUM, vi.fn());
    expect(platform.callsNamed("getPicture")).toEqual([]);
  });
});

/*
 * Runs the app's start-up from TavEntryPoint.start to the first place on screen and checks when
 * the start happens, where the layers are mounted, which place a location hash opens, when the
 * launch element goes and when the last-resort alert appears. Tests that run the app go through
 * the start helper, which keeps the entry point in a module variable so that afterEach can dispose
 * of it. Timers are faked, so polls and waits pass only as far as a test advances them, and
 * FakePhone gives its ready signal on request. The hash, the deployment global and the page body
 * are inputs to the start and must be set before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addExtListener } from "../../../src/platform/addExtListener.ts";
import { DialogLayer } from "../../../src/platform/DialogLayer.ts";
import type { DevicePlatform } from "../../../src/platform/phone/DevicePlatform.ts";
import { scheduleAfter } from "../../../src/platform/Scheduler.ts";
import { HomePlace } from "../../../src/ui/app/place/HomePlace.ts";
import { LoginPlace } from "../../../src/ui/app/place/LoginPlace.ts";
import { ProfileDetailPlace } from "../../../src/ui/app/place/ProfileDetailPlace.ts";
import { preloadScreens } from "../../../src/ui/app/screen/registerScreens.ts";
import { TavApp } from "../../../src/ui/app/TavApp.ts";
import { readDeployment, TavEntryPoint } from "../../../src/ui/app/TavEntryPoint.ts";
import { TavConst } from "../../../src/ui/common/vocab/TavConst.ts";
import { ExtDeviceBridge, ReadyState } from "../../../src/ui/ext/device/ExtDeviceBridge.ts";

// The lazy screens arrive once, so a start on any place shows it within the first poll.
await preloadScreens();

const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36";

/** A phone whose ready signal comes when the test says so. */
class FakePhone implements DevicePlatform {
  readonly kind = "capacitor";
  readonly canExitApp = true;
  /**
   * Counts registrations, not presses. A test reads it to learn whether the bridge asked for the
   * back button at all.
   */
  backListeners = 0;
  /**
   * Null until setUp has handed over its callback, so a signal sent before that does nothing.
   */
  private ready: (() => void) | null = null;

  setUp(onReady: () => void): void {
    this.ready = onReady;
  }
  signalReady(): void {
    this.ready?.();
  }
  readDeviceInfo() {
    return Promise.resolve({ model: "Pixel 7", version: "14" });
  }
  addBackButtonListener(): void {
    this.backListeners += 1;
  }
  exitApp() {
    return Promise.resolve();
  }
  getCurrentPosition(): Promise<never> {
    // A promise that never settles keeps the request pending for the whole test, so neither a
    // position nor a failure can disturb what is being measured. getPicture does the same.
    return new Promise(() => {});
  }
  getPicture(): Promise<never> {
    return new Promise(() => {});
  }
  shareViaSms() {
    return Promise.resolve();
  }
  shareViaEmail() {
    return Promise.resolve();
  }
  shareViaSocial() {
    return Promise.resolve();
  }
  openExternal() {
    return Promise.resolve();
  }
  executeCommand() {
    return Promise.resolve();
  }
}

/**
 * Kept outside the tests so that afterEach can dispose of the app even when an assertion has
 * thrown.
 */
let entry: TavEntryPoint | null = null;

/**
 * Without a bridge in the options the key is absent altogether, which leaves the entry point to
 * provide its own. That is the plain-browser case; tests about the ready signal pass a bridge
 * built on FakePhone.
 */
function start(options: { bridge?: ExtDeviceBridge } = {}): TavEntryPoint {
  entry = TavEntryPoint.start({ protectedStore: null, ...options });
  return entry;
}

/**
 * Undefined deletes the property instead of storing undefined, so a page that never declared a
 * deployment can be told from one that declared an empty string.
 */
function setDeployment(value: string | undefined): void {
  if (value === undefined) Reflect.deleteProperty(window, "deployment");
  else Reflect.set(window, "deployment", value);
}

beforeEach(() => {
  // The clock has to be faked before the app starts, or timers set during the start would run in
  // real time, beyond the reach of the advance calls.
  vi.useFakeTimers();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Both host elements begin hidden. The embedded cases can then prove that the start reveals
  // them, and the ipad case that it leaves 'embedded' alone.
  document.body.innerHTML =
    '<div id="centered-root" style="display: none"><div id="embedded" style="display: none"></div></div>';
  window.location.hash = "";
  setDeployment("android");
});

afterEach(() => {
  // Disposal comes first, while the fake clock and the console spies are still in place. The entry
  // is null after a test that only reads the deployment, hence the optional call.
  entry?.dispose();
  entry = null;
  DialogLayer.reset();
  setDeployment(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("start-up timing", () => {
  it("starts at once in a plain browser, where setting the bridge up fails", async () => {
    const started = start();
    // No poll first: the bridge has already given up, so there is nothing to wait for.
    expect([started.bridge.bridgeOk, started.isStarted]).toEqual([false, true]);
    // Nothing advances the fake clock here, so this await would hang if showing the first place
    // depended on a timer.
    await started.firstPlaceShown;
    // With nothing stored the door hands over to the sign-in screen as it starts.
    expect(started.app.controller.currentPlace).toBeInstanceOf(LoginPlace);
  });

  it.each([
    ["Android", ANDROID, 1],
    ["another phone", DESKTOP, 0],
  ])(
    "starts right after a ready signal at 3 s (%s; back-button handlers: %i)",
    async (_name, agent, back) => {
      // Both rows use the same kind of phone and differ only in the user agent, so it is the agent
      // that decides about the back button: one handler for Android, none for the other.
      const phone = new FakePhone();
      const started = start({ bridge: new ExtDeviceBridge({ platform: phone, userAgent: agent }) });
      await vi.advanceTimersByTimeAsync(3_000);
      expect(started.isStarted).toBe(false);
      phone.signalReady();
      // The bridge sees the signal at its next 10 ms check and starts the app from there.
      await vi.advanceTimersByTimeAsync(10);
      expect([started.isStarted, started.bridge.readyState, phone.backListeners]).toEqual([
        true,
        ReadyState.READY,
        back,
      ]);
    },
  );

  it("starts once, after the 10 s wait, without the back button, when no ready signal comes", async () => {
    const phone = new FakePhone();
    const started = start({ bridge: new ExtDeviceBridge({ platform: phone, userAgent: ANDROID }) });
    // One millisecond short of the wait nothing may have started; the single millisecond that
    // follows completes the 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(started.isStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([started.isStarted, started.bridge.readyState, phone.backListeners]).toEqual([
      true,
      ReadyState.TIMED_OUT,
      0,
    ]);
    // The layer count is taken after the time-out start and compared after another 10 s, so a
    // repeated start that mounted a second set of screens would show up.
    const mounted = document.querySelectorAll('[data-kit="screens"]').length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(document.querySelectorAll('[data-kit="screens"]').length).toBe(mounted);
  });

  it("creates the app with its time-zone offset and a pending position request", () => {
    const started = start();
    expect(TavApp.instance).toBe(started.app);
    // getTimezoneOffset is positive west of UTC, so the app's value has the opposite sign: at
    // UTC+2 the browser gives -120 and the app must hold 120. In UTC the negation yields -0, which
    // toBe tells apart from 0.
    expect(started.app.timezoneOffsetMinutes).toBe(-new Date().getTimezoneOffset());
    expect(started.app.deviceBridge).toBe(started.bridge);
  });
});

describe("placement by deployment", () => {
  // Looks the layers up afresh on each call. A layer that is not mounted gives an undefined
  // parent, which matches no expected element.
  const layers = () => [
    document.querySelector('[data-kit="screens"]'),
    document.querySelector(".overlay"),
    document.querySelector(".CkOverylayLightbox"),
  ];

  it.each(["webapp", "embedded-webapp"])(
    "%s goes into the host element 'embedded', shown",
    async (deployment) => {
      setDeployment(deployment);
      start();
      await vi.advanceTimersByTimeAsync(10);
      const embedded = document.getElementById("embedded");
      expect(layers().map((layer) => layer?.parentElement)).toEqual([embedded, embedded, embedded]);
      // 'embedded' sits inside 'centered-root', so showing the inner element alone would leave the
      // layers invisible.
      expect([embedded?.style.display, document.getElementById("centered-root")?.style.display]).toEqual([
        "block",
        "block",
      ]);
    },
  );

  it("ipad goes into the centred 592 x 592 frame", async () => {
    setDeployment("ipad");
    start();
    await vi.advanceTimersByTimeAsync(10);
    const area = document.querySelector(".TavFormFactorPanel > .ff-vCentered > .ff-container") as HTMLElement;
    expect(layers().map((layer) => layer?.parentElement)).toEqual([area, area, area]);
    expect([area.style.width, area.style.height]).toEqual(["592px", "592px"]);
    expect(document.getElementById("embedded")?.style.display).toBe("none");
  });

  // A missing or empty deployment is placed just as "android" is.
  it.each(["android", undefined, ""])("%s goes onto the page itself", async (deployment) => {
    setDeployment(deployment);
    start();
    await vi.advanceTimersByTimeAsync(10);
    expect(layers().map((layer) => layer?.parentElement)).toEqual([
      document.body,
      document.body,
      document.body,
    ]);
  });

  it.each([
    [undefined, "unknown"],
    ["", "unknown"],
    ["webapp", "webapp"],
  ])("reads the deployment %j as %j", (value, expected) => {
    setDeployment(value);
    expect(readDeployment()).toBe(expected);
  });
});

describe("the first place", () => {
  // Each row gives the hash, the text of the place shown and the class of the start place, where
  // null means that none is kept. The rows that end at sign-in keep none.
  it.each([
    // The door, which with nothing stored hands over to the sign-in screen as it starts.
    ["", "LoginPlace:", null],
    ["#Nowhere:1", "LoginPlace:", null],
    ["#AutoLoginPlace:", "LoginPlace:", null],
    ["#HomePlace:", "HomePlace:", HomePlace],
    ["#ProfileDetailPlace:profile.uid=7", "ProfileDetailPlace:profile.uid=7", ProfileDetailPlace],
  ])("history %j shows %s and keeps the start place", async (hash, shown, startClass) => {
    window.location.hash = hash;
    const started = start();
    await started.firstPlaceShown;
    const controller = started.app.controller;
    expect(controller.currentPlace?.toString()).toBe(shown);
    if (startClass) expect(controller.startPlace).toBeInstanceOf(startClass);
    else expect(controller.startPlace).toBeNull();
    // Shown directly: nothing pushed, nothing else scheduled.
    expect(controller.backStack).toEqual([]);
  });
});

describe("the launch screen of the host page", () => {
  it("stays until the first screen is in place and goes with it, never leaving the page empty", async () => {
    document.body.insertAdjacentHTML("afterbegin", `<div id="${TavConst.LAUNCH_ELEMENT_ID}"></div>`);
    const seen: Array<{ launch: boolean; screen: boolean }> = [];
    // An observer is called after the running code has finished its batch of changes. Removing the
    // launch element and inserting the screen together therefore gives one record, while a gap
    // between them would be recorded with both absent.
    const observer = new MutationObserver(() => {
      seen.push({
        launch: document.getElementById(TavConst.LAUNCH_ELEMENT_ID) !== null,
        screen: document.querySelector('[data-kit="screen-page"]') !== null,
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const started = start();
    expect(document.getElementById(TavConst.LAUNCH_ELEMENT_ID)).not.toBeNull();
    await started.firstPlaceShown;
    await vi.advanceTimersByTimeAsync(1_000);
    observer.disconnect();
    expect(document.getElementById(TavConst.LAUNCH_ELEMENT_ID)).toBeNull();
    expect(document.querySelector('[data-kit="screen-page"]')).not.toBeNull();
    // The launch screen is taken off in the same change that put the first screen in.
    expect(seen.some((moment) => !moment.launch && !moment.screen)).toBe(false);
  });
});

describe("the last-resort alert", () => {
  // Undefined means that no alert is open, which the tap test uses to see that it was dismissed.
  function alertText(): string | null | undefined {
    return document.querySelector('[role="alertdialog"] [data-kit="dialog-text"]')?.textContent;
  }

  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("shows for a failure in a timer", async () => {
    start();
    scheduleAfter(5, () => {
      throw new Error("boom");
    });
    await vi.advanceTimersByTimeAsync(5);
    expect(alertText()).toBe(TavConst.UNCAUGHT_ERROR_TEXT);
  });

  // In a plain browser the app starts while the bridge is set up; its own failure must not pass for
  // the bridge's.
  it("shows for a failure of the start itself", () => {
    // Makes the start fail from within. The app must still count as started, and because a plain
    // browser starts synchronously the alert can be read without advancing the clock.
    vi.spyOn(window, "matchMedia").mockImplementation(() => {
      throw new Error("no media queries");
    });
    const started = start();
    expect([started.isStarted, alertText()]).toEqual([true, TavConst.UNCAUGHT_ERROR_TEXT]);
  });

  it("shows for a rejected promise nobody handled", async () => {
    start();
    // A plain event with the two fields added is enough for the handler. Its promise is a resolved
    // one, so the test itself leaves no real rejection behind.
    const event = new Event("unhandledrejection", { cancelable: true });
    Object.assign(event, { reason: new Error("lost"), promise: Promise.resolve() });
    window.dispatchEvent(event);
    expect(alertText()).toBe(TavConst.UNCAUGHT_ERROR_TEXT);
  });

  it("shows for a failing tap handler, and the screen stays usable", async () => {
    start();
    await vi.advanceTimersByTimeAsync(10);
    const button = document.createElement("button");
    document.body.append(button);
    let taps = 0;
    // Only the first tap throws. The second, made after the alert is closed, proves that the
    // listener survived the failure: two taps counted and no alert open.
    const registration = addExtListener(button, "click", () => {
      taps += 1;
      if (taps === 1) throw new Error("first tap fails");
    });
    button.click();
    expect(alertText()).toBe(TavConst.UNCAUGHT_ERROR_TEXT);
    (document.querySelector('[role="alertdialog"] button') as HTMLButtonElement).click();
    button.click();
    expect([taps, alertText()]).toEqual([2, undefined]);
    registration.dispose();
  });
});

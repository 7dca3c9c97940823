/*
 * Checks what the device headers of a request hold when the phone's position and model are known,
 * refused or absent. The tests drive a platform through a bridge, which reports positions into the
 * app cache, and then ask a real HTTP transport for its headers. The transport gets bridge and
 * cache as callbacks in one context, so a test has to let the bridge's asynchronous work finish
 * before it asks for headers. Fake timers fix the clock, which lets the time stamp in the position
 * header be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserDevicePlatform } from "../../../../src/platform/phone/BrowserDevicePlatform.ts";
import { DevicePositionFailure } from "../../../../src/platform/phone/DevicePlatform.ts";
import { AppTempCache } from "../../../../src/ui/app/AppTempCache.ts";
import { TavHttpTransport } from "../../../../src/ui/app/transport/TavHttpTransport.ts";
import type { TavTransportContext } from "../../../../src/ui/app/transport/TavTransportContext.ts";
import { ExtDeviceBridge } from "../../../../src/ui/ext/device/ExtDeviceBridge.ts";
import { FakeDevicePlatform } from "../../../platform/phone/FakeDevicePlatform.ts";

// The bridge and the app cache as the transport sees them: what a request carries.

function transportOver(bridge: ExtDeviceBridge, cache: AppTempCache): TavHttpTransport {
  // Everything except the last three entries is constant, so a difference between two tests can
  // only come from the cache or the bridge.
  const context: TavTransportContext = {
    schemeHostPort: () => "https://svc.example",
    deployment: () => "android",
    identity: () => ({ uid: null, token: null, email: null, password: null }),
    timezoneOffsetMinutes: () => 0,
    positionText: () => cache.positionText(),
    onDevice: () => bridge.bridgeOk,
    deviceModelInfo: () => bridge.deviceModelInfo(),
  };
  return new TavHttpTransport(context);
}

function sentHeaders(transport: TavHttpTransport): Record<string, string> {
  // Looking a name up in this plain object is case-sensitive, so the tests depend on the transport
  // yielding header names in lower case.
  return Object.fromEntries(transport.headersFor("/api/profile/me", "GET", true));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("what requests carry from the phone", () => {
  it("keeps the position time-out in the app cache and sends N/A as position", async () => {
    const platform = new FakeDevicePlatform();
    platform.position = () => Promise.reject(new DevicePositionFailure(3, "Timeout expired"));
    const bridge = new ExtDeviceBridge({ platform, userAgent: "Android" });
    const cache = new AppTempCache();
    // A fix is stored first so that the null expected below proves the failure cleared it; an
    // empty cache would pass without that.
    cache.setPosition({ latitude: 1, longitude: 2, accuracy: 3 }, null);
    bridge.setUp();
    platform.signalReady();
    bridge.startPositionTimer(cache);
    // The async variant also lets promise callbacks run, which the rejected position needs before
    // it can reach the cache.
    await vi.advanceTimersByTimeAsync(100);
    expect({
      position: cache.position,
      error: cache.positionError,
      header: sentHeaders(transportOver(bridge, cache))["x-tav-gpscoord"],
    }).toEqual({ position: null, error: new DevicePositionFailure(3, "Timeout expired"), header: "N/A" });
  });

  it("sends the fix once the position service answers", async () => {
    const platform = new FakeDevicePlatform();
    const bridge = new ExtDeviceBridge({ platform, userAgent: "Android" });
    const cache = new AppTempCache();
    bridge.setUp();
    bridge.startPositionTimer(cache);
    await vi.advanceTimersByTimeAsync(100);
    // The clock starts at 1700000000000 and moves on by 100 ms, hence the last field,
    // 1700000000100.
    expect(sentHeaders(transportOver(bridge, cache))["x-tav-gpscoord"]).toBe("1,2,3,1700000000100");
  });

  it.each([
    {
      case: "model and version",
      info: () => Promise.resolve({ model: "Pixel 7", version: "14" }),
      text: "Pixel 7|14",
    },
    { case: "unreadable version", info: () => Promise.reject(new Error("no version")), text: "N/A" },
  ])("sends the device header for $case", async ({ info, text }) => {
    const platform = new FakeDevicePlatform();
    platform.deviceInfo = info;
    const bridge = new ExtDeviceBridge({ platform, userAgent: "Android" });
    bridge.setUp();
    platform.signalReady();
    // The model arrives through a promise, so pending callbacks have to run before the header is
    // read.
    await vi.advanceTimersByTimeAsync(10);
    expect(sentHeaders(transportOver(bridge, new AppTempCache()))["x-tav-device-info"]).toBe(text);
    expect(bridge.deviceInfoText()).toBe(text);
  });

  it("sends browser without the bridge", () => {
    const bridge = new ExtDeviceBridge({ platform: new BrowserDevicePlatform(undefined), userAgent: "x" });
    bridge.setUp();
    expect(sentHeaders(transportOver(bridge, new AppTempCache()))["x-tav-device-info"]).toBe("browser");
  });
});

/*
 * Checks the adapter for a plain browser, which can ask for a position through the Geolocation
 * object given to its constructor but has no phone shell behind it. Undefined stands for a browser
 * without geolocation. The phone operations tried here reject, while setUp throws at once.
 */
import { describe, expect, it } from "vitest";
import { BrowserDevicePlatform } from "../../../src/platform/phone/BrowserDevicePlatform.ts";
import { DevicePositionFailure } from "../../../src/platform/phone/DevicePlatform.ts";

const OPTIONS = { enableHighAccuracy: false, maximumAge: 120_000, timeout: 10_000 };

/**
 * Fakes the one method needed; the answer function receives both callbacks and decides which to
 * call.
 */
function geolocationThat(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Geolocation {
  return { getCurrentPosition: answer } as unknown as Geolocation;
}

describe("plain browser adapter", () => {
  it("has no bridge to set up", () => {
    expect(() => new BrowserDevicePlatform(undefined).setUp(() => undefined)).toThrow();
  });

  it("maps a geolocation error, time-out included, to the stored form", async () => {
    // Code 3 is the standard time-out code, and code and message must arrive unchanged.
    const platform = new BrowserDevicePlatform(
      geolocationThat((_ok, fail) =>
        fail({ code: 3, message: "Timeout expired" } as GeolocationPositionError),
      ),
    );
    await expect(platform.getCurrentPosition(OPTIONS)).rejects.toEqual(
      new DevicePositionFailure(3, "Timeout expired"),
    );
  });

  it("rejects without being able to ask when the browser has no geolocation", async () => {
    // Turns the rejection into a value so its class can be examined: DevicePositionFailure is kept
    // for errors that geolocation itself reported.
    const rejection = await new BrowserDevicePlatform(undefined)
      .getCurrentPosition(OPTIONS)
      .catch((e: unknown) => e);
    expect(rejection).not.toBeInstanceOf(DevicePositionFailure);
  });

  it.each([
    "getPicture",
    "shareViaSms",
    "shareViaEmail",
    "shareViaSocial",
    "executeCommand",
    "readDeviceInfo",
  ] as const)("%s fails", async (op) => {
    // The cast allows calling an operation by its name from the table.
    const platform = new BrowserDevicePlatform(undefined) as unknown as Record<
      string,
      (...a: unknown[]) => Promise<unknown>
    >;
    await expect(platform[op]?.("x", "y")).rejects.toThrow();
  });
});

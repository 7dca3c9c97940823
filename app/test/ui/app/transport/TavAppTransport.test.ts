/*
 * Checks how the app's own state and the host settings become the context that TavHttpTransport
 * takes its values from. A small fake app goes in; what comes out is examined on the context
 * itself or, one step further, in the headers a transport builds from it. No request is sent. The
 * last test looks at the environment of the REST operations, whose base address follows from the
 * same host settings.
 */
import { describe, expect, it } from "vitest";
import {
  appRestEnvironment,
  appTransportContext,
  baseAddressOf,
  type TavAppTransportSource,
  type TavHostSettings,
} from "../../../../src/ui/app/transport/TavAppTransport.ts";
import { TavHttpTransport } from "../../../../src/ui/app/transport/TavHttpTransport.ts";

function source(overrides: Partial<TavAppTransportSource> = {}): TavAppTransportSource & { reads: number } {
  const app = {
    reads: 0,
    storage: {
      get state() {
        // Counts on the returned object itself, so a test sees each access of the state; lastPlace
        // is there as a value that must not reach the context.
        app.reads++;
        return { uid: "u1", token: "t1", email: "a@b.c", password: " pw ", lastPlace: "" };
      },
    },
    appCache: { positionText: () => "1,2,3,4" },
    timezoneOffsetMinutes: 60,
    deviceBridge: null,
    ...overrides,
  };
  return app;
}

describe("the app's transport context", () => {
  it("reads the stored identity anew on every call and passes only the four values", () => {
    const app = source();
    const context = appTransportContext(app, {});
    expect(context.identity()).toEqual({ uid: "u1", token: "t1", email: "a@b.c", password: " pw " });
    context.identity();
    // Two calls make two reads: building the context reads nothing, and one identity takes its
    // four values from a single read.
    expect(app.reads).toBe(2);
  });

  it.each<[string, TavHostSettings, string, string | null]>([
    [
      "both settings",
      { schemeHostPort: "https://svc.example", deployment: "webapp" },
      "https://svc.example",
      "webapp",
    ],
    [
      "a trailing slash on the address",
      { schemeHostPort: "https://svc.example//" },
      "https://svc.example",
      null,
    ],
    ["no settings", {}, "", null],
    ["settings that are not texts", { schemeHostPort: 5, deployment: {} }, "", null],
    ["a blank deployment", { deployment: "  " }, "", null],
  ])("host settings: %s", (_case, host, base, deployment) => {
    const context = appTransportContext(source(), host);
    expect([context.schemeHostPort(), context.deployment()]).toEqual([base, deployment]);
  });

  // A bridge that is not up counts as no bridge even if it could name a model; N/A is kept for a
  // working bridge without an answer.
  it.each<[string, TavAppTransportSource["deviceBridge"], string]>([
    ["no bridge", null, "browser"],
    [
      "a bridge that is not up",
      { bridgeOk: false, deviceModelInfo: () => ({ model: "X", version: "1" }) },
      "browser",
    ],
    [
      "a device",
      { bridgeOk: true, deviceModelInfo: () => ({ model: "Pixel 8", version: "14" }) },
      "Pixel 8|14",
    ],
    ["a device that could not be read", { bridgeOk: true, deviceModelInfo: () => null }, "N/A"],
  ])("the device header with %s", (_case, deviceBridge, header) => {
    const transport = new TavHttpTransport(appTransportContext(source({ deviceBridge }), {}));
    expect(
      Object.fromEntries(transport.headersFor("/api/profile/me", "GET", true))["x-tav-device-info"],
    ).toBe(header);
  });

  it("sends the position and time zone of the app", () => {
    const headers = Object.fromEntries(
      new TavHttpTransport(appTransportContext(source(), {})).headersFor("/api/profile/me", "GET", true),
    );
    expect([headers["x-tav-gpscoord"], headers["x-tav-timezone-offset-minutes"]]).toEqual(["1,2,3,4", "60"]);
  });

  it("the operations' environment addresses the host's base address", () => {
    const environment = appRestEnvironment(source(), { schemeHostPort: "http://127.0.0.1:8080/" });
    expect(environment.baseAddress()).toBe("http://127.0.0.1:8080");
    expect(baseAddressOf({ schemeHostPort: "http://h" })).toBe("http://h");
  });
});

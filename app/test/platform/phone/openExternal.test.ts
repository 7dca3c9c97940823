import { describe, expect, it } from "vitest";
import { BrowserDevicePlatform } from "../../../src/platform/phone/BrowserDevicePlatform.ts";
import {
  CapacitorDevicePlatform,
  type CapacitorModules,
} from "../../../src/platform/phone/CapacitorDevicePlatform.ts";

// A link of a page the service sent must leave the app: the phone shell hands it to the system,
// a plain browser opens it in a context that has no handle on the app's page.

describe("opening a link outside the app", () => {
  const own = (path: string) => new URL(path, location.href).href;

  it.each([
    { address: "https://example.org/help", opened: ["https://example.org/help"] },
    { address: "mailto:help@example.org", opened: ["mailto:help@example.org"] },
    { address: "tel:+15551234", opened: ["tel:+15551234"] },
    // An address of the app's own site would load in the web view and replace the app.
    { address: own("/#LoginPlace:"), opened: [] },
    { address: own("/api/profile"), opened: [] },
    { address: "not an address", opened: [] },
  ])("the phone shell hands $address to the system: $opened", async ({ address, opened }) => {
    const handed: string[] = [];
    const platform = new CapacitorDevicePlatform({} as CapacitorModules, { Capacitor: {} }, (target) =>
      handed.push(target),
    );
    await platform.openExternal(address);
    expect(handed).toEqual(opened);
  });

  it("a plain browser opens a new browsing context without an opener", async () => {
    const windows: string[][] = [];
    const platform = new BrowserDevicePlatform(undefined, (address, target, features) => {
      windows.push([address, target, features]);
      return null;
    });
    await platform.openExternal("https://example.org/help");
    expect(windows).toEqual([["https://example.org/help", "_blank", "noopener,noreferrer"]]);
  });
});

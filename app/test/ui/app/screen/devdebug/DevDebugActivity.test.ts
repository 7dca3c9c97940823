/*
 * Tests the developer screen in two halves. The view half builds DevDebugView from a fixed info
 * record with single fields changed, and reads the result back as text lines. The app half opens
 * the screen in the shared shell, or calls collectDevDebugInfo on the app, to check where the
 * values come from. The two helpers that read rows from the page serve both halves.
 */
import { describe, expect, it, vi } from "vitest";
import { DevDebugPlace } from "../../../../../src/ui/app/place/DevDebugPlace.ts";
import { collectDevDebugInfo } from "../../../../../src/ui/app/screen/devdebug/DevDebugActivity.ts";
import { type DevDebugInfo, DevDebugView } from "../../../../../src/ui/app/screen/devdebug/DevDebugView.ts";
import { ExtDeviceBridge } from "../../../../../src/ui/ext/device/ExtDeviceBridge.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck.ts";
import { FakeDevicePlatform } from "../../../../platform/phone/FakeDevicePlatform.ts";
import { useScreenShell } from "../screenTestHelper.ts";

/** Every row as "name value", and every heading or single text as itself, in order. */
function lines(view: DevDebugView): string[] {
  // flatMap lets a child yield one line or none, so elements without text drop out. Missing cells
  // would show up as "undefined" in the line rather than throw.
  return [...view.panel.element.children].flatMap((child) => {
    if (child.classList.contains("row")) {
      const name = child.querySelector(".row-name")?.textContent;
      const value = child.querySelector(".row-value")?.textContent;
      return [`${name} = ${value}`];
    }
    return child.textContent ? [child.textContent] : [];
  });
}

/**
 * Keeps only lines with " = " and turns them into a name-to-value lookup. The spaces matter:
 * "Device Density = middpi=false highdpi=true xhighdpi=false" splits once, leaving the whole
 * density text as the value. If two rows shared a name, the later one would win.
 */
function rowsOf(view: DevDebugView): Record<string, string> {
  return Object.fromEntries(
    lines(view)
      .filter((line) => line.includes(" = "))
      .map((line) => line.split(" = ") as [string, string]),
  );
}

/**
 * A complete record that the tests spread and override. Several defaults are cases in themselves:
 * the null position fields give the "before any position answer" rows, and the blank radius,
 * lastPlace and lastSync must show as N/A.
 */
const BASE: DevDebugInfo = {
  deployment: "android",
  schemeHostPort: "https://svc.example",
  navigatorPlatform: "Linux",
  navigatorText: "Mozilla | Netscape | 5.0",
  userAgent: "Agent/1",
  screenWidth: 360,
  screenHeight: 640,
  bridgeOk: true,
  readyState: 1,
  appCreationTime: null,
  device: { platform: "capacitor", model: "Pixel", version: "14", bridgeVersion: null, bridgeClass: "Cap" },
  positionText: "N/A",
  positionTime: null,
  positionError: null,
  latitude: null,
  longitude: null,
  geoPostalCode: null,
  geoCity: null,
  geoSource: null,
  autologin: "yes",
  email: "ann@example.org",
  passwordStored: true,
  zipcode: "10001",
  radius: "  ",
  lastPlace: "",
  lastSync: "",
  trace: "",
};

describe("developer screen", () => {
  describe("the view", () => {
    const disposables = ensureNoDisposablesAreLeakedInTestSuite();
    // Each view's widget is handed to the suite's disposables, so it is released and does not
    // count as a leak.
    const viewOf = (info: DevDebugInfo): DevDebugView => {
      const view = new DevDebugView(info);
      disposables.add(view.asWidget());
      return view;
    };

    it("lists the sections in order and ends with the network log row", () => {
      const view = viewOf(BASE);
      const all = lines(view);
      expect(view.getTitle()).toBe("Dev Debug Info");
      // Dropping the rows leaves the headings and any free-standing text. Since trace is empty in
      // the base record, nothing but the seven headings may remain.
      expect(all.filter((line) => !line.includes(" = "))).toEqual([
        "Release Information",
        "Device Information",
        "Bridge Device",
        "Other Information",
        "LocalStorage",
        "AppTrace",
        "Network Log",
      ]);
      expect(all.at(-1)).toBe("--- = ---");
      expect(view.panel.element.querySelectorAll("h2")).toHaveLength(7);
    });

    // Each case gives a name, the fields changed from the base record, and the rows expected. An
    // empty change tests the base record itself.
    it.each<[string, Partial<DevDebugInfo>, Record<string, string>]>([
      [
        "release and density",
        {},
        {
          "App.Build": "02.25.15.01",
          "App.IsRelease": "true",
          "App.Deployment": "android",
          "Form Factory": "phone",
          "Device Density": "middpi=false highdpi=true xhighdpi=false",
          "ExtDeviceBridge.OK": "true",
          "ExtDeviceBridge.Timeout": "1",
        },
      ],
      [
        "before any position answer",
        {},
        {
          "Gps.Position": "N/A",
          "Gps.LastUpdate": "N/A",
          "Gps.Error": "none",
          "Geo.Lat": "N/A",
          "Geo.Lon": "N/A",
        },
      ],
      [
        "a failed position request",
        { positionError: { code: 3, message: "Timeout expired" } },
        { "Gps.Error": "Timeout expired code=3" },
      ],
      [
        "a position",
        { latitude: 40.75, longitude: -73.99, positionText: "40.75,-73.99,12,1700000000000" },
        { "Geo.Lat": "40.75", "Geo.Lon": "-73.99", "Gps.Position": "40.75,-73.99,12,1700000000000" },
      ],
      ["a stored password, masked", {}, { Password: "********" }],
      ["no stored password", { passwordStored: false }, { Password: "N/A" }],
      ["blank stored values", {}, { Radius: "N/A", LastPlace: "N/A", LastSynch: "N/A", Zipcode: "10001" }],
    ])("rows: %s", (_name, change, expected) => {
      // toMatchObject checks just the rows a case names, so adding a row to the screen does not
      // break unrelated cases.
      expect(rowsOf(viewOf({ ...BASE, ...change }))).toMatchObject(expected);
    });

    it("formats times as month/day/year and 24-hour time in local time", () => {
      // Months count from zero, so 1 is February and the text starts with 02/03. Building the date
      // from local parts keeps the expected text the same in whichever time zone the test runs.
      const when = new Date(2024, 1, 3, 14, 5, 9).getTime();
      expect(rowsOf(viewOf({ ...BASE, appCreationTime: when, positionTime: when }))).toMatchObject({
        "App Creation Time": "02/03/2024 14:05:09",
        "Gps.LastUpdate": "02/03/2024 14:05:09",
      });
    });

    it("never shows the password's characters", () => {
      const view = viewOf({ ...BASE, passwordStored: true });
      expect(view.asWidget().element.textContent).not.toContain("secret1");
    });
  });

  describe("reading the app", () => {
    const door = useScreenShell();

    it("without the bridge: not ok, and the device section says the phone api failed", () => {
      // Real credentials are stored so that the masked password and the email below come from
      // storage, not from a prepared record.
      door.storeCredentials({ email: "ann@example.org", password: "secret1", autologin: "no" });
      door.open(new DevDebugPlace());
      const view = door.controller.currentActivity?.currentView as DevDebugView;
      expect(view).toBeInstanceOf(DevDebugView);
      const all = lines(view);
      // Cuts out the lines strictly between two headings, so the check proves that the error text
      // replaces the device rows instead of standing beside them.
      const device = all.slice(all.indexOf("Bridge Device") + 1, all.indexOf("Other Information"));
      expect(device).toEqual(["error accessing phone api"]);
      expect(rowsOf(view)).toMatchObject({
        "ExtDeviceBridge.OK": "false",
        "Gps.Position": "N/A",
        "Gps.Error": "none",
        AutoLogin: "no",
        Email: "ann@example.org",
        Password: "********",
      });
      // The password is really in storage here, so this covers the path from stored value to page
      // text.
      expect(view.asWidget().element.textContent).not.toContain("secret1");
    });

    it("with a bridge whose device answered: the device rows", async () => {
      const platform = new FakeDevicePlatform();
      const bridge = new ExtDeviceBridge({ platform, userAgent: "Agent/2 Android" });
      bridge.setUp();
      platform.signalReady();
      // The device answers asynchronously after the ready signal. Collecting before
      // deviceModelInfo() is filled would read the app without the device data this test is about.
      await vi.waitFor(() => expect(bridge.deviceModelInfo()).not.toBeNull());
      // collectDevDebugInfo takes its values from the app, so the bridge has to be in place before
      // the call. The user agent reported is then the one the bridge was built with.
      door.app.deviceBridge = bridge;
      const info = collectDevDebugInfo(door.app);
      expect([info.bridgeOk, info.userAgent, info.device]).toEqual([
        true,
        "Agent/2 Android",
        {
          platform: "Android",
          model: "Pixel 7",
          version: "14",
          bridgeVersion: null,
          bridgeClass: "CapacitorDevicePlatform",
        },
      ]);
    });
  });
});

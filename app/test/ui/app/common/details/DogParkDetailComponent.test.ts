/*
 * Tests how a park's details are shown and how a member sends a correction to them. displayPark
 * fills heading, logo and table from the park's properties; the correction button then opens a
 * form prefilled from the same park, and onInputAccepted turns that form into one task on the fake
 * host. Task results come back through onTaskSuccess and onTaskFailed, which the tests call by
 * hand. The service address is global state that logo addresses depend on, so it is set before
 * each test that needs it and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogLayer } from "../../../../../src/platform/DialogLayer.ts";
import { DogParkDetailComponent } from "../../../../../src/ui/app/common/details/DogParkDetailComponent.ts";
import {
  DEFAULT_PARK_LOGO_URL,
  parkLogoAddress,
} from "../../../../../src/ui/app/common/details/TavParkLogo.ts";
import type { TavDogParkInfoForm } from "../../../../../src/ui/app/common/editors/profile/TavDogParkInfoForm.ts";
import type { TavSimplePanelComponentOverlay } from "../../../../../src/ui/app/common/TavSimplePanelComponentOverlay.ts";
import { TavUtil } from "../../../../../src/ui/app/TavUtil.ts";
import { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import type { TavxcParamRequest } from "../../../../../src/ui/common/datamodel/TavxcParamRequest.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck.ts";
import { type FakeHost, fakeHost } from "../fakeHost.ts";

const SERVICE = "https://svc.example:8443";

/**
 * The label is a fixed x that no test expects to see: even a park without a name is headed N/A and
 * not with its label.
 */
function park(properties: Record<string, string | null>, uid = "park-7"): TavxcEntityItem {
  return new TavxcEntityItem({ uid, label: "x", properties: new TavxcHashMap(properties) });
}

describe("park logo address", () => {
  beforeEach(() => TavUtil.setBaseAddressSource(() => SERVICE));
  afterEach(() => TavUtil.setBaseAddressSource(null));

  // A text that does not begin as a web address is taken as a path on the service and gets a slash
  // if it lacks one, so the javascript case ends up as an ordinary path. Plain http is refused
  // here even for the service's own host and port, because the service itself runs on https.
  it.each<[string, string | null, string | null]>([
    ["a service path", "/api/media/image/m1", `${SERVICE}/api/media/image/m1`],
    ["a path without its slash stays on the service", "evil.example/x.png", `${SERVICE}/evil.example/x.png`],
    ["an https address elsewhere", "https://cdn.example/park.png", "https://cdn.example/park.png"],
    ["plain http on the service's own origin", "http://svc.example:8443/a.png", null],
    ["plain http elsewhere", "http://cdn.example/park.png", null],
    ["an address of another scheme", "javascript:alert(1)", `${SERVICE}/javascript:alert(1)`],
    ["an empty logo", "  ", null],
    ["N/A", "N/A", null],
    ["none", null, null],
  ])("%s", (_case, logo, address) => {
    expect(parkLogoAddress(logo)).toBe(address);
  });

  it("takes plain http on the service's origin when the service itself is plain http", () => {
    TavUtil.setBaseAddressSource(() => "http://127.0.0.1:8080");
    expect(parkLogoAddress("http://127.0.0.1:8080/api/media/image/m1")).toBe(
      "http://127.0.0.1:8080/api/media/image/m1",
    );
    // Only the last digit of the host differs, which already makes it another origin, so plain
    // http is refused again.
    expect(parkLogoAddress("http://127.0.0.2:8080/a.png")).toBeNull();
  });
});

describe("park detail component", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();
  let host: FakeHost;
  let component: DogParkDetailComponent;

  beforeEach(() => {
    vi.useFakeTimers();
    TavUtil.setBaseAddressSource(() => SERVICE);
    host = fakeHost();
    component = leaks.add(new DogParkDetailComponent(host));
  });
  afterEach(() => {
    TavUtil.setBaseAddressSource(null);
    // The dialog layer is shared between tests, and the case that thanks the member never closes
    // its dialog.
    DialogLayer.reset();
    vi.useRealTimers();
  });

  function tableRows(): string[][] {
    // Each cell becomes class:text, so one comparison covers the order, the styling and the
    // wording of the rows.
    return [...component.table.element.querySelectorAll("tr")].map((row) =>
      [...row.querySelectorAll("td")].map((cell) => `${cell.className}:${cell.textContent}`),
    );
  }

  function openCorrection(): TavSimplePanelComponentOverlay<TavxcEntityItem> & { panel: TavDogParkInfoForm } {
    component.submitCorrection.element.click();
    // The newest overlay is taken. The cast checks nothing at run time, so the expectation below
    // makes a missing overlay fail here and not later at some property access.
    const overlay = host.opened.at(-1) as TavSimplePanelComponentOverlay<TavxcEntityItem> & {
      panel: TavDogParkInfoForm;
    };
    expect(overlay).toBeDefined();
    return overlay;
  }

  it("shows the name as a heading of text, the logo and six rows with N/A for what is missing", () => {
    component.displayPark(
      park({
        "dogPark.name": '<img src=x onerror="alert(1)">Alder Field',
        "dogPark.logo": "/api/media/image/m1",
        "dogPark.address": "  12 Elm St  ",
        "dogPark.city": "Boston",
        "dogPark.zipcode": "02134",
        "dogPark.countryCode": "US",
        "dogPark.desc": "<b>Fenced</b>",
      }),
    );
    // The injected count leaves out the component's own logo picture; an img or b element beyond
    // that could only have come from the park's texts. The address loses its outer blanks, and the
    // state, which was not given, reads N/A.
    expect({
      heading: component.title.element.querySelector("h2")?.textContent,
      injected: component.element.querySelectorAll("img:not(.logo), b").length,
      logo: component.logo.getUrl(),
      rows: tableRows(),
    }).toEqual({
      heading: '<img src=x onerror="alert(1)">Alder Field',
      injected: 0,
      logo: `${SERVICE}/api/media/image/m1`,
      rows: [
        ["pname:Address:", "pval:12 Elm St"],
        ["pname:City:", "pval:Boston"],
        ["pname:State / Province:", "pval:N/A"],
        ["pname:Postal Code:", "pval:02134"],
        ["pname:Country:", "pval:US"],
        ["pname:Details:", "pval:<b>Fenced</b>"],
      ],
    });
  });

  it.each<[string, string | null]>([
    ["an empty name", "  "],
    ["no name", null],
  ])("heads a park with %s N/A and shows the default picture without a logo", (_case, name) => {
    // The logo is plain http on another host, so it yields no address and the default picture is
    // shown, just as for a park without a logo.
    component.displayPark(park({ "dogPark.name": name, "dogPark.logo": "http://tracker.example/p.gif" }));
    expect(component.title.element.querySelector("h2")?.textContent).toBe("N/A");
    expect(component.logo.getUrl()).toBe(DEFAULT_PARK_LOGO_URL);
  });

  it("falls back to the default picture when the logo does not load", () => {
    component.displayPark(park({ "dogPark.logo": "/api/media/image/gone" }));
    // The error event is fired by hand, so the result does not depend on a real request failing.
    component.logo.element.dispatchEvent(new Event("error"));
    expect(component.logo.getUrl()).toBe(DEFAULT_PARK_LOGO_URL);
  });

  it("offers no correction before a park is shown", () => {
    component.submitCorrection.element.click();
    expect(host.opened).toEqual([]);
  });

  it("opens the correction form filled from the park and keyed by its uid", () => {
    component.displayPark(
      park({
        "dogPark.name": "Alder Field",
        "dogPark.zipcode": "K1A 0B1",
        "dogPark.city": "Ottawa",
        "dogPark.countryCode": "ca",
        "dogPark.desc": "Fenced",
      }),
    );
    const overlay = openCorrection();
    // The country code arrives as ca and is held in the form as CA. The overlay also carries the
    // park as its data.
    expect([overlay.title.getText(), overlay.panel.key, overlay.panel.values(), overlay.data]).toEqual([
      "Dog Park Info",
      "park-7",
      { name: "Alder Field", postalCode: "K1A 0B1", city: "Ottawa", info: "Fenced", countryCode: "CA" },
      component.park,
    ]);
  });

  // Only a blank between characters shortens the code. K1A 0B1 is cut to K1A, while the blanks
  // around 02134 neither cut it nor get trimmed from what is sent.
  it.each<[string, string, string]>([
    ["a blank between two groups keeps the first three, upper case", "k1a 0b1", "K1A"],
    ["a code without blank goes whole, upper case", "02134-aB", "02134-AB"],
    ["blanks only around it count as none", " 02134 ", " 02134 "],
  ])("sends a correction: %s", (_case, typed, sent) => {
    component.displayPark(park({ "dogPark.name": "Alder Field", "dogPark.city": "Boston" }));
    const overlay = openCorrection();
    overlay.panel.postalCode.setText(typed);
    overlay.panel.parkName.setText("");
    overlay.panel.info.setText("Gate moved");
    component.onInputAccepted(overlay);
    const task = host.tasks.at(-1);
    // The task is addressed to the member's own uid, me-1, and the park's uid travels among the
    // parameters. The emptied name is sent as an empty string instead of being left out, the
    // untouched city goes along unchanged, and the country is US although the park named none.
    expect({
      taskId: task?.taskId,
      uid: task?.args[0],
      params: (task?.args[1] as TavxcParamRequest | undefined)?.properties.toEntries(),
      presets: [task?.progressText, task?.showProgress, task?.showBusy],
    }).toEqual({
      taskId: "INVOKE_ACTION",
      uid: "me-1",
      params: [
        ["action.type", "editDogPark"],
        ["action.edit-dogpark-uid", "park-7"],
        ["action.edit-dogpark-name", ""],
        ["action.edit-dogpark-zipcode", sent],
        ["action.edit-dogpark-city", "Boston"],
        ["action.edit-dogpark-country-code", "US"],
        ["action.message", "Gate moved"],
      ],
      presets: ["Updating", true, false],
    });
  });

  it("sends one correction until the service has answered it", () => {
    component.displayPark(park({ "dogPark.name": "Alder Field" }));
    const overlay = openCorrection();
    component.onInputAccepted(overlay);
    // The first task is still unanswered, so this second call must add nothing.
    component.onInputAccepted(overlay);
    expect(host.tasks).toHaveLength(1);
    // A failure counts as an answer too: it lifts the block, and the same overlay can be accepted
    // again, which makes the second task.
    component.onTaskFailed({ taskId: "INVOKE_ACTION", handled: false });
    component.onInputAccepted(overlay);
    expect(host.tasks).toHaveLength(2);
  });

  it("thanks the member for a correction the service took", () => {
    // Success is reported without a correction having been sent, so the thanks depend on the task
    // id alone and not on earlier state.
    component.onTaskSuccess({ taskId: "INVOKE_ACTION", handled: false });
    expect(
      [...document.querySelectorAll('[role="alertdialog"] [data-kit="dialog-text"]')].map(
        (n) => n.textContent,
      ),
    ).toEqual(["Thank you for submitting the information."]);
  });
});

/*
 * Drives the park search screen from place to view, with the service replaced by replies that the
 * tests choose. A test reaches the screen by way of the home place, types criteria and taps the
 * primary button; the call then appears in `shell.sent`, and its reply decides between new rows,
 * an alert and another place. The nested group starts from a search that found nothing and works
 * on the form overlay behind the last row. The clock moves only when a test runs it, so a wait has
 * to come before the effect it is meant to reveal.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DOUBLE_TAP_MS } from "../../../../../src/platform/tapGate.ts";
import { TavDogParkInfoForm } from "../../../../../src/ui/app/common/editors/profile/TavDogParkInfoForm.ts";
import type { TavSimplePanelComponentOverlay } from "../../../../../src/ui/app/common/TavSimplePanelComponentOverlay.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { SearchParkPlace } from "../../../../../src/ui/app/place/SearchParkPlace.ts";
import { storedRadius } from "../../../../../src/ui/app/screen/searchdogpark/SearchParkActivity.ts";
import { SearchParkView } from "../../../../../src/ui/app/screen/searchdogpark/SearchParkView.ts";
import { TavxcStatusFailure } from "../../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { Purpose } from "../../../../../src/ui/ext/widget/ExtTextButton.ts";
import { useScreenShell } from "../screenTestHelper.ts";
import { codeReply, makeParkShell, OWN_UID, okReply, parkItem, parkList, typeInto } from "./parkShell.ts";

/**
 * Code 13 leads to this text on both routes: a search for an unknown postal code and a proposal
 * that names one.
 */
const NOT_RECOGNIZED = "Postal Code not recognized in our database.";

describe("park search screen", () => {
  const shell = useScreenShell(makeParkShell);

  // Going home first gives the visit a place to come from. The cast at the end only informs the
  // type checker; the instance check before it is what fails when another screen is showing.
  function openSearch(): SearchParkView {
    shell.open(new HomePlace());
    shell.goTo(new SearchParkPlace());
    const view = shell.controller.currentActivity?.currentView;
    expect(view).toBeInstanceOf(SearchParkView);
    return view as SearchParkView;
  }

  // Without a radius the selection stays as it is, so the path ends in the default 20 unless a
  // radius was stored or chosen before.
  function search(view: SearchParkView, postalCode: string, radius?: string): void {
    typeInto(view.criteria.postalCode.control, postalCode);
    if (radius !== undefined) view.criteria.radius.control.value = radius;
    // Typing takes longer than a double tap: a search after a search is a tap of its own.
    shell.run(DOUBLE_TAP_MS);
    view.primaryButton.element.click();
    // The reply arrives within the 100 ms that `run` advances by default, so rows and alerts can
    // be read as soon as this helper returns.
    shell.run();
  }

  // Pairs a cell's class with its text: `normal` for a park, `special` for the add-park row.
  // `textContent` gives angle brackets in a label back as characters, which lets a test tell text
  // from markup.
  function rowTexts(view: SearchParkView): Array<[string, string]> {
    return [...view.results.element.querySelectorAll('[data-part="row"] > div')].map((cell) => [
      cell.className,
      cell.textContent ?? "",
    ]);
  }

  // The content is looked up only after 1100 ms on the clock. It is cast without a check, so the
  // `toBeInstanceOf` below is what proves that the park form is inside.
  function openOverlay(): TavSimplePanelComponentOverlay & { panel: TavDogParkInfoForm } {
    shell.run(1100);
    const overlay = shell.app.overlayLightbox.getContent() as TavSimplePanelComponentOverlay & {
      panel: TavDogParkInfoForm;
    };
    expect(overlay.panel).toBeInstanceOf(TavDogParkInfoForm);
    return overlay;
  }

  function tapAddParkRow(
    view: SearchParkView,
  ): TavSimplePanelComponentOverlay & { panel: TavDogParkInfoForm } {
    // The add-park row follows the parks, so its index is the row count minus one: 0 after a
    // search that found nothing, 3 after one with three parks.
    view.results.rowElement(view.results.getRowCount() - 1)?.click();
    return openOverlay();
  }

  // Callers read alerts and sent calls straight after this, so the 900 ms have to pass here.
  function save(overlay: TavSimplePanelComponentOverlay): void {
    overlay.affirmButton.element.click();
    shell.run(900);
  }

  it("shows the criteria, an empty result list and Search Now", () => {
    const view = openSearch();
    const labels = [...view.asWidget().element.querySelectorAll('label[data-part="label"]')].map(
      (label) => label.textContent,
    );
    // Indexing a numeric enum with a value gives its name back, so a mismatch reads as a name and
    // not a number. The radius is 20 because nothing is stored, in line with `storedRadius(null)`.
    expect({
      title: view.getTitle(),
      labels,
      radii: [...view.criteria.radius.control.options].map((option) => option.text),
      radius: view.criteria.getRadiusText(),
      postalCode: view.criteria.getPostalCode(),
      link: view.criteria.useLocation.getText(),
      rows: view.results.getRowCount(),
      primary: [
        view.primaryButton.getText(),
        TavButtonId[view.primaryButton.getButtonId() ?? 0],
        Purpose[view.primaryButton.getPurpose()],
      ],
    }).toEqual({
      title: "Search Dog Parks",
      labels: ["Postal Code", "Radius (miles)"],
      radii: ["1", "5", "10", "20", "30", "40", "50"],
      radius: "20",
      postalCode: "",
      link: "Use my current location",
      rows: 0,
      primary: ["Search Now", "DO_SEARCH_FOR_DOGPARK", "AFFIRMATIVE"],
    });
  });

  // The columns are the stored code, the position's code and the expected field. With "n/a" stored
  // and "10001" from the position, the field shows "10001", so the placeholder must not win just
  // by being present.
  it.each<[string, string | null, string | null, string]>([
    ["the last search's postal code first", "K1A 0B1", "10001", "K1A 0B1"],
    ["the service's reading of the position without one", null, "10001", "10001"],
    ["a stored N/A counts as none", "n/a", "10001", "10001"],
    ["nothing when neither is known", null, null, ""],
  ])("fills the postal code with %s", (_case, stored, geo, expected) => {
    // Both sources are set before the screen opens, because the field is read right after opening.
    // A null `stored` skips the setter and leaves storage untouched.
    if (stored !== null) shell.app.storage.setLastUserZipcode(stored);
    shell.app.appCache.geoPostalCode = geo;
    expect(openSearch().criteria.getPostalCode()).toBe(expected);
  });

  // Only a positive whole number counts, with blanks around it ignored: " 50 " gives 50, while
  // "5.5" and "-5" fall back to 20. "25" passes although the list does not offer it, so whoever
  // selects the radius has to cope with such a value.
  it.each<[string | null, number]>([
    [null, 20],
    ["0", 20],
    ["-5", 20],
    ["abc", 20],
    ["5.5", 20],
    ["5", 5],
    [" 50 ", 50],
    ["25", 25],
  ])("reads the stored radius %j as %i", (text, radius) => {
    expect(storedRadius(text)).toBe(radius);
  });

  it("selects the stored radius, and keeps the selection for one that is not offered", () => {
    shell.app.storage.setLastUserRadius("5");
    const view = openSearch();
    expect(view.criteria.getRadiusText()).toBe("5");
    // Assigning a select a value that none of its options has leaves it with no selection. The
    // stored "25" is such a value, so the screen must keep "40" on the second visit. `view` is
    // read again after the return because the same view object serves both visits.
    view.criteria.radius.control.value = "40";
    shell.app.storage.setLastUserRadius("25");
    shell.goTo(new HomePlace());
    shell.goTo(new SearchParkPlace());
    expect(view.criteria.getRadiusText()).toBe("40");
  });

  // The refused inputs are blank, too short once trimmed, or N/A in either case with or without
  // blanks. The null in storage shows that the check comes before the criteria are stored, so a
  // bad code cannot fill the field on a later visit.
  it.each(["ab", "   ", " a ", "", "N/A", " n/a "])(
    "refuses the postal code %j and sends and stores nothing",
    (postalCode) => {
      const view = openSearch();
      search(view, postalCode);
      expect(shell.alerts()).toEqual(["Please enter a valid postal code"]);
      expect(shell.sent).toEqual([]);
      expect(shell.app.storage.state.lastUserZipcode).toBeNull();
    },
  );

  // Typed text must not change the shape of the path. Unencoded, "12/345" would add a segment,
  // "123?radius=500" would start a query and "123#4" a fragment. Dots need no encoding of their
  // own: in "../.." the encoded slash keeps both pairs inside one segment. The trailing 20 is the
  // default radius.
  it.each<[string, string, string]>([
    ["a blank inside", "K1A 0B1", "/api/dogpark/findbyrange/K1A%200B1/20"],
    ["blanks around it, kept", " 90210 ", "/api/dogpark/findbyrange/%2090210%20/20"],
    ["a slash", "12/345", "/api/dogpark/findbyrange/12%2F345/20"],
    ["a question mark", "123?radius=500", "/api/dogpark/findbyrange/123%3Fradius%3D500/20"],
    ["dots", "../..", "/api/dogpark/findbyrange/..%2F../20"],
    ["a hash", "123#4", "/api/dogpark/findbyrange/123%234/20"],
  ])("sends a postal code with %s as one path segment", (_case, postalCode, path) => {
    const view = openSearch();
    search(view, postalCode);
    expect(shell.sent.map((call) => [call.method, call.path])).toEqual([["GET", path]]);
    // Storage holds the text as typed, blanks included; the encoding belongs to the path alone.
    expect(shell.app.storage.state.lastUserZipcode).toBe(postalCode);
  });

  it("stores the criteria, lists the parks in upper case in the service's order and the add-park row last", () => {
    // The same uid comes twice and Zephyr stands before Alder, so removing duplicates or sorting
    // would change the rows and fail the comparison.
    shell.replies.set(TaskId.FIND_DOG_PARKS_IN_RANGE, () =>
      parkList(
        parkItem("p2", "Zephyr Run (Boston)"),
        parkItem("p1", "alder <b>field</b>"),
        parkItem("p2", "Zephyr Run (Boston)"),
      ),
    );
    const view = openSearch();
    search(view, "02134", "10");
    // A null `markup` means that the label's `<b>` became text and not an element. The tracked
    // label is made of postal code, radius and number of parks: 3 counts the duplicate but not the
    // add-park row.
    expect({
      path: shell.sent.map((call) => call.path),
      stored: [shell.app.storage.state.lastUserZipcode, shell.app.storage.state.lastUserRadius],
      rows: rowTexts(view),
      markup: view.results.element.querySelector("b"),
      label: shell.trackedLabels,
    }).toEqual({
      path: ["/api/dogpark/findbyrange/02134/10"],
      stored: ["02134", "10"],
      rows: [
        ["normal", "ZEPHYR RUN (BOSTON)"],
        ["normal", "ALDER <B>FIELD</B>"],
        ["normal", "ZEPHYR RUN (BOSTON)"],
        ["special", "(Add new dog park to list)"],
      ],
      markup: null,
      label: ["Fetched/02134/10/3"],
    });
  });

  it("shows each park's distance in the unit of its country and marks the member's own park", () => {
    // Distances arrive in miles. 1.25 becomes "1.3 mi", 12.6 loses its decimal and becomes "13
    // mi", and 0.04 shows as "0.1 mi" instead of zero. For CA, 1.00 mile is about 1.609 km and
    // shows as "1.6 km"; without a country code the unit stays miles.
    shell.replies.set(TaskId.FIND_DOG_PARKS_IN_RANGE, () =>
      parkList(
        parkItem("p1", "Alder Field", { "dogPark.distance.miles": "0.04", "dogPark.countryCode": "US" }),
        parkItem("own", "Home Run", { "dogPark.distance.miles": "1.25", "dogPark.countryCode": "US" }),
        parkItem("p3", "Parc Lafontaine", { "dogPark.distance.miles": "1.00", "dogPark.countryCode": "CA" }),
        parkItem("p4", "Far Meadow", { "dogPark.distance.miles": "12.6" }),
        parkItem("p5", "Odd Park", { "dogPark.distance.miles": "<b>near</b>" }),
      ),
    );
    // The own park is recognised by its uid, so the active park needs no label here. It is set
    // before the search because the rows are built from the reply.
    shell.app.appCache.activePark = new TavxcHashMap({ "dogPark.uid": "own" });
    const view = openSearch();
    search(view, "02134", "20");
    const details = [...view.results.element.querySelectorAll('[data-part="row"]')].map((row) => [
      row.querySelector("div")?.className,
      row.querySelector(".detail")?.textContent ?? null,
    ]);
    expect(details).toEqual([
      ["normal", "0.1 mi"],
      ["normal own", "1.3 mi · Your park"],
      ["normal", "1.6 km"],
      ["normal", "13 mi"],
      // A distance that is no number is left out, never shown as sent.
      ["normal", null],
      ["special", null],
    ]);
  });

  it("answers a search without parks with the add-park row alone and a not-found label", () => {
    shell.replies.set(TaskId.FIND_DOG_PARKS_IN_RANGE, () => parkList());
    const view = openSearch();
    search(view, "99950");
    expect(rowTexts(view)).toEqual([["special", "(Add new dog park to list)"]]);
    // With no parks the last part of the label is the word `notfound` in place of a count of 0.
    expect(shell.trackedLabels).toEqual(["Fetched/99950/20/notfound"]);
  });

  it("tells the member about an unknown postal code and stays, leaving earlier results alone", () => {
    const view = openSearch();
    shell.replies.set(TaskId.FIND_DOG_PARKS_IN_RANGE, () => parkList(parkItem("p1", "Alder Field")));
    search(view, "02134");
    // Replacing the entry affects the next call only, so the first search succeeds and the second
    // is refused. The Alder Field row must outlive that refusal.
    shell.replies.set(TaskId.FIND_DOG_PARKS_IN_RANGE, () => codeReply(13));
    search(view, "00000");
    expect(shell.alerts()).toEqual([NOT_RECOGNIZED]);
    expect(shell.placeName()).toBe("SearchParkPlace");
    expect(rowTexts(view).map(([, text]) => text)).toEqual(["ALDER FIELD", "(Add new dog park to list)"]);
  });

  it("leaves any other refusal to the error screen", () => {
    shell.replies.set(TaskId.FIND_DOG_PARKS_IN_RANGE, () => codeReply(5));
    search(openSearch(), "02134");
    expect(shell.alerts()).toEqual([]);
    // The refusal carried no message, and the place then repeats the code as its message.
    expect(shell.placeText()).toBe("ErrorPlace:error=5,message=5");
  });

  it("says so when the service cannot be reached", () => {
    // This reply takes the failure route, unlike `codeReply`, which delivers a record that holds a
    // code. `toContain` leaves room for other alerts beside this one.
    shell.replies.set(TaskId.FIND_DOG_PARKS_IN_RANGE, () => ({ failure: TavxcStatusFailure.noStatus() }));
    search(openSearch(), "02134");
    expect(shell.alerts()).toContain("Error connecting to internet. Please try again.");
  });

  it("opens a found park's detail and keeps the results for the way back", () => {
    // The comma in "p,1" is deliberate: place text separates its parameters with commas, so one
    // inside a value must be escaped. The expected string contains a single backslash.
    shell.replies.set(TaskId.FIND_DOG_PARKS_IN_RANGE, () =>
      parkList(parkItem("p,1", "Alder Field"), parkItem("p2", "Birch Run")),
    );
    const view = openSearch();
    search(view, "02134");
    view.results.rowElement(0)?.click();
    shell.run();
    expect(shell.placeText()).toBe("DogParkDetailPlace:dogpark.uid=p\\,1");
    shell.controller.goBack();
    shell.run();
    // Going back must bring the same view object, since the rows live in it and a new view would
    // start empty.
    expect(shell.controller.currentActivity?.currentView).toBe(view);
    expect(rowTexts(view).map(([, text]) => text)).toEqual([
      "ALDER FIELD",
      "BIRCH RUN",
      "(Add new dog park to list)",
    ]);
  });

  it("fills in the position's postal code on request, without searching", () => {
    const view = openSearch();
    view.criteria.useLocation.element.click();
    expect(shell.alerts()).toEqual(["Can't not determine your zipcode"]);
    shell.dismissAlert();
    shell.app.appCache.geoPostalCode = " 10001 ";
    // Without this wait the second tap on the link would fall within the double-tap time of the
    // first.
    shell.run(DOUBLE_TAP_MS);
    view.criteria.useLocation.element.click();
    // The position's code is trimmed, while typed blanks are kept. The field is filled during the
    // click itself; the clock runs afterwards to give an unwanted search the chance to show up.
    expect(view.criteria.getPostalCode()).toBe("10001");
    shell.run();
    expect(shell.sent).toEqual([]);
  });

  describe("proposing a missing park", () => {
    let view: SearchParkView;

    beforeEach(() => {
      shell.replies.set(TaskId.FIND_DOG_PARKS_IN_RANGE, () => parkList());
      view = openSearch();
      search(view, "02134", "30");
      // Emptying the array in place keeps it the one that the fake transport pushes to. From here
      // on `sent` holds only what the form causes.
      shell.sent.length = 0;
    });

    // A field that is left out is not touched, while an empty string is typed as such. The country
    // has no entry here and is chosen on the form directly.
    function fill(
      form: TavDogParkInfoForm,
      values: Partial<Record<"name" | "postalCode" | "city" | "info", string>>,
    ) {
      if (values.name !== undefined) typeInto(form.parkName.control, values.name);
      if (values.postalCode !== undefined) typeInto(form.postalCode.control, values.postalCode);
      if (values.city !== undefined) typeInto(form.city.control, values.city);
      if (values.info !== undefined) typeInto(form.info.control, values.info);
    }

    it("opens an empty park form from the add-park row", () => {
      const overlay = tapAddParkRow(view);
      const form = overlay.panel;
      expect({
        title: overlay.title.getText(),
        key: form.key,
        values: form.values(),
        country: form.country.getItemText(form.country.getSelectedIndex()),
        required: form.element.querySelector(".isRequiredLabel")?.textContent,
      }).toEqual({
        title: "Dog Park Info",
        key: "",
        values: { name: "", postalCode: "", city: "", info: "", countryCode: "US" },
        country: "United States",
        required: "Required",
      });
    });

    it("sends the proposal with the postal code in upper case, thanks, and searches that postal code", () => {
      shell.replies.set(TaskId.INVOKE_ACTION, okReply);
      const overlay = tapAddParkRow(view);
      fill(overlay.panel, {
        name: " Cedar Yard ",
        postalCode: "k1a 0b1",
        city: "Ottawa",
        info: "Fenced, water",
      });
      overlay.panel.country.setSelectedIndex(1);
      save(overlay);
      // The list is compared whole and in order, so an extra parameter, such as one for the
      // country chosen above, would fail. The name keeps its outer blanks and only the postal code
      // changes case. The follow-up search is absent because it waits until the thanks are
      // dismissed.
      expect(shell.sent).toEqual([
        {
          task: "INVOKE_ACTION",
          method: "POST",
          path: `/api/profile/${OWN_UID}/invoke-action`,
          params: [
            ["action.type", "addDogPark"],
            ["action.edit-dogpark-name", " Cedar Yard "],
            ["action.edit-dogpark-zipcode", "K1A 0B1"],
            ["action.edit-dogpark-city", "Ottawa"],
            ["action.message", "Fenced, water"],
          ],
        },
      ]);
      expect(shell.alerts()).toEqual(["Thank you for submitting your dog park."]);
      shell.dismissAlert();
      expect(view.criteria.getPostalCode()).toBe("K1A 0B1");
      // The 30 comes from the search in `beforeEach`: the follow-up replaces the postal code and
      // keeps the selected radius.
      expect(shell.sent.at(-1)?.path).toBe("/api/dogpark/findbyrange/K1A%200B1/30");
    });

    it.each<[string, Partial<Record<"name" | "postalCode", string>>, string]>([
      ["an empty name", { name: "  ", postalCode: "02134" }, "Park Name is required"],
      ["a name of N/A", { name: "n/a", postalCode: "02134" }, "Park Name is required"],
      ["an empty postal code", { name: "Cedar Yard", postalCode: "" }, "Postal Code is required"],
    ])("refuses %s, sends nothing and gives the form back as typed", (_case, values, message) => {
      const overlay = tapAddParkRow(view);
      fill(overlay.panel, { ...values, city: "Boston" });
      save(overlay);
      expect(shell.alerts()).toEqual([message]);
      expect(shell.sent).toEqual([]);
      shell.dismissAlert();
      // The form returns only after the alert is gone and some time has passed. It must be the
      // same overlay, because a new one would have lost the city.
      shell.run(300);
      expect(shell.app.overlayLightbox.getContent()).toBe(overlay);
      expect(shell.app.overlayLightbox.isVisible()).toBe(true);
      expect(overlay.panel.city.getText()).toBe("Boston");
    });

    // Code 13 gets the fixed text even though the service sent words of its own. Other codes show
    // the service's message, and a null message falls back to a general sentence.
    it.each<[string, () => ReturnType<typeof codeReply>, string]>([
      ["an unknown postal code", () => codeReply(13, "Postal code not known"), NOT_RECOGNIZED],
      [
        "any other refusal, in the service's words",
        () => codeReply(5, "A parameter is missing or not valid"),
        "A parameter is missing or not valid",
      ],
      ["a refusal without words", () => codeReply(5, null), "Your dog park could not be submitted."],
    ])("tells the member about %s and gives the form back as typed", (_case, reply, message) => {
      shell.replies.set(TaskId.INVOKE_ACTION, reply);
      const overlay = tapAddParkRow(view);
      fill(overlay.panel, { name: "Cedar Yard", postalCode: "zz9", info: "By the river" });
      save(overlay);
      expect(shell.alerts()).toEqual([message]);
      // A refused proposal stays on the screen with code 5 too, whereas a search refused with code
      // 5 goes to the error place.
      expect(shell.placeName()).toBe("SearchParkPlace");
      shell.dismissAlert();
      shell.run(300);
      expect(shell.app.overlayLightbox.getContent()).toBe(overlay);
      // "zz9" is still in lower case: the change to upper case applies to what is sent, not to the
      // form.
      expect(overlay.panel.values()).toMatchObject({
        name: "Cedar Yard",
        postalCode: "zz9",
        info: "By the river",
      });
      // Saving again sends the same proposal.
      shell.run(1000);
      save(overlay);
      expect(shell.sent.filter((call) => call.task === "INVOKE_ACTION")).toHaveLength(2);
    });

    it("sends one proposal however often Save is tapped while it is on its way", () => {
      shell.replies.set(TaskId.INVOKE_ACTION, okReply);
      const overlay = tapAddParkRow(view);
      fill(overlay.panel, { name: "Cedar Yard", postalCode: "02134" });
      overlay.affirmButton.element.click();
      // The clock does not move between the two clicks, so the second one meets a proposal that is
      // still under way.
      overlay.affirmButton.element.click();
      shell.run(900);
      expect(shell.sent.map((call) => call.task)).toEqual(["INVOKE_ACTION"]);
    });

    it("cancelling sends nothing", () => {
      const overlay = tapAddParkRow(view);
      fill(overlay.panel, { name: "Cedar Yard", postalCode: "02134" });
      overlay.declineButton.element.click();
      shell.run(900);
      expect(shell.sent).toEqual([]);
      // No alert means that typed values are dropped without asking.
      expect(shell.alerts()).toEqual([]);
    });
  });
});

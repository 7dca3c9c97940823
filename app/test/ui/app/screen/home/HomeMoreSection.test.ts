/*
 * Opens home on its menu tab and checks what the rows say and where they lead. `tap` goes through
 * `openMenu`, so it brings up the menu itself; whatever decides a row's destination, such as an
 * active park, must be set before it. The assertions read the current place, the back stack and
 * local storage.
 */
import { describe, expect, it } from "vitest";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { makeContentShell } from "../dynamiccnt/contentShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

describe("more panel", () => {
  const shell = useScreenShell(makeContentShell);

  /** Opens home on the menu tab and returns its rows by label. */
  function openMenu(): Map<string, HTMLElement> {
    shell.visit(HomePlace.forTab(TavButtonId.TAB_MORE_OPS));
    const root = shell.controller.currentActivity?.currentView?.asWidget().element;
    // The query runs on the view in front, and a missing view gives an empty list, so `tap` then
    // fails with the label it could not find.
    const rows = [...(root?.querySelectorAll<HTMLElement>(".CoreMorePanel [data-part=row]") ?? [])];
    // Keyed by visible text: two rows with the same label would collapse into the later one.
    return new Map(rows.map((row) => [row.textContent ?? "", row]));
  }

  function tap(label: string): void {
    const row = openMenu().get(label);
    if (!row) throw new Error(`No row "${label}"`);
    row.click();
    shell.run(200);
  }

  it("lists three groups of rows, the invitation standing out", () => {
    openMenu();
    const root = shell.controller.currentActivity?.currentView?.asWidget().element;
    // Writes a cell as its text and class name, such as "About (normal)", so one comparison covers
    // grouping, order and styling.
    const groups = [...(root?.querySelectorAll(".CoreMorePanel [data-kit=cell-list]") ?? [])].map((list) =>
      [...list.querySelectorAll("[data-part=row] > div")].map(
        (cell) => `${cell.textContent} (${cell.className})`,
      ),
    );
    expect(groups).toEqual([
      [
        "Invite Friends to Join (highlight)",
        "Edit Your Profile (normal)",
        "Select Another Dog Park (normal)",
      ],
      ["About (normal)", "Help (normal)", "Privacy Policy (normal)", "F.A.Q. (normal)"],
      ["Log out (normal)", "Reset (normal)", "Delete Account (normal)"],
    ]);
  });

  it.each([
    { label: "Invite Friends to Join", place: "DynamicContentPlace:content.type=6" },
    { label: "About", place: "DynamicContentPlace:content.type=0" },
    { label: "Help", place: "DynamicContentPlace:content.type=1" },
    { label: "Privacy Policy", place: "DynamicContentPlace:content.type=2" },
    { label: "F.A.Q.", place: "DynamicContentPlace:content.type=3" },
    { label: "Reset", place: "DynamicContentPlace:content.type=5" },
    { label: "Delete Account", place: "DynamicContentPlace:content.type=4" },
    { label: "Edit Your Profile", place: "UserProfilePlace:" },
    { label: "Select Another Dog Park", place: "SearchParkPlace:" },
  ])("$label opens $place, and back returns to the menu", ({ label, place }) => {
    tap(label);
    expect(shell.controller.currentPlace?.toString()).toBe(place);
    // The top of the back stack is where going back leads, so this stands for the return without
    // performing it.
    expect(shell.controller.backStack.at(-1)?.placeName).toBe("HomePlace");
  });

  it("offers the member's favourite parks to a member with a park", () => {
    // With a park in the cache the same row leads to the favourite parks; without one, as in the
    // table above, it goes to the park search.
    shell.app.appCache.activePark = new TavxcHashMap({
      "dogPark.uid": "p-1",
      "dogPark.name": "Parc Lafontaine",
    });
    tap("Select Another Dog Park");
    expect(shell.placeName()).toBe("SelectParkPlace");
  });

  it("logs out to the sign-in screen with automatic login off, keeping the last park search", () => {
    shell.storeCredentials({ email: "ann@example.org", password: "pw", autologin: "yes" });
    // Stored beforehand so the test can tell a logout that spares the last search from one that
    // clears the storage.
    shell.app.storage.setLastUserZipcode("H2J 2L1");
    shell.app.storage.setLastUserRadius("5");
    tap("Log out");
    shell.run(300);
    // Property refreshes are filtered out, since home sends its own. What remains must be empty:
    // logging out sends no request here.
    expect({
      place: shell.placeName(),
      signedIn: shell.app.appCache.authResult,
      autologin: localStorage.getItem("autologin"),
      zipcode: localStorage.getItem("lastUserZipcode"),
      radius: localStorage.getItem("lastUserRadius"),
      sent: shell.sent.filter((request) => request.task !== "REFRESH_PROPERTIES"),
    }).toEqual({
      place: "LoginPlace",
      signedIn: null,
      autologin: "no",
      zipcode: "H2J 2L1",
      radius: "5",
      sent: [],
    });
  });
});

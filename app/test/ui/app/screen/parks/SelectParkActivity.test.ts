/*
 * Tests the screen that lists a member's recent parks and makes a tapped one active. Opening the
 * screen already requests the list, so a test sets its replies before calling `openSelect` and
 * reads rows, sent calls and the resulting place afterwards. A tap on a row sends a second call,
 * whose answer leads either to the home tab or to the error place. Unlike the search screen, this
 * one builds a new view and asks the service again on a return visit.
 */
import { describe, expect, it } from "vitest";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { SelectParkPlace } from "../../../../../src/ui/app/place/SelectParkPlace.ts";
import { SelectParkView } from "../../../../../src/ui/app/screen/selectdogpark/SelectParkView.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { Purpose } from "../../../../../src/ui/ext/widget/ExtTextButton.ts";
import { useScreenShell } from "../screenTestHelper.ts";
import { codeReply, makeParkShell, OWN_UID, okReply, parkItem, parkList } from "./parkShell.ts";

describe("park selection screen", () => {
  const shell = useScreenShell(makeParkShell);

  // By the time this returns, the list reply has been delivered and the rows can be read.
  function openSelect(): SelectParkView {
    shell.open(new HomePlace());
    shell.goTo(new SelectParkPlace());
    const view = shell.controller.currentActivity?.currentView;
    expect(view).toBeInstanceOf(SelectParkView);
    return view as SelectParkView;
  }

  function rowTexts(view: SelectParkView): string[] {
    return [...view.parks.element.querySelectorAll('[data-part="row"]')].map((row) => row.textContent ?? "");
  }

  it("lists the recent parks as the service labels them", () => {
    shell.replies.set(TaskId.GET_RECENT_DOGPARKS, () =>
      parkList(parkItem("p2", "Birch Run (Cambridge)"), parkItem("p1", "alder <i>field</i>")),
    );
    // Labels keep their case here, while the search results turn them into upper case. The null
    // `markup` shows that `<i>` was taken as text, and the null `empty` that no empty state was
    // made for a filled list.
    const view = openSelect();
    expect({
      title: view.getTitle(),
      primary: [
        view.primaryButton.getText(),
        TavButtonId[view.primaryButton.getButtonId() ?? 0],
        Purpose[view.primaryButton.getPurpose()],
      ],
      sent: shell.sent.map((call) => call.path),
      rows: rowTexts(view),
      markup: view.parks.element.querySelector("i"),
      empty: view.emptyState,
    }).toEqual({
      title: "Your Favorites",
      primary: ["Find me other dog parks", "SEARCH_FOR_DOGPARK", "AFFIRMATIVE"],
      sent: [`/api/profile/${OWN_UID}/dogpark/list`],
      rows: ["Birch Run (Cambridge)", "alder <i>field</i>"],
      markup: null,
      empty: null,
    });
  });

  it("explains an empty list and points at the search", () => {
    shell.replies.set(TaskId.GET_RECENT_DOGPARKS, () => parkList());
    const view = openSelect();
    const empty = view.emptyState?.element;
    // The hint is compared as HTML because its line break is an element, which `textContent` would
    // drop.
    expect({
      heading: empty?.querySelector("h2")?.textContent,
      text: empty?.querySelector(".hint")?.innerHTML,
      listShown: view.parks.isVisible(),
    }).toEqual({
      heading: "No favorite dog parks",
      text: 'Click the "Search Area" to find<br>a dog park near you.',
      listShown: false,
    });
    view.primaryButton.element.click();
    shell.run();
    expect(shell.placeName()).toBe("SearchParkPlace");
  });

  it("makes the tapped park active and opens the home tab", () => {
    shell.replies.set(TaskId.GET_RECENT_DOGPARKS, () =>
      parkList(parkItem("p1", "Alder"), parkItem("p/2", "Birch")),
    );
    shell.replies.set(TaskId.SET_ACTIVE_DOG_PARK, okReply);
    const view = openSelect();
    // Row 1 is the second park, so a tap that always took the first would fail. Its uid "p/2" must
    // arrive as `p%2F2`, or the slash would split it into two path segments.
    view.parks.rowElement(1)?.click();
    shell.run();
    expect(shell.sent.at(-1)?.path).toBe(`/api/profile/${OWN_UID}/dogpark/set/p%2F2`);
    expect(shell.app.appCache.activeParkChanged).toBe(true);
    expect(shell.placeText()).toBe("HomePlace:tab=tab_home,noRefresh=false");
  });

  it("sets the flag before asking, so it stays set when the change fails", () => {
    shell.replies.set(TaskId.GET_RECENT_DOGPARKS, () => parkList(parkItem("p1", "Alder")));
    // The refusal arrives as a record with code 4. If the flag were set only after success, it
    // would still be false here.
    shell.replies.set(TaskId.SET_ACTIVE_DOG_PARK, () => codeReply(4));
    openSelect().parks.rowElement(0)?.click();
    shell.run();
    expect(shell.app.appCache.activeParkChanged).toBe(true);
    expect(shell.placeName()).toBe("ErrorPlace");
  });

  // Such a row is still listed, so the tap itself has to do the filtering. The one call is the
  // list request from opening, and the flag stays false because the uid is checked before it is
  // set.
  it.each(["-1", "", "N/A"])("ignores a row whose uid %j names no park", (uid) => {
    shell.replies.set(TaskId.GET_RECENT_DOGPARKS, () => parkList(parkItem(uid, "Nowhere")));
    openSelect().parks.rowElement(0)?.click();
    shell.run();
    expect(shell.sent.map((call) => call.task)).toEqual(["GET_RECENT_DOGPARKS"]);
    expect(shell.app.appCache.activeParkChanged).toBe(false);
  });

  it("loads afresh on every visit", () => {
    shell.replies.set(TaskId.GET_RECENT_DOGPARKS, () => parkList(parkItem("p1", "Alder")));
    const first = openSelect();
    shell.goTo(new HomePlace());
    shell.goTo(new SelectParkPlace());
    // A different view object and a second list request together rule out a kept view as well as a
    // cached list.
    expect(shell.controller.currentActivity?.currentView).not.toBe(first);
    expect(shell.sent.map((call) => call.task)).toEqual(["GET_RECENT_DOGPARKS", "GET_RECENT_DOGPARKS"]);
  });
});

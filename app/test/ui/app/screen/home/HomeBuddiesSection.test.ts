/*
 * Drives the buddies tab of the home screen through a member shell whose service answers are
 * scripted. The shared variables `listing`, `tag` and `waiting` are read at the moment a request
 * is answered, so a test changes them to play a change on the server. A test opens home, taps the
 * second tab, lets the shell's clock run, and then compares the recorded calls with the rows in
 * the panel. The listing has to be set before the tab opens, since opening it already asks for the
 * first page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DOUBLE_TAP_MS } from "../../../../../src/platform/tapGate.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { ProfileDetailPlace } from "../../../../../src/ui/app/place/ProfileDetailPlace.ts";
import type { HomeActivity } from "../../../../../src/ui/app/screen/home/HomeActivity.ts";
import type { HomeBuddiesSection } from "../../../../../src/ui/app/screen/home/HomeBuddiesSection.ts";
import type { HomeLazySection } from "../../../../../src/ui/app/screen/home/HomeLazySection.ts";
import type { HomeView } from "../../../../../src/ui/app/screen/home/HomeView.ts";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { useScreenShell } from "../screenTestHelper.ts";
import {
  actionAnswer,
  makeMemberShell,
  member,
  OWN_UID,
  PARK_UID,
  page,
  requestButton,
  type SentCall,
} from "./memberShell.ts";

/** A list of 40 and more rows, each with the leak tracker watching, is slow on a busy machine. */
const LONG_LIST_MS = 30_000;

/**
 * The section is expected to keep the value found under this key as `buddyListingTag`; the first
 * test reads it back as `t1`.
 */
const TAG_KEY = "cache-tag.buddy-listing";

/** A properties refresh that carries only the notices: `requests` buddy requests are waiting. */
function propertiesWith(requests: number): TavxcEntityItemList {
  const budreq = new TavxcEntityItemList({
    properties: new TavxcHashMap({ __id__: "notify.actionType.budreq", "notify.count": String(requests) }),
  });
  const notices = new TavxcEntityItemList({
    properties: new TavxcHashMap({ __id__: "__notifications" }),
    itemListCollection: [budreq],
  });
  // The nesting matters: the outer list carries the flag for the notices, its one child is the
  // notices list, and the count sits a level below that, as text.
  return new TavxcEntityItemList({
    properties: new TavxcHashMap({ "includes.notifications": "true" }),
    itemListCollection: [notices],
  });
}

/**
 * Uids run b-0, b-1 and so on, with names padded to two digits, so `buddies(3)` gives Buddy 00,
 * Buddy 01 and Buddy 02, the names expected once a request is confirmed.
 */
function buddies(count: number): TavxcEntityItem[] {
  return Array.from({ length: count }, (_, i) =>
    member(`b-${i}`, `Buddy ${String(i).padStart(2, "0")}`, { "buddy.status": "MATCHED" }),
  );
}

const request = (uid: string, name: string) =>
  member(uid, name, { "buddy.status": "PENDING", "buddyreq.sent-to-caller": "true" });

describe("buddies tab", () => {
  const shell = useScreenShell(makeMemberShell);
  let listing: TavxcEntityItem[];
  let tag: string;
  let waiting: number;

  beforeEach(() => {
    listing = buddies(45);
    tag = "t1";
    waiting = 0;
    // The third argument is the offset, and a page holds at most 20 rows: of 45 buddies, offset 40
    // brings the last 5.
    shell.answers.set(TaskId.LIST_BUDDIES, (call: SentCall) => {
      const offset = Number(call.args[2]);
      return page(listing.slice(offset, offset + 20), {
        total: listing.length,
        offset,
        tagKey: TAG_KEY,
        tag,
      });
    });
    shell.answers.set(TaskId.REFRESH_PROPERTIES, () => propertiesWith(waiting));
  });

  const home = () => shell.controller.currentActivity as HomeActivity;
  const view = () => shell.currentView<HomeView>();
  // The tab's slot holds a lazy wrapper around the real section. The casts hide that either may be
  // absent, so call this after the tab has been opened.
  const section = () =>
    (home().section(1) as HomeLazySection | undefined)?.loadedSection as HomeBuddiesSection;
  const names = () =>
    [...section().panel.element.querySelectorAll(".humanName")].map((name) => name.textContent ?? "");
  // Pairs the arguments (uid, page size, offset) with `noCache`, which is true for a request that
  // goes past the service's cache.
  const pages = () => shell.calls("LIST_BUDDIES").map((call) => [call.args, call.noCache]);
  const openTab = () => {
    view().tabButtons[1]?.element.click();
    // A tap again on the same tab comes no sooner than a member's next tap would.
    shell.run(DOUBLE_TAP_MS);
  };
  const openHome = () => {
    shell.open(new HomePlace());
    shell.run(200);
    openTab();
  };

  it("loads 45 buddies in three pages, each row once, in the service's order", {
    timeout: LONG_LIST_MS,
  }, () => {
    openHome();
    expect(view().getTitle()).toBe("Your Buddies");
    expect(pages()).toEqual([
      [[OWN_UID, 20, 0], true],
      [[OWN_UID, 20, 20], true],
      [[OWN_UID, 20, 40], true],
    ]);
    // Comparing the full list in order catches a row shown twice as well as a page appended out of
    // turn.
    expect(names()).toEqual(listing.map((m) => m.properties.get("profile.name")));
    expect(home().buddyRowCount).toBe(45);
    expect(shell.app.appCache.buddyListingTag).toBe("t1");
  });

  it("asks for the first page within the cache once a tag is stored, and keeps the rows it vouches for", {
    timeout: LONG_LIST_MS,
  }, () => {
    openHome();
    // Copied, so that the later comparison is with the rows as they stood before the second
    // selection.
    const rows = [...section().panel.viewer.items];
    openTab();
    // The first three calls belong to the first load. With `t1` stored, selecting the tab again
    // sends one request, and the same tag in its answer means pages two and three are not asked
    // for.
    expect(pages().slice(3)).toEqual([[[OWN_UID, 20, 0], false]]);
    expect(section().panel.viewer.items).toEqual(rows);
  });

  it("without an active park shows the empty state at once and asks nothing", () => {
    shell.app.appCache.activePark = null;
    openHome();
    expect(pages()).toEqual([]);
    // `textContent` puts nothing between the two sentences, hence the missing space.
    expect(section().panel.element.querySelector(".TavEmptyScreenIconPanel .textPanel")?.textContent).toBe(
      "No buddies yet.You can find buddies by tapping the icon above.",
    );
  });

  it("Confirm accepts, forgets the tags, reloads from offset 0 and refreshes the badges once complete", () => {
    listing = [request("r-1", "Marco"), ...buddies(2)];
    // The listing changes before the answer goes out, so the reload that follows finds Marco's
    // request gone and three buddies in its place.
    shell.answers.set(TaskId.INVOKE_ACTION, () => {
      listing = buddies(3);
      return actionAnswer("buddyreq");
    });
    waiting = 1;
    openHome();
    expect(requestButton(section().panel.element, 1, "Confirm")).toBeUndefined();
    waiting = 0;
    // Opening home may already have refreshed the properties; the difference from this count
    // isolates what the confirmation causes.
    const before = shell.calls("REFRESH_PROPERTIES").length;
    requestButton(section().panel.element, 0, "Confirm")?.click();
    shell.run(200);
    const accept = shell.calls("INVOKE_ACTION")[0];
    expect(accept && [accept.args, accept.showProgress, Object.fromEntries(accept.params)]).toEqual([
      [OWN_UID],
      true,
      { "action.type": "buddyreq", "action.buddyreq.accept": "true", "action.buddyreq.uid": "r-1" },
    ]);
    // `noCache` is true although the first load stored `t1`: the tag must have been dropped before
    // this reload, or the request would have gone through the cache.
    expect(pages().at(-1)).toEqual([[OWN_UID, 20, 0], true]);
    expect(names()).toEqual(["Buddy 00", "Buddy 01", "Buddy 02"]);
    expect(shell.calls("REFRESH_PROPERTIES").length - before).toBe(1);
    expect(home().refreshAfterBuddyLoad).toBe(false);
  });

  it("Ignore asks first; ignoring the last request still refreshes, so the badge goes", () => {
    listing = [request("r-1", "Marco")];
    waiting = 1;
    shell.answers.set(TaskId.INVOKE_ACTION, () => {
      listing = [];
      waiting = 0;
      return actionAnswer("buddyreq");
    });
    // Opened without `openHome`, because the badge is to be read before the tab is tapped.
    shell.open(new HomePlace());
    shell.run(200);
    expect(view().badgeCount(1)).toBe(1);
    openTab();
    requestButton(section().panel.element, 0, "Ignore")?.click();
    expect(shell.choice()).toEqual(["Ignore this Buddy Request?", "Cancel"]);
    shell.choose("Cancel");
    expect(shell.calls("INVOKE_ACTION")).toEqual([]);
    // The second tap on the button has to fall outside the double-tap span, or it would be
    // swallowed.
    shell.run(DOUBLE_TAP_MS);
    requestButton(section().panel.element, 0, "Ignore")?.click();
    shell.choose("Ignore this Buddy Request?");
    shell.run(200);
    expect(shell.calls("INVOKE_ACTION").map((call) => Object.fromEntries(call.params))).toEqual([
      { "action.type": "buddyreq", "action.buddyreq.ignore": "true", "action.buddyreq.uid": "r-1" },
    ]);
    // The reload brings no rows at all here, and the badge must still fall from 1 to 0.
    expect(section().panel.showsEmpty).toBe(true);
    expect(view().badgeCount(1)).toBe(0);
  });

  it("a tap on a row opens the profile", () => {
    listing = buddies(1);
    openHome();
    section().panel.element.querySelector<HTMLElement>(".DogProfileListComponent .touchPanel")?.click();
    shell.run();
    expect(shell.controller.currentPlace?.toString()).toBe("ProfileDetailPlace:profile.uid=b-0");
  });

  it.each([
    ["with an active park", true, `ViewParkDirPlace:dogpark.uid=${PARK_UID}`],
    ["without one", false, "SearchParkPlace:"],
  ])("find buddies %s opens its place", (_case, hasPark, place) => {
    listing = buddies(1);
    openHome();
    // Cleared after the header is on screen, so the destination has to be chosen at the tap and
    // not when the tab loads.
    if (!hasPark) shell.app.appCache.activePark = null;
    section().panel.buddyHeader?.element.click();
    shell.run();
    expect(shell.controller.currentPlace?.toString()).toBe(place);
  });

  it("reloads at a home start when a buddy was removed while the tab was shown", {
    timeout: LONG_LIST_MS,
  }, () => {
    openHome();
    const away = () => shell.go(ProfileDetailPlace.forProfile("b-1"));
    const asked = pages().length;
    away();
    shell.go(new HomePlace());
    // A plain trip to a profile and back keeps the rows and sends no listing request.
    expect(pages().length).toBe(asked);
    away();
    shell.app.setBuddiesDirty(true);
    shell.go(new HomePlace());
    // A full reload of 45 buddies takes several requests, so just the growth is checked. The flag
    // must be down afterwards, or the next return would reload again.
    expect(pages().length).toBeGreaterThan(asked);
    expect(shell.app.appCache.buddiesDirty).toBe(false);
  });
});

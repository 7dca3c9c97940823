/*
 * Checks the profile listing panel and the pager that fills it, against a fake host. The first
 * tests drive the panel directly: its header for a usage, its empty state, its rows, and names
 * that contain markup. The paging tests play the service by hand: `load` makes the pager call
 * `requestPage`, which just records the offset and the cache flag, and the test then hands a page
 * to `accept` and compares the outcome. The variables `tag`, `requests`, `panel` and `pager` are
 * shared with the pager's callbacks and set anew before each paging test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CoreProfileListingViewPanel,
  Usage,
} from "../../../../../src/ui/app/common/listings/CoreProfileListingViewPanel.ts";
import {
  PageOutcome,
  ProfileListingPager,
} from "../../../../../src/ui/app/common/listings/ProfileListingPager.ts";
import type { TavActionEvent } from "../../../../../src/ui/app/uicore/TavActionEvent.ts";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import type { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck.ts";
import { member, page } from "../../screen/home/memberShell.ts";
import { type FakeHost, fakeHost } from "../fakeHost.ts";

/** A list of 40 and more rows, each with the leak tracker watching, is slow on a busy machine. */
const LONG_LIST_MS = 30_000;

/**
 * The pager and the tagged pages have to use the same key, since the tag tests expect the pager to
 * find a page's tag under it.
 */
const TAG_KEY = "cache-tag.buddy-listing";

/**
 * Uid and name carry the same running number, so `members(5, 20)` gives `u-20` to `u-24`, and a
 * row's name tells which page it came from. Overlapping ranges give equal uids, which the tests on
 * repeated pages rely on.
 */
function members(count: number, from = 0): TavxcEntityItem[] {
  return Array.from({ length: count }, (_, i) => member(`u-${from + i}`, `Member ${from + i}`));
}

/**
 * Reads the names from the rendered rows in document order, not from `viewer.items`, so it proves
 * both drawing and order. It searches the viewer's own element, so it does not depend on the
 * viewer being placed in the panel.
 */
function rowNames(panel: CoreProfileListingViewPanel): string[] {
  return [...panel.viewer.element.querySelectorAll(".humanName")].map((name) => name.textContent ?? "");
}

describe("profile listing panel", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  const events: TavActionEvent[] = [];
  const owner = { onAction: (event: TavActionEvent) => events.push(event) };

  let host: FakeHost;

  beforeEach(() => {
    vi.useFakeTimers();
    host = fakeHost();
    // The array is a constant that `owner` pushes into, so it is emptied in place instead of being
    // replaced.
    events.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The panel goes into the suite's store, which takes over its disposal; a panel built without it
  // would have to be disposed by the test.
  const make = (usage: Usage) => store.add(new CoreProfileListingViewPanel(host, usage, owner));
  it.each([
    [Usage.BUDDY_LIST, "BuddyReqPanel", "find buddies"],
    [Usage.PARK_LISTING, "ViewDogParkProfileHeader", ""],
    [Usage.BUDDY_REQUEST, null, null],
  ])("usage %s starts with its header only", (usage, headerStyle, headerText) => {
    const panel = make(usage);
    // A usage has at most one of the two headers, so this picks the one that exists. For
    // `BUDDY_REQUEST` both are null, and the expected children are then an empty list.
    const header = panel.buddyHeader ?? panel.parkHeader;
    // Children are compared by identity: `[true]` means exactly one child, and that child is the
    // header. The viewer is therefore not in the panel until `showListing` is called.
    expect({
      style: panel.hasStyleName("CoreParkViewPanel"),
      header: header === null ? null : header.hasStyleName(headerStyle ?? ""),
      children: panel.widgets.map((widget) => widget === header),
      text: header?.element.textContent?.trim() ?? null,
    }).toEqual({
      style: true,
      header: headerStyle === null ? null : true,
      children: header ? [true] : [],
      text: headerText,
    });
    panel.showListing();
    const shown = panel.widgets.map((widget) =>
      widget === header ? "header" : widget === panel.viewer ? "viewer" : "?",
    );
    expect(shown).toEqual(header ? ["header", "viewer"] : ["viewer"]);
  });

  it("shows the empty state under the header, and the rows again after", () => {
    const panel = make(Usage.BUDDY_LIST);
    panel.showNoBuddies();
    expect(panel.element.querySelector(".TavEmptyScreenIconPanel .textPanel")?.innerHTML).toBe(
      "No buddies yet.<br><br>You can find buddies by tapping the icon above.",
    );
    // The empty state takes the place of the viewer, not of the header, which has to stay the
    // first child.
    expect(panel.widgets[0]).toBe(panel.buddyHeader);
    panel.showListing();
    expect(panel.element.querySelector(".TavEmptyScreenIconPanel")).toBeNull();
  });

  it("the find-buddies bar is a control of its own, whose taps it reports itself", () => {
    const panel = make(Usage.BUDDY_LIST);
    const header = panel.buddyHeader;
    let taps = 0;
    // The subscription is itself disposable, so it goes into the store as well; otherwise the leak
    // check would see it left over.
    if (header) store.add(header.onDidTap(() => taps++));
    header?.element.click();
    expect([header?.element.getAttribute("role"), taps, events.length]).toEqual(["button", 1, 0]);
  });

  // The panel is built for `BUDDY_LIST` in all five cases, so the name passed with the row alone
  // decides. Case does not matter; an unknown or blank name returns false and leaves the rows as
  // they were.
  it.each([
    ["BUDDY_LIST", true],
    ["buddy_request", true],
    ["Park_Listing", true],
    ["PROFILE", false],
    ["", false],
  ])("adds a row for the usage name %j: %s", (name, added) => {
    const panel = make(Usage.BUDDY_LIST);
    expect(panel.addProfileRow(member("u-1", "Ann"), name)).toBe(added);
    expect(panel.viewer.items).toHaveLength(added ? 1 : 0);
  });

  it("shows names and dog names from the service as text", () => {
    const panel = make(Usage.PARK_LISTING);
    // Parsed as HTML this string would create an `img` with `src=x`, which the selector below
    // looks for. The dog's name wraps it in `<b>` and the header uses `<i>`, so each of the three
    // texts would leave a trace of its own.
    const hostile = '<img src=x onerror="alert(1)">';
    panel.addProfileRow(
      member("u-1", hostile, {}, [member("d-1", "", { "dog.name": `<b>${hostile}</b>` })]),
      "PARK_LISTING",
    );
    panel.setHeaderText("<i>Park</i>");
    panel.showListing();
    expect(panel.element.querySelector("img[src=x], b, i")).toBeNull();
    expect(rowNames(panel)).toEqual([hostile]);
    expect(panel.element.querySelector(".dogname")?.textContent).toBe(`<b>${hostile}</b>`);
    expect(panel.parkHeader?.element.textContent).toBe("<i>Park</i>");
  });

  describe("paging", () => {
    let tag: string | null;
    let requests: Array<[number, boolean]>;
    let panel: CoreProfileListingViewPanel;
    let pager: ProfileListingPager;

    beforeEach(() => {
      tag = null;
      requests = [];
      panel = make(Usage.BUDDY_LIST);
      pager = new ProfileListingPager({
        panel,
        usageName: "BUDDY_LIST",
        tagKey: TAG_KEY,
        // The callbacks read and write the variable at call time, so a test can still change `tag`
        // after the pager has been built.
        readTag: () => tag,
        writeTag: (next) => {
          tag = next;
        },
        requestPage: (offset, noCache) => requests.push([offset, noCache]),
      });
    });

    /** Loads from 0 and answers each request in turn with the given pages. */
    function loadWith(...answers: TavxcEntityItemList[]): PageOutcome[] {
      pager.load(0);
      // The last request is looked up afresh for each answer, because accepting one page may push
      // the request for the next. After 20 of 45 rows the last entry is `[20, true]`, so the
      // second answer is accepted for offset 20.
      return answers.map((answer) => pager.accept(answer, requests.at(-1)?.[0] ?? 0));
    }

    it("loads 45 buddies as three pages, each row once and in the service's order", {
      timeout: LONG_LIST_MS,
    }, () => {
      const all = members(45);
      // 20 rows of 45 lead to a request at 20, 20 more to one at 40, and the last 5 reach the
      // total, which ends the chain. Only the first page carries a tag, and the later ones must
      // not clear it.
      const outcomes = loadWith(
        page(all.slice(0, 20), { total: 45, offset: 0, tagKey: TAG_KEY, tag: "t1" }),
        page(all.slice(20, 40), { total: 45, offset: 20 }),
        page(all.slice(40), { total: 45, offset: 40 }),
      );
      expect(outcomes).toEqual([PageOutcome.NEXT, PageOutcome.NEXT, PageOutcome.COMPLETE]);
      // No tag was stored when loading began, so even the first request goes past the cache.
      expect(requests).toEqual([
        [0, true],
        [20, true],
        [40, true],
      ]);
      expect(rowNames(panel)).toEqual(all.map((m) => m.properties.get("profile.name")));
      expect({ rowCount: pager.rowCount, tag }).toEqual({ rowCount: 45, tag: "t1" });
    });

    it("asks for the next page before the rows and pictures of the page that came, and for each picture once", () => {
      const pictured = (count: number, from: number) =>
        Array.from({ length: count }, (_, i) =>
          member(`u-${from + i}`, `Member ${from + i}`, { "mediaContent.uid": `m-${from + i}` }),
        );
      const picturesBefore: number[] = [];
      const rowsBefore: number[] = [];
      // Replaces the pager from `beforeEach` because this test needs a `requestPage` that also
      // looks at the state of the panel and the host.
      pager = new ProfileListingPager({
        panel,
        usageName: "BUDDY_LIST",
        tagKey: TAG_KEY,
        readTag: () => tag,
        writeTag: (next) => {
          tag = next;
        },
        requestPage: (offset, noCache) => {
          requests.push([offset, noCache]);
          // Records how many picture tasks and rows exist at the moment of the request. The second
          // entry thus shows whether the first page had already been drawn when offset 20 was
          // asked for.
          picturesBefore.push(host.tasks.filter((task) => task.taskId === "GET_IMAGE_DATA").length);
          rowsBefore.push(panel.viewer.items.length);
        },
      });
      loadWith(
        page(pictured(20, 0), { total: 25, offset: 0 }),
        page(pictured(5, 20), { total: 25, offset: 20 }),
      );
      expect(picturesBefore).toEqual([0, 0]);
      // The runner waits before it starts the next page; the rows are built during that wait.
      expect(rowsBefore).toEqual([0, 0]);
      expect(host.tasks.filter((task) => task.taskId === "GET_IMAGE_DATA")).toHaveLength(25);
    });

    // Without a total nothing tells whether more rows exist. An empty page would leave the next
    // offset at 0 + 0 = 0, below the total of 45, so going on would ask for the same page again
    // and again.
    it.each([
      ["a missing total", page(members(20), { total: null }), 20],
      ["a page with no rows before the total", page([], { total: 45 }), 0],
      ["the last page", page(members(3), { total: 3 }), 3],
    ])("stops at %s", (_case, answer, rows) => {
      expect(loadWith(answer)).toEqual([PageOutcome.COMPLETE]);
      expect(requests).toHaveLength(1);
      expect(pager.rowCount).toBe(rows);
    });

    it("treats answers without an offset as the page asked for, so a reload replaces the rows", () => {
      const first = members(20);
      expect(
        loadWith(page(first, { total: 25, offset: null }), page(members(5, 20), { total: 25, offset: null })),
      ).toEqual([PageOutcome.NEXT, PageOutcome.COMPLETE]);
      // The page counts as offset 0 because that was asked for, so the 25 rows shown are replaced
      // and 20 remain, not 45.
      expect(loadWith(page(first, { total: 25, offset: null }))).toEqual([PageOutcome.NEXT]);
      expect(rowNames(panel)).toHaveLength(20);
    });

    it("drops a page that does not continue the rows shown, so no page is added twice", () => {
      pager.load(0);
      pager.accept(page(members(20), { total: 45 }), 0);
      // A second load from 0 overtakes the first chain: both ask for offset 20.
      pager.accept(page(members(20), { total: 45 }), 0);
      // The first of these continues the 20 rows shown and brings them to 40. The second still
      // starts at 20, which no longer matches 40, so it is stale.
      expect(pager.accept(page(members(20, 20), { total: 45, offset: 20 }), 20)).toBe(PageOutcome.NEXT);
      expect(pager.accept(page(members(20, 20), { total: 45, offset: 20 }), 20)).toBe(PageOutcome.STALE);
      // The number of distinct names shows that no row is missing, the plain length that none is
      // there twice.
      expect(new Set(rowNames(panel)).size).toBe(40);
      expect(rowNames(panel)).toHaveLength(40);
    });

    it("keeps the rows when the first page's tag is the stored one, and asks past the cache otherwise", () => {
      loadWith(page(members(2), { tagKey: TAG_KEY, tag: "t1" }));
      const rowsBefore = [...panel.viewer.items];
      pager.load(0);
      expect(requests.at(-1)).toEqual([0, false]);
      // The page holds other members than those shown, yet the rows stay: the tag decides, not a
      // comparison of the rows.
      expect(pager.accept(page(members(3, 10), { tagKey: TAG_KEY, tag: "t1" }), 0)).toBe(
        PageOutcome.UNCHANGED,
      );
      expect(panel.viewer.items).toEqual(rowsBefore);
      expect(pager.accept(page(members(3, 10), { tagKey: TAG_KEY, tag: "t2" }), 0)).toBe(
        PageOutcome.COMPLETE,
      );
      expect(rowNames(panel)).toEqual(["Member 10", "Member 11", "Member 12"]);
      // A stored tag lets just the first page come from the cache; a later offset asks past it
      // even though `t2` is stored.
      pager.load(20);
      expect(requests.at(-1)).toEqual([20, true]);
    });

    it("shows the empty state for an empty listing and forgets the tag", () => {
      tag = "old";
      loadWith(page(members(2), { tagKey: TAG_KEY, tag: "t1" }));
      expect(pager.accept(page([], { total: 0, tagKey: TAG_KEY, tag: "t2" }), 0)).toBe(PageOutcome.EMPTY);
      // With no tag left, the next load from 0 asks past the cache again.
      expect(tag).toBeNull();
      expect(panel.showsEmpty).toBe(true);
    });
  });
});

/*
 * Checks the member directory of the active park against a fake service that cuts pages out of an
 * array. Each test may swap `listing` and `tag` before opening the directory, and the answer
 * function reads both at call time, so a change takes effect from the next request. The tests then
 * compare the recorded requests, with their paging arguments and cache flag, with the rows on
 * screen. Leaving for another place and coming back stands for a new visit.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { ViewParkDirPlace } from "../../../../../src/ui/app/place/ViewParkDirPlace.ts";
import type { ViewParkDirView } from "../../../../../src/ui/app/screen/viewparkdirectory/ViewParkDirView.ts";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import {
  makeMemberShell,
  member,
  PARK_UID,
  page,
  requestButton,
  type SentCall,
} from "../home/memberShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

/** A list of 40 and more rows, each with the leak tracker watching, is slow on a busy machine. */
const LONG_LIST_MS = 30_000;

const TAG_KEY = "cache-tag.park-listing";

/**
 * Uids and names count from zero, so members(41) ends with "Member 40".
 */
function members(count: number): TavxcEntityItem[] {
  return Array.from({ length: count }, (_, i) => member(`u-${i}`, `Member ${i}`));
}

describe("park directory screen", () => {
  const shell = useScreenShell(makeMemberShell);
  let listing: TavxcEntityItem[];
  let tag: string | null;

  beforeEach(() => {
    // Two full pages and one row more, the smallest list that needs a third request with pages of
    // 20.
    listing = members(41);
    tag = "t1";
    // The third argument is the offset. With 41 members, offsets 0, 20 and 40 return 20, 20 and 1
    // rows, while `total` stays 41 on each page. A slice past the end is simply empty.
    shell.answers.set(TaskId.LIST_DOG_PARK_PROFILES, (call: SentCall) => {
      const offset = Number(call.args[2]);
      return page(listing.slice(offset, offset + 20), {
        total: listing.length,
        offset,
        tagKey: TAG_KEY,
        tag,
      });
    });
  });

  const view = () => shell.currentView<ViewParkDirView>();
  const names = () =>
    [...view().listing.element.querySelectorAll(".humanName")].map((name) => name.textContent ?? "");
  // Pairs the arguments with the cache flag, since the tests check both: the first visit bypasses
  // the cache, a repeated one doesn't.
  const pages = () => shell.calls("LIST_DOG_PARK_PROFILES").map((call) => [call.args, call.noCache]);
  // The token names a different park on purpose: the requests are expected to carry the uid of the
  // active park instead.
  const openDirectory = () => shell.go(ViewParkDirPlace.forPark("ignored-token-park"));

  it("lists the active park's members in pages of 20, then the end block with the invitation", {
    timeout: LONG_LIST_MS,
  }, () => {
    openDirectory();
    expect(view().getTitle()).toBe("All Dogs");
    expect(view().listing.parkHeader?.element.textContent).toBe("Dolores Park");
    expect(pages()).toEqual([
      [[PARK_UID, 20, 0], true],
      [[PARK_UID, 20, 20], true],
      [[PARK_UID, 20, 40], true],
    ]);
    expect(names()).toEqual(listing.map((m) => m.properties.get("profile.name")));
    const end = view().listing.element.querySelector(".no-more-dogs-found");
    expect([
      end?.querySelector(".title")?.textContent,
      end?.querySelector("button")?.textContent?.trim(),
    ]).toEqual(["No additional dogs found", "Invite Others to join"]);
    // The end block must directly follow the last row, which shows that it was added after the
    // third page and not between pages.
    expect(end?.previousElementSibling?.querySelector(".humanName")?.textContent).toBe("Member 40");
  });

  it("the invitation opens the share page", () => {
    listing = members(2);
    openDirectory();
    view().listing.element.querySelector<HTMLButtonElement>(".no-more-dogs-found button")?.click();
    shell.run();
    expect(shell.controller.currentPlace?.toString()).toBe("DynamicContentPlace:content.type=6");
  });

  it("a park without members shows the empty state and no end block", () => {
    listing = [];
    openDirectory();
    expect(view().listing.element.querySelector(".TavEmptyScreenIconPanel .textPanel")?.textContent).toBe(
      "No buddies yet.You can find buddies by tapping the icon above.",
    );
    expect(view().listing.element.querySelector(".no-more-dogs-found")).toBeNull();
    // The service did send a tag with the empty page, yet none may be remembered for a park
    // without members.
    expect(shell.app.appCache.parkListingTag).toBeNull();
  });

  it("every visit asks again; an unchanged first page keeps the rows, a new tag replaces them", () => {
    listing = members(3);
    openDirectory();
    // Copied into a new array, so that later changes to the viewer's own list can't alter the
    // expected value. The comparison below then covers the rows from before the visit.
    const firstRows = [...view().listing.viewer.items];
    shell.go(new HomePlace());
    openDirectory();
    expect(pages().at(-1)).toEqual([[PARK_UID, 20, 0], false]);
    expect(view().listing.viewer.items).toEqual(firstRows);
    // Fewer rows together with a new tag: had the old rows stayed, three names or a second end
    // block would show.
    listing = members(2);
    tag = "t2";
    shell.go(new HomePlace());
    openDirectory();
    expect(names()).toEqual(["Member 0", "Member 1"]);
    expect(view().listing.element.querySelectorAll(".no-more-dogs-found")).toHaveLength(1);
  });

  it("a tap on a row opens that profile; Confirm on a row asks nothing of the service", () => {
    // A pending request that was sent to the caller is what gives the row its Confirm button.
    listing = [member("u-9", "Ben", { "buddy.status": "PENDING", "buddyreq.sent-to-caller": "true" })];
    openDirectory();
    requestButton(view().listing.element, 0, "Confirm")?.click();
    shell.run();
    expect(shell.calls("INVOKE_ACTION")).toEqual([]);
    view().listing.element.querySelector<HTMLElement>(".DogProfileListComponent .touchPanel")?.click();
    shell.run();
    expect(shell.controller.currentPlace?.toString()).toBe("ProfileDetailPlace:profile.uid=u-9");
  });

  it("without an active park asks nothing", () => {
    // Removed after the shell is set up, so the directory opens normally but has no park to ask
    // for.
    shell.app.appCache.activePark = null;
    openDirectory();
    expect(pages()).toEqual([]);
  });
});

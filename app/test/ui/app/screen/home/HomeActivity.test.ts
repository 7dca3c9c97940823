/*
 * Runs the home screen against scripted service answers: what it asks for, how it draws the park
 * tab, badges, notices, busy line and logo, and how taps lead to check-ins, tabs and other places.
 * Builder functions turn short specs into the nested item lists the service would send. A test
 * signs in, sets its replies, opens home, and then reads the view or the list of sent requests.
 * The clock is set to a fixed moment at sign-in and moves through run calls, so the order of these
 * steps and the lengths of the waits matter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DOUBLE_TAP_MS } from "../../../../../src/platform/tapGate.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { PICTURE_SLOTS } from "../../../../../src/ui/app/network/TavNetworkTaskRunner.ts";
import { DogParkDetailPlace } from "../../../../../src/ui/app/place/DogParkDetailPlace.ts";
import { ExtResPlace } from "../../../../../src/ui/app/place/ExtResPlace.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import type { HomeActivity } from "../../../../../src/ui/app/screen/home/HomeActivity.ts";
import type { HomeView } from "../../../../../src/ui/app/screen/home/HomeView.ts";
import { TavxcStatusFailure } from "../../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { TavSubListId } from "../../../../../src/ui/common/datamodel/TavKeys.ts";
import { TavxcDogProfile } from "../../../../../src/ui/common/datamodel/TavxcDogProfile.ts";
import { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavxcParamResponse } from "../../../../../src/ui/common/datamodel/TavxcParamResponse.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { useScreenShell } from "../screenTestHelper.ts";

/**
 * Friday, 25 December 2026, 15:07 UTC; months count from 0. The weekday matters to the busy line
 * tests, and the seven minutes past the hour put NOW inside the first block.
 */
const NOW = Date.UTC(2026, 11, 25, 15, 7, 0);
/** The activity window the app sends when the phone clock reads `at`. */
const windowAt = (at: number): Array<[string, string]> => [
  ["activity.min-timems", String(at - 900_000)],
  ["activity.max-timems", String(at + 2_700_000)],
  ["activity.groupingMinutes", "15"],
];
/**
 * For NOW the window runs from 15 minutes before to 45 minutes after, that is 14:52 to 15:52 UTC.
 * It fits only requests built before the clock moves on; later ones need windowAt with their own
 * time.
 */
const WINDOW = windowAt(NOW);
/**
 * Blocks start on quarter hours: this one, at 15:00, covers NOW at 15:07, and the next starts at
 * 15:15. The times are strings because the properties carry text.
 */
const BLOCK_0 = String(Date.UTC(2026, 11, 25, 15, 0, 0));
const BLOCK_1 = String(Date.UTC(2026, 11, 25, 15, 15, 0));

/**
 * What signIn puts into the cache. A field left out means the usual member, with a park, a dog and
 * picture "m-7"; a picture of null means a member without one.
 */
interface Member {
  readonly park?: boolean;
  readonly dogs?: boolean;
  readonly picture?: string | null;
  readonly logo?: string;
}

interface Block {
  readonly at: string;
  /** Profile uids checked in; "u-1" is the signed-in member. */
  readonly who: readonly string[];
  /** The service's one line on the block's dogs. */
  readonly dogs?: string;
}

/**
 * For matrix, visitors and notices, leaving the field out and passing null differ. Left out,
 * answer fills in a default list; null makes it send the "includes" flag as "false" and no list,
 * as when nothing has changed.
 */
interface Answer {
  readonly refresh?: string;
  readonly matrix?: readonly Block[] | null;
  /**
   * Sent along with the matrix only, so an answer whose matrix is null carries no tag either.
   */
  readonly tag?: string;
  readonly visitors?: readonly string[] | null;
  /** Counts per notice kind; a kind left out has no sub-list. Null: the answer carries no notices. */
  readonly notices?: Partial<Record<string, string>> | null;
  readonly redirect?: string;
}

/**
 * A sub-list is known by its "__id__" property and not by its position, so the order in which
 * answer adds the lists does not identify them.
 */
function sub(
  id: string,
  properties: Array<[string, string]>,
  items: TavxcEntityItem[] = [],
): TavxcEntityItemList {
  return new TavxcEntityItemList({ properties: new TavxcHashMap([["__id__", id], ...properties]), items });
}

/**
 * One item per block, with the checked-in members as sub-items. The dog line is left out entirely
 * when undefined, which differs from an empty line, and "me" is "true" for "u-1" alone, which
 * marks the member's own block.
 */
function blockItem(block: Block): TavxcEntityItem {
  return new TavxcEntityItem({
    properties: new TavxcHashMap([
      ["activity.timems", block.at],
      ...(block.dogs === undefined ? [] : [["activity.dogSummary", block.dogs] as [string, string]]),
    ]),
    subItems: block.who.map(
      (uid) =>
        new TavxcEntityItem({
          uid,
          properties: new TavxcHashMap([
            ["mediaContent.uid", `pic-${uid}`],
            ["me", uid === "u-1" ? "true" : ""],
          ]),
        }),
    ),
  });
}

/** A properties (or check-in) answer as the service sends it. */
function answer(spec: Answer = {}): TavxcEntityItemList {
  const props: Array<[string, string]> = [["refresh-value", spec.refresh ?? "refresh.complete"]];
  const lists: TavxcEntityItemList[] = [];
  // The default is one block at 15:00 with "u-2" checked in. Tests that count pictures or faces
  // rely on this and on the default visitor "u-3".
  const matrix = spec.matrix === undefined ? [{ at: BLOCK_0, who: ["u-2"] }] : spec.matrix;
  // The flag and the list have to agree: "true" goes with a CHECKIN_MATRIX list, even an empty
  // one, and "false" with no list.
  props.push(["includes.checkin-matrix", matrix === null ? "false" : "true"]);
  if (matrix !== null) {
    lists.push(
      sub(
        TavSubListId.CHECKIN_MATRIX,
        [["cache-tag.park-activity", spec.tag ?? "tag-2"]],
        matrix.map(blockItem),
      ),
    );
  }
  const visitors = spec.visitors === undefined ? ["u-3"] : spec.visitors;
  props.push(["includes.features", visitors === null ? "false" : "true"]);
  if (visitors !== null) {
    const items = visitors.map(
      (uid) =>
        new TavxcEntityItem({ uid, properties: new TavxcHashMap([["mediaContent.uid", `pic-${uid}`]]) }),
    );
    lists.push(sub(TavSubListId.FEATURES, [], items));
  }
  const notices = spec.notices === undefined ? {} : spec.notices;
  props.push(["includes.notifications", notices === null ? "false" : "true"]);
  if (notices !== null) {
    // Each notice kind becomes a list of its own, nested inside the NOTIFICATIONS list and not
    // beside it. With an empty spec the outer list is still sent, without any kinds.
    const kinds = Object.entries(notices).map(([kind, count]) => sub(kind, [["notify.count", count ?? ""]]));
    const list = sub(TavSubListId.NOTIFICATIONS, []);
    list.itemListCollection = kinds;
    lists.push(list);
  }
  if (spec.redirect) props.push(["requiredRedirectScreenRes", spec.redirect]);
  return new TavxcEntityItemList({ properties: new TavxcHashMap(props), itemListCollection: lists });
}

describe("home screen", () => {
  const door = useScreenShell();

  // Prepares the clock, the picture reply and the cache, but opens nothing. Tests change the cache
  // or add replies between this call and openHome.
  function signIn(member: Member = {}): void {
    vi.setSystemTime(NOW);
    // Answers each picture request with an empty item, so that pictures do not hold their places
    // among the running requests. The test on dropped pictures removes this reply on purpose.
    door.replies.set(TaskId.GET_IMAGE_DATA, () => ({ record: new TavxcEntityItem() }));
    door.signIn();
    const cache = door.app.appCache;
    // The picture is compared with undefined and not tested with ??, because null is a meaningful
    // value here and must not turn into "m-7".
    cache.secureProfile = new TavxcSecureProfile({
      uid: "u-1",
      profileImageUid: member.picture === undefined ? "m-7" : member.picture,
      dogs: (member.dogs ?? true) ? [new TavxcDogProfile({ name: "Rex" })] : [],
    });
    if (member.park ?? true) {
      // The name holds markup on purpose: wherever it is shown, the tags have to appear as plain
      // characters.
      cache.activePark = new TavxcHashMap([
        ["dogPark.uid", "park-9"],
        ["dogPark.name", "Mission <b>Dolores</b>"],
        ...(member.logo === undefined ? [] : ([["dogPark.logo", member.logo]] as Array<[string, string]>)),
      ]);
    }
  }

  // Sets the answer for later refreshes and may be called again mid-test to change the next one.
  // The answer is built anew for each request, and a function is evaluated at that time.
  function replyWith(spec: Answer | (() => Answer)): void {
    door.replies.set(TaskId.REFRESH_PROPERTIES, () => ({
      record: answer(typeof spec === "function" ? spec() : spec),
    }));
    // The planned visits below the blocks are asked for once the blocks show.
    door.replies.set(TaskId.LIST_VISIT_PLANS, () => ({ record: new TavxcEntityItemList() }));
  }

  // The 200 ms are enough for the first refresh to be answered and drawn, yet short enough that a
  // required notice has not opened. The notice tests depend on that gap.
  function openHome(): { activity: HomeActivity; view: HomeView } {
    door.open(new HomePlace());
    door.run(200);
    const activity = door.controller.currentActivity as HomeActivity;
    return { activity, view: activity.currentView as HomeView };
  }

  // Looks through all the requests since the test began, so tests that care about a later step
  // note the count first and compare the difference.
  const sentOf = (task: string) => door.sent.filter((request) => request.task === task);
  // Matches the beginning of the label because a badge lengthens it: "Buddies" may read "Buddies,
  // 3 new".
  const tab = (view: HomeView, label: string) =>
    view.tabButtons.find((button) => button.element.getAttribute("aria-label")?.startsWith(label));

  describe("the properties refresh it sends", () => {
    // Parameters are compared as an ordered list, so both their order and the absence of a
    // parameter count. A missing postal code adds "refresh.needloc", a missing refresh time is
    // sent as "N/A", and the park tag goes out only along with a park, even if the cache still
    // holds one.
    it.each<[string, Member, (cache: HomeActivity["appCache"]) => void, Array<[string, string | null]>]>([
      [
        "a known position, refresh time and park tag",
        {},
        (cache) => {
          cache.geoPostalCode = "94110";
          cache.lastPropertiesRefresh = 1_766_000_000_000;
          cache.parkActivityTag = "tag-1";
        },
        [
          ["profile.uid", "m-7"],
          ...WINDOW,
          ["refresh-value", "refresh.complete"],
          ["refresh.tsla", "1766000000000"],
          ["device.active.dogPark.uid", "park-9"],
          ["cache-tag.park-activity", "tag-1"],
        ],
      ],
      [
        "a first refresh: no position, no refresh time, no tag",
        {},
        () => {},
        [
          ["profile.uid", "m-7"],
          ...WINDOW,
          ["refresh-value", "refresh.complete"],
          ["refresh.needloc", "true"],
          ["refresh.tsla", "N/A"],
          ["device.active.dogPark.uid", "park-9"],
        ],
      ],
      [
        "no active park: neither park nor its tag",
        { park: false, picture: null },
        (cache) => {
          cache.geoPostalCode = "94110";
          cache.parkActivityTag = "tag-1";
        },
        [...WINDOW, ["refresh-value", "refresh.complete"], ["refresh.tsla", "N/A"]],
      ],
    ])("%s", (_case, member, prepare, expected) => {
      signIn(member);
      // Runs after signIn, which fills the same cache, and before openHome, which reads it for the
      // request.
      prepare(door.app.appCache);
      openHome();
      expect(sentOf("REFRESH_PROPERTIES").map((request) => request.params)).toEqual([expected]);
    });
  });

  describe("the answer", () => {
    // The rows follow the choice between the two panel modes. In the first, two blocks hold two
    // pictures, both in the first block, and the one visitor is the default. An update carries
    // blocks but does not build the park header.
    it.each<[string, Member, Answer, object]>([
      [
        "complete, for a member with a park and a dog: the park and its blocks",
        {},
        {
          matrix: [
            { at: BLOCK_0, who: ["u-2", "u-3"] },
            { at: BLOCK_1, who: [] },
          ],
        },
        { mode: "normal", header: true, park: "Mission <b>Dolores</b>", blocks: 2, pictures: 2, visitors: 1 },
      ],
      [
        "complete, without a park: the invitation to find one",
        { park: false },
        {},
        { mode: "welcome", heading: "Find your local Dog Park", selectButton: true, arrow: false },
      ],
      [
        "complete, with a park but no dog: the dog profile invitation and its arrow",
        { dogs: false },
        {},
        { mode: "welcome", heading: "Dog Profile", selectButton: false, arrow: true },
      ],
      [
        "an update: the blocks without the park header",
        {},
        { refresh: "refresh.update", matrix: [{ at: BLOCK_0, who: ["u-2"] }] },
        { mode: "normal", header: false, park: null, blocks: 1, pictures: 1, visitors: 1 },
      ],
    ])("%s", (_case, member, spec, expected) => {
      signIn(member);
      replyWith(spec);
      const { activity } = openHome();
      const panel = activity.parkPanel!;
      const root = panel.element;
      // The two modes have different parts, so the observed object takes its shape from the mode.
      // A panel in the wrong mode then fails on the whole object.
      const observed =
        panel.mode === "welcome"
          ? {
              mode: panel.mode,
              heading: root.querySelector(".instructions h2")?.textContent,
              selectButton: root.contains(panel.welcomePanel.selectParkButton.element),
              arrow: root.contains(panel.welcomePanel.arrow.element),
            }
          : {
              mode: panel.mode,
              header: panel.activityHeader.isVisible(),
              park: panel.parkDetails.title?.element.textContent ?? null,
              blocks: root.querySelectorAll(".TimeBlockComp").length,
              pictures: panel.activityList.pictures.length,
              visitors: root.querySelectorAll(".SmallProfile").length,
            };
      expect(observed).toEqual(expected);
    });

    it("shows nothing on the park tab until the first answer, then keeps the blocks of a later answer without a matrix", () => {
      signIn();
      const { activity } = openHome();
      const panel = activity.parkPanel!;
      // Mode null with no child elements is a state of its own: until an answer comes, the screen
      // cannot know whether to draw the park or an invitation.
      expect([panel.mode, panel.element.childElementCount]).toEqual([null, 0]);

      // The first refresh is never answered; tapping the tab drops it and asks again.
      replyWith({ matrix: [{ at: BLOCK_0, who: ["u-2"] }], tag: "tag-5" });
      const homeTab = (activity.currentView as HomeView).tabButtons[0]!;
      homeTab.element.click();
      door.run(200);
      // Kept as an element so that the later toBe can check identity. A redrawn block with equal
      // content would fail, as intended.
      const firstBlock = panel.element.querySelector(".TimeBlockComp");
      const picturesAsked = sentOf("GET_IMAGE_DATA").length;
      expect([panel.mode, door.app.appCache.parkActivityTag, firstBlock !== null]).toEqual([
        "normal",
        "tag-5",
        true,
      ]);

      // From here the answers say that neither the blocks nor the visitors are included, which
      // must not be read as an empty park.
      replyWith({ matrix: null, visitors: null });
      activity.refreshHomeTab(true);
      door.run(200);
      // The same block stays, its picture is not fetched again, and the tag goes back with the next refresh.
      expect(panel.element.querySelector(".TimeBlockComp")).toBe(firstBlock);
      expect(sentOf("GET_IMAGE_DATA").length).toBe(picturesAsked);
      expect(sentOf("REFRESH_PROPERTIES").at(-1)?.params).toContainEqual([
        "cache-tag.park-activity",
        "tag-5",
      ]);
    });
  });

  it("asks again for the pictures whose loading a tab change dropped", () => {
    signIn();
    // The pictures' data never comes: the first requests fill the pictures' lane, any others wait.
    door.replies.delete(TaskId.GET_IMAGE_DATA);
    // Three pictures are wanted: "u-2" and "u-3" in the block and "u-4" among the visitors. With
    // fewer slots than that only as many requests go out; with 2 slots, for instance, 2 are asked
    // before the tab change and 2 after it.
    const inFlight = Math.min(3, PICTURE_SLOTS);
    replyWith({ matrix: [{ at: BLOCK_0, who: ["u-2", "u-3"] }], visitors: ["u-4"] });
    const { activity, view } = openHome();
    const asked = () => sentOf("GET_IMAGE_DATA").length;
    const first = asked();
    tab(view, "Buddies")?.element.click();
    // The answer on returning home brings no blocks and no visitors, so the pictures already drawn
    // stay. They have to be asked for again themselves, since no redraw does it for them.
    replyWith({ matrix: null, visitors: null });
    tab(view, "Home")?.element.click();
    door.run(200);
    const pictures = [
      ...activity.parkPanel!.activityList.pictures,
      ...activity.parkPanel!.features.newArrivals!.smallProfiles,
    ];
    // The second number counts only requests made after the tab change. The third covers the
    // pictures still waiting for a slot: each must have been started again, even if its request
    // has not gone out yet.
    expect([first, asked() - first, pictures.every((picture) => picture.isStarted)]).toEqual([
      inFlight,
      inFlight,
      true,
    ]);
  });

  describe("the badges", () => {
    // The visible badge and the label for screen readers are checked together. 12 shows as "12+"
    // but is read as "more than 9 new", and a hidden badge leaves the bare tab name.
    it.each<[string, Answer["notices"], object]>([
      [
        "counts from 1 to 9 as they are, 10 and more with a plus, a kind without a sub-list hidden",
        { [TavSubListId.NOTIFY_BUDREQ]: "3", [TavSubListId.NOTIFY_PARK_POSTINGS]: "12" },
        {
          Buddies: "3",
          Postings: "12+",
          Messages: null,
          names: ["Buddies, 3 new", "Postings, more than 9 new", "Messages"],
        },
      ],
      [
        "a count that is empty or not a number hides its badge",
        { [TavSubListId.NOTIFY_BUDREQ]: "", [TavSubListId.NOTIFY_P2PMSG]: "many" },
        { Buddies: null, Postings: null, Messages: null, names: ["Buddies", "Postings", "Messages"] },
      ],
    ])("%s", (_case, notices, expected) => {
      signIn();
      replyWith({ notices });
      const { view } = openHome();
      // Gives null for a hidden badge whatever text it still holds, so an old count left in a
      // hidden element does not count as shown.
      const badge = (index: number) => {
        const icon = view.tabPanel.containers[index]?.badge;
        return icon?.isVisible() ? icon.element.textContent : null;
      };
      expect({
        Buddies: badge(1),
        Postings: badge(2),
        Messages: badge(3),
        names: [1, 2, 3].map((index) => view.tabButtons[index]?.element.getAttribute("aria-label")),
      }).toEqual(expected);
    });

    it("keeps the badges when an answer carries no notices", () => {
      signIn();
      replyWith({ notices: { [TavSubListId.NOTIFY_P2PMSG]: "2" } });
      const { activity, view } = openHome();
      replyWith({ notices: null });
      activity.refreshHomeTab(true);
      door.run(200);
      // The count "2" came as text and is kept as the number 2; the answer without notices did not
      // reset it.
      expect(view.tabPanel.containers[3]?.badge.getCount()).toBe(2);
    });
  });

  describe("a notice the member must see", () => {
    it("opens the upgrade warning once per run", () => {
      signIn();
      replyWith({ redirect: "tavres-WarnUpgrade" });
      const { activity } = openHome();
      // Together with openHome's 200 ms this passes the delay after which the notice opens.
      door.run(700);
      expect(door.placeName()).toBe(ExtResPlace.NAME);
      expect(door.app.appCache.pendingRedirect?.get("requiredRedirectScreenRes")).toBe("tavres-WarnUpgrade");

      // The scripted answer still asks for the warning, so remaining on home for a full second
      // shows that the warning is held back and not merely missing.
      door.controller.goTo(new HomePlace(), false);
      door.run(1000);
      expect([door.placeName(), activity.parkPanel?.mode]).toEqual(["HomePlace", "normal"]);
    });

    it("still opens the upgrade warning when the first one was cancelled before it opened", () => {
      signIn();
      replyWith({ redirect: "tavres-WarnUpgrade" });
      const { activity, view } = openHome();
      // Leaves the park tab while the redirect is still waiting, which cancels it. The warning was
      // never seen, so this must not use up its one showing.
      view.tabPanel.selectTab(1);
      door.run(1000);
      expect(door.placeName()).not.toBe(ExtResPlace.NAME);

      view.tabPanel.selectTab(0);
      activity.refreshHomeTab(true);
      door.run(1000);
      expect(door.placeName()).toBe(ExtResPlace.NAME);
    });

    // Both acts happen about 200 ms after opening, before the notice is due. The pending redirect
    // must also be gone from the cache, so that nothing shows it later.
    it.each<[string, (activity: HomeActivity, view: HomeView) => void]>([
      ["a tab is selected", (_activity, view) => view.tabPanel.selectTab(1)],
      ["home is left", () => door.controller.goTo(DogParkDetailPlace.forPark("park-9"), true)],
    ])("is dropped when %s before it opens", (_case, act) => {
      signIn();
      replyWith({ redirect: "tavres-OptIn" });
      const { activity, view } = openHome();
      act(activity, view);
      door.run(1000);
      expect(door.placeName()).not.toBe(ExtResPlace.NAME);
      expect(door.app.appCache.pendingRedirect).toBeNull();
    });

    it("keeps one redirect waiting, however many answers ask for it", () => {
      signIn();
      replyWith({ redirect: "tavres-OptIn" });
      const { activity } = openHome();
      activity.refreshHomeTab(true);
      door.run(50);
      // The spy is set while the redirect is still waiting, after two answers have asked for it. A
      // second timer would show up as a second call with an ExtResPlace.
      const goTo = vi.spyOn(door.controller, "goTo");
      door.run(1000);
      expect(goTo.mock.calls.filter(([place]) => place instanceof ExtResPlace)).toHaveLength(1);
    });
  });

  // The scripted week is 168 counts, 7 days of 24 hours, with Friday starting at 5 × 24, so day 0
  // is Sunday. busy(17) puts a 4 at index 137 and 0 everywhere else, which makes every other day a
  // day without dogs.
  describe("the busy line under the park's name", () => {
    /** A week whose Fridays are busiest at `hour`, on the clock of `zone`. */
    const busy = (hour: number, zone = "America/Los_Angeles") => ({
      record: new TavxcParamResponse({
        properties: new TavxcHashMap({
          "busy.hours": Array.from({ length: 168 }, (_, index) => (index === 5 * 24 + hour ? 4 : 0)).join(
            ",",
          ),
          "busy.timezone": zone,
        }),
      }),
    });
    // An empty line counts as none, so the placeholder and a missing element both give null here;
    // room tells the two apart.
    const line = (activity: HomeActivity) =>
      activity.parkPanel?.parkDetails.element.querySelector(".busyLine")?.textContent || null;
    // Finds the placeholder, a busy line element without text. Null means that there is either a
    // filled line or no element at all.
    const room = (activity: HomeActivity) =>
      [...(activity.parkPanel?.parkDetails.element.querySelectorAll(".busyLine") ?? [])].find(
        (line) => line.textContent === "",
      ) ?? null;
    // The line's code comes once home has settled and the browser is idle (here: its time-out).
    async function settle(): Promise<void> {
      // The 3 seconds start the loading of the line's code. The import itself settles on real
      // promises and not on the fake clock, so it is awaited, and the last 200 ms carry the
      // request and its answer.
      door.run(3_000);
      await vi.dynamicImportSettled();
      door.run(200);
    }

    // Three answers end in two results. In the second row Kiritimati is 14 hours ahead of UTC, so
    // NOW reads 05:07 on Saturday there, a day of zeros, and the failed ask likewise gives no line
    // and no message.
    it.each<[string, () => { record: TavxcParamResponse } | { failure: TavxcStatusFailure }, string | null]>([
      ["a line", () => busy(17), "Usually busiest around 5 PM"],
      ["a day without dogs", () => busy(3, "Pacific/Kiritimati"), null],
      ["a failed ask", () => ({ failure: TavxcStatusFailure.noStatus() }), null],
    ])(
      "keeps the line's room under the name until the answer comes, then shows what it says: %s",
      async (_case, reply, shown) => {
        signIn();
        replyWith({});
        door.replies.set(TaskId.GET_PARK_BUSY_TIMES, reply);
        const { activity } = openHome();
        // Checked before settle: the room is already there although nothing has been asked yet, so
        // the content below need not move when a line arrives.
        expect([room(activity) !== null, line(activity), sentOf("GET_PARK_BUSY_TIMES")]).toEqual([
          true,
          null,
          [],
        ]);
        await settle();
        // The room is gone in every row. An answer without a line, or a failure, closes it and
        // leaves no gap under the name.
        expect([room(activity), line(activity)]).toEqual([null, shown]);
      },
    );

    it("asks again on coming back when home was left before the line came", async () => {
      signIn();
      // No busy-times reply is set yet, so the first ask stays open until home is left.
      replyWith({});
      openHome();
      await settle();
      // The ask went out, and leaving home cancelled it before its answer came.
      expect(sentOf("GET_PARK_BUSY_TIMES")).toHaveLength(1);
      door.controller.goTo(DogParkDetailPlace.forPark("park-9"), true);
      await settle();
      door.replies.set(TaskId.GET_PARK_BUSY_TIMES, () => busy(17));
      door.controller.goTo(new HomePlace(), true);
      await settle();
      const activity = door.controller.currentActivity as HomeActivity;
      // The count is only required to exceed 1. What matters is that the cancelled ask was not
      // remembered as done for this park.
      expect([line(activity), room(activity), sentOf("GET_PARK_BUSY_TIMES").length > 1]).toEqual([
        "Usually busiest around 5 PM",
        null,
        true,
      ]);
    });

    it("shows today's busiest hour for the park, asking once an hour", async () => {
      signIn();
      replyWith({});
      door.replies.set(TaskId.GET_PARK_BUSY_TIMES, () => busy(17));
      const { activity } = openHome();
      await settle();
      expect(line(activity)).toBe("Usually busiest around 5 PM");
      expect(sentOf("GET_PARK_BUSY_TIMES")).toHaveLength(1);

      // A forced refresh redraws the park, but the hours already known are used again: the line
      // stays and no second request goes out.
      activity.refreshHomeTab(true);
      await settle();
      expect(sentOf("GET_PARK_BUSY_TIMES")).toHaveLength(1);
      expect(line(activity)).toBe("Usually busiest around 5 PM");

      // Moves the clock to 16:07 UTC, an hour after NOW, so the stored answer is too old and the
      // next refresh asks again.
      vi.setSystemTime(NOW + 3_600_000);
      activity.refreshHomeTab(true);
      await settle();
      expect(sentOf("GET_PARK_BUSY_TIMES")).toHaveLength(2);
    });

    it("drops an answer that comes for a park the member has left", async () => {
      signIn();
      replyWith({});
      // Switches the active park at the moment the request is answered. The hours then belong to
      // "park-9" while the cache already names "park-8", and showing them would put one park's
      // line under another's name.
      door.replies.set(TaskId.GET_PARK_BUSY_TIMES, () => {
        door.app.appCache.activePark = new TavxcHashMap([
          ["dogPark.uid", "park-8"],
          ["dogPark.name", "Duboce"],
        ]);
        return busy(17);
      });
      const { activity } = openHome();
      await settle();
      expect(line(activity)).toBeNull();
    });

    it("shows no line on a day without dogs on the park's clock", async () => {
      signIn();
      replyWith({});
      // Friday 15:07 UTC is already Saturday on Kiritimati, and the dogs come there on Fridays only.
      door.replies.set(TaskId.GET_PARK_BUSY_TIMES, () => busy(3, "Pacific/Kiritimati"));
      const { activity } = openHome();
      await settle();
      expect(line(activity)).toBeNull();
    });
  });

  describe("the park logo in the header", () => {
    // The service address is read from a global, which outlives a single test, so it is removed
    // after each one.
    const host = globalThis as Record<string, unknown>;
    afterEach(() => {
      delete host.schemeHostPort;
    });

    // Paths are joined to the service with exactly one slash. That slash matters for a logo
    // starting with "@": set directly behind the service's host and port, it would turn them into
    // the user part of the address and name a new host. A full https address is trimmed and used
    // as it is, while plain http elsewhere and "n/a" give null.
    it.each<[string, string, string, string | null]>([
      ["a service path", "http://127.0.0.1:8080", "/media/logo-1", "http://127.0.0.1:8080/media/logo-1"],
      [
        "a service address written with a trailing slash",
        "http://127.0.0.1:8080/",
        "/media/logo-1",
        "http://127.0.0.1:8080/media/logo-1",
      ],
      [
        "no service address: the page's own origin",
        "",
        "/media/logo-1",
        "http://localhost:3000/media/logo-1",
      ],
      [
        "a path that would change the host stays on the service",
        "http://127.0.0.1:8080",
        "@evil.example.org/p.png",
        "http://127.0.0.1:8080/@evil.example.org/p.png",
      ],
      [
        "any https address",
        "http://127.0.0.1:8080",
        " https://cdn.example.org/p.png ",
        "https://cdn.example.org/p.png",
      ],
      [
        "plain http elsewhere is not loaded",
        "http://127.0.0.1:8080",
        "http://tracker.example.org/p.png",
        null,
      ],
      ["an empty logo", "http://127.0.0.1:8080", "n/a", null],
    ])("%s", (_case, service, logo, expected) => {
      host.schemeHostPort = service;
      signIn({ logo });
      replyWith({});
      const { activity } = openHome();
      expect(activity.parkPanel?.parkDetails.logoAddress).toBe(expected);
    });
  });

  // The middle block has no dog line, so no .dogs element is found and null stands in its place.
  // The third line holds tags, and the last check makes sure that they did not become an element.
  it("shows a block's dog line as the service sends it, as text, and none for a block without one", () => {
    signIn();
    replyWith({
      matrix: [
        { at: BLOCK_0, who: ["u-2", "u-3"], dogs: "2 large · 1 small · mostly playful" },
        { at: BLOCK_1, who: [] },
        { at: BLOCK_1, who: ["u-4"], dogs: "<b>1 small</b>" },
      ],
    });
    const { activity } = openHome();
    const blocks = activity.parkPanel!.activityList.blocks;
    expect(blocks.map((block) => block.element.querySelector(".dogs")?.textContent ?? null)).toEqual([
      "2 large · 1 small · mostly playful",
      null,
      "<b>1 small</b>",
    ]);
    expect(activity.parkPanel!.element.querySelector(".dogs b")).toBeNull();
  });

  describe("checking in and out", () => {
    // The signed-in "u-1" is in the second block only, so a tap on block 0 checks in and a tap on
    // block 1 checks out.
    const matrix: Block[] = [
      { at: BLOCK_0, who: ["u-2"] },
      { at: BLOCK_1, who: ["u-1", "u-4"] },
    ];

    it.each<[string, number, string, Block[]]>([
      [
        "a block without the member checks in",
        0,
        "PARK_ACTIVITY_CHECKIN",
        [{ at: BLOCK_0, who: ["u-2", "u-1"] }, matrix[1]!],
      ],
      [
        "the member's own block checks out",
        1,
        "PARK_ACTIVITY_CHECKOUT",
        [matrix[0]!, { at: BLOCK_1, who: ["u-4"] }],
      ],
    ])("%s, sends the block's time and shows the new matrix", (_case, index, task, after) => {
      signIn();
      replyWith({ matrix });
      const { activity } = openHome();
      // Spied on only after home is open, so the list holds the labels reported by the tap and not
      // those of the opening.
      const track = vi.spyOn(door.controller, "trackScreen");
      const taskId = TaskId[task as keyof typeof TaskId];
      door.replies.set(taskId, () => ({ record: answer({ matrix: after, tag: "tag-9" }) }));
      const checkIn = activity.parkPanel!.activityList.blocks[index]!.checkInOut;
      expect(checkIn.element.querySelector(".checkInHTML")?.textContent).toBe(
        index === 1 ? "check out" : "check in",
      );
      // openHome has already moved the clock past NOW, so WINDOW no longer fits. The time is read
      // just before the tap, since the following run moves it again.
      const tappedAt = Date.now();
      checkIn.tap();
      door.run(200);
      expect(sentOf(task).map((request) => request.params)).toEqual([
        [["profile.uid", "u-1"], ["activity.timems", matrix[index]!.at], ...windowAt(tappedAt)],
      ]);
      // The blocks are read again because the answer replaced the matrix; the one tapped above may
      // no longer be on screen.
      const blocks = activity.parkPanel!.activityList.blocks;
      expect(blocks.map((block) => [block.mine, block.pictures.length])).toEqual(
        after.map((block) => [block.who.includes("u-1"), block.who.length]),
      );
      expect(track.mock.calls.map(([, label]) => label)).toContain(index === 1 ? "CheckOut" : "CheckIn");
    });

    // The danger is that after the first answer the same spot offers "check out". A second tap
    // taken as new would undo the check-in, so both counts are compared.
    it("a double tap checks in once: the second tap lands on the redrawn block and is the same tap", () => {
      signIn();
      replyWith({ matrix });
      const { activity } = openHome();
      door.replies.set(TaskId.PARK_ACTIVITY_CHECKIN, () => ({
        record: answer({ matrix: [{ at: BLOCK_0, who: ["u-2", "u-1"] }, matrix[1]!], tag: "tag-9" }),
      }));
      // Looks the control up at every call, so the second tap goes to the redrawn one, as a finger
      // on the same spot would.
      const block = () => activity.parkPanel!.activityList.blocks[0]!.checkInOut;
      // A finger's tap, on one spot: the block's control is redrawn under it by the first answer.
      const tapOnSpot = () =>
        block().element.dispatchEvent(
          new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1, clientX: 200, clientY: 300 }),
        );
      const first = block();
      tapOnSpot();
      // Long enough for the check-in to be answered and the block redrawn. The redrawn flag proves
      // that, since otherwise the second tap would land on the old control and the test would show
      // nothing.
      door.run(100);
      const redrawn = block() !== first;
      tapOnSpot();
      door.run(DOUBLE_TAP_MS);
      expect({
        redrawn,
        checkIns: sentOf("PARK_ACTIVITY_CHECKIN").length,
        checkOuts: sentOf("PARK_ACTIVITY_CHECKOUT").length,
      }).toEqual({ redrawn: true, checkIns: 1, checkOuts: 0 });
    });

    it("sends nothing without an active park", () => {
      signIn();
      replyWith({ matrix });
      const { activity } = openHome();
      // Cleared after the blocks are drawn, so the tap reaches a working control and the check has
      // to happen at tap time.
      door.app.appCache.activePark = null;
      activity.parkPanel!.activityList.blocks[0]!.checkInOut.tap();
      door.run(200);
      expect(sentOf("PARK_ACTIVITY_CHECKIN")).toEqual([]);
      expect(door.placeName()).toBe("HomePlace");
    });
  });

  describe("the park tab's faces", () => {
    // One planned visit an hour after NOW, in the same item form as a check-in block. It sits in a
    // VISIT_PLANS sub-list, since the answer itself carries no items.
    const plansAnswer = () => {
      const plans = sub(
        TavSubListId.VISIT_PLANS,
        [],
        [blockItem({ at: String(NOW + 3_600_000), who: ["u-4"] })],
      );
      return { record: new TavxcEntityItemList({ itemListCollection: [plans] }) };
    };
    // Each kind of face belongs to a different member, so a tap wired to the wrong list would open
    // a wrong profile and fail.
    it.each<[string, string, string]>([
      ["a member checked in to a block", ".TimeBlockComp .TimeBlockProfilePanel .TavTouchPanel", "u-2"],
      ["a recent visitor", ".SmallProfile .TavTouchPanel", "u-3"],
      ["a member who plans a visit", ".VisitPlan .TimeBlockProfilePanel .TavTouchPanel", "u-4"],
    ])("a tap on %s opens that member's profile", async (_case, face, uid) => {
      signIn();
      replyWith({});
      door.replies.set(TaskId.LIST_VISIT_PLANS, plansAnswer);
      // The park's busy times go first in the calls' lane; the plans' code comes once home has
      // settled and the browser is idle (here: its time-out).
      door.replies.set(TaskId.GET_PARK_BUSY_TIMES, () => ({ record: new TavxcParamResponse() }));
      const { view } = openHome();
      door.run(3_000);
      await vi.dynamicImportSettled();
      door.run(200);
      const target = view.homePanel.element.querySelector<HTMLElement>(face);
      if (!target) throw new Error(`No ${face} on the park tab`);
      target.click();
      door.run(200);
      expect(door.controller.currentPlace?.toString()).toBe(`ProfileDetailPlace:profile.uid=${uid}`);
    });

    it("the faces of a dropped view lead nowhere", () => {
      signIn();
      replyWith({});
      const { activity, view } = openHome();
      const faces = [
        ...view.homePanel.element.querySelectorAll<HTMLElement>(".TavProfilePicture .TavTouchPanel"),
      ];
      // The faces are collected before the view is dropped, so the clicks land on the old
      // elements. There are two, the default "u-2" and "u-3"; the expected count guards against an
      // empty list passing unnoticed.
      activity.dropView();
      for (const face of faces) face.click();
      door.run(200);
      expect([faces.length, door.placeName()]).toEqual([2, "HomePlace"]);
    });
  });

  describe("the park header", () => {
    const control = (view: HomeView, part: string) =>
      view.homePanel.parkDetails.element.querySelector<HTMLElement>(part);
    // With a park, the button, logo and name all lead to choosing among parks; without one they
    // lead to the search. The directory button needs a park and otherwise stays on home.
    it.each<[string, boolean, string, string]>([
      ["the switch button, with a park", true, ".switchButton", "SelectParkPlace"],
      ["the park logo, with a park", true, ".dogParkLogoPanel", "SelectParkPlace"],
      ["the park name, with a park", true, ".dogParkTitlePanel", "SelectParkPlace"],
      ["the directory button, with a park", true, ".viewButton", "ViewParkDirPlace"],
      ["the switch button, without a park", false, ".switchButton", "SearchParkPlace"],
      ["the logo, without a park", false, ".dogParkLogoPanel", "SearchParkPlace"],
      ["the directory button, without a park", false, ".viewButton", "HomePlace"],
    ])("a tap on %s leads to %s", (_case, park, part, place) => {
      signIn({ park });
      replyWith({});
      const { activity, view } = openHome();
      // Without a park the answer brings up the invitation and not the park header, so the header
      // is built directly to have its controls at hand in every row.
      activity.parkPanel?.parkDetails.rebuildParkHeader();
      const target = control(view, part);
      if (!target) throw new Error(`No ${part} in the park header`);
      target.click();
      door.run(200);
      expect(door.placeName()).toBe(place);
    });

    it("a header of a dropped view leads nowhere", () => {
      signIn();
      replyWith({});
      const { activity, view } = openHome();
      const parkDetails = view.homePanel.parkDetails;
      // Taken before the view is dropped, so that a reference to the old button remains to be
      // clicked.
      const switchButton = control(view, ".switchButton");
      activity.dropView();
      switchButton?.click();
      door.run(200);
      expect([parkDetails.isDisposed, door.placeName()]).toEqual([true, "HomePlace"]);
    });
  });

  describe("the tabs", () => {
    it.each([
      ["names the park", true, "Mission <b>Dolores</b>"],
      ["without a park reads Home", false, "Home"],
    ])("the header names every tab; on the home tab it %s, for screen readers only", (_name, park, home) => {
      signIn({ park });
      replyWith({});
      const { view } = openHome();
      const heading = () => view.headerBar.element.querySelector("h1");
      // Pairs the heading's text with whether it is visually hidden. On the home tab the heading
      // is there for screen readers only; on the others it is seen.
      const seen = () => [heading()?.textContent, heading()?.querySelector(".kit-visually-hidden") !== null];
      const titles = [seen()];
      for (const label of ["Buddies", "Postings", "Messages", "More", "Home"]) {
        tab(view, label)?.element.click();
        // A pause of the double-tap time makes each click count as a tap of its own. Ending on
        // Home shows that its hidden heading comes back after the others.
        door.run(DOUBLE_TAP_MS);
        titles.push(seen());
      }
      expect(titles).toEqual([
        [home, true],
        ["Your Buddies", false],
        ["Park Postings", false],
        ["Your Messages", false],
        ["Menu Options", false],
        [home, true],
      ]);
    });

    it("reports, titles and reloads a tab on every tap, also on the tab already selected", () => {
      signIn();
      replyWith({});
      const { view } = openHome();
      const track = vi.spyOn(door.controller, "trackScreen");
      const refreshes = sentOf("REFRESH_PROPERTIES").length;
      tab(view, "Postings")!.element.click();
      // Read straight after the click, without running the clock: the title, the disabled edit
      // button and the remembered index have to change within the tap itself.
      const onPostings = {
        title: view.getTitle(),
        edit: view.profileEditButton.isEnabled(),
        index: door.app.appCache.homeTabIndex,
      };
      tab(view, "Home")!.element.click();
      door.run(DOUBLE_TAP_MS);
      tab(view, "Home")!.element.click();
      door.run(200);
      // Postings caused no properties refresh, so the two counted belong to the two taps on Home,
      // the second of which was made on the tab already selected.
      expect({
        onPostings,
        labels: track.mock.calls.map(([, label]) => label),
        refreshesOnHome: sentOf("REFRESH_PROPERTIES").length - refreshes,
        edit: view.profileEditButton.isEnabled(),
        selected: view.tabButtons.map((button) => button.element.getAttribute("aria-selected")),
      }).toEqual({
        onPostings: { title: "Park Postings", edit: false, index: 2 },
        labels: ["Postings", "Home", "Home"],
        refreshesOnHome: 2,
        edit: true,
        selected: ["true", "false", "false", "false", "false"],
      });
    });

    it("lays the panels out once, before the next frame, and not inside the tap", () => {
      signIn();
      replyWith({});
      const { activity, view } = openHome();
      view.middleHeight = 600;
      // Every header and the tab bar measure 30 px: the park area keeps 600 - 4 x 30 - 2.
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(30);
      const heights = vi.spyOn(activity.parkPanel!.activityWrapper, "setHeight");
      // The tap and the direct call both ask for a layout. They are gathered into one pass on the
      // next frame, so the height is set once, to 600 - 120 - 2 = 478 px, and measuring does not
      // slow the tap.
      tab(view, "Home")!.element.click();
      activity.layoutPanels();
      const inTap = heights.mock.calls.length;
      vi.advanceTimersToNextFrame();
      expect({ inTap, passes: heights.mock.calls }).toEqual({ inTap: 0, passes: [["478px"]] });
    });

    it("refreshes a tab other than home only when a refresh is forced", () => {
      signIn();
      replyWith({});
      const { view } = openHome();
      tab(view, "Messages")!.element.click();
      // Leaves home for a park's page and comes back while Messages stays the selected tab.
      const again = () => {
        door.controller.goTo(DogParkDetailPlace.forPark("park-9"), true);
        door.run(200);
        door.controller.goTo(new HomePlace(), false);
        door.run(200);
      };
      const before = sentOf("REFRESH_PROPERTIES").length;
      again();
      const unforced = sentOf("REFRESH_PROPERTIES").length - before;
      door.app.appCache.homeForceRefresh = true;
      again();
      // Both differences are taken from the same starting count, so the 1 is the single refresh of
      // the forced return and not a sum with the first.
      expect([unforced, sentOf("REFRESH_PROPERTIES").length - before]).toEqual([0, 1]);
    });

    it("after Try Again on the error screen, opens the park tab with one refresh", () => {
      signIn();
      replyWith({});
      const { view } = openHome();
      tab(view, "Buddies")!.element.click();
      // Null means no return place, so Try Again has to lead to the home tab.
      door.controller.showError(null, 0, "");
      door.run(300);
      const before = sentOf("REFRESH_PROPERTIES").length;
      // Try Again is the last button in the bottom zone. Should it be missing, the click is
      // skipped and the place check fails, because the error screen is still open.
      document.querySelector<HTMLButtonElement>(".ErrorView .zone-bottom button:last-child")?.click();
      door.run(300);
      expect({
        place: door.placeName(),
        tab: view.tabPanel.getSelectedIndex(),
        refreshes: sentOf("REFRESH_PROPERTIES").length - before,
      }).toEqual({ place: "HomePlace", tab: 0, refreshes: 1 });
    });

    // The wish for a tab is used once: the cache entry is null again afterwards, so a later return
    // to home does not jump back to Postings.
    it("opens the tab that another screen comes home on", () => {
      signIn();
      replyWith({});
      const { view } = openHome();
      door.controller.goTo(DogParkDetailPlace.forPark("park-9"), true);
      door.run(200);
      door.controller.showHomeTab(TavButtonId.TAB_PHOTO);
      door.run(300);
      expect([view.tabPanel.getSelectedIndex(), view.getTitle(), door.app.appCache.homeTabToOpen]).toEqual([
        2,
        "Park Postings",
        null,
      ]);
    });
  });

  // Ages are in milliseconds: 60,000 is one minute and stays under the limit, while 17 × 60,000 is
  // past 15 minutes. Null leaves both the position and its time unset.
  it.each<[string, number | null, number]>([
    ["a position of a minute ago is kept", 60_000, 0],
    ["a position older than 15 minutes is asked for again, 100 ms later", 17 * 60_000, 1],
    ["no position at all is asked for", null, 1],
  ])("%s", (_case, age, requests) => {
    signIn();
    replyWith({});
    const startPositionTimer = vi.fn();
    door.app.deviceBridge = { startPositionTimer } as unknown as NonNullable<typeof door.app.deviceBridge>;
    startPositionTimer.mockClear();
    const cache = door.app.appCache;
    if (age !== null) {
      cache.position = { latitude: 37.76, longitude: -122.43, accuracy: 10 } as typeof cache.position;
      cache.positionTime = NOW - age;
    }
    openHome();
    // Builds as many expected calls as the row names. For 0 the list is empty, which proves that a
    // fresh position starts no timer at all.
    expect(startPositionTimer.mock.calls).toEqual(Array.from({ length: requests }, () => [cache, 100]));
  });

  describe("the welcome arrow", () => {
    it("blinks every 500 ms until a full answer for a member with park and dog, and stops with the view", () => {
      signIn({ dogs: false });
      replyWith({});
      const { activity } = openHome();
      const welcome = activity.parkPanel!.welcomePanel;
      const states: boolean[] = [];
      // Samples the arrow after each half second, so an arrow that is merely on, or that blinks at
      // another pace, does not give the on, off, on pattern.
      for (let tick = 0; tick < 3; tick++) {
        door.run(500);
        states.push(welcome.arrow.hasStyleName("on"));
      }
      expect(states).toEqual([true, false, true]);

      // Adding a dog removes the last reason for the invitation. The next complete answer then
      // switches the panel to normal, which has to stop the blinking too.
      door.app.appCache.secureProfile!.dogs = [new TavxcDogProfile({ name: "Rex" })];
      activity.refreshHomeTab(true);
      door.run(200);
      expect([welcome.arrowBlinking, welcome.arrowStopped, activity.parkPanel?.mode]).toEqual([
        false,
        true,
        "normal",
      ]);
    });

    it("leaves no timer behind when the member signs out", () => {
      signIn({ dogs: false });
      replyWith({});
      const { activity } = openHome();
      const welcome = activity.parkPanel!.welcomePanel;
      expect(welcome.arrowBlinking).toBe(true);
      // Signing out comes first and leaving home second, so the arrow has to stop although the
      // member's data is no longer there when the screen is left.
      door.app.signOut();
      door.controller.goTo(DogParkDetailPlace.forPark("park-9"), false);
      door.run(300);
      expect(welcome.arrowBlinking).toBe(false);
    });
  });
});

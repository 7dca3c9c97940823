/*
 * Checks what AppTempCache answers from the data put into it: the active park, the dogs of the
 * profile, the last position and its age, the notification counts, and the state after a full
 * clear. Data goes in through plain fields, except the position, which goes through setPosition
 * because that call also stamps the time. Age depends on the clock, so every test runs on fake
 * timers set to T0, and real ones are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTempCache } from "../../../src/ui/app/AppTempCache.ts";
import { TavKey, TavSubListId } from "../../../src/ui/common/datamodel/TavKeys.ts";
import { TavxcAuthResponse } from "../../../src/ui/common/datamodel/TavxcAuthResponse.ts";
import { TavxcDogProfile } from "../../../src/ui/common/datamodel/TavxcDogProfile.ts";
import { TavxcEntityItemList } from "../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavxcSecureProfile } from "../../../src/ui/common/datamodel/TavxcSecureProfile.ts";

/**
 * Noon on 15 January 2025, as months count from 0. Built in UTC, it is the same on machines in any
 * time zone.
 */
const T0 = Date.UTC(2025, 0, 15, 12, 0, 0);

function subList(id: string, props: Record<string, string | null> = {}): TavxcEntityItemList {
  return new TavxcEntityItemList({
    properties: new TavxcHashMap({ [TavKey.SUB_LIST_ID]: id, ...props }),
  });
}

/**
 * The lists for each kind sit inside an outer list that has its own id; called without arguments,
 * this gives an outer list with no kinds in it.
 */
function notificationsWith(...kinds: TavxcEntityItemList[]): TavxcEntityItemList {
  return new TavxcEntityItemList({
    properties: new TavxcHashMap({ [TavKey.SUB_LIST_ID]: TavSubListId.NOTIFICATIONS }),
    itemListCollection: kinds,
  });
}

describe("AppTempCache", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  describe("active park", () => {
    it("reads N/A without an active park", () => {
      const cache = new AppTempCache();
      expect([cache.activeParkUid(), cache.activeParkName()]).toEqual(["N/A", "N/A"]);
    });

    it("reads uid and name of the active park", () => {
      const cache = new AppTempCache();
      cache.activePark = new TavxcHashMap({ "dogPark.uid": "p1", "dogPark.name": "Riverside" });
      expect([cache.activeParkUid(), cache.activeParkName()]).toEqual(["p1", "Riverside"]);
    });

    // For dogs, null leaves the profile unset, while 0 sets a profile with an empty list; both
    // have to read as having no dogs.
    it.each([
      ["no park, no profile", false, null, false, false],
      ["profile without dogs", false, 0, false, false],
      ["profile with a dog, no park", false, 1, true, false],
      ["park, profile without dogs", true, 0, false, false],
      ["park and a dog", true, 1, true, true],
    ])("%s", (_name, park, dogs, hasDogs, hasBoth) => {
      const cache = new AppTempCache();
      if (park) cache.activePark = new TavxcHashMap({ "dogPark.uid": "p1" });
      if (dogs !== null) {
        cache.secureProfile = new TavxcSecureProfile({
          dogs: Array.from({ length: dogs }, () => new TavxcDogProfile({ name: "Rex" })),
        });
      }
      expect([cache.hasDogProfiles(), cache.hasParkAndDogs()]).toEqual([hasDogs, hasBoth]);
    });
  });

  describe("position", () => {
    it("is stale and N/A before any position arrives", () => {
      const cache = new AppTempCache();
      expect([cache.positionStale(), cache.positionText()]).toEqual([true, "N/A"]);
    });

    // The limit falls between 15 min 59 s, still fresh, and 16 min, stale, which fits an age
    // counted in whole minutes with 15 still allowed.
    it.each([
      [15 * 60_000 + 59_000, false],
      [16 * 60_000, true],
      [0, false],
    ])("a position %i ms old: stale %s", (ageMs, stale) => {
      const cache = new AppTempCache();
      cache.setPosition({ latitude: 1, longitude: 2, accuracy: 3 }, null);
      // Only the clock moves; the position keeps the time it was given at T0, so its age is
      // exactly ageMs.
      vi.setSystemTime(T0 + ageMs);
      expect(cache.positionStale()).toBe(stale);
    });

    it("joins coordinates, accuracy and the answer time", () => {
      const cache = new AppTempCache();
      cache.setPosition({ latitude: 47.5, longitude: -122.25, accuracy: 12 }, null);
      // The position passed in has no time of its own, so the last part is the clock at the moment
      // setPosition ran.
      expect(cache.positionText()).toBe(`47.5,-122.25,12,${T0}`);
    });

    it("a new fix clears the service's geo reading; an error alone keeps it", () => {
      const cache = new AppTempCache();
      cache.geoCity = "Seattle";
      cache.geoPostalCode = "98101";
      const error = { code: 3, message: "timeout" };
      // An error without a position says nothing new about the place, so city and postal code
      // stay. The position is still stale because none has ever arrived.
      cache.setPosition(null, error);
      expect([cache.geoCity, cache.geoPostalCode, cache.positionError, cache.positionStale()]).toEqual([
        "Seattle",
        "98101",
        error,
        true,
      ]);
      // City and postal code belonged to the earlier place, so a new position sets them to null,
      // and the old error goes too.
      cache.setPosition({ latitude: 1, longitude: 2, accuracy: 3 }, null);
      expect([cache.geoCity, cache.geoPostalCode, cache.positionError]).toEqual([null, null, null]);
    });
  });

  describe("notification counts", () => {
    // Spaces around a count do no harm: the second one reads as 7.
    const full = () =>
      notificationsWith(
        subList(TavSubListId.NOTIFY_BUDREQ, { "notify.count": "3" }),
        subList(TavSubListId.NOTIFY_PARK_POSTINGS, { "notify.count": " 7 " }),
      );

    // The expected numbers are buddy requests, messages and postings, in that order. A count that
    // is not a whole number reads as 0 instead of being rounded or giving NaN, so both three and
    // 2.5 give 0.
    it.each([
      ["no notifications", () => null, [0, 0, 0]],
      ["entries for buddies and postings, none for messages", full, [3, 0, 7]],
      [
        "unreadable and empty counts",
        () =>
          notificationsWith(
            subList(TavSubListId.NOTIFY_BUDREQ, { "notify.count": "three" }),
            subList(TavSubListId.NOTIFY_P2PMSG, { "notify.count": "" }),
            subList(TavSubListId.NOTIFY_PARK_POSTINGS, { "notify.count": "2.5" }),
          ),
        [0, 0, 0],
      ],
      [
        "an entry without a count",
        () => notificationsWith(subList(TavSubListId.NOTIFY_P2PMSG, { "notify.count": null })),
        [0, 0, 0],
      ],
      [
        "ids match in exact letter case only",
        () => notificationsWith(subList("NOTIFY.actionType.p2pmsg", { "notify.count": "4" })),
        [0, 0, 0],
      ],
    ])("%s", (_name, make, expected) => {
      const cache = new AppTempCache();
      cache.notifications = make();
      expect([cache.pendingBuddyRequestCount(), cache.unreadMessageCount(), cache.newPostingCount()]).toEqual(
        expected,
      );
    });
  });

  it("clearAppCache empties every field and forces the next home refresh", () => {
    const cache = new AppTempCache();
    // Fields are filled before the clear, so that one clearAppCache forgets shows up as a
    // difference at the end.
    cache.activePark = new TavxcHashMap({ "dogPark.uid": "p1" });
    cache.authResult = new TavxcAuthResponse({ uid: "u", token: "t" });
    cache.buddyListingTag = "b";
    cache.parkActivityTag = "a";
    cache.parkListingTag = "l";
    cache.parkPostingTag = "p";
    cache.homeTabIndex = 3;
    cache.buddiesDirty = true;
    cache.messagesDirty = true;
    cache.geoCity = "c";
    cache.geoSource = "s";
    cache.geoPostalCode = "z";
    cache.setPosition({ latitude: 1, longitude: 2, accuracy: 3 }, { code: 1, message: "m" });
    cache.homeTabToOpen = 0;
    cache.activeParkChanged = true;
    cache.notifications = notificationsWith();
    cache.pendingRedirect = new TavxcHashMap();
    cache.secureProfile = new TavxcSecureProfile({ uid: "u" });
    cache.lastPropertiesRefresh = T0;
    cache.shownUpgradeWarning = "w";

    cache.clearAppCache();

    // A cleared cache has to equal a new one in everything but homeForceRefresh, which the clear
    // turns on.
    const expected = new AppTempCache();
    expected.homeForceRefresh = true;
    // Spreading copies the fields of both caches into plain objects, so a field added to the class
    // later is compared as well.
    expect({ ...cache }).toEqual({ ...expected });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore } from "../../../src/platform/KeyValueStore.ts";
import type { ProtectedStore } from "../../../src/platform/ProtectedStore.ts";
import { AppTempCache } from "../../../src/ui/app/AppTempCache.ts";
import { TaskId } from "../../../src/ui/app/network/TaskId.ts";
import { AutoLoginPlace } from "../../../src/ui/app/place/AutoLoginPlace.ts";
import { TavAppAccount } from "../../../src/ui/app/TavAppAccount.ts";
import { TavLocalStorage, TavSecretName } from "../../../src/ui/app/TavLocalStorage.ts";
import { TavKey, TavSubListId } from "../../../src/ui/common/datamodel/TavKeys.ts";
import { TavxcAuthResponse } from "../../../src/ui/common/datamodel/TavxcAuthResponse.ts";
import { TavxcEntityItemList } from "../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavxcParamResponse } from "../../../src/ui/common/datamodel/TavxcParamResponse.ts";
import { TavxcSecureProfile } from "../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { LocalStorageImpl } from "../../../src/ui/corefw/LocalStorageImpl.ts";

/**
 * Date.UTC counts months from zero, so the 5 means the sixth month.
 */
const T0 = Date.UTC(2025, 5, 1, 8, 0, 0);

/**
 * Page storage kept in a map. Like the browser's own, it answers null, not undefined, for a key it
 * lacks.
 */
class MemoryStorage implements Storage {
  readonly data = new Map<string, string>();
  get length(): number {
    return this.data.size;
  }
  key(index: number): string | null {
    // A map keeps insertion order, so index 0 is the oldest key; an index past the end gives
    // undefined, which becomes null.
    return [...this.data.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

/**
 * Protected store kept in a map; its public data lets a test look at a secret directly instead of
 * asking the storage class that wrote it.
 */
class MemorySecrets implements ProtectedStore {
  readonly data = new Map<string, string>();
  async get(name: string): Promise<string | null> {
    return this.data.get(name) ?? null;
  }
  async set(name: string, value: string): Promise<void> {
    this.data.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.data.delete(name);
  }
}

/**
 * Builds a fresh account with everything it touches and hands the parts back, so tests can prepare
 * the cache beforehand and inspect stores and recorders afterwards. Nothing is shared between two
 * calls.
 */
async function setUp() {
  const page = new MemoryStorage();
  const secrets = new MemorySecrets();
  const storage = new TavLocalStorage(new LocalStorageImpl(new KeyValueStore(page)), secrets);
  // Awaited before the account exists, so that no test begins while the storage is still
  // preparing.
  await storage.prepare();
  const calls: string[] = [];
  // Holds the reader functions as they were passed, not the uids, so a test decides when the uid
  // is read.
  const subscriptions: Array<() => string | null | undefined> = [];
  const app = {
    appCache: new AppTempCache(),
    storage,
    deviceBridge: {
      subscribeNotificationsLater: (read: () => string | null | undefined) => subscriptions.push(read),
    },
    controller: {
      resetActivityCache: () => calls.push("reset activity cache"),
      // The place is recorded as its text, which is why the expectations build their string from a
      // new AutoLoginPlace instead of comparing objects.
      goTo: (place: unknown, push: boolean) => calls.push(`goTo ${place} push=${push}`),
    },
  };
  return { account: new TavAppAccount(app), app, page, secrets, storage, calls, subscriptions };
}

/**
 * Extra entries are spread last, so they add to the uid and name or replace them: park("p1", {
 * "dog.name": "Rex" }) has three entries.
 */
function park(uid: string, extra: Record<string, string> = {}): TavxcHashMap {
  return new TavxcHashMap({ "dogPark.uid": uid, "dogPark.name": `Park ${uid}`, ...extra });
}

/**
 * Without a notifications list the answer has an empty collection, which is how the missing
 * sub-list case is made.
 */
function refreshAnswer(
  props: Record<string, string>,
  notifications?: TavxcEntityItemList,
): TavxcEntityItemList {
  return new TavxcEntityItemList({
    properties: new TavxcHashMap(props),
    itemListCollection: notifications ? [notifications] : [],
  });
}

/**
 * Nests two lists: the outer one is found by its notifications id, the inner one by the id for
 * member messages. The count is text, as in an answer, so "4" has to come out of the cache as the
 * number 4.
 */
function notifications(count: string): TavxcEntityItemList {
  return new TavxcEntityItemList({
    properties: new TavxcHashMap({ [TavKey.SUB_LIST_ID]: TavSubListId.NOTIFICATIONS }),
    itemListCollection: [
      new TavxcEntityItemList({
        properties: new TavxcHashMap({
          [TavKey.SUB_LIST_ID]: TavSubListId.NOTIFY_P2PMSG,
          "notify.count": count,
        }),
      }),
    ],
  });
}

describe("TavAppAccount", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With the clock standing at T0, the time of the last refresh can be compared exactly.
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  describe("setActivePark", () => {
    // The columns are the park uid before, the uid after, and whether the tags are cleared. The
    // tags go whenever the uid differs, a change to no park included.
    it.each([
      ["the first park clears the three park tags", null, "p1", true],
      ["another park clears them", "p0", "p1", true],
      ["the same park keeps them", "p1", "p1", false],
      ["no park after a park clears them", "p1", null, true],
    ])("%s", async (_name, before, after, cleared) => {
      const { account, app } = await setUp();
      // Written straight into the cache, so that no tag is touched before the call under test.
      if (before !== null) app.appCache.activePark = park(before);
      app.appCache.parkActivityTag = "a";
      app.appCache.parkListingTag = "l";
      app.appCache.parkPostingTag = "p";
      // Raised beforehand so that the later false proves the call lowers it, even in the row where
      // the park stays the same.
      app.appCache.activeParkChanged = true;
      account.setActivePark(after === null ? null : park(after));
      const tags = [app.appCache.parkActivityTag, app.appCache.parkListingTag, app.appCache.parkPostingTag];
      expect(tags).toEqual(cleared ? [null, null, null] : ["a", "l", "p"]);
      expect(app.appCache.activeParkChanged).toBe(false);
      // With no active park the cache answers "N/A" instead of null.
      expect(app.appCache.activeParkUid()).toBe(after ?? "N/A");
    });

    it("stores the dog name of the active-park information", async () => {
      const { account, storage } = await setUp();
      account.setActivePark(park("p1"));
      // The first park carries no dog name, so there is still nothing stored; the second call has
      // the same uid and yet stores the name, so this step does not depend on a change of park.
      expect(storage.state.selectDogPark).toBeNull();
      account.setActivePark(park("p1", { "dog.name": "Rex" }));
      expect(storage.state.selectDogPark).toBe("Rex");
    });
  });

  describe("app-level processing of answers", () => {
    it("a sign-in keeps the result, stores token and uid at once, and restarts the refresh clock", async () => {
      const { account, app, page, secrets, storage } = await setUp();
      const auth = new TavxcAuthResponse({ uid: "u-1", token: "tok-xyz" });
      account.applyAnswer(TaskId.AUTHENTICATE, auth);
      // Has to come before the stores are read, because the writes may still be pending when
      // applyAnswer returns.
      await storage.flush();
      expect(app.appCache.authResult).toBe(auth);
      expect(app.appCache.lastPropertiesRefresh).toBe(T0);
      expect([page.data.get("uid"), page.data.get("token")]).toEqual(["u-1", ""]);
      // The token is looked up in the protected store under its own secret name, apart from the
      // uid, which goes to page storage.
      expect(secrets.data.get(TavSecretName.token)).toBe("tok-xyz");
    });

    it("a profile refresh keeps the profile and asks for the notification subscription of its uid", async () => {
      const { account, app, subscriptions } = await setUp();
      const profile = new TavxcSecureProfile({ uid: "u-9" });
      account.applyAnswer(TaskId.REFRESH_SECURE_PROFILE, profile);
      expect(app.appCache.secureProfile).toBe(profile);
      // The reader runs here for the first time, after the profile has been kept, and so yields
      // the uid of the new profile.
      expect(subscriptions.map((read) => read())).toEqual(["u-9"]);
    });

    it("an answer of the wrong record type changes nothing", async () => {
      const { account, app, subscriptions } = await setUp();
      account.applyAnswer(TaskId.AUTHENTICATE, new TavxcParamResponse());
      account.applyAnswer(TaskId.REFRESH_SECURE_PROFILE, new TavxcParamResponse());
      // The reverse mismatch: a valid sign-in record under a task that is not a sign-in. The
      // record's type alone must not make it count.
      account.applyAnswer(TaskId.LIST_BUDDIES, new TavxcAuthResponse({ uid: "u", token: "t" }));
      // Spreading both caches compares them field by field with a fresh one, so a change to any
      // field would show, not just to the expected ones.
      expect({ ...app.appCache }).toEqual({ ...new AppTempCache() });
      expect(subscriptions).toEqual([]);
    });

    describe("properties refresh", () => {
      // An answer with every part switched on; tests override single entries. The mixed case of
      // "TRUE" and "True" is deliberate input: these flags are read without regard to case,
      // whereas the refresh value must match exactly.
      const full = {
        "refresh-value": "refresh.complete",
        "includes.active-dogpark-info": "yes",
        "includes.notifications": "TRUE",
        "includes.enriched.geo": "True",
        "dogPark.uid": "p7",
        "geoservice.zipcode": "98101",
        "geoservice.city": "Seattle",
        "geoservice.latlon.src": "gps",
      };

      it("a complete answer sets the active park, the notifications and the geo fields", async () => {
        const { account, app } = await setUp();
        account.applyAnswer(TaskId.REFRESH_PROPERTIES, refreshAnswer(full, notifications("4")));
        const c = app.appCache;
        expect([c.activeParkUid(), c.unreadMessageCount(), c.geoPostalCode, c.geoCity, c.geoSource]).toEqual([
          "p7",
          4,
          "98101",
          "Seattle",
          "gps",
        ]);
      });

      // Both rows still offer park p7 and Seattle, so the old park and city surviving shows those
      // parts were skipped. The count changes to 2 in both, since notifications do not depend on a
      // complete refresh.
      it.each([
        [
          "refresh.update with notifications: only the notifications are replaced",
          { "refresh-value": "refresh.update" },
        ],
        ["a refresh value that is not exactly complete", { "refresh-value": "Refresh.Complete" }],
      ])("%s", async (_name, override) => {
        const { account, app } = await setUp();
        const before = park("p1");
        app.appCache.activePark = before;
        app.appCache.geoCity = "Old";
        account.applyAnswer(
          TaskId.REFRESH_PROPERTIES,
          refreshAnswer({ ...full, ...override }, notifications("2")),
        );
        expect([app.appCache.activePark, app.appCache.geoCity, app.appCache.unreadMessageCount()]).toEqual([
          before,
          "Old",
          2,
        ]);
      });

      // The answer still names p7 as its park, so keeping p1 shows that the marker decides. "n/a"
      // in lower case counts as none, and so does a marker of blanks.
      it.each([
        ["an active-park marker of N/A", { "includes.active-dogpark-info": "n/a" }, "p1"],
        ["a blank active-park marker", { "includes.active-dogpark-info": "  " }, "p1"],
      ])("%s leaves the active park", async (_name, override, uid) => {
        const { account, app } = await setUp();
        app.appCache.activePark = park("p1");
        account.applyAnswer(TaskId.REFRESH_PROPERTIES, refreshAnswer({ ...full, ...override }));
        expect(app.appCache.activeParkUid()).toBe(uid);
      });

      it("a notifications flag that is not true leaves the notifications; a missing sub-list clears them", async () => {
        const { account, app } = await setUp();
        const kept = notifications("3");
        app.appCache.notifications = kept;
        account.applyAnswer(
          TaskId.REFRESH_PROPERTIES,
          refreshAnswer({ ...full, "includes.notifications": "yes" }, notifications("9")),
        );
        expect(app.appCache.notifications).toBe(kept);
        // The flag is true this time but no list comes with it, which means there are no
        // notifications, not that the old ones still hold.
        account.applyAnswer(TaskId.REFRESH_PROPERTIES, refreshAnswer(full));
        expect(app.appCache.notifications).toBeNull();
      });
    });
  });

  describe("sign-out and reset", () => {
    // Brings an account to the signed-in state through the same calls the app uses, except for the
    // profile, which is put straight into the cache so that no subscription is asked for.
    async function signedIn() {
      const parts = await setUp();
      const { account, app, storage } = parts;
      storage.setEmail("a@b.c");
      storage.setPassword("pw-123");
      account.setAutoLogin(true);
      account.applyAnswer(TaskId.AUTHENTICATE, new TavxcAuthResponse({ uid: "u-1", token: "tok" }));
      app.appCache.secureProfile = new TavxcSecureProfile({ uid: "u-1" });
      // Makes sure the credentials are written before the test begins, so what sign-out or reset
      // removes was really there.
      await storage.flush();
      return parts;
    }

    it("sign-out turns automatic login off, keeps the credentials and empties the app cache", async () => {
      const { account, app, storage, calls } = await signedIn();
      account.signOut();
      const state = storage.state;
      // The automatic-login setting is stored as the text "no", not as a boolean.
      expect([state.autologin, state.email, state.password]).toEqual(["no", "a@b.c", "pw-123"]);
      expect([app.appCache.authResult, app.appCache.secureProfile, app.appCache.homeForceRefresh]).toEqual([
        null,
        null,
        true,
      ]);
      expect(calls).toEqual(["reset activity cache"]);
    });

    it("resetting without clearing is a sign-out followed by automatic login", async () => {
      const { account, storage, calls } = await signedIn();
      account.resetApp(false);
      expect(storage.state.email).toBe("a@b.c");
      // The order matters: the activity cache is dropped first, so the automatic-login screen does
      // not start beside screens of the old session.
      expect(calls).toEqual(["reset activity cache", `goTo ${new AutoLoginPlace()} push=true`]);
    });

    it("resetting with clearing forgets every stored value, the uid and token included", async () => {
      const { account, page, secrets, storage, calls } = await signedIn();
      account.resetApp(true);
      await storage.flush();
      // The loading field is set aside, and autologin is checked on its own because clearing
      // leaves it at "no"; every remaining field must be null or empty.
      const { loading: _loading, autologin, ...rest } = storage.state;
      expect(autologin).toBe("no");
      expect(Object.values(rest).every((value) => value === null || value === "")).toBe(true);
      // Page storage may keep its keys after clearing, so the check is on values: nothing but
      // empty text or "no" may remain.
      expect([...page.data.values()].filter((value) => value !== "" && value !== "no")).toEqual([]);
      // Stricter than for page storage: the entries themselves must be gone, not just blanked.
      expect(secrets.data.size).toBe(0);
      expect(calls.at(-1)).toBe(`goTo ${new AutoLoginPlace()} push=true`);
    });

    it("a reset reaches automatic login even when the storage fails", async () => {
      const { account, storage, calls } = await signedIn();
      // Replaced on the very object the account holds, so both the clearing and the sign-out's
      // switch of automatic login throw. An error that escaped resetApp would fail the test before
      // the last check.
      storage.clearAll = () => {
        throw new Error("storage gone");
      };
      storage.setAutologin = () => {
        throw new Error("storage gone");
      };
      account.resetApp(true);
      expect(calls.at(-1)).toBe(`goTo ${new AutoLoginPlace()} push=true`);
    });
  });
});

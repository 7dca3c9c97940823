/*
 * Checks planned park visits, their alert e-mails and the buddies-only check-in setting by sending
 * requests to a test server and reading back its answers and its mail. A server is created before
 * each test, with its clock set to one fixed moment from which the tests count quarter hours. The
 * helpers build on each other: members get a park and dogs, buddies are joined, plans are posted,
 * and the result is then read as one chosen member sees it. Some helpers push the clock on by a
 * millisecond where order matters. A few cases call the time functions directly.
 */
import {
  TavActionType,
  TavHint,
  TavKey,
  TavSetting,
  TavSubListId,
  type TavxcEntityItemList,
  TavxcEntityItemListCodec,
} from "@tavilo/app/wire";
import { beforeEach, describe, expect, it } from "vitest";
import { BLOCK_MS, blockStart } from "../src/activity/activity.ts";
import { clockText, isLaterDay, isPlannableBlock } from "../src/activity/plans.ts";
import { Code } from "../src/codes.ts";
import {
  addPark,
  call,
  createTestServer,
  type Member,
  paramBody,
  signUp,
  type TestServer,
} from "./support/testServer.ts";

let server: TestServer;
let park: string;
let otherPark: string;

// 2027-01-04 (a Monday) 14:03 UTC: a plan at +3 hours is 17:00 UTC, 9:00 AM in Los Angeles.
const START = Date.UTC(2027, 0, 4, 14, 3);

// Vitest runs the function returned at the end as the cleanup of that test. Both parks get the
// same coordinates, so whatever shows at one and not at the other is told apart by the park's uid,
// not by distance.
beforeEach(async () => {
  server = await createTestServer();
  server.clock.now = START;
  const spot = { city: "SF", latitude: 37.76, longitude: -122.43 };
  park = await addPark(server.app, { name: "Mission Dolores Park", zipcode: "94114", ...spot });
  otherPark = await addPark(server.app, { name: "Duboce", zipcode: "94117", ...spot });
  return () => server.close();
});

const post = (who: Member, url: string, body: Record<string, string>, hints: string[] = []) =>
  call(server.app, who, "POST", url, paramBody(body, hints));

const update = (who: Member, body: Record<string, string>, hints: string[]) =>
  post(who, `/api/profile/${who.uid}/update`, body, hints);

/**
 * A setting travels as two entries: its name under `name`, and the new value under a key made of
 * that name plus "-value". Alert endpoints use the ending "-endpoints" instead, so `member` sends
 * those through `update` itself.
 */
const setting = (who: Member, name: string, value: string) =>
  update(who, { name, [`${name}-value`]: value }, [TavHint.PROP_ACCTSETTINGS]);

interface Planner extends Member {
  dogs: string[];
}

/** A member at `at` with the named dogs and the alert endpoints for buddy check-ins, if any. */
async function member(name: string, dogs: string[] = ["Rex"], at = park, alerts?: string): Promise<Planner> {
  const m = await signUp(server.app, name);
  await call(server.app, m, "GET", `/api/profile/${m.uid}/dogpark/set/${at}`);
  for (const dog of dogs) {
    // Dogs are listed in the order they were added.
    server.clock.now += 1;
    await update(m, { [TavKey.DOG_NAME]: dog }, [TavHint.PROP_DOG_PROFILE, TavHint.PROP_ADDED]);
  }
  if (alerts !== undefined) {
    await update(
      m,
      { name: TavSetting.ALERT_BUDDY_CHECKIN, [`${TavSetting.ALERT_BUDDY_CHECKIN}-endpoints`]: alerts },
      [TavHint.PROP_ACCTSETTINGS],
    );
  }
  // The dogs' uids are read back once all dogs are added. Tests pick dogs by index, so this order
  // has to match the names passed in: with Biscuit, Pepper and Rex, `dogs[2]` is Rex.
  const me = (await call(server.app, m, "GET", "/api/profile/me")).json() as { dogs: { uid: string }[] };
  return { ...m, dogs: me.dogs.map((dog) => dog.uid) };
}

/**
 * The request has to come first, because the second call is `b` accepting the request made by the
 * uid of `a`.
 */
async function befriend(a: Member, b: Member) {
  await post(a, `/api/profile/${a.uid}/buddies/request/add/${b.uid}`, {});
  await post(b, `/api/profile/${b.uid}/invoke-action`, {
    [TavKey.ACTION_TYPE]: TavActionType.BUDDYREQ,
    [TavKey.ACTION_BUDDYREQ_UID]: a.uid,
    [TavKey.ACTION_BUDDYREQ_ACCEPT]: "true",
  });
}

/**
 * Throwing matters for the tests that expect no plans: a reply that is no listing must not pass
 * for an empty one.
 */
const decode = (json: unknown): TavxcEntityItemList => {
  const list = TavxcEntityItemListCodec.decode(json as never);
  if (!list) throw new Error("not a listing");
  return list;
};

/** Milliseconds of the quarter hour `quarters` after the one the tests start in. */
const ahead = (quarters: number) => blockStart(START) + quarters * BLOCK_MS;

/**
 * Posts to `park`, whichever park the member has set, and names the member's first dog unless told
 * otherwise. The code is handed back unchecked so that the refusal tests can use the same helper.
 */
async function plan(
  who: Planner,
  blockMs: number,
  dogs = who.dogs.slice(0, 1),
  extra: Record<string, string> = {},
) {
  // Plans of one quarter hour are listed in the order they were made.
  server.clock.now += 1;
  // The time goes out as UTC milliseconds, and the zone sent with it decides the clock time an
  // alert prints: `ahead(12)` is 17:00 UTC and reads 9:00 AM.
  const res = await post(who, `/api/dogpark/${park}/plans/add`, {
    [TavKey.ACTIVITY_TIMEMS]: String(blockMs),
    [TavKey.PLAN_DOG_UIDS]: dogs.join(","),
    [TavKey.PLAN_TIME_ZONE]: "America/Los_Angeles",
    ...extra,
  });
  return res.json() as { code: number };
}

/** The plans as `who` sees them: each block's time and its faces (uid, or "?" for an anonymous one) with dogs. */
async function plansSeenBy(who: Member, at = park) {
  const list = decode((await call(server.app, who, "GET", `/api/dogpark/${at}/plans`)).json());
  return (list.findSubList(TavSubListId.VISIT_PLANS)?.items ?? []).map((block) => [
    Number(block.properties.get(TavKey.ACTIVITY_TIMEMS)),
    block.subItems.map((face) =>
      face.properties.get(TavKey.PROFILE_ANONYMOUS) === "true"
        ? "?"
        : `${face.uid}:${face.properties.get(TavKey.PLAN_DOG_NAMES) ?? ""}`,
    ),
  ]);
}

async function alerted(members: Record<string, Member>) {
  // Waits for alerts still under way. Reading the mail earlier could miss one, and an expected
  // empty list would then prove nothing.
  await server.app.alerts.settled();
  return Object.fromEntries(
    Object.entries(members).map(([name, m]) => [
      name,
      server.mail.filter((mail) => mail.to === m.email && mail.kind === "alert").map((mail) => mail.subject),
    ]),
  );
}

describe("planning a visit", () => {
  it("shows the plan with the chosen dogs to others, until it is cancelled", async () => {
    const dana = await member("Dana", ["Biscuit", "Pepper", "Rex"]);
    const ben = await member("Ben");
    expect((await plan(dana, ahead(12), [dana.dogs[0], dana.dogs[2]] as string[])).code).toBe(Code.OK);
    await plan(ben, ahead(12));
    await plan(dana, ahead(20));
    expect(await plansSeenBy(ben)).toEqual([
      [ahead(12), [`${dana.uid}:Biscuit, Rex`, `${ben.uid}:Rex`]],
      [ahead(20), [`${dana.uid}:Biscuit`]],
    ]);
    // Planning the same quarter hour again changes the dogs, not the number of plans.
    await plan(dana, ahead(12), [dana.dogs[1]] as string[]);
    const cancelled = decode(
      (
        await post(dana, `/api/dogpark/${park}/plans/cancel`, { [TavKey.ACTIVITY_TIMEMS]: String(ahead(20)) })
      ).json(),
    );
    // The answer to a cancellation is itself the list of remaining plans, so the block at
    // `ahead(12)` is still there and the one at `ahead(20)` is not.
    expect(cancelled.findSubList(TavSubListId.VISIT_PLANS)?.items.map((block) => block.uid)).toEqual([
      String(ahead(12)),
    ]);
    // Dana still stands before Ben although she sent this quarter hour again after him: the second
    // request changed her plan in place instead of putting a new one at the end.
    expect(await plansSeenBy(ben)).toEqual([[ahead(12), [`${dana.uid}:Pepper`, `${ben.uid}:Rex`]]]);
    expect(await plansSeenBy(ben, otherPark)).toEqual([]);
  });

  it("sums up the dogs coming in each quarter hour, as a block does, from the dogs each plan names", async () => {
    const dana = await member("Dana", ["Biscuit", "Rex"]);
    const ben = await member("Ben", ["Pepper"]);
    const traits = async (who: Planner, dog: number, size: string, style: string) =>
      update(
        who,
        {
          [TavKey.DOG_UID]: who.dogs[dog] as string,
          [TavKey.DOG_SIZE]: size,
          [TavKey.DOG_PLAY_STYLE]: style,
        },
        [TavHint.PROP_DOG_PROFILE, TavHint.PROP_UPDATED],
      );
    await traits(dana, 0, "small", "playful");
    await traits(dana, 1, "large", "boisterous");
    await traits(ben, 0, "large", "playful");
    // Rex stays at home: only the dogs a plan names count.
    await plan(dana, ahead(12), [dana.dogs[0]] as string[]);
    await plan(ben, ahead(12));
    await plan(ben, ahead(20));
    const list = decode((await call(server.app, dana, "GET", `/api/dogpark/${park}/plans`)).json());
    // At `ahead(12)` Biscuit (small) and Pepper (large) come, both playful, which gives "mostly
    // playful"; a single dog drops the "mostly". Counting Rex as well would make it 2 large.
    expect(
      list
        .findSubList(TavSubListId.VISIT_PLANS)
        ?.items.map((block) => block.properties.get(TavKey.ACTIVITY_DOG_SUMMARY)),
    ).toEqual(["1 large · 1 small · mostly playful", "1 large · playful"]);
  });

  it("is gone once its time has passed", async () => {
    const dana = await member("Dana");
    await plan(dana, ahead(5));
    await plan(dana, ahead(8));
    // The clock stands exactly at 15:15, the start of the first planned block, and that plan is
    // already gone. The one at 16:00 stays.
    server.clock.now = ahead(5);
    expect(await plansSeenBy(dana)).toEqual([[ahead(8), [`${dana.uid}:Rex`]]]);
  });

  // From 14:00, `ahead(3)` is 14:45, still among the check-in blocks; `ahead(8)` plus a minute is
  // 16:01, off the grid; 196 quarter hours are 49 hours, which lands on the 6th; and `ahead(-4)`
  // is 13:00, an hour back.
  it.each([
    ["a block the check-in blocks already show", () => ahead(3), Code.BAD_ACTIVITY_TIME],
    ["a time off the quarter hours", () => ahead(8) + 60_000, Code.BAD_ACTIVITY_TIME],
    ["a time past tomorrow", () => ahead(4 * 48 + 4), Code.BAD_ACTIVITY_TIME],
    ["a time already gone", () => ahead(-4), Code.BAD_ACTIVITY_TIME],
  ])("refuses %s", async (_, at, code) => {
    const dana = await member("Dana");
    expect((await plan(dana, at())).code).toBe(code);
    expect(await plansSeenBy(dana)).toEqual([]);
  });

  it("refuses a plan without dogs, or with a dog of someone else", async () => {
    const dana = await member("Dana");
    const ben = await member("Ben");
    expect((await plan(dana, ahead(8), [])).code).toBe(Code.BAD_PARAMETER);
    // One dog of another member spoils the whole plan: it is not stored with just Dana's own dog,
    // as the empty listing below confirms.
    expect((await plan(dana, ahead(8), [...dana.dogs, ...ben.dogs])).code).toBe(Code.BAD_PARAMETER);
    expect((await plan(dana, ahead(8), ["", " "])).code).toBe(Code.BAD_PARAMETER);
    expect(await plansSeenBy(dana)).toEqual([]);
  });

  it("takes the first quarter hour past the blocks shown, and no earlier", () => {
    const now = START;
    // Traced from 14:03: 45 minutes later is 14:48, whose block starts at 14:45, so the first open
    // block is 15:00. The block at 14:45 is refused and the one at 15:00 accepted, which pins the
    // limit from both sides.
    const firstOpen = blockStart(now + 45 * 60_000) + BLOCK_MS;
    expect(isPlannableBlock(firstOpen - BLOCK_MS, now)).toBe(false);
    expect(isPlannableBlock(firstOpen, now)).toBe(true);
  });
});

describe("a plan's alert e-mail", () => {
  it("goes to buddies at that park who chose e-mail, in exactly these words", async () => {
    const dana = await member("Dana", ["Biscuit"]);
    const on = await member("On", ["A"], park, "EMAIL");
    const off = await member("Off", ["B"], park, "DEVICE");
    const away = await member("Away", ["C"], otherPark, "EMAIL");
    const stranger = await member("Stranger", ["D"], park, "EMAIL");
    // Each member but On misses one condition: Off chose DEVICE instead of EMAIL, Away has another
    // park, and Stranger is no buddy.
    for (const buddy of [on, off, away]) await befriend(dana, buddy);
    await plan(dana, ahead(12));
    const line = "Dana plans to be at Mission Dolores Park at 9:00 AM with Biscuit";
    expect(await alerted({ dana, on, off, away, stranger })).toEqual({
      dana: [],
      on: [line],
      off: [],
      away: [],
      stranger: [],
    });
    expect(server.mail.find((mail) => mail.to === on.email)?.text.split("\n")[0]).toBe(line);
    // Changing the dogs of the same plan is no new plan.
    await plan(dana, ahead(12));
    // An hour on, 17:00 is still open for planning. Moving the clock shows that the missing second
    // mail is due to the plan being known already, and not just to a quiet period after the first.
    server.clock.now += 60 * 60_000;
    await plan(dana, ahead(12));
    expect((await alerted({ on })).on).toHaveLength(1);
  });

  it("says tomorrow for a plan on the next day, and names every dog coming", async () => {
    const dana = await member("Dana", ["Biscuit", "Pepper", "Rex"]);
    const on = await member("On", ["A"], park, "EMAIL");
    await befriend(dana, on);
    // 17:00 UTC tomorrow is 9:00 AM tomorrow in Los Angeles.
    await plan(dana, ahead(12 + 96), dana.dogs);
    expect((await alerted({ on })).on).toEqual([
      "Dana plans to be at Mission Dolores Park tomorrow at 9:00 AM with Biscuit, Pepper and Rex",
    ]);
  });

  it("shares the quiet period of check-in alerts", async () => {
    const dana = await member("Dana", ["Biscuit"]);
    const on = await member("On", ["A"], park, "EMAIL");
    await befriend(dana, on);
    await post(dana, `/api/dogpark/${park}/activity/checkin`, {
      [TavKey.ACTIVITY_TIMEMS]: String(blockStart(server.clock.now)),
    });
    // This plan comes milliseconds after the check-in alert and therefore sends nothing. Fifteen
    // minutes later the plan for 18:00 UTC, 10:00 AM in Los Angeles, is announced, and it starts a
    // quiet period of its own that swallows the plan for `ahead(17)`.
    await plan(dana, ahead(12));
    expect(await alerted({ on })).toEqual({ on: ["Dana checked in at Mission Dolores Park"] });
    server.clock.now += 15 * 60_000;
    await plan(dana, ahead(16));
    await plan(dana, ahead(17));
    expect((await alerted({ on })).on).toEqual([
      "Dana checked in at Mission Dolores Park",
      "Dana plans to be at Mission Dolores Park at 10:00 AM with Biscuit",
    ]);
  });

  it("goes to no one a hidden member's plan is hidden from, and hidden buddies still hear of it", async () => {
    const dana = await member("Dana", ["Biscuit"]);
    const buddy = await member("Buddy", ["A"], park, "EMAIL");
    const stranger = await member("Stranger", ["B"], park, "EMAIL");
    await befriend(dana, buddy);
    await setting(dana, TavSetting.HIDE_PROFILE_PUBLIC_VIEW, "true");
    // The buddy is hidden as well, to show that hiding one's own profile does not cut one off from
    // the alerts of buddies.
    await setting(buddy, TavSetting.HIDE_PROFILE_PUBLIC_VIEW, "true");
    await plan(dana, ahead(12));
    expect(await alerted({ buddy, stranger })).toEqual({
      buddy: ["Dana plans to be at Mission Dolores Park at 9:00 AM with Biscuit"],
      stranger: [],
    });
    // Nor does the app show the hidden member's plan to a stranger.
    expect(await plansSeenBy(stranger)).toEqual([]);
    expect(await plansSeenBy(buddy)).toEqual([[ahead(12), [`${dana.uid}:Biscuit`]]]);
  });
});

describe("showing check-ins to buddies only", () => {
  const matrixSeenBy = async (who: Member) => {
    // The window runs from 15 minutes before now to 45 minutes after, so it covers the current
    // block: at 14:03 it opens at 13:48 and the block starts at 14:00.
    const res = await post(who, "/api/profile/refresh-properties", {
      "refresh-value": "refresh.complete",
      "device.active.dogPark.uid": park,
      "activity.min-timems": String(server.clock.now - 900_000),
      "activity.max-timems": String(server.clock.now + 2_700_000),
    });
    const list = decode(res.json());
    const block = list
      .findSubList(TavSubListId.CHECKIN_MATRIX)
      ?.items.find(
        (item) => Number(item.properties.get(TavKey.ACTIVITY_TIMEMS)) === blockStart(server.clock.now),
      );
    // An anonymous face is written with its uid and picture uid behind the "?". A test that
    // expects a bare "?" therefore fails if the answer gives away either of them.
    return (block?.subItems ?? []).map((face) =>
      face.properties.get(TavKey.PROFILE_ANONYMOUS) === "true"
        ? `?${face.uid}${face.properties.get(TavKey.MEDIA_CONTENT_UID) ?? ""}`
        : face.uid,
    );
  };

  it("counts the member in the block for everyone, but names them only to buddies and themselves", async () => {
    const dana = await member("Dana", ["Biscuit"]);
    const buddy = await member("Buddy");
    const stranger = await member("Stranger");
    await befriend(dana, buddy);
    const checkIn = (who: Member) =>
      post(who, `/api/dogpark/${park}/activity/checkin`, {
        [TavKey.ACTIVITY_TIMEMS]: String(blockStart(server.clock.now)),
      });
    await checkIn(dana);
    // A millisecond between the check-ins puts Dana first in the block, the order the expectations
    // below rely on.
    server.clock.now += 1;
    await checkIn(stranger);
    // The stranger's kept heartbeat copy must not outlive the change of setting.
    expect(await matrixSeenBy(stranger)).toEqual([dana.uid, stranger.uid]);
    await setting(dana, TavSetting.CHECKINS_BUDDIES_ONLY, "true");
    await plan(dana, ahead(12));
    expect(await matrixSeenBy(stranger)).toEqual(["?", stranger.uid]);
    expect(await matrixSeenBy(buddy)).toEqual([dana.uid, stranger.uid]);
    expect(await matrixSeenBy(dana)).toEqual([dana.uid, stranger.uid]);
    expect(await plansSeenBy(stranger)).toEqual([[ahead(12), ["?"]]]);
    expect(await plansSeenBy(buddy)).toEqual([[ahead(12), [`${dana.uid}:Biscuit`]]]);
    // Turning the setting off names Dana again in the check-in she made earlier, so the setting is
    // applied when the block is shown and not fixed at check-in.
    await setting(dana, TavSetting.CHECKINS_BUDDIES_ONLY, "false");
    expect(await matrixSeenBy(stranger)).toEqual([dana.uid, stranger.uid]);
  });

  it("is off for every account, new or old, and takes only true or false", async () => {
    const dana = await member("Dana");
    const me = (await call(server.app, dana, "GET", "/api/profile/me")).json() as {
      settings: { uid: string; properties: Record<string, string> }[];
    };
    expect(JSON.stringify(me.settings.find((s) => s.uid === TavSetting.CHECKINS_BUDDIES_ONLY))).toContain(
      "false",
    );
    expect((await setting(dana, TavSetting.CHECKINS_BUDDIES_ONLY, "maybe")).json().code).toBe(
      Code.BAD_PARAMETER,
    );
  });
});

describe("the time an alert says", () => {
  // The cases cover a zone behind UTC, the hour after midnight and the hour after noon, which both
  // read as 12, and summer time: Berlin is two hours ahead in July, so 17:30 UTC becomes 7:30 PM.
  it.each([
    [Date.UTC(2027, 0, 4, 17, 0), "America/Los_Angeles", "9:00 AM"],
    [Date.UTC(2027, 0, 4, 0, 15), "UTC", "12:15 AM"],
    [Date.UTC(2027, 0, 4, 12, 45), "UTC", "12:45 PM"],
    [Date.UTC(2027, 6, 4, 17, 30), "Europe/Berlin", "7:30 PM"],
  ])("%i in %s is %s", (ms, zone, text) => {
    expect(clockText(ms, zone)).toBe(text);
  });

  it("knows tomorrow by the member's zone, not by UTC", () => {
    // 02:00 UTC on the 5th is still the 4th in Los Angeles.
    expect(isLaterDay(Date.UTC(2027, 0, 5, 2), START, "America/Los_Angeles")).toBe(false);
    expect(isLaterDay(Date.UTC(2027, 0, 5, 2), START, "UTC")).toBe(true);
  });
});

/*
 * Runs member actions through the HTTP routes of a test server and checks both the decoded answer
 * and what later requests or database rows show. The tests share one server, one clock, one member
 * and one park, which are set up once before they run. A typical test posts properties through
 * invoke, reads the answer code from the body, then refreshes or queries to see the lasting
 * effect. Tests that delete or restrict an account sign up their own member, so the shared one
 * stays usable. Those that move the clock by days put it back.
 */
import {
  TavSubListId,
  TavxcAuthResponseCodec,
  TavxcEntityItemCodec,
  TavxcEntityItemListCodec,
  TavxcParamResponseCodec,
} from "@tavilo/app/wire";
import { beforeAll, describe, expect, it } from "vitest";
import { purgeExpiredAccounts } from "../src/accounts/session.ts";
import { addPark, call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";

/**
 * The minimum version matters only to the notices test, whose 2.0.9 header falls just below it.
 */
const server = useTestServer({ minAppVersion: "2.1.0" });
let me: Member;
let park: string;
const DAY = 86_400_000;

beforeAll(async () => {
  me = await signUp(server.app, "Me");
  park = await addPark(server.app, {
    name: "P",
    zipcode: "94114",
    city: "San Francisco",
    latitude: 37.76,
    longitude: -122.43,
  });
  // Joining a park is a GET on this service. The directory test reads this park's member list as
  // this member.
  await call(server.app, me, "GET", `/api/profile/${me.uid}/dogpark/set/${park}`);
});

/**
 * Returns the decoded body without looking at the HTTP status, because an action reports its
 * outcome in the code property: 0 for success, another number for a refusal.
 */
async function invoke(member: Member, properties: Record<string, string>) {
  const res = await call(
    server.app,
    member,
    "POST",
    `/api/profile/${member.uid}/invoke-action`,
    paramBody(properties),
  );
  return TavxcParamResponseCodec.decode(res.json())!;
}

async function refresh(member: Member, headers: Record<string, string> = {}) {
  const res = await call(
    server.app,
    member,
    "POST",
    "/api/profile/refresh-properties",
    paramBody({ "refresh-value": "refresh.complete" }),
    headers,
  );
  return TavxcEntityItemListCodec.decode(res.json())!;
}

/**
 * Either lookup may find no list, which gives undefined rather than "0". Expecting the text "0"
 * therefore also proves that the notification list is still sent after clearing.
 */
const budreqCount = async (member: Member) =>
  (await refresh(member))
    .findSubList(TavSubListId.NOTIFICATIONS)
    ?.findSubList(TavSubListId.NOTIFY_BUDREQ)
    ?.properties.get("notify.count");

/**
 * Signs in with the email address and password and passes no member, since a deleted account's
 * existing session is refused with 401.
 */
async function signIn(member: Member) {
  const res = await server.app.inject({
    method: "POST",
    url: "/api/profile/authenticate",
    payload: paramBody({ emailAddress: member.email, openPassword: member.password }),
  });
  return TavxcAuthResponseCodec.decode(res.json())!;
}

describe("buddy request actions", () => {
  it("counts a request, clears the count, and accepts the request", async () => {
    const asker = await signUp(server.app, "Asker");
    await call(
      server.app,
      asker,
      "POST",
      `/api/profile/${asker.uid}/buddies/request/add/${me.uid}`,
      paramBody({}),
    );
    // Exactly "1" holds because no earlier test sends this shared member a request. A new test
    // that does so must run later or use another member.
    expect(await budreqCount(me)).toBe("1");
    const cleared = await invoke(me, {
      "action.type": "clearNotify",
      "notify.actionType": "notify.actionType.budreq",
      "notify.msg-recipientUID": me.uid,
    });
    expect([cleared.code, cleared.properties.get("action.type")]).toEqual([0, "clearNotify"]);
    expect(await budreqCount(me)).toBe("0");
    // Accepting still works after the count was cleared, so clearing resets only the notification
    // and leaves the request itself open.
    const accepted = await invoke(me, {
      "action.type": "buddyreq",
      "action.buddyreq.accept": "true",
      "action.buddyreq.uid": asker.uid,
    });
    expect(accepted.code).toBe(0);
    const detail = TavxcEntityItemCodec.decode(
      (await call(server.app, me, "GET", `/api/profile/${asker.uid}`)).json(),
    );
    expect(detail?.properties.get("buddy.status")).toBe("MATCHED");
  });
});

describe("park proposals", () => {
  it.each([
    [
      "a new park",
      {
        "action.type": "addDogPark",
        "action.edit-dogpark-name": "New Park",
        "action.edit-dogpark-zipcode": "94110",
        "action.edit-dogpark-city": "San Francisco",
        "action.message": "Fenced",
      },
      0,
      "add",
    ],
    [
      "a new park at an unknown code",
      {
        "action.type": "addDogPark",
        "action.edit-dogpark-name": "Nowhere",
        "action.edit-dogpark-zipcode": "00000",
      },
      13,
      null,
    ],
    [
      "a new park without a name",
      { "action.type": "addDogPark", "action.edit-dogpark-zipcode": "94110" },
      5,
      null,
    ],
    [
      "a correction",
      {
        "action.type": "editDogPark",
        "action.edit-dogpark-name": "Better Name",
        "action.edit-dogpark-zipcode": "94114",
        "action.edit-dogpark-country-code": "US",
      },
      0,
      "edit",
    ],
    [
      "a correction of an unknown park",
      { "action.type": "editDogPark", "action.edit-dogpark-uid": "nope" },
      4,
      null,
    ],
  ])("keeps %s for review", async (_name, properties, code, kind) => {
    // The table is built while tests are collected, before beforeAll has set park, so the park uid
    // can only be filled in here. The row is copied first to keep the shared table object
    // unchanged. The row with the uid "nope" keeps its own value and so reaches the unknown-park
    // answer.
    const props: Record<string, string> = { ...properties };
    if (props["action.type"] === "editDogPark" && !props["action.edit-dogpark-uid"])
      props["action.edit-dogpark-uid"] = park;
    // Taken before the action so that the last check can compare the park's name with its state
    // just before this row ran.
    const before = await server.app.db
      .selectFrom("park")
      .select("name")
      .where("uid", "=", park)
      .executeTakeFirstOrThrow();
    const answer = await invoke(me, props);
    expect(answer.code).toBe(code);
    // Picks this member's newest proposal, as earlier rows leave theirs in the same table. It is
    // undefined if there is none yet.
    const latest = await server.app.db
      .selectFrom("park_proposal")
      .selectAll()
      .where("account_uid", "=", me.uid)
      .orderBy("created_ms", "desc")
      .executeTakeFirst();
    if (kind)
      expect(latest).toMatchObject({ kind, status: "pending", name: props["action.edit-dogpark-name"] });
    // Proposals never change a park directly.
    expect(
      await server.app.db.selectFrom("park").select("name").where("uid", "=", park).executeTakeFirstOrThrow(),
    ).toEqual(before);
    // Moves on by one millisecond so that proposals stamped from this clock do not tie on
    // created_ms, which would leave the newest-first query free to return an older one.
    server.clock.now += 1;
  });
});

describe("notices", () => {
  it("records the opt-in choice, then warns an old app version", async () => {
    const member = await signUp(server.app);
    expect((await refresh(member)).properties.get("requiredRedirectScreenRes")).toBe("tavres-OptIn");
    // The answer names a screen other than the one asked for, so it is refused with 5 and must not
    // count as the member's choice.
    const refused = await invoke(member, {
      "action.type": "redirectScreen",
      serverResScreenRes: "tavres-Other",
      "action.reqScreenUserChoice": "requiredRedirectScreen_Accept",
    });
    expect(refused.code).toBe(5);
    // Declining is a recorded choice too: the next refresh no longer asks for the opt-in screen.
    await invoke(member, {
      "action.type": "redirectScreen",
      serverResScreenRes: "tavres-OptIn",
      "action.reqScreenUserChoice": "requiredRedirectScreen_Decline",
    });
    expect((await refresh(member)).properties.get("requiredRedirectScreenRes")).toBeNull();
    // The refresh just above, without this header, asked for no screen, so the warning comes from
    // the version alone: 2.0.9 is lower than 2.1.0.
    const old = await refresh(member, { "x-tav-app-version": "2.0.9" });
    expect([
      old.properties.get("requiredRedirectScreenRes"),
      old.properties.get("requiredRedirectScreenOpts"),
    ]).toEqual(["tavres-WarnUpgrade", "requiredRedirectScreen_Dismiss"]);
  });

  it("answers an unknown action with its own code and echoes the type", async () => {
    const answer = await invoke(me, { "action.type": "launchRockets" });
    expect([answer.code, answer.properties.get("action.type")]).toEqual([21, "launchRockets"]);
  });
});

describe("account deletion", () => {
  it("takes the account out of every listing at once, restores it on sign-in within 14 days", async () => {
    const leaving = await signUp(server.app, "Leaving");
    await call(server.app, leaving, "GET", `/api/profile/${leaving.uid}/dogpark/set/${park}`);
    // Reads the park's members as the shared member sees them. It fetches one page of 20, enough
    // for the few members this file puts in the park.
    const directory = async () =>
      TavxcEntityItemListCodec.decode(
        (await call(server.app, me, "GET", `/api/dogpark/${park}/list/profiles?limit=20&offset=0`)).json(),
      )!.items.map((item) => item.uid);
    expect(await directory()).toContain(leaving.uid);
    const answer = await invoke(leaving, { "action.type": "markDelete" });
    expect([answer.code, answer.properties.get("action.type")]).toEqual([0, "markDelete"]);
    expect(await directory()).not.toContain(leaving.uid);
    // The session opened at sign-up stops working at once, while other members get a normal answer
    // with code 20 for the profile.
    expect((await call(server.app, leaving, "GET", "/api/profile/me")).statusCode).toBe(401);
    expect(
      TavxcEntityItemCodec.decode((await call(server.app, me, "GET", `/api/profile/${leaving.uid}`)).json())
        ?.code,
    ).toBe(20);

    // 13 days is one day inside the 14-day limit. The clock is shared, so the finally block takes
    // the same amount off even when a check fails.
    server.clock.now += 13 * DAY;
    try {
      // Signing in is the only step between the deletion and the next listing, so it alone
      // restores the account, including its place in the park.
      const back = await signIn(leaving);
      expect([back.code, back.uid]).toEqual([0, leaving.uid]);
      expect(await directory()).toContain(leaving.uid);
    } finally {
      server.clock.now -= 13 * DAY;
    }
  });

  it("purges an account deleted more than 14 days ago", async () => {
    const gone = await signUp(server.app, "Gone");
    // Gives the account a buddy request and a park, so the purge is tried on an account that other
    // data refers to.
    await call(
      server.app,
      gone,
      "POST",
      `/api/profile/${gone.uid}/buddies/request/add/${me.uid}`,
      paramBody({}),
    );
    await call(server.app, gone, "GET", `/api/profile/${gone.uid}/dogpark/set/${park}`);
    await invoke(gone, { "action.type": "markDelete" });
    server.clock.now += 15 * DAY;
    try {
      // At 15 days the sign-in is refused with 2 instead of restoring the account. The row is gone
      // by the next query, although the test has not called the purge itself.
      expect((await signIn(gone)).code).toBe(2);
      const rows = await server.app.db
        .selectFrom("account")
        .select("uid")
        .where("uid", "=", gone.uid)
        .execute();
      expect(rows).toEqual([]);
      const other = await signUp(server.app, "Other gone");
      await invoke(other, { "action.type": "markDelete" });
      // The purge takes the time as an argument, so the clock need not move again. The count is 1
      // because only this second account is still marked: the first is already gone and the one
      // from the test above was restored.
      expect(await purgeExpiredAccounts(server.app.db, server.clock.now + 15 * DAY)).toBe(1);
    } finally {
      server.clock.now -= 15 * DAY;
    }
  });
});

/*
 * Drives a fresh in-process server through its HTTP routes and checks which members are mailed
 * when a buddy checks in, a private message is sent or a posting is added at a park. Each test
 * first gives members a park, alert settings and friendships, then triggers one kind of event, and
 * last reads the result through alerted, which waits for the alerts before looking at server.mail.
 * The order matters because settings and friendships have to be stored before the event that
 * consults them. Time comes from server.clock, so a test moves it forward by hand instead of
 * waiting.
 */
import { TavActionType, TavHint, TavKey, TavSetting } from "@tavilo/app/wire";
import { beforeEach, describe, expect, it } from "vitest";
import { blockStart } from "../src/activity/activity.ts";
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

beforeEach(async () => {
  server = await createTestServer();
  park = await addPark(server.app, {
    name: "Dolores",
    zipcode: "94114",
    city: "SF",
    latitude: 37.76,
    longitude: -122.43,
  });
  otherPark = await addPark(server.app, {
    name: "Duboce",
    zipcode: "94117",
    city: "SF",
    latitude: 37.77,
    longitude: -122.43,
  });
  // Vitest runs a function returned from beforeEach as the teardown of that test, so each server
  // is closed without a separate afterEach.
  return () => server.close();
});

const post = (who: Member, url: string, body: Record<string, string>, hints: string[] = []) =>
  call(server.app, who, "POST", url, paramBody(body, hints));

/**
 * Signs up, joins the park and then sends one settings update per entry of alerts. The endpoints
 * travel under a key built from the setting's own name, and a setting left out of alerts is never
 * sent, so the server's default applies to it.
 */
async function member(name: string, at: string, alerts: Record<string, string> = {}): Promise<Member> {
  const m = await signUp(server.app, name);
  await call(server.app, m, "GET", `/api/profile/${m.uid}/dogpark/set/${at}`);
  for (const [setting, endpoints] of Object.entries(alerts)) {
    await post(m, `/api/profile/${m.uid}/update`, { name: setting, [`${setting}-endpoints`]: endpoints }, [
      TavHint.PROP_ACCTSETTINGS,
    ]);
  }
  return m;
}

/**
 * Takes two steps by two different members: a sends the request, then b accepts it by naming a as
 * the requester. After the first step alone the pair would only be pending.
 */
async function befriend(a: Member, b: Member) {
  await post(a, `/api/profile/${a.uid}/buddies/request/add/${b.uid}`, {});
  await post(b, `/api/profile/${b.uid}/invoke-action`, {
    [TavKey.ACTION_TYPE]: TavActionType.BUDDYREQ,
    [TavKey.ACTION_BUDDYREQ_UID]: a.uid,
    [TavKey.ACTION_BUDDYREQ_ACCEPT]: "true",
  });
}

const hide = (m: Member) =>
  post(
    m,
    `/api/profile/${m.uid}/update`,
    { name: TavSetting.HIDE_PROFILE_PUBLIC_VIEW, [`${TavSetting.HIDE_PROFILE_PUBLIC_VIEW}-value`]: "true" },
    [TavHint.PROP_ACCTSETTINGS],
  );

/**
 * The offset counts blocks of 900,000 ms, a quarter hour, from the block that holds the current
 * clock time. With the clock at 10:07, offset 0 is the 10:00 block and offset 1 the 10:15 block.
 */
const checkIn = (m: Member, offset = 0) =>
  post(m, `/api/dogpark/${park}/activity/checkin`, {
    [TavKey.ACTIVITY_TIMEMS]: String(blockStart(server.clock.now) + offset * 900_000),
  });

/** The alert subjects each member got, by name. */
async function alerted(members: Record<string, Member>): Promise<Record<string, string[]>> {
  // Waiting here first makes an empty list mean that no alert was due, not that one was still on
  // its way.
  await server.app.alerts.settled();
  return Object.fromEntries(
    Object.entries(members).map(([name, m]) => [
      name,
      server.mail.filter((mail) => mail.to === m.email && mail.kind === "alert").map((mail) => mail.subject),
    ]),
  );
}

const EMAIL = "EMAIL";

describe("a buddy's check-in", () => {
  it("is mailed to buddies at that park who chose e-mail, and to no one else", async () => {
    // Ann has the alert switched on herself, so her empty result shows that a member's own
    // check-in is not mailed to her.
    const actor = await member("Ann", park, { [TavSetting.ALERT_BUDDY_CHECKIN]: EMAIL });
    await post(actor, `/api/profile/${actor.uid}/update`, { [TavKey.DOG_NAME]: "Biscuit" }, [
      TavHint.PROP_DOG_PROFILE,
      TavHint.PROP_ADDED,
    ]);
    // Ben meets every condition. Each of the next three differs from him in one point: Cat in her
    // park, Dan in his endpoint, Eve in not being a buddy.
    const here = await member("Ben", park, { [TavSetting.ALERT_BUDDY_CHECKIN]: EMAIL });
    const elsewhere = await member("Cat", otherPark, { [TavSetting.ALERT_BUDDY_CHECKIN]: EMAIL });
    const deviceOnly = await member("Dan", park, { [TavSetting.ALERT_BUDDY_CHECKIN]: "DEVICE" });
    const stranger = await member("Eve", park, { [TavSetting.ALERT_BUDDY_CHECKIN]: EMAIL });
    for (const buddy of [here, elsewhere, deviceOnly]) await befriend(actor, buddy);
    await checkIn(actor);
    expect(await alerted({ actor, here, elsewhere, deviceOnly, stranger })).toEqual({
      actor: [],
      here: ["Ann checked in at Dolores"],
      elsewhere: [],
      deviceOnly: [],
      stranger: [],
    });
    const text = server.mail.find((mail) => mail.to === here.email && mail.kind === "alert")?.text ?? "";
    // The mail gives the block in UTC. An ISO text such as 2024-05-01T17:45:00.000Z yields
    // 2024-05-01 from the first slice and 17:45 from the second.
    const block = new Date(blockStart(server.clock.now)).toISOString();
    expect(text).toContain("Ann (with Biscuit) checked in at Dolores");
    expect(text).toContain(`${block.slice(0, 10)}, ${block.slice(11, 16)} to`);
  });

  it("goes out at most once a quarter hour, and not again for a check-in already made", async () => {
    const actor = await member("Ann", park);
    const buddy = await member("Ben", park, { [TavSetting.ALERT_BUDDY_CHECKIN]: EMAIL });
    await befriend(actor, buddy);
    // All three check-ins happen at one clock time. The second is for a new block but falls in the
    // same quarter hour as the first mail, and the third repeats a block already taken, so one
    // mail is expected.
    await checkIn(actor, 0);
    await checkIn(actor, 1);
    await checkIn(actor, 0);
    expect((await alerted({ buddy })).buddy).toHaveLength(1);
    // The clock is now one block further, so offsets 1 and 2 mean the blocks first counted as 2
    // and 3. Both are new check-ins, yet they share one quarter hour and add a single mail.
    server.clock.now += 15 * 60_000;
    await checkIn(actor, 1);
    await checkIn(actor, 2);
    expect((await alerted({ buddy })).buddy).toHaveLength(2);
  });
});

describe("a private message", () => {
  it("is mailed to the recipient (e-mail is the default) through the same path as reset links", async () => {
    const [ann, ben] = [await member("Ann", park), await member("Ben", park)];
    await befriend(ann, ben);
    await post(ann, `/api/profile/${ann.uid}/messages/send`, {
      [TavKey.MSG_P2P_TO_UID]: ben.uid,
      [TavKey.MSG_P2P_CONTENT]: "Hi",
    });
    expect(await alerted({ ann, ben })).toEqual({ ann: [], ben: ["New message from Ann"] });
    // Reads the stored outbox as well as the delivered mail. The comparison with a single pair
    // also shows that Ben's address has no second row there.
    const kept = await server.app.db
      .selectFrom("outbox")
      .select(["account_uid", "kind", "body"])
      .where("to_address", "=", ben.email)
      .execute();
    expect(kept.map((row) => [row.account_uid, row.kind])).toEqual([[ben.uid, "alert"]]);
    // The message itself stays in the app.
    expect(kept[0]?.body).not.toContain("Hi");
  });
});

describe("a park posting", () => {
  it("is mailed to the park's members who chose e-mail, but not to one who hides from the author", async () => {
    const author = await member("Ann", park, { [TavSetting.ALERT_PARK_INFO]: EMAIL });
    const local = await member("Ben", park, { [TavSetting.ALERT_PARK_INFO]: EMAIL });
    const hidden = await member("Cat", park, { [TavSetting.ALERT_PARK_INFO]: EMAIL });
    // Dan hides his profile just as Cat does, but he is the author's buddy, and that alone makes
    // the difference between their results.
    const hiddenBuddy = await member("Dan", park, { [TavSetting.ALERT_PARK_INFO]: EMAIL });
    const away = await member("Eve", otherPark, { [TavSetting.ALERT_PARK_INFO]: EMAIL });
    const silent = await member("Fay", park);
    await befriend(author, hiddenBuddy);
    await hide(hidden);
    await hide(hiddenBuddy);
    // The answer carries the new posting as its first item, whose uid the comment below needs as
    // its parent.
    const added = await post(author, `/api/profile/${park}/posting/add`, {
      [TavKey.POSTING_TYPE]: "text",
      [TavKey.CONTENT]: "Hello",
    });
    // A comment is no new posting.
    await post(local, `/api/profile/${park}/posting/add`, {
      [TavKey.POSTING_TYPE]: "comment",
      [TavKey.CONTENT]: "Hi",
      [TavKey.POSTING_PARENT_UID]: added.json().items[0].uid,
    });
    // The author also has the alert on, so a mail raised by Ben's comment would show up in her
    // list, and as a second subject in Dan's.
    expect(await alerted({ author, local, hidden, hiddenBuddy, away, silent })).toEqual({
      author: [],
      local: ["New posting at Dolores"],
      hidden: [],
      hiddenBuddy: ["New posting at Dolores"],
      away: [],
      silent: [],
    });
  });
});

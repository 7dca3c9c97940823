/*
 * Checks that the seeded demo data makes a convincing app, partly by querying the tables and
 * partly by calling the HTTP API as the signed-in demo member. One hook seeds an empty database
 * and signs in, leaving the seed result and the member's token in module variables that the tests
 * share. Times are judged against the test server's clock, the same one handed to the seed, so
 * ages come out relative to it and not to the machine's date.
 */
import {
  TavSubListId,
  TavxcAuthResponseCodec,
  TavxcEntityItemCodec,
  TavxcEntityItemListCodec,
  TavxcParamResponseCodec,
  TavxcSecureProfileCodec,
} from "@tavilo/app/wire";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { notificationCounts } from "../src/accounts/notifications.ts";
import { BLOCK_MS } from "../src/activity/activity.ts";
import { isDatabaseEmpty, type SeedResult, seedDemo } from "../src/seed/demo.ts";
import { call, type Member, paramBody, useTestServer } from "./support/fixture.ts";

const server = useTestServer();
let seeded: SeedResult;
let demo: Member;

// The order matters: the emptiness check must see the database before seeding fills it, and
// signing in needs the seeded account. It runs once for the whole file, so a failure here fails
// every test. The scrypt cost must be a power of two; 1024 is a low one that keeps hashing many
// members quick.
beforeAll(async () => {
  expect(await isDatabaseEmpty(server.app.db)).toBe(true);
  seeded = await seedDemo(server.app.db, { password: "demo-pass", scryptCost: 1024, now: server.clock.now });
  const res = await server.app.inject({
    method: "POST",
    url: "/api/profile/authenticate",
    payload: paramBody({ emailAddress: seeded.demoEmail, openPassword: "demo-pass" }),
  });
  // The token comes from a real sign-in with the seeded password, so this also proves that the
  // stored hash can be verified. If the response didn't decode, reading uid would throw here.
  const auth = TavxcAuthResponseCodec.decode(res.json())!;
  demo = { uid: auth.uid!, token: auth.token!, email: seeded.demoEmail, password: "demo-pass" };
});

describe("demo data", () => {
  it("has six or more parks in several real cities, with logos", async () => {
    const parks = await server.app.db.selectFrom("park").selectAll().execute();
    expect(parks.length).toBeGreaterThanOrEqual(6);
    expect(new Set(parks.map((park) => park.city)).size).toBeGreaterThanOrEqual(2);
    for (const park of parks) {
      // Each park must turn up in a search around its own zipcode, which ties the stored zipcode
      // to whatever the range search uses to locate it.
      const found = TavxcEntityItemListCodec.decode(
        (await call(server.app, demo, "GET", `/api/dogpark/findbyrange/${park.zipcode}/5`)).json(),
      );
      expect(found?.items.map((item) => item.uid)).toContain(park.uid);
      expect(park.logo_media_uid).toBeTruthy();
    }
  });

  it("has a believable week of dogs at every park: nights empty, mornings and evenings busy, weekends busiest", async () => {
    const parks = await server.app.db.selectFrom("park").select("uid").execute();
    for (const park of parks) {
      const res = await call(server.app, demo, "GET", `/api/dogpark/${park.uid}/busy-times`);
      // A missing property becomes an empty string, which splits into a single entry and so fails
      // the length check below instead of slipping through.
      const hours = (TavxcParamResponseCodec.decode(res.json())?.properties.get("busy.hours") ?? "")
        .split(",")
        .map(Number);
      expect(hours).toHaveLength(168);
      // The list is flat, 7 days of 24 hours, with days 0 and 6 treated as the weekend. Day 1 at 8
      // o'clock is index 1 * 24 + 8 = 32. A gap yields NaN, which fails each comparison made with
      // it.
      const at = (day: number, hour: number) => hours[day * 24 + hour] ?? Number.NaN;
      const peak = (days: number[]) =>
        Math.max(...days.flatMap((day) => hours.slice(day * 24, day * 24 + 24)));
      for (const day of [0, 1, 2, 3, 4, 5, 6]) expect(at(day, 3)).toBe(0);
      for (const day of [1, 2, 3, 4, 5]) {
        expect(at(day, 8)).toBeGreaterThan(at(day, 14));
        expect(at(day, 18)).toBeGreaterThan(at(day, 14));
      }
      // Compares the single busiest hour of either weekend day with the busiest hour of all five
      // weekdays, and a tie fails. Totals per day are not considered.
      expect(peak([0, 6])).toBeGreaterThan(peak([1, 2, 3, 4, 5]));
    }
  });

  it("gives every member a readable picture and at least one dog", async () => {
    const members = await server.app.db.selectFrom("account").selectAll().execute();
    expect(members.length).toBeGreaterThanOrEqual(12);
    for (const member of members) {
      // A member whose picture uid is null matches no row, because SQL equality with null is never
      // true, so the query throws and the test fails.
      const media = await server.app.db
        .selectFrom("media")
        .selectAll()
        .where("uid", "=", member.profile_media_uid!)
        .executeTakeFirstOrThrow();
      // The format is read from the stored bytes themselves, so a mime column that disagrees with
      // the real content is caught.
      const meta = await sharp(Buffer.from(media.bytes)).metadata();
      expect([meta.format, media.mime]).toEqual(["jpeg", "image/jpeg"]);
      const dogs = await server.app.db
        .selectFrom("dog")
        .select("name")
        .where("account_uid", "=", member.uid)
        .execute();
      expect(dogs.length).toBeGreaterThan(0);
    }
  });

  it("tells the members apart by their pictures at a glance, down to an avatar's size", async () => {
    const members = await server.app.db
      .selectFrom("account")
      .innerJoin("media", "media.uid", "account.profile_media_uid")
      .select(["account.human_name", "media.bytes"])
      .execute();
    // Shrinking to 16 by 16 blurs away fine detail, leaving the broad colours and shapes. Dropping
    // alpha and taking raw output gives buffers of equal length, which the index-by-index
    // comparison below relies on.
    const small = await Promise.all(
      members.map(async (member) => ({
        name: member.human_name,
        pixels: await sharp(Buffer.from(member.bytes)).resize(16, 16).removeAlpha().raw().toBuffer(),
      })),
    );
    // Averages the absolute difference over all samples. With three channels a picture has 16 * 16
    // * 3 = 768 of them, so a summed difference of 7680 gives 10, which is under the limit of 12
    // and counts as alike.
    const distance = (a: Buffer, b: Buffer) =>
      a.reduce((sum, value, i) => sum + Math.abs(value - b[i]!), 0) / a.length;
    const alike: string[] = [];
    for (const [i, a] of small.entries()) {
      // Starting after i compares each pair once and never a picture with itself, which would give
      // 0. Names are collected instead of failing at the first hit, so the failure message lists
      // every clashing pair.
      for (const b of small.slice(i + 1)) {
        // Mean difference per channel out of 255: pictures that differ only in their initials are near 0.
        if (distance(a.pixels, b.pixels) < 12) alike.push(`${a.name} / ${b.name}`);
      }
    }
    expect(alike).toEqual([]);
  });

  it("dates every posting, comment, like and message in the past", async () => {
    const db = server.app.db;
    // Aliasing gives the three queries one row shape; tables with a single time select it twice.
    // Number() evens out drivers that return big integers as strings.
    const times = [
      ...(await db.selectFrom("posting").select(["created_ms as at", "updated_ms as also"]).execute()),
      ...(await db.selectFrom("posting_like").select(["created_ms as at", "created_ms as also"]).execute()),
      ...(await db.selectFrom("p2p_message").select(["sent_ms as at", "sent_ms as also"]).execute()),
    ].flatMap((row) => [Number(row.at), Number(row.also)]);
    // Needed because Math.max of an empty list is -Infinity, which would satisfy the next check
    // with no rows at all.
    expect(times.length).toBeGreaterThan(0);
    expect(Math.max(...times)).toBeLessThanOrEqual(server.clock.now);
  });

  it("gives the demo member unread messages from today and from yesterday, in two conversations", async () => {
    const now = server.clock.now;
    const unread = await server.app.db
      .selectFrom("p2p_message")
      .select(["from_uid", "sent_ms"])
      .where("to_uid", "=", demo.uid)
      .where("read_ms", "is", null)
      .execute();
    const ages = unread.map((message) => now - Number(message.sent_ms));
    // Comparing one object shows all four facts together on failure. A message 30 hours old
    // (108,000,000 ms) counts as a day ago, since it lies between 24 and 48 hours. The last field
    // requires the notification count to agree with the rows queried directly.
    expect({
      conversations: new Set(unread.map((message) => message.from_uid)).size,
      withinTheHour: ages.some((age) => age < 3_600_000),
      aboutADayAgo: ages.some((age) => age > 86_400_000 && age < 2 * 86_400_000),
      counted: (await notificationCounts(server.app.db, demo.uid)).unreadMessages,
    }).toEqual({ conversations: 2, withinTheHour: true, aboutADayAgo: true, counted: unread.length });
  });

  it("signs the demo member in to a lively home screen", async () => {
    const profile = TavxcSecureProfileCodec.decode(
      (await call(server.app, demo, "GET", "/api/profile/me")).json(),
    );
    expect(profile?.dogs.length).toBeGreaterThan(0);
    const now = server.clock.now;
    // The requested window runs from 15 minutes before now to 45 minutes after it, one hour in
    // all.
    const refresh = TavxcEntityItemListCodec.decode(
      (
        await call(
          server.app,
          demo,
          "POST",
          "/api/profile/refresh-properties",
          paramBody({
            "refresh-value": "refresh.complete",
            "activity.min-timems": String(now - 900_000),
            "activity.max-timems": String(now + 2_700_000),
          }),
        )
      ).json(),
    )!;
    expect(refresh.properties.get("requiredRedirectScreenRes")).toBeNull();
    expect(refresh.properties.get("dogPark.name")).toBe("Mission Dolores Park");
    const blocks = refresh.findSubList(TavSubListId.CHECKIN_MATRIX)?.items ?? [];
    expect(blocks.length).toBe(5);
    expect(blocks.filter((block) => block.subItems.length > 0).length).toBeGreaterThanOrEqual(3);
    // The second block must be the one containing now, with its start rounded down to a whole
    // multiple of BLOCK_MS. With a block of 1000 ms, for instance, 2500 would round to 2000.
    expect(Number(blocks[1]?.properties.get("activity.timems"))).toBe(Math.floor(now / BLOCK_MS) * BLOCK_MS);
    expect(refresh.findSubList(TavSubListId.FEATURES)?.items.length).toBeGreaterThan(0);
    const directory = TavxcEntityItemListCodec.decode(
      (
        await call(
          server.app,
          demo,
          "GET",
          `/api/dogpark/${seeded.parkUids[0]}/list/profiles?limit=20&offset=0`,
        )
      ).json(),
    );
    expect(directory?.totalAvailable).toBeGreaterThanOrEqual(6);
  });
  it("gives the demo member many buddies, requests both ways, and newcomers with a puppy at the park", async () => {
    const list = async (path: string) =>
      TavxcEntityItemListCodec.decode((await call(server.app, demo, "GET", path)).json())!;
    const firstPage = await list(`/api/profile/${demo.uid}/buddies/list?limit=20&offset=0`);
    const rows = [firstPage];
    // The first page supplies the total that drives the rest: a total of 45 fetches offsets 20 and
    // 40, while 20 or fewer fetches nothing more.
    for (let offset = 20; offset < (firstPage.totalAvailable ?? 0); offset += 20) {
      rows.push(await list(`/api/profile/${demo.uid}/buddies/list?limit=20&offset=${offset}`));
    }
    const items = rows.flatMap((page) => page.items);
    const matched = items.filter((item) => item.properties.get("buddy.status") === "MATCHED");
    expect(matched.length).toBeGreaterThan(40);
    // Distinct uids must equal the reported total, so a row repeated or skipped between pages
    // fails here.
    expect(new Set(items.map((item) => item.uid)).size).toBe(firstPage.totalAvailable);
    const incoming = await list(`/api/profile/${demo.uid}/buddies/request/get`);
    expect(incoming.items.length).toBeGreaterThan(0);

    const directory = await list(`/api/dogpark/${seeded.parkUids[0]}/list/profiles?limit=100&offset=0`);
    const relation = (item: (typeof directory.items)[number]) => item.properties.get("buddy.status");
    const outgoing = await Promise.all(
      seeded.memberUids.map(async (uid) =>
        TavxcEntityItemCodec.decode((await call(server.app, demo, "GET", `/api/profile/${uid}`)).json()),
      ),
    );
    // A pending status alone doesn't tell who asked. Without the sent-to-caller property the
    // request counts as one the demo member made; incoming ones are checked above through their
    // own list.
    expect(
      outgoing.some(
        (item) =>
          item?.properties.get("buddy.status") === "PENDING" &&
          !item.properties.get("buddyreq.sent-to-caller"),
      ),
    ).toBe(true);
    // Strangers are directory entries with no buddy status at all, leaving out the demo member's
    // own entry.
    const strangers = directory.items.filter((item) => !relation(item) && !item.properties.get("me"));
    const births = strangers.flatMap((item) =>
      item.subItems.map((dog) => Number(dog.properties.get("dog.birthdate"))),
    );
    // Converts milliseconds to years of 365 days, so a dog born 73 days ago is 0.2. The checks
    // below want one dog under 1 and one over 5, not necessarily with the same owner.
    const ages = births.map((born) => (server.clock.now - born) / 86_400_000 / 365);
    expect(strangers.length).toBeGreaterThanOrEqual(2);
    expect(ages.some((age) => age < 1)).toBe(true);
    expect(ages.some((age) => age > 5)).toBe(true);
  });
});

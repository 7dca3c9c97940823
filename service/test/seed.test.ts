import {
  TavSubListId,
  TavxcAuthResponseCodec,
  TavxcEntityItemListCodec,
  TavxcSecureProfileCodec,
} from "@tavilo/app/wire";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BLOCK_MS } from "../src/activity/activity.ts";
import { isDatabaseEmpty, type SeedResult, seedDemo } from "../src/seed/demo.ts";
import { call, createTestServer, type Member, paramBody, type TestServer } from "./support/testServer.ts";

let server: TestServer;
let seeded: SeedResult;
let demo: Member;

beforeAll(async () => {
  server = await createTestServer();
  expect(await isDatabaseEmpty(server.app.db)).toBe(true);
  seeded = await seedDemo(server.app.db, { password: "demo-pass", scryptCost: 1024, now: server.clock.now });
  const res = await server.app.inject({
    method: "POST",
    url: "/api/profile/authenticate",
    payload: paramBody({ emailAddress: seeded.demoEmail, openPassword: "demo-pass" }),
  });
  const auth = TavxcAuthResponseCodec.decode(res.json())!;
  demo = { uid: auth.uid!, token: auth.token!, email: seeded.demoEmail, password: "demo-pass" };
});
afterAll(async () => server.close());

describe("demo data", () => {
  it("has six or more parks in several real cities, with logos", async () => {
    const parks = await server.app.db.selectFrom("park").selectAll().execute();
    expect(parks.length).toBeGreaterThanOrEqual(6);
    expect(new Set(parks.map((park) => park.city)).size).toBeGreaterThanOrEqual(2);
    for (const park of parks) {
      const found = TavxcEntityItemListCodec.decode(
        (await call(server.app, demo, "GET", `/api/dogpark/findbyrange/${park.zipcode}/5`)).json(),
      );
      expect(found?.items.map((item) => item.uid)).toContain(park.uid);
      expect(park.logo_media_uid).toBeTruthy();
    }
  });

  it("gives every member a readable picture and at least one dog", async () => {
    const members = await server.app.db.selectFrom("account").selectAll().execute();
    expect(members.length).toBeGreaterThanOrEqual(12);
    for (const member of members) {
      const media = await server.app.db
        .selectFrom("media")
        .selectAll()
        .where("uid", "=", member.profile_media_uid!)
        .executeTakeFirstOrThrow();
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

  it("dates every posting, comment, like and message in the past", async () => {
    const db = server.app.db;
    const times = [
      ...(await db.selectFrom("posting").select(["created_ms as at", "updated_ms as also"]).execute()),
      ...(await db.selectFrom("posting_like").select(["created_ms as at", "created_ms as also"]).execute()),
      ...(await db.selectFrom("p2p_message").select(["sent_ms as at", "sent_ms as also"]).execute()),
    ].flatMap((row) => [Number(row.at), Number(row.also)]);
    expect(times.length).toBeGreaterThan(0);
    expect(Math.max(...times)).toBeLessThanOrEqual(server.clock.now);
  });

  it("signs the demo member in to a lively home screen", async () => {
    const profile = TavxcSecureProfileCodec.decode(
      (await call(server.app, demo, "GET", "/api/profile/me")).json(),
    );
    expect(profile?.dogs.length).toBeGreaterThan(0);
    const now = server.clock.now;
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
});

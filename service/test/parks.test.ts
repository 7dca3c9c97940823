/*
 * Covers the search for parks near a postal code, the choice of an active park and the paged
 * member directory, all over HTTP. One member and three parks are created once for all cases. The
 * directory case adds another San Francisco park, which would fall inside the 20-mile search, so
 * the search cases have to run before it.
 */
import { TavxcEntityItemCodec, TavxcEntityItemListCodec, TavxcParamResponseCodec } from "@tavilo/app/wire";
import { beforeAll, describe, expect, it } from "vitest";
import { addPark, call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";

const server = useTestServer();
let me: Member;
let dolores: string;
let duboce: string;

beforeAll(async () => {
  me = await signUp(server.app, "Me");
  dolores = await addPark(server.app, {
    name: "Dolores",
    zipcode: "94114",
    city: "San Francisco",
    latitude: 37.7596,
    longitude: -122.4269,
  });
  duboce = await addPark(server.app, {
    name: "Duboce",
    zipcode: "94117",
    city: "San Francisco",
    latitude: 37.7692,
    longitude: -122.433,
  });
  await addPark(server.app, {
    name: "Zilker",
    zipcode: "78704",
    city: "Austin",
    state: "TX",
    latitude: 30.2669,
    longitude: -97.7729,
  });
});

/**
 * The decoder can return null; the assertion leaves such a failure to the first property the
 * caller reads.
 */
const list = async (member: Member, url: string, headers: Record<string, string> = {}) =>
  TavxcEntityItemListCodec.decode((await call(server.app, member, "GET", url, undefined, headers)).json())!;

describe("park search", () => {
  // From 94110 a radius of 5 reaches both San Francisco parks and a radius of 1 only Dolores. The
  // radius may carry decimals, and 78704-1234 finds the same park as 78704. A valid code with no
  // park nearby gives an empty list with code 0, not an error.
  it.each([
    ["94110", "5", ["Dolores", "Duboce"]],
    // Nearest first: Duboce lies in 94117 itself.
    ["94117", "5", ["Duboce", "Dolores"]],
    ["94110", "1", ["Dolores"]],
    ["94110", "20.0", ["Dolores", "Duboce"]],
    ["78704", "10", ["Zilker"]],
    ["78704-1234", "10", ["Zilker"]],
    ["10001", "50", []],
  ])("finds parks within range of %s at radius %s", async (code, radius, names) => {
    const answer = await list(me, `/api/dogpark/findbyrange/${code}/${radius}`);
    expect(answer.code).toBe(0);
    expect(answer.items.map((item) => item.properties.get("dogPark.name"))).toEqual(names);
  });

  it("gives each found park its distance in miles from the searched postal code", async () => {
    const answer = await list(me, "/api/dogpark/findbyrange/94117/5");
    // The distances arrive as text, so they are converted before comparing. The checks use ranges
    // because the exact figures depend on the point the postal code stands for.
    const miles = answer.items.map((item) => Number(item.properties.get("dogPark.distance.miles")));
    // Duboce lies within 94117; Dolores about a mile south of it.
    expect(miles[0]).toBeLessThan(0.5);
    expect(miles[1]).toBeGreaterThan(miles[0]!);
    expect(miles[1]).toBeLessThan(2);
    expect(miles[1]).toBeGreaterThan(0.3);
  });

  // The encoded characters keep each value within one path segment: %20 is a space and %2F a
  // slash, so 941%2F14 reaches the route as a single odd code and not as two segments.
  it.each(["00000", "ZZZ", "12%20", "941%2F14", "..%2F.."])(
    "answers code 13 for an unknown postal code %s",
    async (code) => {
      expect((await list(me, `/api/dogpark/findbyrange/${code}/20`)).code).toBe(13);
    },
  );
});

describe("choosing a park", () => {
  it("sets the active park, lists it among recent parks and describes it", async () => {
    // Duboce is chosen first and Dolores a second later. The clock step separates the two choices,
    // so the recent list must put Dolores on top.
    for (const park of [duboce, dolores]) {
      const set = await call(server.app, me, "GET", `/api/profile/${me.uid}/dogpark/set/${park}`);
      expect(TavxcParamResponseCodec.decode(set.json())?.code).toBe(0);
      server.clock.now += 1000;
    }
    const recent = await list(me, `/api/profile/${me.uid}/dogpark/list`);
    expect(recent.items.map((item) => item.uid)).toEqual([dolores, duboce]);
    expect(recent.items[0]?.label).toBe("Dolores (San Francisco)");
    const detail = TavxcEntityItemCodec.decode(
      (await call(server.app, me, "GET", `/api/dogpark/${dolores}`)).json(),
    );
    expect(detail?.properties.get("dogPark.zipcode")).toBe("94114");
    // The only member here had chosen Duboce before, so a count of 1 at Dolores reflects the
    // current choice.
    expect(detail?.properties.get("dogPark.profile.count")).toBe("1");
    const unknown = TavxcEntityItemCodec.decode(
      (await call(server.app, me, "GET", "/api/dogpark/nope")).json(),
    );
    expect(unknown?.code).toBe(4);
    // A complete refresh carries the active park's details along, and the uid must be that of the
    // last park chosen.
    const refresh = TavxcEntityItemListCodec.decode(
      (
        await call(
          server.app,
          me,
          "POST",
          "/api/profile/refresh-properties",
          paramBody({ "refresh-value": "refresh.complete" }),
        )
      ).json(),
    );
    expect(refresh?.properties.get("includes.active-dogpark-info")).toBe("true");
    expect(refresh?.properties.get("dogPark.uid")).toBe(dolores);
  });
});

describe("park directory", () => {
  it("pages 45 members by 20 with the total, and keeps an unchanged tag", async () => {
    const park = await addPark(server.app, {
      name: "Big",
      zipcode: "94132",
      city: "San Francisco",
      latitude: 37.71,
      longitude: -122.5,
    });
    const members: Member[] = [];
    for (let i = 0; i < 45; i++) {
      // Padding the number to two digits makes the order by name equal the order of sign-up, so
      // Member 00 comes first.
      const member = await signUp(server.app, `Member ${String(i).padStart(2, "0")}`);
      await call(server.app, member, "GET", `/api/profile/${member.uid}/dogpark/set/${park}`);
      members.push(member);
    }
    const pages = [];
    for (const offset of [0, 20, 40]) {
      pages.push(await list(me, `/api/dogpark/${park}/list/profiles?limit=20&offset=${offset}`));
    }
    // The 45 members split into 20, 20 and 5, and each page reports the full total. The viewer has
    // not chosen this park and is not counted.
    expect(pages.map((page) => [page.offset, page.items.length, page.totalAvailable])).toEqual([
      [0, 20, 45],
      [20, 20, 45],
      [40, 5, 45],
    ]);
    const names = pages.flatMap((page) => page.items.map((item) => item.properties.get("profile.name")));
    // With 45 items in all, 45 different names mean that the pages neither overlap nor skip
    // anyone.
    expect(new Set(names).size).toBe(45);
    expect(names[0]).toBe("Member 00");
    // The first page carries the listing's tag and the second has none, so a client has to keep
    // the one from offset 0.
    const tag = pages[0]?.properties.get("cache-tag.park-listing");
    expect(tag).toBeTruthy();
    expect(pages[1]?.properties.get("cache-tag.park-listing")).toBeNull();

    const again = await list(me, `/api/dogpark/${park}/list/profiles?limit=20&offset=0`);
    expect(again.properties.get("cache-tag.park-listing")).toBe(tag);

    // Hiding a profile takes it out for everyone but its buddies, and changes the tag.
    const hider = members[0]!;
    await call(
      server.app,
      hider,
      "POST",
      `/api/profile/${hider.uid}/update`,
      paramBody({ name: "HIDE_PROFILE_PUBLIC_VIEW", "HIDE_PROFILE_PUBLIC_VIEW-value": "true" }, [
        "hint.prop-acctsettings",
      ]),
    );
    const after = await list(me, `/api/dogpark/${park}/list/profiles?limit=20&offset=0`);
    expect(after.totalAvailable).toBe(44);
    expect(after.properties.get("cache-tag.park-listing")).not.toBe(tag);
    // The hidden member still finds its own entry and gets 45, while the other viewer gets 44, so
    // the total depends on who asks.
    const own = await list(hider, `/api/dogpark/${park}/list/profiles?limit=20&offset=0`);
    expect(own.totalAvailable).toBe(45);
  });
});

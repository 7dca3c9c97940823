/*
 * Checks the average number of dogs in a park for each hour of the week, as the busy-times route
 * reports it. Counts get in either through real check-ins and check-outs or straight through
 * addDogs, and come back as 168 numbers laid out in the park's time zone. The tests share one
 * server clock, which decides the current hour and so the eight weeks that count; a test that
 * moves it has to put it back. The two parks made at the start are shared too, so tests that use
 * them clear up or start from zero.
 */
import { TavKey, TavxcParamResponseCodec } from "@tavilo/app/wire";
import { beforeAll, describe, expect, it } from "vitest";
import { BLOCK_MS } from "../src/activity/activity.ts";
import { addDogs, HOUR_MS } from "../src/activity/busy.ts";
import { addPark, call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";

const server = useTestServer();
let twoDogs: Member;
let noDogs: Member;
let sf: string;
let nowhere: string;
/**
 * Months count from 0 in Date.UTC, so this is 15 June 2026, a Monday, at 17:07.
 */
const START = Date.UTC(2026, 5, 15, 17, 7, 0);

/** Index of an hour of the week in the answer: Sunday midnight is 0. */
const MONDAY = 1;
/**
 * Monday at 10 is 1 × 24 + 10 = 34; the range is 0 to 167.
 */
const slot = (weekday: number, hour: number) => weekday * 24 + hour;

/**
 * Leaves the zone out of the query altogether when none is given. A refusal also comes as HTTP
 * 200, with its code set and the hours null.
 */
async function busy(park: string, zone?: string) {
  const query = zone === undefined ? "" : `?zone=${encodeURIComponent(zone)}`;
  const res = await call(server.app, twoDogs, "GET", `/api/dogpark/${park}/busy-times${query}`);
  expect(res.statusCode).toBe(200);
  const answer = TavxcParamResponseCodec.decode(res.json())!;
  const hours = answer.properties.get(TavKey.BUSY_HOURS);
  return {
    code: res.json().code as number,
    zone: answer.properties.get(TavKey.BUSY_TIME_ZONE),
    hours: hours === null ? null : hours.split(",").map(Number),
  };
}

/**
 * Works on the San Francisco park alone; blockMs is the start of a block, as block() below gives
 * it.
 */
async function move(member: Member, kind: "checkin" | "checkout", blockMs: number) {
  const res = await call(
    server.app,
    member,
    "POST",
    `/api/dogpark/${sf}/activity/${kind}`,
    paramBody({ "profile.uid": member.uid, "activity.timems": String(blockMs) }),
  );
  expect(res.json().code).toBe(0);
}

/**
 * Writes the row directly. The uid is built from the name, so each dog added here needs its own
 * name.
 */
async function addDog(member: Member, name: string) {
  await server.app.db
    .insertInto("dog")
    .values({
      uid: `dog-${name}`,
      account_uid: member.uid,
      name,
      breed_mix: "",
      description: "",
      keywords: "[]",
      birthdate_ms: null,
      created_ms: 0,
    })
    .execute();
}

beforeAll(async () => {
  twoDogs = await signUp(server.app, "Two");
  noDogs = await signUp(server.app, "None");
  await addDog(twoDogs, "Biscuit");
  await addDog(twoDogs, "Pepper");
  sf = await addPark(server.app, {
    name: "SF",
    zipcode: "94114",
    city: "San Francisco",
    latitude: 37.76,
    longitude: -122.43,
  });
  // A postal code that tells no zone, for the tests of the fallback. The other member above is
  // likewise left without dogs on purpose.
  nowhere = await addPark(server.app, { name: "X", zipcode: "00000", city: "X", latitude: 0, longitude: 0 });
});

describe("busy times", () => {
  // Rounds the clock down to the start of its block. It is a function so that it reads the clock
  // after a test has set it.
  const block = () => Math.floor(server.clock.now / BLOCK_MS) * BLOCK_MS;

  it("counts each member's dogs once an hour as they check in, and takes them off on the last check-out", async () => {
    server.clock.now = START;
    // Monday 17:07 UTC is 10:07 in San Francisco; the current block and the next share the hour.
    const empty = await busy(sf);
    expect(empty.zone).toBe("America/Los_Angeles");
    expect(empty.hours).toHaveLength(168);
    expect(empty.hours?.every((value) => value === 0)).toBe(true);

    await move(twoDogs, "checkin", block());
    // A second block in the same hour must not count the dogs again: 2 / 8 = 0.25, shown as 0.3,
    // where counting twice would give 0.5.
    await move(twoDogs, "checkin", block() + BLOCK_MS);
    // Two dogs over eight weeks.
    expect((await busy(sf)).hours?.[slot(MONDAY, 10)]).toBe(0.3);

    // A member without a dog entered still brings one.
    await move(noDogs, "checkin", block());
    // Now three dogs: 3 / 8 = 0.375, shown as 0.4.
    expect((await busy(sf)).hours?.[slot(MONDAY, 10)]).toBe(0.4);

    // One of the two blocks remains, so the hour keeps both dogs until the next check-out leaves 1
    // / 8 = 0.125, shown as 0.1.
    await move(twoDogs, "checkout", block());
    expect((await busy(sf)).hours?.[slot(MONDAY, 10)]).toBe(0.4);
    await move(twoDogs, "checkout", block() + BLOCK_MS);
    expect((await busy(sf)).hours?.[slot(MONDAY, 10)]).toBe(0.1);
    // Checking out again takes nothing more off.
    await move(twoDogs, "checkout", block() + BLOCK_MS);
    await move(noDogs, "checkout", block());
    // All zero, so the repeated check-out didn't push the hour below nothing.
    expect((await busy(sf)).hours?.every((value) => value === 0)).toBe(true);
  });

  it("averages exactly the last eight weeks up to the current hour", async () => {
    server.clock.now = START;
    const park = await addPark(server.app, {
      name: "History",
      zipcode: "94110",
      city: "San Francisco",
      latitude: 37.75,
      longitude: -122.41,
    });
    // 17:07 becomes 17:00, the start of the hour that counts are kept under.
    const thisHour = Math.floor(START / HOUR_MS) * HOUR_MS;
    const weeks = (n: number) => n * 7 * 24 * HOUR_MS;
    for (const [hourMs, dogs] of [
      [thisHour, 8],
      [thisHour - weeks(7), 8],
      // Eight weeks back is the ninth such hour: left out.
      [thisHour - weeks(8), 80],
      // Not yet come.
      [thisHour + weeks(1), 80],
      [thisHour + HOUR_MS, 80],
    ] as const) {
      await addDogs(server.app.db, park, hourMs, dogs);
    }
    const { hours } = await busy(park);
    // The two hours that count give (8 + 8) / 8 = 2. Any of the 80s let in would add 10, and the
    // sum below would catch it in another slot as well.
    expect(hours?.[slot(MONDAY, 10)]).toBe(2);
    expect(hours?.reduce((a, b) => a + b, 0)).toBe(2);
  });

  it("reads each hour in the park's clock as it was then, across a change of clocks", async () => {
    // Clocks went forward in San Francisco on 8 March 2026; both hours are 10 AM on a Monday.
    server.clock.now = Date.UTC(2026, 2, 20, 12, 0, 0);
    const park = await addPark(server.app, {
      name: "Spring",
      zipcode: "94117",
      city: "San Francisco",
      latitude: 37.77,
      longitude: -122.44,
    });
    // 18:00 UTC on 2 March is 10:00 at eight hours behind, and 17:00 UTC on 16 March is 10:00 at
    // seven. Together (4 + 4) / 8 = 1; one fixed offset would split them into two slots of 0.5.
    await addDogs(server.app.db, park, Date.UTC(2026, 2, 2, 18), 4);
    await addDogs(server.app.db, park, Date.UTC(2026, 2, 16, 17), 4);
    const { hours } = await busy(park);
    expect(hours?.[slot(MONDAY, 10)]).toBe(1);
    expect(hours?.reduce((a, b) => a + b, 0)).toBe(1);
    server.clock.now = START;
  });

  // The same moment, 17:00 UTC, falls in slot 41 when read in UTC and in slot 43 in Berlin, two
  // hours ahead in June.
  it.each([
    ["the app's zone", "Europe/Berlin", "Europe/Berlin", slot(MONDAY, 19)],
    ["UTC for an unknown zone", "Mars/Olympus", "UTC", slot(MONDAY, 17)],
    ["UTC for a zone that is not a name", "../../etc", "UTC", slot(MONDAY, 17)],
    ["UTC when the app sends none", undefined, "UTC", slot(MONDAY, 17)],
  ])("a park whose postal code tells no zone is read in %s", async (_name, zone, expected, index) => {
    server.clock.now = START;
    // The cases share this park, so each clears its counts first and then expects 8 / 8 = 1.
    await server.app.db.deleteFrom("busy_hour").where("park_uid", "=", nowhere).execute();
    await addDogs(server.app.db, nowhere, Math.floor(START / HOUR_MS) * HOUR_MS, 8);
    const answer = await busy(nowhere, zone);
    expect(answer.zone).toBe(expected);
    expect(answer.hours?.[index]).toBe(1);
  });

  it("the park's own zone wins over the app's", async () => {
    expect((await busy(sf, "Europe/Berlin")).zone).toBe("America/Los_Angeles");
  });

  it("answers an unknown park with its code and no hours", async () => {
    const answer = await busy("park-unknown");
    expect(answer.code).not.toBe(0);
    expect(answer.hours).toBeNull();
  });
});

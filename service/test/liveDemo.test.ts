/*
 * Checks that refreshing the seeded demo data keeps it looking current as time passes, while a
 * real member's rows stay as they were. One server is seeded once, and the tests then call the
 * refresh with moments that lie days after the seed, reading the tables before and after. They
 * share that database and run in order, so each meets the rows that earlier refreshes left; the
 * later moments are therefore worked out from the start time or from the stored rows. The last
 * test drives the same refresh through its timer.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { BLOCK_MS, blockStart } from "../src/activity/activity.ts";
import { seedDemo } from "../src/seed/demo.ts";
import { DEMO_TICK_MS, refreshDemo, startDemoClock } from "../src/seed/liveDemo.ts";
import { newUid } from "../src/server/secrets.ts";
import { type Member, signUp, useTestServer } from "./support/fixture.ts";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const server = useTestServer();
let start: number;
let parkUid: string;
let real: Member;
let realRows: unknown[];

const db = () => server.app.db;
/**
 * Read anew at each call. Membership in demo_member, and not the email address, decides here who
 * counts as a demo member.
 */
const demoUids = async () =>
  new Set((await db().selectFrom("demo_member").select("account_uid").execute()).map((r) => r.account_uid));

async function demoCheckins() {
  const demo = await demoUids();
  return (await db().selectFrom("checkin").selectAll().execute()).filter((row) => demo.has(row.account_uid));
}

/** Demo check-ins in the blocks around `now` (the one before it to three after it). */
async function aroundNow(now: number) {
  const current = blockStart(now);
  // Both ends are included, so the window spans five block starts. Number() keeps the comparison
  // numeric even where a database driver hands large integers back as text.
  return (await demoCheckins()).filter(
    (row) => Number(row.block_ms) >= current - BLOCK_MS && Number(row.block_ms) <= current + 3 * BLOCK_MS,
  );
}

/**
 * A snapshot of one member's check-ins and account row. The order by block keeps two snapshots
 * comparable with toEqual.
 */
const rowsOf = async (uid: string) => [
  await db().selectFrom("checkin").selectAll().where("account_uid", "=", uid).orderBy("block_ms").execute(),
  await db().selectFrom("account").selectAll().where("uid", "=", uid).execute(),
];

beforeAll(async () => {
  start = server.clock.now;
  await seedDemo(db(), { password: "demo-pass", scryptCost: 1024, now: start });
  // Any account will do for finding the demo park, as the real member signs up only after this.
  parkUid = (await db().selectFrom("account").select("active_park_uid").executeTakeFirstOrThrow())
    .active_park_uid!;
  // A real member at the demo park, with an address like the demo members' and an old check-in.
  real = await signUp(server.app, "Zoe Real");
  await db()
    .updateTable("account")
    .set({ email: "zoe@tavilo.example", active_park_uid: parkUid })
    .where("uid", "=", real.uid)
    .execute();
  // One check-in lies in the current block, where demo rows are placed, and one 30 days back,
  // beyond the age at which demo rows are dropped. A refresh that forgot to limit itself to demo
  // members would disturb one of them.
  for (const block of [blockStart(start), blockStart(start) - 30 * DAY]) {
    await db()
      .insertInto("checkin")
      .values({ uid: newUid(), account_uid: real.uid, park_uid: parkUid, block_ms: block, created_ms: start })
      .execute();
  }
  // Taken after the address, park and check-ins are set, since the later test compares against
  // exactly this state.
  realRows = await rowsOf(real.uid);
});

describe("the demo as its clock moves", () => {
  it("fills the blocks around now again, an hour and more after the seed, the same at every refresh", async () => {
    const later = start + 75 * MINUTE;
    // The window is empty before the refresh, so whatever is found afterwards was placed by it.
    expect(await aroundNow(later)).toEqual([]);
    await refreshDemo(db(), later);
    const placed = await aroundNow(later);
    expect(placed.length).toBeGreaterThanOrEqual(5);
    expect(new Set(placed.map((row) => Number(row.block_ms)))).toContain(blockStart(later));
    // A minute later the same window is counted again: a refresh that added rows instead of
    // recognising its own would make the number grow.
    await refreshDemo(db(), later + MINUTE);
    expect(await aroundNow(later)).toHaveLength(placed.length);
  });

  it("keeps each visitor of the past week one row, and drops what is older than the visitors show", async () => {
    const later = start + 10 * DAY;
    await refreshDemo(db(), later);
    const rows = await demoCheckins();
    // With the moment at day 10 after the seed, no demo check-in from before day 2 may remain.
    expect(Math.min(...rows.map((row) => Number(row.block_ms)))).toBeGreaterThanOrEqual(later - 8 * DAY);
    // Rows from the block before the current one onwards belong to the present and are left out.
    // Among the rest, as many distinct accounts as rows means one row per visitor.
    const visits = rows.filter((row) => Number(row.block_ms) < blockStart(later) - BLOCK_MS);
    expect(visits.length).toBeGreaterThan(0);
    expect(new Set(visits.map((row) => row.account_uid)).size).toBe(visits.length);
    await refreshDemo(db(), later + 2 * 60 * MINUTE);
    expect(
      (await demoCheckins()).filter((row) => Number(row.block_ms) < blockStart(later) - BLOCK_MS),
    ).toHaveLength(visits.length);
  });

  it("moves the demo conversations to a moment ago, in their order, with their unread lines", async () => {
    const read = async () =>
      db().selectFrom("p2p_message").select(["uid", "sent_ms", "read_ms"]).orderBy("sent_ms").execute();
    const before = await read();
    // Based on the newest stored line and not on the start time, because earlier tests have
    // already moved the conversations.
    const later = Math.max(...before.map((row) => Number(row.sent_ms))) + 3 * DAY;
    await refreshDemo(db(), later);
    const after = await read();
    expect(after.map((row) => row.uid)).toEqual(before.map((row) => row.uid));
    // The uids were just found to be in the same order, so this compares the unread state line by
    // line.
    expect(after.map((row) => row.read_ms === null)).toEqual(before.map((row) => row.read_ms === null));
    const newest = Math.max(...after.map((row) => Number(row.sent_ms)));
    expect(later - newest).toBeGreaterThan(0);
    expect(later - newest).toBeLessThan(60 * MINUTE);
    // The gaps between the lines stay as they were.
    const gaps = (rows: typeof before) =>
      rows.slice(1).map((row, i) => Number(row.sent_ms) - Number(rows[i]!.sent_ms));
    // Lines sent at minutes 0, 5 and 12 have gaps of 5 and 7. Moving the whole set by one amount
    // keeps them, while setting each line's time on its own would not.
    expect(gaps(after)).toEqual(gaps(before));
  });

  it("keeps a few demo plans ahead, later today and tomorrow, one per member, and none passed", async () => {
    const plansAt = async (now: number) => {
      await refreshDemo(db(), now);
      return (await db().selectFrom("visit_plan").selectAll().execute()).map((row) => Number(row.block_ms));
    };
    const later = start + 20 * DAY;
    const first = await plansAt(later);
    expect(first.length).toBe(3);
    // Each plan lies more than an hour ahead and at most one day.
    expect(first.every((ms) => ms > later + 60 * MINUTE && ms <= later + DAY)).toBe(true);
    // Refreshing again moves nothing; once the nearest has passed, its member plans anew.
    expect(await plansAt(later + MINUTE)).toEqual(first);
    const nearest = Math.min(...first);
    // One minute after the nearest plan's block the count must still be three with none at or
    // before that block, so the passed plan is replaced and not merely joined by another.
    const after = await plansAt(nearest + MINUTE);
    expect(after).toHaveLength(3);
    expect(after.every((ms) => ms > nearest)).toBe(true);
  });

  it("never touches a real member's rows, whatever their address", async () => {
    // By this moment the older real check-in is 50 days old, far past the limit for demo rows, and
    // still has to be there.
    await refreshDemo(db(), start + 20 * DAY);
    expect(await rowsOf(real.uid)).toEqual(realRows);
  });

  it("runs at start and then on its own timer", async () => {
    // Only the interval functions are faked. Other timers stay real, so that the awaited database
    // work can finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const clock = { now: start + 40 * DAY };
    const demoClock = startDemoClock(
      db(),
      () => clock.now,
      (error) => {
        throw error;
      },
    );
    try {
      await demoClock.ready;
      expect((await aroundNow(clock.now)).length).toBeGreaterThan(0);
      clock.now += 2 * DAY;
      // Two days on, the rows from the first run are outside the window, so those found after the
      // tick can only come from the timer.
      expect(await aroundNow(clock.now)).toEqual([]);
      // Advancing the time fires the interval at once, but the refresh it starts is asynchronous,
      // so settled() has to be awaited before reading.
      vi.advanceTimersByTime(DEMO_TICK_MS);
      await demoClock.settled();
      expect((await aroundNow(clock.now)).length).toBeGreaterThan(0);
    } finally {
      // Stopped while the fake functions are still in place, because the interval was created by
      // the fake setInterval and has to be cleared by its counterpart.
      demoClock.stop();
      vi.useRealTimers();
    }
  });
});

/*
 * Checks that parkActivity, answering from its copy of a park's check-ins, agrees with the direct
 * queries for the same viewer, park and moment. It then checks that the activity_version and
 * member_count on the park row follow the writes to check-ins and accounts. The database, the
 * clock, the viewer and two parks are created once and shared. The copy's steps build on each
 * other, so they must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { markDeleted } from "../src/accounts/session.ts";
import {
  type ActivityWindow,
  activityWindow,
  BLOCK_MS,
  blockStart,
  recentVisits,
  shownSince,
  windowCheckins,
} from "../src/activity/activity.ts";
import { parkActivity } from "../src/activity/parkActivity.ts";
import { loadViewer, loadViewerAtPark, visibleAmong } from "../src/members/visibility.ts";
import { findPark } from "../src/parks/repository.ts";
import { Params } from "../src/wire.ts";
import { byHand, viewerAndTwoParks } from "./support/byHand.ts";
import { createTestServer, type Member, type TestServer } from "./support/testServer.ts";

const DAY_MS = 86_400_000;

let server: TestServer;
let viewer: Member;
let park: string;
let otherPark: string;

const db = () => server.app.db;
const now = () => server.clock.now;
/**
 * Offset 0 is the block that contains the present moment; negative offsets lie before it and
 * positive ones after it.
 */
const block = (offset: number) => blockStart(now()) + offset * BLOCK_MS;
/**
 * Built anew on each call, so it follows the test clock when a case moves it. Without parameters
 * it is the default window.
 */
const theWindow = (): ActivityWindow => activityWindow(new Params(undefined), now());

/**
 * Takes a function and not the values, because this runs while the module loads and the server,
 * viewer and park are set only in beforeAll.
 */
const { addMember, checkIn, pair, setHidden } = byHand(() => ({
  db: db(),
  now: now(),
  viewerUid: viewer.uid,
  parkUid: park,
}));
const befriend = (member: string) => pair(member, "MATCHED");
const hide = (member: string) => setHidden(member, true);

/** What the park's queries answer, every pair of the viewer read. */
async function fromQueries() {
  // One window serves the whole read. Visibility is then settled in one go for the accounts of
  // both lists, and canSee is a function from an account uid to the verdict.
  const window = theWindow();
  const checkins = await windowCheckins(db(), park, window);
  const visits = await recentVisits(db(), park, viewer.uid, now());
  const canSee = await visibleAmong(db(), await loadViewer(db(), viewer.uid), [
    ...checkins.map((row) => row.account_uid),
    ...visits.map((row) => row.account_uid),
  ]);
  return { checkins, visits, canSee };
}

/** What the heartbeat answers from its copy of the park's check-ins, as the refresh reads it. */
async function fromCopy() {
  const window = theWindow();
  // The park row is read afresh on each call, so parkActivity receives the current
  // activity_version along with it.
  const row = await findPark(db(), park);
  const at = await loadViewerAtPark(db(), viewer.uid, park, shownSince(window, now()));
  return parkActivity(db(), row!, at, window, now());
}

/**
 * Reads the queries first and the copy second, with the clock standing at the same time for both.
 * The lists must match in order as well as content. The two canSee functions cannot be compared
 * directly, so both are asked about each account that appears.
 */
async function expectSameAnswer() {
  const [queried, copied] = [await fromQueries(), await fromCopy()];
  expect(copied.checkins).toEqual(queried.checkins);
  expect(copied.visits).toEqual(queried.visits);
  const shown = [...queried.checkins, ...queried.visits].map((row) => row.account_uid);
  expect(shown.map(copied.canSee)).toEqual(shown.map(queried.canSee));
  return copied;
}

beforeAll(async () => {
  server = await createTestServer();
  ({ viewer, park, otherPark } = await viewerAndTwoParks(server.app));
});
afterAll(async () => {
  await server.close();
});

describe("the heartbeat's copy of a park's check-ins", () => {
  // Each step changes what the park shows; the copy, warm from the step before, must follow.
  const members: string[] = [];
  // The steps share the members array: the second step fills it and later ones pick from it by
  // index. Moving a step forward or running it alone would leave those entries undefined.
  const steps: Array<[string, () => Promise<void>]> = [
    ["nothing yet", async () => {}],
    [
      "check-ins in and around the window",
      async () => {
        // The check-ins cover the current block, one member in two blocks, a block well in the
        // past and the viewer's own. The fourth member checks in at the other park and must not
        // show up at this one.
        for (let i = 0; i < 4; i++) members.push(await addMember());
        await checkIn(members[0]!, block(0));
        await checkIn(members[1]!, block(0));
        await checkIn(members[1]!, block(1));
        await checkIn(members[2]!, block(-20));
        await checkIn(viewer.uid, block(0));
        await checkIn(members[3]!, block(0), otherPark);
      },
    ],
    [
      "a check-out",
      async () => {
        // Removes only the later of this member's two check-ins; the one in the current block
        // stays.
        await db()
          .deleteFrom("checkin")
          .where("account_uid", "=", members[1]!)
          .where("block_ms", "=", block(1))
          .execute();
      },
    ],
    [
      "a new photo",
      async () => {
        // The photo is on the account row, so this step changes what is shown without writing any
        // check-in.
        await db()
          .updateTable("account")
          .set({ profile_media_uid: "photo-1" })
          .where("uid", "=", members[0]!)
          .execute();
      },
    ],
    ["a hidden profile", async () => hide(members[1]!)],
    [
      "a hidden buddy",
      async () => {
        // Hidden from the public but paired with the viewer, so the pair has to be weighed along
        // with the hidden setting.
        await hide(members[2]!);
        await befriend(members[2]!);
      },
    ],
    ["a deleted account", async () => markDeleted(db(), members[0]!, now())],
    [
      "visits a week back, just inside and just outside",
      async () => {
        const a = await addMember();
        const b = await addMember();
        // The edge is the block that held this moment seven days ago. The first member lands one
        // block after it and the second one block before it.
        await checkIn(a, blockStart(now() - 7 * DAY_MS) + BLOCK_MS);
        await checkIn(b, blockStart(now() - 7 * DAY_MS) - BLOCK_MS);
      },
    ],
    [
      "more visitors than are shown, the latest of them deleted",
      async () => {
        // Spreads 60 visitors over seven blocks, -40 to -46, so eight or nine share each block and
        // both sides must break ties alike. The first ten are deleted, which takes two from each
        // of the blocks -40 to -42 and one from each of the other four.
        for (let i = 0; i < 60; i++) {
          const uid = await addMember();
          await checkIn(uid, block(-40 - (i % 7)));
          if (i < 10) await markDeleted(db(), uid, now());
        }
      },
    ],
    [
      "a check-in moved to another block by hand",
      async () => {
        // Changes a row in place, so the number of check-ins stays the same and only the block
        // tells the difference.
        await db()
          .updateTable("checkin")
          .set({ block_ms: block(2) })
          .where("account_uid", "=", members[2]!)
          .execute();
      },
    ],
  ];

  it.each(steps)("answers as the queries do after %s", async (_name, step) => {
    await step();
    await expectSameAnswer();
  });

  it("keeps a day of visits in one read, and reads again when time moves past it", async () => {
    // Warms the copy at the present time, so the comparison two days later starts from a copy that
    // time has overtaken.
    const before = await fromCopy();
    server.clock.now += 2 * DAY_MS;
    try {
      const later = await expectSameAnswer();
      expect(later.visits.length).toBeLessThanOrEqual(before.visits.length);
    } finally {
      // The clock is shared with the cases below, so it goes back even when an expectation fails.
      server.clock.now -= 2 * DAY_MS;
    }
  });
});

describe("a park's activity version", () => {
  // Number makes the later here + 1 an addition, in whatever form the database driver hands over
  // the column.
  const version = async (uid: string) => Number((await findPark(db(), uid))!.activity_version);

  it("goes up with every check-in change at the park, by any writer, and only there", async () => {
    const member = await addMember();
    // The new member has just this one check-in, so each step touches one row and the version must
    // rise by exactly one. The update and the delete go straight to the table, so the version has
    // to move without any service function being called.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ["an insert", () => checkIn(member, block(3))],
      [
        "an update",
        () =>
          db()
            .updateTable("checkin")
            .set({ created_ms: now() + 1 })
            .where("account_uid", "=", member)
            .execute(),
      ],
      ["a delete", () => db().deleteFrom("checkin").where("account_uid", "=", member).execute()],
    ];
    for (const [name, step] of steps) {
      // Both versions are read before the step, since the other park's must come out unchanged.
      const [here, there] = [await version(park), await version(otherPark)];
      await step();
      expect({ name, here: await version(park), there: await version(otherPark) }).toEqual({
        name,
        here: here + 1,
        there,
      });
    }
  });
});

describe("a park's member count", () => {
  const counted = async (uid: string) => Number((await findPark(db(), uid))!.member_count);
  // Counts the members from the account rows, leaving out deleted ones. This is the figure the
  // stored member_count has to equal.
  const live = async (uid: string) =>
    Number(
      (
        await db()
          .selectFrom("account")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("active_park_uid", "=", uid)
          .where("deleted_ms", "is", null)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const setPark = (uid: string, parkUid: string | null) =>
    db().updateTable("account").set({ active_park_uid: parkUid }).where("uid", "=", uid).execute();

  it("follows every way a member comes to or leaves a park", async () => {
    const [a, b] = [await addMember(), await addMember()];
    let late = "";
    // Member a raises the park's count by one and is taken off again on deletion. Removing the
    // deleted row afterwards must not subtract a second time. Member b moves a count from one park
    // to the other and then leaves both.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ["a member chooses the park", () => setPark(a, park)],
      ["a second one", () => setPark(b, park)],
      ["one moves to the other park", () => setPark(b, otherPark)],
      ["one leaves every park", () => setPark(b, null)],
      [
        "an unrelated change",
        () => db().updateTable("account").set({ human_name: "Renamed" }).where("uid", "=", a).execute(),
      ],
      ["a deleted account", () => markDeleted(db(), a, now())],
      ["a deleted account removed", () => db().deleteFrom("account").where("uid", "=", a).execute()],
      ["a member written in with a park", async () => setPark(await addMember(), otherPark)],
      [
        "a park added after members chose it",
        async () => {
          // The member points to a park that has no row yet. The park is then inserted with a
          // member_count of 0, while the live count is 1, so the insert itself has to set the
          // right number.
          const member = await addMember();
          late = `park-late-${member}`;
          await db()
            .updateTable("account")
            .set({ active_park_uid: late })
            .where("uid", "=", member)
            .execute();
          await db()
            .insertInto("park")
            .values({ ...(await findPark(db(), park))!, uid: late, activity_version: 0, member_count: 0 })
            .execute();
        },
      ],
    ];
    // Compares every park after each step, so a count that rises in one place without falling in
    // the other is caught. The name is in both objects to show which step failed.
    for (const [name, step] of steps) {
      await step();
      const parks = late ? [park, otherPark, late] : [park, otherPark];
      const got = await Promise.all(parks.map(counted));
      expect({ name, got }).toEqual({ name, got: await Promise.all(parks.map(live)) });
    }
  });
});

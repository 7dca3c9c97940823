/*
 * Walks one viewer through a long series of changes and, after each, compares a heartbeat answer
 * that may use kept parts with one built after those parts are dropped. The changes form a single
 * story: each step starts from the rows, the clock and the kept copies the previous ones left, so
 * their order matters. The server, the viewer, both parks, the pinned window and the last matrix
 * tag are module state shared by all the tests. Two further groups check the version counter on
 * the account row, and that the check-in routes answer with the same blocks as the park's queries.
 */
import { TavActionType, TavKey, TavRedirectOption, TavValue } from "@tavilo/app/wire";
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { notificationCounts } from "../src/accounts/notifications.ts";
import { forgetRefreshCopies } from "../src/accounts/refresh.ts";
import { markDeleted } from "../src/accounts/session.ts";
import { activityWindow, BLOCK_MS, blockStart, checkinMatrix } from "../src/activity/activity.ts";
import { encodeEntityItemList, Params } from "../src/wire.ts";
import { byHand, viewerAndTwoParks } from "./support/byHand.ts";
import { call, createTestServer, type Member, paramBody, type TestServer } from "./support/testServer.ts";

// The heartbeat keeps the parts of its answer between calls. After every kind of change, made
// through the routes or by hand in the database (as another instance would), a warm answer must be
// the very bytes of one built with nothing kept.

const DAY_MS = 86_400_000;
const REFRESH = "/api/profile/refresh-properties";

let server: TestServer;
let viewer: Member;
let park: string;
let otherPark: string;
/** Where the asked-for window is placed, when it stays put while the clock moves. */
let windowAt: number | null = null;
/** The matrix tag the app last saw, sent back the way the app does. */
let lastTag = "";

const db = () => server.app.db;
const now = () => server.clock.now;
/**
 * The start of the block that lies offset blocks from the current one: 0 is the current block, 1
 * the next, -1 the previous. It reads the clock at each call, so it follows the steps that move
 * time.
 */
const block = (offset: number) => blockStart(now()) + offset * BLOCK_MS;

/**
 * The window runs from 15 minutes before to 45 minutes after windowAt, or after the clock's time
 * when windowAt is null. Without withTag the tag entry is left out altogether rather than sent
 * empty.
 */
function refreshBody(withTag: boolean) {
  return paramBody({
    [TavKey.REFRESH_VALUE]: TavValue.REFRESH_COMPLETE,
    [TavKey.REFRESH_TSLA]: String(now() - 60_000),
    [TavKey.ACTIVITY_MIN_TIMEMS]: String((windowAt ?? now()) - 15 * 60_000),
    [TavKey.ACTIVITY_MAX_TIMEMS]: String((windowAt ?? now()) + 45 * 60_000),
    ...(withTag ? { [TavKey.CACHE_TAG_PARK_ACTIVITY]: lastTag } : {}),
  });
}

/**
 * The coordinates are fixed, so two calls with nothing changed in between send identical requests.
 */
const refresh = (withTag = false) =>
  call(server.app, viewer, "POST", REFRESH, refreshBody(withTag), {
    "x-tav-gpscoord": "37.7596,-122.4269,10,0",
  });

/**
 * Takes a function rather than values because the viewer and the park don't exist until beforeAll
 * has run, and because the clock moves during the steps.
 */
const { addMember, checkIn, pair, setHidden } = byHand(() => ({
  db: db(),
  now: now(),
  viewerUid: viewer.uid,
  parkUid: park,
}));

/**
 * The uid is built from the name, so "Ada" is stored as dog-Ada and keeps that uid when a step
 * renames the dog. The steps count the lowest createdMs as the first dog: Ada at 5 comes before
 * Rex at 10. The default owner is read at call time, when the viewer exists.
 */
async function addDog(name: string, createdMs: number, owner = viewer.uid, size: string | null = null) {
  await db()
    .insertInto("dog")
    .values({
      uid: `dog-${name}`,
      account_uid: owner,
      size,
      name,
      breed_mix: "",
      description: "",
      keywords: "[]",
      birthdate_ms: null,
      created_ms: createdMs,
    })
    .execute();
}

/** The warm answer and the one built from nothing, for the same call. */
async function expectSameAnswer(withTag = false) {
  // The order matters. The warm call has to come before the copies are forgotten, and the cold
  // call fills them again, which gives the next step something kept that could have gone stale.
  const warm = await refresh(withTag);
  forgetRefreshCopies(db());
  const cold = await refresh(withTag);
  expect(warm.statusCode).toBe(200);
  // Bodies are compared as raw text, so a difference in order or formatting counts as well as one
  // in content.
  expect({ type: warm.headers["content-type"], body: warm.body }).toEqual({
    type: cold.headers["content-type"],
    body: cold.body,
  });
  // The counts, read with the park in one statement, are the ones the counts' own statement gives.
  const expected = await notificationCounts(db(), viewer.uid);
  // Takes the last list of the answer, whose entries are the kinds of notification, and picks the
  // count out of each. The order is part of the check: buddy requests, then unread messages, then
  // park postings.
  const shown = (
    warm.json() as {
      itemListCollection: Array<{
        itemListCollection: Array<{ properties: { delimitedNameValue: string[] } }>;
      }>;
    }
  ).itemListCollection
    .at(-1)
    ?.itemListCollection.map((kind) =>
      kind.properties.delimitedNameValue.find((entry) => entry.startsWith(`${TavKey.NOTIFY_COUNT}|`)),
    );
  expect(shown).toEqual(
    [expected.buddyRequests, expected.unreadMessages, expected.parkPostings].map(
      (n) => `${TavKey.NOTIFY_COUNT}|${n}`,
    ),
  );
  // Entries have the form name|value, so the part after the bar is the tag. An answer without one
  // resets lastTag to an empty string.
  const tag = (warm.json() as { properties: { delimitedNameValue: string[] } }).properties.delimitedNameValue
    .find((entry) => entry.startsWith(`${TavKey.CACHE_TAG_PARK_ACTIVITY}|`))
    ?.split("|")[1];
  lastTag = tag ?? "";
}

beforeAll(async () => {
  server = await createTestServer();
  ({ viewer, park, otherPark } = await viewerAndTwoParks(server.app));
});
afterAll(async () => {
  await server.close();
});

describe("the heartbeat's kept answer", () => {
  // Stays empty until the check-in step fills it. The later steps index into it from inside their
  // functions, so the uids are read when a step runs and not when the table is built.
  const members: string[] = [];
  const setPark = (uid: string) =>
    call(server.app, viewer, "GET", `/api/profile/${viewer.uid}/dogpark/set/${uid}`);
  const steps: Array<[string, () => Promise<unknown>]> = [
    ["no park yet", async () => {}],
    [
      "the notice answered through its route",
      () =>
        call(
          server.app,
          viewer,
          "POST",
          `/api/profile/${viewer.uid}/invoke-action`,
          paramBody({
            [TavKey.ACTION_TYPE]: TavActionType.REDIRECT_SCREEN,
            [TavKey.SERVER_RES_SCREEN_RES]: TavValue.RES_OPT_IN,
            [TavKey.ACTION_REQ_SCREEN_USER_CHOICE]: TavRedirectOption.ACCEPT,
          }),
        ),
    ],
    ["a park chosen", () => setPark(park)],
    ["a first dog", () => addDog("Rex", 10)],
    ["an older dog written in by hand", () => addDog("Ada", 5)],
    [
      "the first dog renamed",
      () => db().updateTable("dog").set({ name: "Ada Lovelace" }).where("uid", "=", "dog-Ada").execute(),
    ],
    ["the first dog removed", () => db().deleteFrom("dog").where("uid", "=", "dog-Ada").execute()],
    [
      "check-ins in and around the window, and at another park",
      async () => {
        // The five have different parts: 0 is in the current block, 1 in the next, 2 twenty blocks
        // back, and 3 at the other park. Member 4 doesn't check in here and later becomes the
        // buddy who writes.
        for (let i = 0; i < 5; i++) members.push(await addMember());
        await checkIn(members[0]!, block(0));
        await checkIn(members[1]!, block(1));
        await checkIn(members[2]!, block(-20));
        await checkIn(viewer.uid, block(0));
        await checkIn(members[3]!, block(0), otherPark);
      },
    ],
    // A block sums up its members' dogs: each change of one is a change of what the park shows.
    ["a checked-in visitor's dog written in by hand", () => addDog("Luna", 1, members[0]!, "large")],
    [
      "the visitor's dog resized by hand",
      () => db().updateTable("dog").set({ size: "small" }).where("uid", "=", "dog-Luna").execute(),
    ],
    ["a pending request from a visitor", () => pair(members[0]!, "PENDING")],
    ["the request matched", () => pair(members[0]!, "MATCHED")],
    [
      "a visitor's new photo",
      () =>
        db()
          .updateTable("account")
          .set({ profile_media_uid: "photo-1" })
          .where("uid", "=", members[1]!)
          .execute(),
    ],
    ["a visitor hidden", () => setHidden(members[1]!, true)],
    [
      "a hidden buddy",
      async () => {
        // This member was matched with the viewer a few steps earlier, so the step hides a buddy,
        // while the one before it hid a visitor who had no pair with the viewer.
        await setHidden(members[0]!, true);
      },
    ],
    ["the buddy pair removed by hand", () => db().deleteFrom("buddy_pair").execute()],
    ["a visitor shown again", () => setHidden(members[1]!, false)],
    ["a visitor's account deleted", () => markDeleted(db(), members[2]!, now())],
    [
      "the account restored",
      () => db().updateTable("account").set({ deleted_ms: null }).where("uid", "=", members[2]!).execute(),
    ],
    [
      "a check-out by hand",
      () => db().deleteFrom("checkin").where("account_uid", "=", members[1]!).execute(),
    ],
    [
      "a check-in moved to another park by hand",
      () =>
        db()
          .updateTable("checkin")
          .set({ park_uid: otherPark })
          .where("account_uid", "=", members[2]!)
          .execute(),
    ],
    [
      "the park renamed by hand",
      () => db().updateTable("park").set({ name: "Mission Dolores" }).where("uid", "=", park).execute(),
    ],
    [
      "a message waiting",
      async () => {
        // An earlier step emptied buddy_pair, so the sender needs a new pair with the viewer. The
        // message counts as waiting because its read_ms is null.
        await pair(members[4]!, "MATCHED");
        await db()
          .insertInto("p2p_message")
          .values({
            uid: "m-1",
            from_uid: members[4]!,
            to_uid: viewer.uid,
            content: "Hi",
            sent_ms: now(),
            read_ms: null,
          })
          .execute();
      },
    ],
    [
      "postings at the park and elsewhere, one hidden by the viewer",
      async () => {
        const posting = (uid: string, parkUid: string) => ({
          uid,
          park_uid: parkUid,
          author_uid: members[4]!,
          parent_uid: null,
          kind: "text" as const,
          content: uid,
          media_uid: null,
          // After the moment the viewer last looked.
          created_ms: now() + 1_000,
          updated_ms: now() + 1_000,
        });
        // Two postings at the viewer's park, one of them hidden just below, and one elsewhere. No
        // count is written here: expectSameAnswer takes the expected number from
        // notificationCounts.
        await db()
          .insertInto("posting")
          .values([posting("p-1", park), posting("p-2", park), posting("p-3", otherPark)])
          .execute();
        await db()
          .insertInto("posting_hide")
          .values({ posting_uid: "p-2", member_uid: viewer.uid, created_ms: now() })
          .execute();
      },
    ],
    ["a visit just inside the week", () => checkIn(members[3]!, blockStart(now() - 7 * DAY_MS) + BLOCK_MS)],
    [
      "time past that visit's week, the window asked for staying put",
      async () => {
        // Pins the window before the clock moves, so only the passing of time can change the
        // answer. The visit above lies one block after the start of the week; two blocks later the
        // week begins one block past it, and the visit must drop out.
        windowAt = now();
        server.clock.now += 2 * BLOCK_MS;
      },
    ],
    [
      "time into the next blocks, the window moving along",
      async () => {
        // Releases the window, so it follows the clock again.
        windowAt = null;
        server.clock.now += BLOCK_MS;
      },
    ],
    [
      "time back again",
      async () => {
        // Undoes the two blocks and the one block added above, which returns the clock to where it
        // started. Kept parts must also hold up when time runs backwards.
        server.clock.now -= 3 * BLOCK_MS;
      },
    ],
    ["another park chosen", () => setPark(otherPark)],
    ["the first park again", () => setPark(park)],
  ];

  it.each(steps)("is the answer built anew after %s", async (_name, step) => {
    await step();
    await expectSameAnswer();
  });

  it("leaves out the blocks the app holds, as an answer built anew does", async () => {
    // The untagged call comes first to store a current tag in lastTag; the tagged comparison then
    // sends it. The final call confirms that the matrix really was left out, which equal answers
    // alone wouldn't show.
    await expectSameAnswer();
    await expectSameAnswer(true);
    expect((await refresh(true)).json().properties.delimitedNameValue).toContain(
      `${TavKey.INCLUDES_CHECKIN_MATRIX}|${TavValue.FALSE}`,
    );
  });
});

describe("a member's heartbeat version", () => {
  // Number makes the comparison below numeric whatever type the driver returns: as strings, "10"
  // would rank below "9".
  const version = async (uid: string) =>
    Number(
      (
        await db()
          .selectFrom("account")
          .select("heartbeat_version")
          .where("uid", "=", uid)
          .executeTakeFirstOrThrow()
      ).heartbeat_version,
    );

  it("goes up with every change of the member's dogs, notices and pairs, on either side, and only there", async () => {
    // The bystander takes part in no step, so a change that raised everybody's version would be
    // caught.
    const [a, b, bystander] = [await addMember(), await addMember(), await addMember()];
    // Each entry holds a name, the members whose version must rise, and the change itself. The
    // pair steps build on one another: the row added first is then changed and finally removed.
    const steps: Array<[string, string[], () => Promise<unknown>]> = [
      [
        "a pair added",
        [a, b],
        () =>
          db()
            .insertInto("buddy_pair")
            .values({
              low_uid: a,
              high_uid: b,
              requester_uid: a,
              status: "PENDING",
              created_ms: 1,
              updated_ms: 1,
            })
            .execute(),
      ],
      [
        "a pair changed",
        [a, b],
        () => db().updateTable("buddy_pair").set({ status: "MATCHED" }).where("low_uid", "=", a).execute(),
      ],
      ["a pair removed", [a, b], () => db().deleteFrom("buddy_pair").where("low_uid", "=", a).execute()],
      [
        "a notice answered",
        [a],
        () =>
          db()
            .insertInto("notice_answer")
            .values({
              account_uid: a,
              resource: TavValue.RES_OPT_IN,
              choice: TavRedirectOption.ACCEPT,
              answered_ms: 1,
            })
            .execute(),
      ],
      [
        "a notice answer changed",
        [a],
        () =>
          db()
            .updateTable("notice_answer")
            .set({ choice: TavRedirectOption.DECLINE })
            .where("account_uid", "=", a)
            .execute(),
      ],
      [
        "a dog given to another member",
        [a, b],
        async () => {
          // The dog starts out with a, whose version rises with the insert. The update then has to
          // reach b, the new owner, as well.
          await db()
            .insertInto("dog")
            .values({
              uid: "dog-moved",
              account_uid: a,
              name: "Moved",
              breed_mix: "",
              description: "",
              keywords: "[]",
              birthdate_ms: null,
              created_ms: 1,
            })
            .execute();
          await db().updateTable("dog").set({ account_uid: b }).where("uid", "=", "dog-moved").execute();
        },
      ],
    ];
    for (const [name, changed, step] of steps) {
      // Versions are read immediately before and after each step, so a rise is credited to that
      // step alone. Any increase counts, because one step may raise a version more than once.
      const before = await Promise.all([a, b, bystander].map(version));
      await step();
      const after = await Promise.all([a, b, bystander].map(version));
      // The name is part of the compared object, so a failure says which step it was. The filter
      // keeps the order a, b, bystander, and the expected lists have to follow it.
      expect({ name, raised: [a, b, bystander].filter((_, i) => after[i]! > before[i]!) }).toEqual({
        name,
        raised: changed,
      });
    }
  });
});

describe("the check-in answer", () => {
  // Sends the same window as the heartbeat's body, from 15 minutes before to 45 minutes after the
  // clock's time; blockMs is the block acted on.
  const move = (kind: "checkin" | "checkout" | "list", blockMs: number) =>
    call(
      server.app,
      viewer,
      "POST",
      `/api/dogpark/${park}/activity/${kind}`,
      paramBody({
        [TavKey.ACTIVITY_TIMEMS]: String(blockMs),
        [TavKey.ACTIVITY_MIN_TIMEMS]: String(now() - 15 * 60_000),
        [TavKey.ACTIVITY_MAX_TIMEMS]: String(now() + 45 * 60_000),
      }),
    );
  /** The blocks as the park's queries give them, every pair of the viewer read. */
  const queried = async () => {
    // Empty Params give the default window around the current time. The comparison below holds
    // only while that default covers the same blocks as the window move asks for.
    const window = activityWindow(new Params(undefined), now());
    return encodeEntityItemList((await checkinMatrix(db(), park, viewer.uid, window)).list);
  };
  // These steps build on each other too: the repeated check-in finds the first one already stored,
  // and the check-out follows the move to the next block.
  const steps: Array<[string, () => Promise<LightMyRequestResponse>]> = [
    ["a check-in", () => move("checkin", block(0))],
    ["the same check-in again", () => move("checkin", block(0))],
    ["a check-in to the next block", () => move("checkin", block(1))],
    ["a check-out", () => move("checkout", block(0))],
    [
      "a listing after another member checked in by hand",
      async () => {
        // The other member's row is written past the routes, so the listing has to notice a change
        // that no request of this server made.
        await checkIn(await addMember(), block(1));
        return move("list", block(0));
      },
    ],
  ];

  it.each(steps)("shows the blocks as the queries read them after %s", async (_name, step) => {
    // Nothing is forgotten between the step and the comparison, so the answer may rest on kept
    // parts while queried reads the database directly.
    const answer = await step();
    const shown = (answer.json() as { itemListCollection: unknown[] }).itemListCollection[0];
    expect(shown).toEqual(await queried());
    // The park's part the move kept (its recent visitors too) is what the next heartbeat shows.
    await expectSameAnswer();
  });
});

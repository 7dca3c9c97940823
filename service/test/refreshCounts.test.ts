/*
 * Walks the heartbeat route through one ordered story of requests, messages and postings and
 * checks its three counts after each step. A step runs between two heartbeats: the first leaves an
 * answer behind, the step moves the database, and the second must show the counts listed for that
 * step. The kept copies are then dropped, and a third heartbeat must give the very same body. The
 * steps share one server, one clock and one record of member uids, so they hold only in the order
 * listed.
 */
import { TavActionType, TavKey, TavSubListId, TavValue } from "@tavilo/app/wire";
import { beforeAll, describe, expect, it } from "vitest";
import { forgetRefreshCopies } from "../src/accounts/refresh.ts";
import { markDeleted, purgeAccount } from "../src/accounts/session.ts";
import { byHand, viewerAndTwoParks } from "./support/byHand.ts";
import { call, type Member, paramBody, useTestServer } from "./support/fixture.ts";

// The heartbeat keeps its three counts between calls. Every change that moves one, through the
// routes or by hand in the database (as another instance would), must show in the very next
// answer, and that answer must be the one built with nothing kept.

const REFRESH = "/api/profile/refresh-properties";
const server = useTestServer();
let viewer: Member;
let park: string;
let otherPark: string;

/**
 * Both are functions because the values are read at the moment of use; the clock in particular
 * moves twice in every step.
 */
const db = () => server.app.db;
const now = () => server.clock.now;
/**
 * Takes a function for the same reason: viewer and park are assigned in beforeAll, after this line
 * has run.
 */
const { addMember, pair } = byHand(() => ({ db: db(), now: now(), viewerUid: viewer.uid, parkUid: park }));

const refresh = () =>
  call(server.app, viewer, "POST", REFRESH, paramBody({ [TavKey.REFRESH_VALUE]: TavValue.REFRESH_COMPLETE }));

/** Buddy requests, unread messages and park postings as the answer shows them. */
function shownCounts(body: string): number[] {
  // Names just the parts the counts are read from; the cast checks nothing at run time.
  const answer = JSON.parse(body) as {
    itemListCollection: Array<{
      itemListCollection?: Array<{ properties: { delimitedNameValue: string[] } }>;
    }>;
  };
  // The counts sit in the last outer item, one inner item per kind, as "name|value" text: an entry
  // ending in "|2" becomes 2. The bar in the prefix keeps a longer name with the same beginning
  // from matching. A missing entry turns into NaN and a missing list into [], and neither equals
  // the three expected numbers.
  return (answer.itemListCollection.at(-1)?.itemListCollection ?? []).map((kind) =>
    Number(
      kind.properties.delimitedNameValue
        .find((entry) => entry.startsWith(`${TavKey.NOTIFY_COUNT}|`))
        ?.split("|")[1],
    ),
  );
}

/**
 * The extra parameters say which conversation or park was looked at; the buddy requests need none.
 */
const clearNotify = (kind: string, extra: Record<string, string>) =>
  call(
    server.app,
    viewer,
    "POST",
    `/api/profile/${viewer.uid}/invoke-action`,
    paramBody({
      [TavKey.ACTION_TYPE]: TavActionType.CLEAR_NOTIFY,
      [TavKey.NOTIFY_ACTION_TYPE]: kind,
      ...extra,
    }),
  );

/**
 * Shared by messages and postings, so no number comes up twice. The step that reads one message by
 * hand relies on it still naming the newest message: after two messages it is 2, so "m-2" is
 * marked read and the count falls from 2 to 1.
 */
let serial = 0;
async function message(from: string) {
  serial += 1;
  await db()
    .insertInto("p2p_message")
    .values({
      uid: `m-${serial}`,
      from_uid: from,
      to_uid: viewer.uid,
      content: "Hi",
      sent_ms: now(),
      read_ms: null,
    })
    .execute();
}
/**
 * Hands back the uid so that later steps can hide or delete this very row.
 */
async function posting(author: string, parkUid: string): Promise<string> {
  serial += 1;
  const uid = `p-${serial}`;
  await db()
    .insertInto("posting")
    .values({
      uid,
      park_uid: parkUid,
      author_uid: author,
      parent_uid: null,
      kind: "text",
      content: uid,
      media_uid: null,
      created_ms: now(),
      updated_ms: now(),
    })
    .execute();
  return uid;
}

beforeAll(async () => {
  ({ viewer, park, otherPark } = await viewerAndTwoParks(server.app));
});

describe("the heartbeat's kept counts", () => {
  // Members and postings the later steps name, made by the earlier ones.
  const m: Record<string, string> = {};
  // Filled by the second posting at the park; its first entry is what the hiding and removing
  // steps act on.
  const hidden: string[] = [];
  const setPark = (uid: string) =>
    call(server.app, viewer, "GET", `/api/profile/${viewer.uid}/dogpark/set/${uid}`);
  // Each step holds its name, the expected requests, messages and postings, and the change to
  // make. The changes are functions because the list is built before beforeAll has signed anyone
  // up.
  const steps: Array<[string, [number, number, number], () => Promise<unknown>]> = [
    ["nothing yet", [0, 0, 0], async () => {}],
    [
      "a pending request",
      [1, 0, 0],
      async () => {
        for (const name of ["asker", "second", "writer", "author", "purged"]) m[name] = await addMember();
        await pair(m.asker!, "PENDING");
      },
    ],
    ["the requests looked at", [0, 0, 0], () => clearNotify(TavSubListId.NOTIFY_BUDREQ, {})],
    ["a request after that", [1, 0, 0], () => pair(m.second!, "PENDING")],
    ["the request's sender deleted", [0, 0, 0], () => markDeleted(db(), m.second!, now())],
    [
      "the sender back",
      [1, 0, 0],
      () => db().updateTable("account").set({ deleted_ms: null }).where("uid", "=", m.second!).execute(),
    ],
    ["the request matched", [0, 0, 0], () => pair(m.second!, "MATCHED")],
    ["a message", [0, 1, 0], () => message(m.writer!)],
    ["another message", [0, 2, 0], () => message(m.writer!)],
    [
      "one message read by hand",
      [0, 1, 0],
      () =>
        db().updateTable("p2p_message").set({ read_ms: now() }).where("uid", "=", `m-${serial}`).execute(),
    ],
    ["the writer deleted", [0, 0, 0], () => markDeleted(db(), m.writer!, now())],
    [
      "the writer back",
      [0, 1, 0],
      () => db().updateTable("account").set({ deleted_ms: null }).where("uid", "=", m.writer!).execute(),
    ],
    [
      "the conversation read",
      [0, 0, 0],
      () => clearNotify(TavSubListId.NOTIFY_P2PMSG, { [TavKey.NOTIFY_MSG_RECIPIENT_UID]: m.writer! }),
    ],
    ["a posting at a park not the viewer's", [0, 0, 0], () => posting(m.author!, park)],
    ["the park chosen", [0, 0, 1], () => setPark(park)],
    ["a posting at another park", [0, 0, 1], () => posting(m.author!, otherPark)],
    ["another posting at the park", [0, 0, 2], async () => hidden.push(await posting(m.author!, park))],
    [
      "that posting hidden by the viewer",
      [0, 0, 1],
      () =>
        db()
          .insertInto("posting_hide")
          .values({ posting_uid: hidden[0]!, member_uid: viewer.uid, created_ms: now() })
          .execute(),
    ],
    ["the hiding undone", [0, 0, 2], () => db().deleteFrom("posting_hide").execute()],
    [
      "the posting removed by hand",
      [0, 0, 1],
      () => db().deleteFrom("posting").where("uid", "=", hidden[0]!).execute(),
    ],
    ["the author deleted", [0, 0, 0], () => markDeleted(db(), m.author!, now())],
    [
      "the author back",
      [0, 0, 1],
      () => db().updateTable("account").set({ deleted_ms: null }).where("uid", "=", m.author!).execute(),
    ],
    [
      "the park's postings looked at",
      [0, 0, 0],
      () => clearNotify(TavSubListId.NOTIFY_PARK_POSTINGS, { [TavKey.NOTIFY_DOGPARK_UID]: park }),
    ],
    ["another park chosen", [0, 0, 1], () => setPark(otherPark)],
    [
      "a member with a request, a message and a posting",
      [1, 1, 2],
      async () => {
        // The author's earlier posting at this park already counts 1, so one more of each kind
        // gives [1, 1, 2]. The purge that follows must take one off every count and leave [0, 0,
        // 1].
        await pair(m.purged!, "PENDING");
        await message(m.purged!);
        await posting(m.purged!, otherPark);
      },
    ],
    ["that member purged", [0, 0, 1], () => purgeAccount(db(), m.purged!)],
  ];

  it.each(steps)("shows the counts after %s", async (_name, expected, step) => {
    // Each step starts from a kept answer, and its rows come after the moments looked at before it.
    expect((await refresh()).statusCode).toBe(200);
    // The clock moves on both sides of the step. With the first heartbeat at T, the step's rows
    // carry T + 1000 and the next heartbeat runs at T + 2000, so no two moments tie.
    server.clock.now += 1_000;
    await step();
    server.clock.now += 1_000;
    const warm = await refresh();
    // The clock stands still between the two answers, so a difference between them can come only
    // from what was kept.
    forgetRefreshCopies(db());
    const cold = await refresh();
    expect(shownCounts(warm.body)).toEqual(expected);
    // Compares the whole body as text, so a stale value outside the three counts fails as well.
    expect(warm.body).toBe(cold.body);
  });
});

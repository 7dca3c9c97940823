import { TavActionType, TavKey, TavValue } from "@tavilo/app/wire";
import type { LightMyRequestResponse } from "fastify";
import { beforeAll, describe, expect, it } from "vitest";
import { forgetKeptMessages } from "../src/messages/messages.ts";
import { MAX_THREAD_MESSAGES } from "../src/messages/repository.ts";
import { call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";

// A conversation answers from message texts kept between calls and from totals kept by the
// database. After every kind of change, through the routes or by hand in the database, the answer
// must be the very bytes of one written from nothing, and its total the count of the messages.

const server = useTestServer({ authRateMax: 1000 });
let ann: Member;
let ben: Member;
let serial = 0;

/**
 * A function, because the list of steps is built before beforeAll has set the server.
 */
const db = () => server.app.db;

const open = (who: Member, partner: Member) =>
  call(
    server.app,
    who,
    "POST",
    `/api/profile/${who.uid}/messages/list`,
    paramBody({ [TavKey.MSG_REQ_TYPE]: TavValue.MSG_REQ_TYPE_MSG, [TavKey.MSG_P2P_TO_UID]: partner.uid }),
  );

async function send(from: Member, to: Member, content: string) {
  // written() stamps its rows with the clock and leaves it standing, so this second puts the clock
  // past every row written by hand so far.
  server.clock.now += 1000;
  return call(
    server.app,
    from,
    "POST",
    `/api/profile/${from.uid}/messages/send`,
    paramBody({ [TavKey.MSG_P2P_TO_UID]: to.uid, [TavKey.MSG_P2P_CONTENT]: content }),
  );
}

/** Messages straight into the database, all in one millisecond (now, or `at`). */
async function written(from: Member, to: Member, count: number, at = server.clock.now) {
  const rows = Array.from({ length: count }, () => {
    serial += 1;
    return {
      uid: `m-${String(serial).padStart(5, "0")}`,
      from_uid: from.uid,
      to_uid: to.uid,
      content: `Message ${serial}`,
      sent_ms: at,
      read_ms: null,
    };
  });
  await db().insertInto("p2p_message").values(rows).execute();
}

/**
 * Counts both directions straight from the table. A row from Ann to herself fits neither pair, so
 * moving m-00002 to her lowers the count by one.
 */
async function counted(a: Member, b: Member) {
  const row = await db()
    .selectFrom("p2p_message")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where((eb) =>
      eb.or([
        eb.and([eb("from_uid", "=", a.uid), eb("to_uid", "=", b.uid)]),
        eb.and([eb("from_uid", "=", b.uid), eb("to_uid", "=", a.uid)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  // The count may arrive as a string, and toBe would not accept "32" for 32.
  return Number(row.n);
}

beforeAll(async () => {
  [ann, ben] = [await signUp(server.app, "Ann"), await signUp(server.app, "Ben")];
  await call(
    server.app,
    ann,
    "POST",
    `/api/profile/${ann.uid}/buddies/request/add/${ben.uid}`,
    paramBody({}),
  );
  await call(
    server.app,
    ben,
    "POST",
    `/api/profile/${ben.uid}/invoke-action`,
    paramBody({
      [TavKey.ACTION_TYPE]: TavActionType.BUDDYREQ,
      [TavKey.ACTION_BUDDYREQ_ACCEPT]: TavValue.TRUE,
      [TavKey.ACTION_BUDDYREQ_UID]: ann.uid,
    }),
  );
});

/**
 * Tells a send's response from what other steps give, undefined or a list of database results,
 * which have no string body.
 */
function isAnswer(value: unknown): value is LightMyRequestResponse {
  return typeof (value as { body?: unknown } | undefined)?.body === "string";
}

describe("a conversation's kept answer", () => {
  // A step that answers with the conversation (a send) gives the answer to hold against one written anew.
  const steps: Array<[string, () => Promise<unknown>]> = [
    ["no message yet", async () => {}],
    [
      "messages both ways",
      async () => {
        await send(ann, ben, "Hi Ben");
        await send(ben, ann, 'Hi "Ann" \\ é \u2028');
      },
    ],
    [
      "a message edited by hand",
      () =>
        db().updateTable("p2p_message").set({ content: "Edited" }).where("content", "=", "Hi Ben").execute(),
    ],
    [
      "the partner renamed",
      () => db().updateTable("account").set({ human_name: "Benjamin" }).where("uid", "=", ben.uid).execute(),
    ],
    [
      "the partner's new photo",
      () =>
        db()
          .updateTable("account")
          .set({ profile_media_uid: "photo-b" })
          .where("uid", "=", ben.uid)
          .execute(),
    ],
    [
      "many messages in one millisecond, past a page",
      async () => {
        await written(ann, ben, MAX_THREAD_MESSAGES);
        await written(ben, ann, 30);
      },
    ],
    ["a send after them", () => send(ann, ben, "Still there?")],
    ["another send", () => send(ann, ben, "Hello?")],
    [
      "a message written by hand just before a send",
      async () => {
        await written(ann, ben, 1);
        return send(ann, ben, "Once more");
      },
    ],
    [
      "several messages written by hand just before a send",
      async () => {
        server.clock.now += 1000;
        await written(ann, ben, 3);
        return send(ann, ben, "After the three");
      },
    ],
    [
      "a message written by hand with an earlier time, just before a send",
      async () => {
        await written(ann, ben, 1, server.clock.now - 5000);
        return send(ann, ben, "After the late one");
      },
    ],
    [
      "sends on their way together",
      async () => {
        server.clock.now += 1000;
        await Promise.all(["One", "Two", "Three"].map((text) => send(ann, ben, text)));
      },
    ],
    [
      "a message changed by hand just before a send",
      async () => {
        await db()
          .updateTable("p2p_message")
          .set({ content: "Changed" })
          .where("content", "=", "Hello?")
          .execute();
        return send(ann, ben, "And again");
      },
    ],
    [
      "the newest message removed by hand",
      () => db().deleteFrom("p2p_message").where("content", "=", "Still there?").execute(),
    ],
    [
      "a message turned around by hand",
      () =>
        db()
          .updateTable("p2p_message")
          .set({ from_uid: ben.uid, to_uid: ann.uid })
          .where("uid", "=", "m-00001")
          .execute(),
    ],
    [
      "a message moved out of the conversation by hand",
      () => db().updateTable("p2p_message").set({ to_uid: ann.uid }).where("uid", "=", "m-00002").execute(),
    ],
    [
      "every message of one way removed",
      () => db().deleteFrom("p2p_message").where("from_uid", "=", ann.uid).execute(),
    ],
  ];

  it.each(steps)("is the answer written anew, with the total counted, after %s", async (_name, step) => {
    const answered = await step();
    const warm = isAnswer(answered) ? answered : await open(ann, ben);
    // Must come between the two answers: any earlier and both would be written anew, any later and
    // neither would.
    forgetKeptMessages(db());
    const cold = await open(ann, ben);
    expect(warm.body).toBe(cold.body);
    expect(warm.json().totalAvailable).toBe(await counted(ann, ben));
    // After the last step, Ben's greeting, his 30 batch rows and the turned m-00001 remain of the
    // rows written here: 32 items, or the cap if that is lower.
    expect(warm.json().items.length).toBe(Math.min(MAX_THREAD_MESSAGES, await counted(ann, ben)));
  });
});

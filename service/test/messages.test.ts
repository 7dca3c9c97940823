/*
 * Drives private messaging through the service's HTTP routes and checks the decoded answers, the
 * unread counts in the database and the status codes. Most cases begin with pair, which signs up
 * two members and makes them buddies, then write with send and read back with thread or summary.
 * The server and its clock are shared by the whole suite, so the cases sign up members of their
 * own. Reading is not free of effects: thread clears unread marks while the index leaves them, so
 * the order of reads within a case matters.
 */
import { TavActionType, TavKey, TavSubListId, TavValue, TavxcEntityItemListCodec } from "@tavilo/app/wire";
import { describe, expect, it } from "vitest";
import { notificationCounts } from "../src/accounts/notifications.ts";
import { Code } from "../src/codes.ts";
import { MAX_THREAD_MESSAGES } from "../src/messages/repository.ts";
import { newUid } from "../src/server/secrets.ts";
import { call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";

const server = useTestServer({ authRateMax: 1000 });

/**
 * Takes both halves of the handshake: a asks, then b accepts by naming a as the requester. The
 * order matters, because the acceptance refers to the pending request. Neither answer is asserted
 * here, so a failed step would first show in a later expectation, such as a send refused with
 * NOT_BUDDIES.
 */
async function befriend(a: Member, b: Member) {
  await call(server.app, a, "POST", `/api/profile/${a.uid}/buddies/request/add/${b.uid}`, paramBody({}));
  await call(
    server.app,
    b,
    "POST",
    `/api/profile/${b.uid}/invoke-action`,
    paramBody({
      [TavKey.ACTION_TYPE]: TavActionType.BUDDYREQ,
      [TavKey.ACTION_BUDDYREQ_ACCEPT]: TavValue.TRUE,
      [TavKey.ACTION_BUDDYREQ_UID]: a.uid,
    }),
  );
}

/**
 * Returns the two in sign-up order. The request comes from the first and the acceptance from the
 * second, and after that either may write to the other.
 */
async function pair(): Promise<[Member, Member]> {
  const [a, b] = [await signUp(server.app, "Ann"), await signUp(server.app, "Ben")];
  await befriend(a, b);
  return [a, b];
}

async function send(from: Member, to: string | null, content: string | null) {
  // Gives each message a send time of its own, one second after the last. Messages with equal
  // times fall back to uid order, so without this step the expectations about the latest message
  // would depend on the uids.
  server.clock.now += 1000;
  const res = await call(
    server.app,
    from,
    "POST",
    `/api/profile/${from.uid}/messages/send`,
    paramBody({ [TavKey.MSG_P2P_TO_UID]: to, [TavKey.MSG_P2P_CONTENT]: content }),
  );
  // A refused message also comes back as HTTP 200, with the reason in the code of the body. That
  // is why the refusal cases can use this helper and compare the code.
  expect(res.statusCode).toBe(200);
  return TavxcEntityItemListCodec.decode(res.json());
}

/**
 * Posts the given properties unchanged, so the cases with bad requests can pass incomplete ones.
 * Like send, it expects status 200 even where the answer carries an error code.
 */
async function list(who: Member, properties: Record<string, string | null>) {
  const res = await call(
    server.app,
    who,
    "POST",
    `/api/profile/${who.uid}/messages/list`,
    paramBody(properties),
  );
  expect(res.statusCode).toBe(200);
  const answer = TavxcEntityItemListCodec.decode(res.json());
  // The decoder can return null. Failing here spares the callers a null check on every property
  // they read.
  if (answer === null) throw new Error("no answer");
  return answer;
}

/**
 * Fetching the index does not mark anything read: the first case below reads Ben's index and still
 * counts two unread messages afterwards.
 */
const index = (who: Member) => list(who, { [TavKey.MSG_REQ_TYPE]: TavValue.MSG_REQ_TYPE_INDEX });
/**
 * Fetching a thread marks the partner's messages to this member as read, so check the alert or the
 * unread count before calling it if the unread state matters.
 */
const thread = (who: Member, partner: Member) =>
  list(who, { [TavKey.MSG_REQ_TYPE]: TavValue.MSG_REQ_TYPE_MSG, [TavKey.MSG_P2P_TO_UID]: partner.uid });

/** Each conversation of the index as its partner-facing summary. */
async function summary(who: Member) {
  // The index nests one item list per conversation. The message fields come from its first item,
  // the latest message, while the alert flag sits on the conversation itself.
  return (await index(who)).itemListCollection.map((conversation) => {
    const latest = conversation.items[0]?.properties;
    return {
      from: latest?.get(TavKey.MSG_P2P_FROM_UID),
      to: latest?.get(TavKey.MSG_P2P_TO_UID),
      content: latest?.get(TavKey.MSG_P2P_CONTENT),
      alert: conversation.properties.get(TavKey.MSG_P2P_SHOW_ALERT_FLAG),
    };
  });
}

describe("a private message", () => {
  it("reaches the buddy with the unread mark, which reading the conversation clears", async () => {
    const [ann, ben] = await pair();
    expect((await send(ann, ben.uid, "Park at six?"))?.code).toBe(0);
    await send(ann, ben.uid, "Bring the frisbee!");

    // Two messages to the same partner fold into one conversation, which shows the later text.
    expect(await summary(ben)).toEqual([
      { from: ann.uid, to: ben.uid, content: "Bring the frisbee!", alert: "true" },
    ]);
    // Ann sees the same conversation with the same from and to, but no alert, because the mark
    // belongs to the member who received the messages.
    expect(await summary(ann)).toEqual([
      { from: ann.uid, to: ben.uid, content: "Bring the frisbee!", alert: "false" },
    ]);
    // This counts messages and not conversations: two here, although the index shows a single
    // entry.
    expect((await notificationCounts(server.app.db, ben.uid)).unreadMessages).toBe(2);

    // The thread runs oldest first, while the index above shows the newest message. This read is
    // also what clears Ben's mark for the two checks at the end.
    const messages = await thread(ben, ann);
    expect(messages.items.map((m) => m.properties.get(TavKey.MSG_P2P_CONTENT))).toEqual([
      "Park at six?",
      "Bring the frisbee!",
    ]);
    expect(messages.items[0]?.properties.get(TavKey.MSG_P2P_FROM_NAME)).toBe("Ann");
    expect(messages.items[0]?.properties.get(TavKey.MSG_P2P_TO_NAME)).toBe("Ben");
    expect(messages.totalAvailable).toBe(2);
    expect((await summary(ben))[0]?.alert).toBe("false");
    expect((await notificationCounts(server.app.db, ben.uid)).unreadMessages).toBe(0);
  });

  it("marks read through the clearNotify action as well", async () => {
    const [ann, ben] = await pair();
    await send(ann, ben.uid, "Hello");
    // Clears the mark without fetching the thread. The recipient property carries Ann's uid, the
    // partner whose messages Ben has seen, and not Ben's own.
    const res = await call(
      server.app,
      ben,
      "POST",
      `/api/profile/${ben.uid}/invoke-action`,
      paramBody({
        [TavKey.ACTION_TYPE]: TavActionType.CLEAR_NOTIFY,
        [TavKey.NOTIFY_ACTION_TYPE]: TavSubListId.NOTIFY_P2PMSG,
        [TavKey.NOTIFY_MSG_RECIPIENT_UID]: ann.uid,
      }),
    );
    expect(res.json().code).toBe(0);
    expect((await summary(ben))[0]?.alert).toBe("false");
  });

  it("sorts conversations by their latest message and keeps each to its own pair", async () => {
    const [ann, ben] = await pair();
    const cara = await signUp(server.app, "Cara");
    await befriend(ann, cara);
    // The three messages are sent a second apart. Ann's conversation with Ben began first but also
    // holds the last message, so it comes before Cara's: the order follows the latest message and
    // not the first.
    await send(ann, ben.uid, "to Ben");
    await send(cara, ann.uid, "to Ann from Cara");
    await send(ben, ann.uid, "back to Ann");
    expect((await summary(ann)).map((c) => c.content)).toEqual(["back to Ann", "to Ann from Cara"]);
    // Cara and Ben have both exchanged messages with Ann but none with each other. A thread
    // matched on only one of its two members would show Ann's messages here.
    expect((await thread(cara, ben)).totalAvailable).toBe(0);
    expect((await thread(ben, ann)).items.map((m) => m.properties.get(TavKey.MSG_P2P_CONTENT))).toEqual([
      "to Ben",
      "back to Ann",
    ]);
  });

  it("answers a send with the latest page of the thread, oldest first, however long it has grown", async () => {
    const [ann, ben] = await pair();
    // Five more than one page holds, so that together with the message sent below six have to fall
    // off the old end.
    const older = MAX_THREAD_MESSAGES + 5;
    await server.app.db
      .insertInto("p2p_message")
      .values(
        Array.from({ length: older }, (_, n) => ({
          uid: newUid(),
          from_uid: n % 2 === 0 ? ann.uid : ben.uid,
          to_uid: n % 2 === 0 ? ben.uid : ann.uid,
          content: `line ${n}`,
          sent_ms: server.clock.now - (older - n) * 1000,
          read_ms: null,
        })),
      )
      .execute();
    const answer = await send(ann, ben.uid, "the newest");
    const texts = answer?.items.map((m) => m.properties.get(TavKey.MSG_P2P_CONTENT)) ?? [];
    expect({
      code: answer?.code,
      offset: answer?.offset,
      total: answer?.totalAvailable,
      shown: texts.length,
      first: texts[0],
      last: texts.at(-1),
    }).toEqual({
      code: 0,
      offset: 0,
      total: older + 1,
      shown: MAX_THREAD_MESSAGES,
      first: `line ${older + 1 - MAX_THREAD_MESSAGES}`,
      last: "the newest",
    });
  });

  it("orders messages of the same moment by uid, whichever way they went", async () => {
    const [ann, ben] = await pair();
    // All three rows get this one time, so the time cannot decide their order. They go in as c, a,
    // b, and an answer in insertion order would therefore fail.
    const at = server.clock.now - 60_000;
    await server.app.db
      .insertInto("p2p_message")
      .values(
        [
          ["m-c", ann, ben],
          ["m-a", ben, ann],
          ["m-b", ann, ben],
        ].map(([uid, from, to]) => ({
          uid: uid as string,
          from_uid: (from as Member).uid,
          to_uid: (to as Member).uid,
          content: uid as string,
          sent_ms: at,
          read_ms: null,
        })),
      )
      .execute();
    const texts = (await thread(ann, ben)).items.map((m) => m.properties.get(TavKey.MSG_P2P_CONTENT));
    expect(texts).toEqual(["m-a", "m-b", "m-c"]);
  });

  it("answers an empty index for a member without conversations", async () => {
    const loner = await signUp(server.app, "Loner");
    const answer = await index(loner);
    expect([answer.totalAvailable, answer.itemListCollection.length]).toEqual([0, 0]);
  });
});

describe("a partner who deletes the account", () => {
  it("leaves the index and the buddy listing at once", async () => {
    const [ann, ben] = await pair();
    // Gives Ann a conversation and an unread message, so the empty index and the zero count below
    // show something that was taken away.
    await send(ben, ann.uid, "bye for now");
    await call(
      server.app,
      ben,
      "POST",
      `/api/profile/${ben.uid}/invoke-action`,
      paramBody({ [TavKey.ACTION_TYPE]: TavActionType.MARK_DELETE }),
    );
    const buddies = TavxcEntityItemListCodec.decode(
      (await call(server.app, ann, "GET", `/api/profile/${ann.uid}/buddies/list?limit=20&offset=0`)).json(),
    );
    // The values are awaited in the order written. The send answers PROFILE_GONE and not
    // NOT_BUDDIES, although Ben no longer counts in Ann's buddy listing.
    expect({
      conversations: await summary(ann),
      buddies: buddies?.totalAvailable,
      unread: (await notificationCounts(server.app.db, ann.uid)).unreadMessages,
      send: (await send(ann, ben.uid, "hello?"))?.code,
    }).toEqual({ conversations: [], buddies: 0, unread: 0, send: Code.PROFILE_GONE });
  });
});

describe("buddies only", () => {
  it("refuses a message to a non-buddy and stores nothing", async () => {
    const [ann, stranger] = [await signUp(server.app, "Ann"), await signUp(server.app, "Stranger")];
    expect((await send(ann, stranger.uid, "hi"))?.code).toBe(Code.NOT_BUDDIES);
    // Leaves a request pending, since the stranger never accepts it. The second send shows that
    // only an accepted request opens the conversation.
    await call(
      server.app,
      ann,
      "POST",
      `/api/profile/${ann.uid}/buddies/request/add/${stranger.uid}`,
      paramBody({}),
    );
    expect((await send(ann, stranger.uid, "pending is not enough"))?.code).toBe(Code.NOT_BUDDIES);
    // Looks from the recipient's side after both refusals, so a message stored in spite of its
    // error code would show up here.
    expect(await summary(stranger)).toEqual([]);
  });

  it("keeps a conversation readable after the buddies part, but refuses new messages", async () => {
    const [ann, ben] = await pair();
    await send(ann, ben.uid, "before");
    // Ben ends the friendship, and Ann's next message is refused: either side can close the
    // conversation for both. What was sent before stays readable.
    await call(server.app, ben, "GET", `/api/profile/${ben.uid}/buddies/list/remove/${ann.uid}`);
    expect((await send(ann, ben.uid, "after"))?.code).toBe(Code.NOT_BUDDIES);
    expect((await thread(ben, ann)).items.map((m) => m.properties.get(TavKey.MSG_P2P_CONTENT))).toEqual([
      "before",
    ]);
  });

  // The second column is a function because the uids exist only once the case has signed up its
  // members. It receives Ben and then Ann, which lets the last row address the sender. The long
  // text has 4001 characters, one over the limit. The quote row gets the same code as an unknown
  // uid, so the text is compared as a value and not read as SQL.
  it.each([
    ["no recipient", () => null, "hi", Code.BAD_PARAMETER],
    ["a blank text", (b: Member) => b.uid, "   ", Code.BAD_PARAMETER],
    ["no text", (b: Member) => b.uid, null, Code.BAD_PARAMETER],
    ["a text over 4000 characters", (b: Member) => b.uid, "m".repeat(4001), Code.BAD_PARAMETER],
    ["a recipient who does not exist", () => "nobody-here", "hi", Code.PROFILE_GONE],
    ["a recipient that is a quote", () => "x' OR '1'='1", "hi", Code.PROFILE_GONE],
    ["oneself", (_b: Member, a: Member) => a.uid, "hi", Code.NOT_BUDDIES],
  ])("refuses %s with a code", async (_name, to, content, code) => {
    const [ann, ben] = await pair();
    expect((await send(ann, to(ben, ann), content))?.code).toBe(code);
    expect(await summary(ann)).toEqual([]);
  });

  // These requests pass the status check in list, since a malformed listing is also answered with
  // HTTP 200 and a code in the body.
  it.each([
    ["an unknown request type", { [TavKey.MSG_REQ_TYPE]: "msg.req-type.everything" }],
    ["a conversation without partner", { [TavKey.MSG_REQ_TYPE]: TavValue.MSG_REQ_TYPE_MSG }],
    ["no request type", {}],
  ])("answers a listing with %s with a code", async (_name, properties) => {
    const ann = await signUp(server.app, "Ann");
    expect((await list(ann, properties)).code).toBe(Code.BAD_PARAMETER);
  });
});

describe("access", () => {
  it("answers 401 without a token and 403 for another member's conversations", async () => {
    const [ann, ben] = await pair();
    const body = paramBody({ [TavKey.MSG_REQ_TYPE]: TavValue.MSG_REQ_TYPE_INDEX });
    const seen = [];
    // Each pair holds the status without a token, then the status with Ben's token on Ann's path.
    // The body names neither recipient nor text, which a permitted send would answer with 200 and
    // a code, so 401 and 403 show that access is decided before the parameters.
    for (const path of ["messages/list", "messages/send"]) {
      const url = `/api/profile/${ann.uid}/${path}`;
      seen.push([
        (await server.app.inject({ method: "POST", url, payload: body })).statusCode,
        (await call(server.app, ben, "POST", url, body)).statusCode,
      ]);
    }
    expect(seen).toEqual([
      [401, 403],
      [401, 403],
    ]);
  });

  it.each([
    ["the entries as text", { properties: { delimitedNameValue: "msg.p2p.content|hi" } }],
    ["properties as a list", { properties: [] }],
    ["a 100 KB entry", paramBody({ [TavKey.MSG_P2P_CONTENT]: "q".repeat(100 * 1024) })],
  ])("refuses a send body with %s and stores nothing", async (_name, body) => {
    const [ann, ben] = await pair();
    const res = await call(server.app, ann, "POST", `/api/profile/${ann.uid}/messages/send`, body);
    // A refusal may take either form, an HTTP error below 500 or status 200 with a non-zero code.
    // The next line reduces both to one number that must not be 0.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.statusCode === 200 ? res.json().code : res.statusCode).not.toBe(0);
    expect(await summary(ben)).toEqual([]);
  });
});

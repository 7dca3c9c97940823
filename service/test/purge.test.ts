/*
 * Fills the database with one member's traces, removes the member, and then searches the text of
 * each remaining row for the member's uid or email. busyMember makes those traces mostly through
 * the HTTP routes, and everyRow takes the snapshots that the tests compare. The purge tests share
 * one server and one park, and sign up new members each time, so they don't depend on each other's
 * accounts. The migration test stands apart: it opens its own database, stops at an earlier
 * migration, seeds rows by hand and then migrates on.
 */
import { TavActionType, TavKey, TavSubListId, TavValue } from "@tavilo/app/wire";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { houseKeeping, purgeAccount } from "../src/accounts/session.ts";
import { newUid } from "../src/server/secrets.ts";
import {
  addPark,
  call,
  createTestDatabase,
  createTestServer,
  type Member,
  paramBody,
  signUp,
  type TestServer,
} from "./support/testServer.ts";

let server: TestServer;
let park: string;

// PICTURE is declared further down with let. Assigning it here works because the hook runs only
// after the whole module has been evaluated, and it runs before the tests that upload the picture.
beforeAll(async () => {
  // A real 30 by 20 PNG is made instead of arbitrary bytes, so the upload routes receive something
  // that decodes as an image.
  PICTURE = (
    await sharp({ create: { width: 30, height: 20, channels: 3, background: "#264653" } })
      .png()
      .toBuffer()
  ).toString("base64");
  server = await createTestServer();
  park = await addPark(server.app, {
    name: "P",
    zipcode: "94114",
    city: "San Francisco",
    latitude: 37.76,
    longitude: -122.43,
  });
});
afterAll(async () => server.close());

const DAY_MS = 86_400_000;
let PICTURE = "";

/** Every row of every table, as text, with the table's name. */
async function everyRow(): Promise<Array<[string, string]>> {
  // The table list comes from the database itself, so a table added by a later migration is
  // searched without a change here.
  const tables = await server.app.db.introspection.getTables();
  const rows: Array<[string, string]> = [];
  for (const table of tables) {
    // Kysely keeps its own migration records in tables with this prefix; they hold no member data.
    if (table.name.startsWith("kysely_")) continue;
    // biome-ignore lint/suspicious/noExplicitAny: every table of the schema, read alike
    const all = await (server.app.db as any).selectFrom(table.name).selectAll().execute();
    // A member's and a park's versions go up when a buddy or an author leaves: counters, not their data.
    for (const {
      heartbeat_version: _heartbeat,
      notify_version: _notify,
      posting_version: _postings,
      ...row
    } of all)
      rows.push([table.name, JSON.stringify(row)]);
  }
  return rows;
}

/** A member with rows in every table that can name one. */
async function busyMember(friend: Member, stranger: Member): Promise<Member> {
  const member = await signUp(server.app, "Leaving");
  // Posts as the leaving member unless who is given, which is why calls made as the friend pass an
  // empty hints array first. It checks no status: a step that wrote nothing shows up as a missing
  // table in the first test's list.
  const post = (url: string, body: Record<string, string>, hints: string[] = [], who = member) =>
    call(server.app, who, "POST", url, paramBody(body, hints));
  await call(server.app, member, "GET", `/api/profile/${member.uid}/dogpark/set/${park}`);
  await post(`/api/profile/${member.uid}/update`, { "dog.name": "Rex" }, [
    "hint.prop-dogProfile",
    "hint.prop.added",
  ]);
  await post(
    `/api/profile/${member.uid}/update`,
    { name: "HIDE_PROFILE_PUBLIC_VIEW", "HIDE_PROFILE_PUBLIC_VIEW-value": "false" },
    ["hint.prop-acctsettings"],
  );
  await post(`/api/profile/${member.uid}/update`, { imageDataBase64: PICTURE }, [
    "hint.prop-photo",
    "hint.prop.added",
  ]);
  await post(`/api/media/imagedata/transform/${member.uid}`, {
    imageDataBase64: PICTURE,
    [TavKey.IMAGE_TX_STORE_TEMP]: "true",
  });
  // Rounds the clock down to a multiple of 900,000 ms, a quarter of an hour: 2,000,000 becomes
  // 1,800,000.
  await post(`/api/dogpark/${park}/activity/checkin`, {
    "activity.timems": String(Math.floor(server.clock.now / 900_000) * 900_000),
  });
  await post(`/api/profile/${member.uid}/invoke-action`, {
    "action.type": "addDogPark",
    "action.edit-dogpark-name": "Proposed",
    "action.edit-dogpark-zipcode": "94110",
  });
  await post(`/api/profile/${member.uid}/invoke-action`, {
    "action.type": "redirectScreen",
    serverResScreenRes: "tavres-OptIn",
    "action.reqScreenUserChoice": "requiredRedirectScreen_Accept",
  });
  await post(`/api/profile/${member.uid}/invoke-action`, {
    [TavKey.ACTION_TYPE]: TavActionType.CLEAR_NOTIFY,
    [TavKey.NOTIFY_ACTION_TYPE]: TavSubListId.NOTIFY_BUDREQ,
  });
  // A buddy who writes and likes, a pending request to a stranger, a stranger's request pending to them.
  await post(`/api/profile/${member.uid}/buddies/request/add/${friend.uid}`, {});
  // The friend asks back, so both sides have asked by the time the messages below are sent. The
  // stranger never answers, which leaves that request open.
  await post(`/api/profile/${friend.uid}/buddies/request/add/${member.uid}`, {}, [], friend);
  await post(`/api/profile/${member.uid}/buddies/request/add/${stranger.uid}`, {});
  await post(`/api/profile/${member.uid}/messages/send`, {
    [TavKey.MSG_P2P_TO_UID]: friend.uid,
    [TavKey.MSG_P2P_CONTENT]: "Hi",
  });
  await post(
    `/api/profile/${friend.uid}/messages/send`,
    { [TavKey.MSG_P2P_TO_UID]: member.uid, [TavKey.MSG_P2P_CONTENT]: "Hello" },
    [],
    friend,
  );
  const added = await post(`/api/profile/${park}/posting/add`, {
    [TavKey.POSTING_TYPE]: "text",
    [TavKey.CONTENT]: "Mine",
  });
  // The friend's comment and like below hang on this posting. Their rows carry its uid and the
  // friend's, not the leaving member's, so they can go only by way of the posting.
  const postingUid = added.json().items[0].uid as string;
  await post(
    `/api/profile/${park}/posting/add`,
    { [TavKey.POSTING_TYPE]: "comment", [TavKey.CONTENT]: "Theirs", [TavKey.POSTING_PARENT_UID]: postingUid },
    [],
    friend,
  );
  await post(
    `/api/profile/posting/${postingUid}/update-meta`,
    {
      [TavKey.POSTING_TYPE]: TavValue.POSTING_TYPE_VOTE,
      [TavKey.POSTING_VOTE]: TavValue.POSTING_VOTE_PROMOTE,
    },
    [],
    friend,
  );
  const theirs = await post(
    `/api/profile/${park}/posting/add`,
    { [TavKey.POSTING_TYPE]: "text", [TavKey.CONTENT]: "The friend's" },
    [],
    friend,
  );
  const theirUid = theirs.json().items[0].uid as string;
  // The member both likes and hides the friend's posting, which leaves member rows in two tables
  // under a posting that must itself survive.
  await post(`/api/profile/posting/${theirUid}/update-meta`, {
    [TavKey.POSTING_TYPE]: TavValue.POSTING_TYPE_VOTE,
    [TavKey.POSTING_VOTE]: TavValue.POSTING_VOTE_PROMOTE,
  });
  await post(`/api/profile/posting/${theirUid}/update-meta`, {
    [TavKey.POSTING_TYPE]: TavValue.POSTING_TYPE_VOTE,
    [TavKey.POSTING_VOTE]: TavValue.POSTING_VOTE_HIDE,
  });
  // Sent without the member's session, as somebody who can't sign in would; the email address is
  // all that identifies the account here.
  await server.app.inject({
    method: "POST",
    url: "/api/profile/password-reset",
    payload: paramBody({ emailAddress: member.email }),
  });
  // The callers read the tables right after this helper, so work the requests put off has to
  // finish first, or its rows could be missing from the snapshot.
  await server.app.later.settled();
  // The app names its member as the analytics client.
  await server.app.inject({
    method: "POST",
    url: "/collect",
    headers: { "content-type": "text/plain" },
    payload: `v=1&tid=UA-1&t=screenview&cid=${member.uid}&cd=HomePlace%2FHome`,
  });
  return member;
}

describe("the purge of an account", () => {
  it("leaves no row in any table that names the account, and keeps everyone else's", async () => {
    const [friend, stranger] = [await signUp(server.app, "Friend"), await signUp(server.app, "Stranger")];
    const member = await busyMember(friend, stranger);
    // Gives the sorted names of the tables with at least one row that mentions the member, each
    // name once. The email is searched as well as the uid, because a row may hold the address
    // alone.
    const naming = (rows: Array<[string, string]>) =>
      [
        ...new Set(
          rows.filter(([, row]) => row.includes(member.uid) || row.includes(member.email)).map(([t]) => t),
        ),
      ].sort();
    // The fixture really reaches every table that can name a member.
    await server.app.alerts.settled();
    // The list is exact in both directions. A fixture step that stops writing its row shortens it,
    // and a new table that names members lengthens it once busyMember fills that table.
    expect(naming(await everyRow())).toEqual([
      "account",
      "account_setting",
      "alert_sent",
      "analytics_hit",
      "auth_token",
      "buddy_pair",
      "busy_visit",
      "checkin",
      "dog",
      "media",
      "notice_answer",
      "notify_seen",
      "outbox",
      "p2p_count",
      "p2p_message",
      "park_proposal",
      "posting",
      "posting_hide",
      "posting_like",
      "recent_park",
      "reset_token",
    ]);
    // The baseline for what must survive, taken before the deletion. Rows that name both people,
    // such as their messages, are left out because they are meant to go. The friend's like of the
    // member's posting does get in, since it names only the friend and the posting; that is why
    // posting_like is filtered out of the comparison below.
    const friendRows = (await everyRow()).filter(
      ([, row]) => row.includes(friend.uid) && !row.includes(member.uid),
    );

    // Deletion has two stages: this request only marks the account, and the housekeeping run below
    // removes it.
    await call(
      server.app,
      member,
      "POST",
      `/api/profile/${member.uid}/invoke-action`,
      paramBody({ "action.type": "markDelete" }),
    );
    // The later time is passed as an argument, so the server's own clock stays put. Fifteen days
    // must exceed the period in which a marked account can still be restored.
    await houseKeeping(server.app.db, server.clock.now + 15 * DAY_MS);

    const after = await everyRow();
    expect(naming(after)).toEqual([]);
    // The friend's own posting stays, without the member's like; the comment on the member's posting goes with it.
    expect(
      friendRows
        .filter(([table]) => table !== "posting_like")
        .every(([, row]) => after.some(([, kept]) => kept === row) || row.includes("Theirs")),
    ).toBe(true);
    // The comparison above accepts the friend's comment whether it is present or not, so its
    // removal, and the survival of the friend's own posting, are asserted separately by content.
    const friendPostings = after
      .filter(([table]) => table === "posting")
      .map(([, row]) => JSON.parse(row).content);
    expect(friendPostings).toContain("The friend's");
    expect(friendPostings).not.toContain("Theirs");
    // The member's screen views are still counted.
    expect(after.filter(([table]) => table === "analytics_hit").length).toBeGreaterThan(0);
  });

  it("removes the rows through the keys alone, when only the account row is deleted", async () => {
    const [friend, stranger] = [await signUp(server.app), await signUp(server.app)];
    const member = await busyMember(friend, stranger);
    // Deleting the row directly bypasses purgeAccount, so whatever disappears from other tables
    // does so through the foreign keys.
    await server.app.db.deleteFrom("account").where("uid", "=", member.uid).execute();
    // The kept mail and the analytics hits name a member by value, not by a key: the purge finds them.
    const byValue = new Set(["outbox", "analytics_hit"]);
    const left = (await everyRow()).filter(([table, row]) => !byValue.has(table) && row.includes(member.uid));
    expect(left).toEqual([]);
  });

  // The account_uid points at no account while the uid is newly made, so the insert has to fail on
  // the foreign key.
  it("refuses a row that names no account", async () => {
    await expect(
      server.app.db
        .insertInto("dog")
        .values({
          uid: newUid(),
          account_uid: "nobody",
          name: "Ghost",
          breed_mix: "",
          description: "",
          keywords: "[]",
          birthdate_ms: null,
          created_ms: 0,
        })
        .execute(),
    ).rejects.toThrow();
  });

  // Here the account is neither marked nor aged first: purgeAccount has to remove it at once,
  // whatever its state.
  it("purges by uid directly as well (the sign-in past the restore period)", async () => {
    const member = await signUp(server.app);
    await purgeAccount(server.app.db, member.uid);
    expect((await everyRow()).filter(([, row]) => row.includes(member.uid))).toEqual([]);
  });
});

describe("the migration that adds the keys", () => {
  it("keeps the rows of an existing database, drops the orphans, and cascades afterwards", async () => {
    const test = await createTestDatabase();
    try {
      const { db } = test;
      // Stops before the keys exist. Only at this point can rows that point at a missing account
      // be inserted at all.
      await test.migrate("2026-12-25-001-outbox-links");
      const account = (uid: string) => ({
        uid,
        user_id: `user-${uid}`,
        email: `${uid}@example.org`,
        password_hash: "scrypt$2$8$1$x",
        password_salt: "x",
        human_name: uid,
        profile_media_uid: null,
        active_park_uid: null,
        flag0: "",
        created_ms: 1,
        updated_ms: 1,
        last_login_ms: 1,
        deleted_ms: null,
      });
      await db
        .insertInto("account")
        .values([account("a"), account("b")])
        .execute();
      const dog = (uid: string, owner: string) => ({
        uid,
        account_uid: owner,
        name: uid,
        breed_mix: "",
        description: "",
        keywords: "[]",
        birthdate_ms: null,
        created_ms: 1,
      });
      await db
        .insertInto("dog")
        .values([dog("kept", "a"), dog("orphan", "gone")])
        .execute();
      // A posting with a parent becomes a comment and one without becomes a text; the uid doubles
      // as the content.
      const posting = (uid: string, author: string, parent: string | null) => ({
        uid,
        park_uid: "no-park-needed",
        author_uid: author,
        parent_uid: parent,
        kind: parent ? ("comment" as const) : ("text" as const),
        content: uid,
        media_uid: null,
        created_ms: 1,
        updated_ms: 1,
      });
      // The postings below name this park, so the references to the account "gone" are the ones
      // left dangling.
      await db
        .insertInto("park")
        .values({
          uid: "no-park-needed",
          name: "P",
          address: "",
          city: "",
          state: "",
          zipcode: "",
          country_code: "US",
          description: "",
          latitude: 0,
          longitude: 0,
          logo_media_uid: null,
          created_ms: 0,
        })
        .execute();
      // p1 and c1 are sound. The author of "lost" has no account, and c2 has a real author but
      // hangs on "lost", so dropping one orphan must take its comment along. The like of c2 below
      // carries the same chain one level further.
      await db
        .insertInto("posting")
        .values([
          posting("p1", "a", null),
          posting("c1", "b", "p1"),
          posting("lost", "gone", null),
          posting("c2", "b", "lost"),
        ])
        .execute();
      await db
        .insertInto("posting_like")
        .values([
          { posting_uid: "c1", member_uid: "a", created_ms: 1 },
          { posting_uid: "c2", member_uid: "a", created_ms: 1 },
        ])
        .execute();

      // With no target named, this runs the remaining migrations, including the one that adds the
      // keys.
      await test.migrate();
      const dogs = await db.selectFrom("dog").select("uid").execute();
      const postings = await db.selectFrom("posting").select("uid").orderBy("uid").execute();
      const likes = await db.selectFrom("posting_like").select("posting_uid").execute();
      expect([dogs, postings, likes]).toEqual([
        [{ uid: "kept" }],
        [{ uid: "c1" }, { uid: "p1" }],
        [{ posting_uid: "c1" }],
      ]);

      // Account b stays, yet its comment c1 must go too: deleting a removes p1, and p1 takes c1
      // with it. Both tables therefore end up empty.
      await db.deleteFrom("account").where("uid", "=", "a").execute();
      const rest = await db.selectFrom("posting").select("uid").execute();
      expect([await db.selectFrom("dog").select("uid").execute(), rest]).toEqual([[], []]);
    } finally {
      await test.close();
    }
  });
});
